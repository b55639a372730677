// Background work that the app starts once, when its root component is first shown. The steps
// are started back to back and wait for nothing, the usage-terms consent included; each one's
// failure is only logged, so the user interface always starts. The steps whose code the first
// screen does not need (the update check, the audio service's set-up, the clean-up of temporary
// files) load it at the first idle moment, with the player engine; on the web each is a chunk of
// its own.
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import { whenIdle } from '../core/idle';
import { fs } from '../platform/fs';
import { native } from '../platform/native';
import { removeStaleTemporaryFiles } from '../storage/jsonFileStore';
import type { UpdateCheckResult } from '../services';
import {
  isIgnoringBatteryOptimization,
  requestIgnoreBatteryOptimization,
} from './batteryOptimization';

const log = createLogger('App');

export const CUSTOM_SOURCE_START_DELAY_MS = 2000;

/** The first Android API level with a runtime permission for notifications. */
const NOTIFICATION_PERMISSION_API = 33;

function requestNotificationPermission(): void {
  if (!device.isAndroid() || device.apiLevel < NOTIFICATION_PERMISSION_API) {
    return;
  }
  device.requestPermission('POST_NOTIFICATIONS').then(
    result => log.log('Notification permission result:', result),
    error => log.warn('Failed to request notification permission:', error),
  );
}

function askForBatteryExemption(): void {
  if (!device.isAndroid()) {
    return;
  }
  isIgnoringBatteryOptimization().then(
    ignoring => {
      if (!ignoring) {
        requestIgnoreBatteryOptimization().catch(error =>
          log.warn('Battery optimization request failed:', error),
        );
      }
    },
    // Without an answer nothing is asked.
    error => log.warn('Battery optimization query failed:', error),
  );
}

export interface StartupHandlers {
  /** Receives the automatic update check's result, when it is not null. */
  onUpdateResult: (result: UpdateCheckResult) => void;
}

/** Starts the start-up steps in their order; waits for none of them. */
export function runStartupTasks({ onUpdateResult }: StartupHandlers): void {
  whenIdle(() => runIdleSteps(onUpdateResult));
  log.log(
    'MusicMetadata module available:',
    native.has('MusicMetadata') ? 'YES' : 'NO',
  );
  setTimeout(() => {
    // The custom source package (manager, runtime) loads here, at its first start: its own chunk
    // on the web, so the first screen does not carry it; a failed load is logged like a failed start.
    import('../customSource')
      .then(customSource => customSource.ensureCustomSourceInitialized())
      .catch(error => log.warn('Custom source init failed:', error));
  }, CUSTOM_SOURCE_START_DELAY_MS);
  requestNotificationPermission();
  askForBatteryExemption();
}

function runIdleSteps(onUpdateResult: StartupHandlers['onUpdateResult']): void {
  import('../services')
    .then(services => services.checkAppUpdate())
    .then(
      result => {
        if (result) {
          onUpdateResult(result);
        }
      },
      error => log.warn('Update check failed:', error),
    );
  // Writes that a crash or power cut stopped before their rename leave temporary files beside
  // the stores (the stores themselves are whole: the old file or the new one).
  import('../playAddress/playInfoCache')
    .then(cache =>
      removeStaleTemporaryFiles([fs.documentDir, cache.playInfoCacheDir()]),
    )
    .then(
      removed =>
        removed > 0 && log.log('Removed stale temporary files:', removed),
      error => log.warn('Stale temporary file removal failed:', error),
    );
  import('../player/playbackService')
    .then(service => service.ensureTrackPlayerSetup())
    .catch(error => log.warn('TrackPlayer setup failed:', error));
}
