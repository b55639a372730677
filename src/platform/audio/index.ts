// Android audio player over react-native-track-player.
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  RepeatMode,
  type Track,
} from 'react-native-track-player';
import type {
  AudioCapability,
  AudioEvent,
  AudioPlayer,
  AudioRepeatMode,
  AudioServiceOptions,
  AudioState,
  AudioTrack,
} from './types';

export type * from './types';

const CAPABILITIES: Record<AudioCapability, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  next: Capability.SkipToNext,
  previous: Capability.SkipToPrevious,
  seek: Capability.SeekTo,
};

const KILLED_BEHAVIOR: Record<
  AudioServiceOptions['appKilledBehavior'],
  AppKilledPlaybackBehavior
> = {
  'continue-playback': AppKilledPlaybackBehavior.ContinuePlayback,
  'pause-playback': AppKilledPlaybackBehavior.PausePlayback,
  'stop-playback-and-remove-notification':
    AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
};

const TO_REPEAT: Record<AudioRepeatMode, RepeatMode> = {
  off: RepeatMode.Off,
  track: RepeatMode.Track,
  queue: RepeatMode.Queue,
};

const EVENTS: Record<AudioEvent, Event> = {
  'playback-state': Event.PlaybackState,
  'playback-queue-ended': Event.PlaybackQueueEnded,
  'playback-active-track-changed': Event.PlaybackActiveTrackChanged,
  'playback-error': Event.PlaybackError,
  'remote-play': Event.RemotePlay,
  'remote-pause': Event.RemotePause,
  'remote-stop': Event.RemoteStop,
  'remote-next': Event.RemoteNext,
  'remote-previous': Event.RemotePrevious,
  'remote-seek': Event.RemoteSeek,
};

function fromRepeat(mode: RepeatMode): AudioRepeatMode {
  if (mode === RepeatMode.Track) {
    return 'track';
  }
  return mode === RepeatMode.Queue ? 'queue' : 'off';
}

function toAudioTrack(track: Track | undefined): AudioTrack | undefined {
  if (!track) {
    return undefined;
  }
  return {
    ...track,
    id: String(track.id ?? ''),
    url: String(track.url ?? ''),
  };
}

function capabilities(
  list: AudioCapability[] | undefined,
): Capability[] | undefined {
  return list?.map(name => CAPABILITIES[name]);
}

function toSignedInt32(value: number): number {
  const unsigned = value % 0x100000000;
  return unsigned >= 0x80000000 ? unsigned - 0x100000000 : unsigned;
}

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object'
    ? (error as { code?: unknown }).code
    : undefined;
}

export const audio: AudioPlayer = {
  async setup(options) {
    try {
      await TrackPlayer.setupPlayer({
        autoHandleInterruptions: options.autoHandleInterruptions,
      });
    } catch (error) {
      // The service outlives the JavaScript context: after a reload it is still bound and
      // already set up, which is what the caller asked for.
      if (errorCode(error) !== 'player_already_initialized') {
        throw error;
      }
    }
  },

  updateOptions(options) {
    return TrackPlayer.updateOptions({
      android: {
        appKilledPlaybackBehavior: KILLED_BEHAVIOR[options.appKilledBehavior],
      },
      capabilities: capabilities(options.capabilities),
      notificationCapabilities: capabilities(options.notificationCapabilities),
      compactCapabilities: capabilities(options.compactCapabilities),
      // The native side reads the colour as a signed 32-bit integer; an unsigned ARGB value
      // above 0x7FFFFFFF would be clamped there, so it goes over in its signed form.
      color:
        options.notificationColor === undefined
          ? undefined
          : toSignedInt32(options.notificationColor),
      // A drawable is named by an asset record with its resource name as the uri.
      icon: options.notificationIcon
        ? ({ uri: options.notificationIcon } as unknown as number)
        : undefined,
    });
  },

  async add(tracks) {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    if (list.length > 0) {
      await TrackPlayer.add(list);
    }
  },
  reset: () => TrackPlayer.reset(),
  getQueue: async () =>
    (await TrackPlayer.getQueue()).map(
      track => toAudioTrack(track) as AudioTrack,
    ),
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  getActiveTrack: async () => toAudioTrack(await TrackPlayer.getActiveTrack()),
  skip: index => TrackPlayer.skip(index),
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),

  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  seekTo: seconds => TrackPlayer.seekTo(seconds),
  getState: async () =>
    (await TrackPlayer.getPlaybackState()).state as AudioState,

  getPosition: () => TrackPlayer.getPosition(),
  getDuration: () => TrackPlayer.getDuration(),

  setRate: rate => TrackPlayer.setRate(rate),
  getRate: () => TrackPlayer.getRate(),
  setVolume: volume => TrackPlayer.setVolume(volume),
  getVolume: () => TrackPlayer.getVolume(),
  async setRepeatMode(mode) {
    await TrackPlayer.setRepeatMode(TO_REPEAT[mode]);
  },
  getRepeatMode: async () => fromRepeat(await TrackPlayer.getRepeatMode()),

  updateNowPlayingMetadata: metadata =>
    TrackPlayer.updateNowPlayingMetadata(metadata),

  addEventListener(event, listener) {
    // The library's payloads have the shapes of the layer's payloads.
    const subscribe = TrackPlayer.addEventListener as (
      name: Event,
      handler: (payload: unknown) => void,
    ) => {
      remove(): void;
    };
    const subscription = subscribe(
      EVENTS[event],
      listener as (payload: unknown) => void,
    );
    return () => subscription.remove();
  },

  registerPlaybackService(factory) {
    TrackPlayer.registerPlaybackService(factory);
  },
};

export default audio;
