// Starts the usage-analytics service through the app's native UmengModule, at most once per run.
// Never fails: a missing module, a missing key or a failing call is only logged, never with the
// key or a message of the SDK's that could hold it.
import { umengAppKey, umengChannel } from '../config/analytics';
import { native } from '../platform/native';
import { createLogger } from '../core/log';

const log = createLogger('Analytics');

let started = false;

/**
 * Logs a failed start by the kind of error alone: the SDK's message can repeat the key it was
 * given, so neither the message nor the value thrown (nor its code) is logged.
 */
function reportFailure(error: unknown): void {
  log.error(
    `Umeng SDK init failed (${
      error instanceof Error ? error.name : typeof error
    })`,
  );
}

export function initUmeng(): void {
  if (started) {
    return;
  }
  started = true;
  if (!umengAppKey) {
    log.warn('Umeng app key not configured; analytics not started');
    return;
  }
  const module = native.get('UmengModule');
  if (!module) {
    log.warn('UmengModule not found');
    return;
  }
  if (typeof module.initSDK !== 'function') {
    log.warn('UmengModule.initSDK not found');
    return;
  }
  try {
    const result = module.initSDK(umengAppKey, umengChannel);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch(reportFailure);
    }
    log.log('Umeng SDK initialized');
  } catch (error) {
    reportFailure(error);
  }
}

/** Lets the next `initUmeng()` start the service again; for tests. */
export function resetUmengStartup(): void {
  started = false;
}
