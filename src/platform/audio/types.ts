// The background audio player as the app sees it: one queue of tracks, played outside the UI
// thread, with a media notification and remote commands (notification, lock screen, headset,
// car). Positions and durations are in seconds, volume 0..1, rate 1 = normal speed.

export type AudioState =
  | 'none'
  | 'ready'
  | 'playing'
  | 'paused'
  | 'stopped'
  | 'loading'
  | 'buffering'
  | 'error'
  | 'ended';

export type AudioRepeatMode = 'off' | 'track' | 'queue';

/** Controls offered in the notification and to remote controllers. */
export type AudioCapability =
  | 'play'
  | 'pause'
  | 'stop'
  | 'next'
  | 'previous'
  | 'seek';

/** What happens to playback when the user swipes the app away. */
export type AppKilledBehavior =
  | 'continue-playback'
  | 'pause-playback'
  | 'stop-playback-and-remove-notification';

export interface AudioTrack {
  id: string;
  /** A remote address or a local "file://" / "content://" address. */
  url: string;
  title?: string;
  artist?: string;
  album?: string;
  /** Seconds; 0 or absent when unknown. */
  duration?: number;
  /** Cover address. */
  artwork?: string;
}

export interface AudioSetupOptions {
  /**
   * True: the player pauses and resumes by itself when another app takes the audio focus.
   * False: it ignores the audio focus and plays alongside other apps.
   */
  autoHandleInterruptions: boolean;
}

export interface AudioServiceOptions {
  appKilledBehavior: AppKilledBehavior;
  /** Remote commands the service answers. */
  capabilities: AudioCapability[];
  /** Buttons of the expanded notification; the capabilities when absent. */
  notificationCapabilities?: AudioCapability[];
  /** Buttons of the compact notification. */
  compactCapabilities?: AudioCapability[];
  /** Notification colour as an unsigned ARGB number (0xAARRGGBB). */
  notificationColor?: number;
  /** Name of the app's drawable resource used as the notification's small icon. */
  notificationIcon?: string;
}

export interface NowPlayingMetadata {
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
  duration?: number;
}

export interface AudioEventPayloads {
  'playback-state': { state: AudioState };
  /** The last track of the queue finished (with repeat off). */
  'playback-queue-ended': { track?: number; position: number };
  'playback-active-track-changed': {
    index?: number;
    track?: AudioTrack;
    lastIndex?: number;
    lastTrack?: AudioTrack;
    lastPosition: number;
  };
  'playback-error': { code?: string; message: string };
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-stop': undefined;
  'remote-next': undefined;
  'remote-previous': undefined;
  'remote-seek': { position: number };
}

export type AudioEvent = keyof AudioEventPayloads;

export type AudioListener<E extends AudioEvent> = (
  payload: AudioEventPayloads[E],
) => void;

/** The task the platform runs when the playback service starts. */
export type PlaybackServiceTask = () => Promise<void>;

export interface AudioPlayer {
  /** Prepares the player; calling it again once it is set up is harmless. */
  setup(options: AudioSetupOptions): Promise<void>;
  updateOptions(options: AudioServiceOptions): Promise<void>;

  // Queue
  add(tracks: AudioTrack | AudioTrack[]): Promise<void>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  getQueue(): Promise<AudioTrack[]>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getActiveTrack(): Promise<AudioTrack | undefined>;
  skip(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;

  // Transport
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  getState(): Promise<AudioState>;

  // Position
  getPosition(): Promise<number>;
  getDuration(): Promise<number>;

  // Rate, volume, repeat
  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  setRepeatMode(mode: AudioRepeatMode): Promise<void>;
  getRepeatMode(): Promise<AudioRepeatMode>;

  // Now playing
  updateNowPlayingMetadata(metadata: NowPlayingMetadata): Promise<void>;

  /** Subscribes to a player event or remote command; returns the unsubscribe function. */
  addEventListener<E extends AudioEvent>(
    event: E,
    listener: AudioListener<E>,
  ): () => void;

  /** Registers the task that runs when the playback service starts. Call once, at start. */
  registerPlaybackService(factory: () => PlaybackServiceTask): void;
}
