// Whether the system's battery optimisation leaves the app alone, and asking it to. Background
// playback and downloads stop when Android puts the app to sleep, so the start-up asks once per
// run. The work is done by the app's own BatteryOptimization module; without it (another
// platform, or an older native build) the app counts as exempt and asks nothing.
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import { native } from '../platform/native';

const log = createLogger('BatteryOptimization');

/** True off Android or without the module; else the module's answer. */
export async function isIgnoringBatteryOptimization(): Promise<boolean> {
  if (!device.isAndroid()) {
    return true;
  }
  const module = native.get('BatteryOptimization');
  if (!module || typeof module.isIgnoring !== 'function') {
    log.warn('BatteryOptimization module not found');
    return true;
  }
  return (await module.isIgnoring()) === true;
}

/** Asks the system to exempt the app, on Android with the module; a failure reaches the caller. */
export async function requestIgnoreBatteryOptimization(): Promise<void> {
  if (!device.isAndroid()) {
    return;
  }
  const module = native.get('BatteryOptimization');
  if (!module || typeof module.requestIgnore !== 'function') {
    log.warn('BatteryOptimization module not found');
    return;
  }
  await module.requestIgnore();
}
