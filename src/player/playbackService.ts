// Set-up of the background audio player and the playback service task that answers the remote
// commands of the notification, the lock screen, headsets and car head units.
import { appEvents } from '../core/events';
import { createLogger } from '../core/log';
import { audio, type AudioServiceOptions } from '../platform/audio';
import { appSettings } from '../storage/settings';

const log = createLogger('PlaybackService');

/** Applied both by the set-up and by the service task. */
export const SERVICE_OPTIONS: Readonly<AudioServiceOptions> =
  Object.freeze<AudioServiceOptions>({
    appKilledBehavior: 'continue-playback',
    // Opaque teal, 0xFF4ECDC4.
    notificationColor: 4283354564,
    notificationIcon: 'ic_action_name',
    capabilities: ['play', 'pause', 'next', 'previous', 'seek'],
    notificationCapabilities: ['play', 'pause', 'next', 'previous', 'seek'],
    compactCapabilities: ['play', 'pause', 'next'],
  });

function serviceOptions(): AudioServiceOptions {
  return {
    ...SERVICE_OPTIONS,
    capabilities: [...SERVICE_OPTIONS.capabilities],
    notificationCapabilities: [
      ...(SERVICE_OPTIONS.notificationCapabilities ?? []),
    ],
    compactCapabilities: [...(SERVICE_OPTIONS.compactCapabilities ?? [])],
  };
}

let setupPromise: Promise<void> | null = null;

/**
 * The one set-up of the run. Later calls get the same promise, pending, fulfilled or failed:
 * a failed set-up is not tried again. `audioFocusMix` is read here only, so a change of it
 * takes effect at the next start of the app.
 */
export function ensureTrackPlayerSetup(): Promise<void> {
  if (!setupPromise) {
    setupPromise = (async () => {
      const settings = await appSettings.getSettings();
      await audio.setup({
        autoHandleInterruptions: settings.audioFocusMix !== true,
      });
      await audio.updateOptions(serviceOptions());
    })();
  }
  return setupPromise;
}

let serviceSubscriptions: (() => void)[] = [];

/** The playback service task, run by the platform each time the service starts. */
export async function trackPlayerService(): Promise<void> {
  // A restart of the service in the same JavaScript context must not double the listeners.
  for (const unsubscribe of serviceSubscriptions) {
    unsubscribe();
  }
  serviceSubscriptions = [];

  try {
    await audio.updateOptions(serviceOptions());
  } catch (error) {
    // The remote commands are still worth answering with the options of the set-up.
    log.error('Failed to apply service options', error);
  }

  serviceSubscriptions = [
    audio.addEventListener('remote-play', () => {
      audio.play().catch(error => log.warn('Play failed', error));
    }),
    audio.addEventListener('remote-pause', () => {
      audio.pause().catch(error => log.warn('Pause failed', error));
    }),
    audio.addEventListener('remote-next', () => {
      appEvents.emit('app-remote-next');
    }),
    audio.addEventListener('remote-previous', () => {
      appEvents.emit('app-remote-previous');
    }),
    audio.addEventListener('remote-seek', event => {
      audio
        .seekTo(event.position)
        .catch(error => log.warn('Seek failed', error));
    }),
  ];
}

/** Forgets the set-up of this run; for tests. */
export function resetPlaybackSetupForTests(): void {
  setupPromise = null;
  for (const unsubscribe of serviceSubscriptions) {
    unsubscribe();
  }
  serviceSubscriptions = [];
}
