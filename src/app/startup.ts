// Background work that the app starts once, when its root component is first shown.
import { ensureCustomSourceInitialized } from '../customSource';
import { ensureTrackPlayerSetup } from '../player/playbackService';
import { createLogger } from '../core/log';

const log = createLogger('App');

export const CUSTOM_SOURCE_START_DELAY_MS = 2000;

/** Starts the player set-up now and the custom source start-up after 2000 ms; waits for neither. */
export function runStartupTasks(): void {
  ensureTrackPlayerSetup().catch(error => log.warn('TrackPlayer setup failed:', error));
  setTimeout(() => {
    ensureCustomSourceInitialized().catch(error => log.warn('Custom source init failed:', error));
  }, CUSTOM_SOURCE_START_DELAY_MS);
}
