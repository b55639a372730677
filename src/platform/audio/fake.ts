// A clock-driven audio player for tests. Time moves only through `audioFake.advance(ms)`;
// every call is recorded, and events are delivered synchronously as the state changes.
import type {
  AudioEvent,
  AudioEventPayloads,
  AudioListener,
  AudioPlayer,
  AudioRepeatMode,
  AudioServiceOptions,
  AudioSetupOptions,
  AudioState,
  AudioTrack,
  NowPlayingMetadata,
  PlaybackServiceTask,
} from './types';
import { createAudioListeners } from './listeners';

export type * from './types';

export interface AudioCall {
  method: keyof AudioPlayer;
  args: unknown[];
}

interface FakeState {
  setUp: boolean;
  setupOptions: AudioSetupOptions | null;
  options: AudioServiceOptions | null;
  queue: AudioTrack[];
  /** Index of the active track, -1 for none. */
  index: number;
  /** Seconds into the active track. */
  position: number;
  state: AudioState;
  playWhenReady: boolean;
  volume: number;
  rate: number;
  repeatMode: AudioRepeatMode;
  nowPlaying: NowPlayingMetadata | null;
  calls: AudioCall[];
  serviceFactory: (() => PlaybackServiceTask) | null;
}

function freshState(): FakeState {
  return {
    setUp: false,
    setupOptions: null,
    options: null,
    queue: [],
    index: -1,
    position: 0,
    state: 'none',
    playWhenReady: false,
    volume: 1,
    rate: 1,
    repeatMode: 'off',
    nowPlaying: null,
    calls: [],
    serviceFactory: null,
  };
}

const state: FakeState = freshState();
const listeners = createAudioListeners();
let failures: { method: keyof AudioPlayer; error: Error; times: number }[] = [];
let setupFailure: Error | null = null;
let setupGate: Promise<void> | null = null;

function emit<E extends AudioEvent>(
  event: E,
  payload: AudioEventPayloads[E],
): void {
  for (const listener of listeners.of(event)) {
    listener(payload);
  }
}

function record(method: keyof AudioPlayer, args: unknown[]): void {
  state.calls.push({ method, args });
  const hit = failures.find(f => f.method === method);
  if (hit) {
    hit.times -= 1;
    if (hit.times <= 0) {
      failures = failures.filter(f => f !== hit);
    }
    throw hit.error;
  }
}

function setState(next: AudioState): void {
  if (state.state !== next) {
    state.state = next;
    emit('playback-state', { state: next });
  }
}

function activeTrack(): AudioTrack | undefined {
  return state.index >= 0 ? state.queue[state.index] : undefined;
}

function durationOf(track: AudioTrack | undefined): number {
  const value = track?.duration;
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : 0;
}

function moveTo(index: number): void {
  const lastIndex = state.index >= 0 ? state.index : undefined;
  const lastTrack = activeTrack();
  const lastPosition = state.position;
  state.index = index;
  state.position = 0;
  emit('playback-active-track-changed', {
    index: index >= 0 ? index : undefined,
    track: index >= 0 ? state.queue[index] : undefined,
    lastIndex,
    lastTrack,
    lastPosition,
  });
}

/** Runs a recorded call: failures injected for the method reject it. */
function call<T>(
  method: keyof AudioPlayer,
  args: unknown[],
  body: () => T,
): Promise<T> {
  try {
    record(method, args);
    return Promise.resolve(body());
  } catch (error) {
    return Promise.reject(error);
  }
}

export const audio: AudioPlayer = {
  async setup(options) {
    record('setup', [options]);
    if (setupGate) {
      await setupGate;
    }
    if (setupFailure) {
      throw setupFailure;
    }
    state.setUp = true;
    state.setupOptions = { ...options };
  },
  updateOptions: options =>
    call('updateOptions', [options], () => {
      state.options = JSON.parse(JSON.stringify(options));
    }),

  add: tracks =>
    call('add', [tracks], () => {
      const list = Array.isArray(tracks) ? tracks : [tracks];
      const wasEmpty = state.queue.length === 0;
      state.queue.push(...list.map(track => ({ ...track })));
      if (wasEmpty && list.length > 0) {
        moveTo(0);
        setState(state.playWhenReady ? 'playing' : 'ready');
      }
    }),
  reset: () =>
    call('reset', [], () => {
      const hadTrack = state.index >= 0;
      state.queue = [];
      state.position = 0;
      state.playWhenReady = false;
      if (hadTrack) {
        moveTo(-1);
      }
      state.index = -1;
      setState('none');
    }),
  getQueue: () =>
    call('getQueue', [], () => state.queue.map(track => ({ ...track }))),
  getActiveTrackIndex: () =>
    call('getActiveTrackIndex', [], () =>
      state.index >= 0 ? state.index : undefined,
    ),
  getActiveTrack: () =>
    call('getActiveTrack', [], () => {
      const track = activeTrack();
      return track ? { ...track } : undefined;
    }),
  skip: index =>
    call('skip', [index], () => {
      if (index < 0 || index >= state.queue.length) {
        throw new Error(`The track index is out of bounds: ${index}`);
      }
      moveTo(index);
    }),
  skipToNext: () =>
    call('skipToNext', [], () => {
      if (state.index + 1 >= state.queue.length) {
        throw new Error('There is no track to skip to');
      }
      moveTo(state.index + 1);
    }),
  skipToPrevious: () =>
    call('skipToPrevious', [], () => {
      if (state.index <= 0) {
        throw new Error('There is no track to skip to');
      }
      moveTo(state.index - 1);
    }),

  play: () =>
    call('play', [], () => {
      state.playWhenReady = true;
      if (state.index >= 0) {
        setState('playing');
      }
    }),
  pause: () =>
    call('pause', [], () => {
      state.playWhenReady = false;
      if (state.index >= 0) {
        setState('paused');
      }
    }),
  stop: () =>
    call('stop', [], () => {
      state.playWhenReady = false;
      state.position = 0;
      setState(state.index >= 0 ? 'stopped' : 'none');
    }),
  seekTo: seconds =>
    call('seekTo', [seconds], () => {
      const duration = durationOf(activeTrack());
      const target = Math.max(0, Number(seconds) || 0);
      state.position = duration > 0 ? Math.min(target, duration) : target;
    }),
  getState: () => call('getState', [], () => state.state),

  getPosition: () => call('getPosition', [], () => state.position),
  getDuration: () => call('getDuration', [], () => durationOf(activeTrack())),

  setRate: rate =>
    call('setRate', [rate], () => {
      state.rate = rate;
    }),
  getRate: () => call('getRate', [], () => state.rate),
  setVolume: volume =>
    call('setVolume', [volume], () => {
      state.volume = Math.min(1, Math.max(0, volume));
    }),
  getVolume: () => call('getVolume', [], () => state.volume),
  setRepeatMode: mode =>
    call('setRepeatMode', [mode], () => {
      state.repeatMode = mode;
    }),
  getRepeatMode: () => call('getRepeatMode', [], () => state.repeatMode),

  updateNowPlayingMetadata: metadata =>
    call('updateNowPlayingMetadata', [metadata], () => {
      state.nowPlaying = { ...metadata };
    }),

  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>) {
    return listeners.add(event, listener);
  },

  registerPlaybackService(factory) {
    state.calls.push({ method: 'registerPlaybackService', args: [factory] });
    state.serviceFactory = factory;
  },
};

export const audioFake = {
  state,

  /** The recorded calls of one method, as argument lists. */
  callsOf(method: keyof AudioPlayer): unknown[][] {
    return state.calls.filter(c => c.method === method).map(c => c.args);
  },

  /** Makes every later `setup` reject with the error (undefined lets it succeed again). */
  failSetup(
    error: Error | undefined = new Error('Player set-up failed'),
  ): void {
    setupFailure = error ?? null;
  },

  /** Holds every later `setup` until the returned function is called. */
  holdSetup(): () => void {
    let release!: () => void;
    setupGate = new Promise<void>(resolve => {
      release = () => {
        setupGate = null;
        resolve();
      };
    });
    return release;
  },

  /** Makes the next `times` calls of a method reject with the error (all of them by default). */
  failOn(
    method: keyof AudioPlayer,
    error: Error = new Error(`Injected ${method} failure`),
    times = Infinity,
  ): void {
    failures.push({ method, error, times });
  },

  /** Delivers an event as the player or a remote controller would. */
  emit<E extends AudioEvent>(
    event: E,
    ...payload: AudioEventPayloads[E] extends undefined
      ? []
      : [AudioEventPayloads[E]]
  ): void {
    emit(event, payload[0] as AudioEventPayloads[E]);
  },

  listenerCount(event: AudioEvent): number {
    return listeners.count(event);
  },

  /**
   * Moves the clock. While playing, the position grows by the elapsed time times the rate;
   * at the end of a track the player repeats it, moves to the next one, wraps around (repeat
   * queue) or ends the queue, as a real player does.
   */
  advance(ms: number): void {
    let left = (ms / 1000) * state.rate;
    while (left > 0 && state.state === 'playing' && state.index >= 0) {
      const duration = durationOf(activeTrack());
      if (duration <= 0) {
        state.position += left;
        return;
      }
      const remaining = duration - state.position;
      if (left < remaining) {
        state.position += left;
        return;
      }
      left -= remaining;
      if (state.repeatMode === 'track') {
        state.position = 0;
      } else if (state.index + 1 < state.queue.length) {
        moveTo(state.index + 1);
      } else if (state.repeatMode === 'queue') {
        moveTo(0);
      } else {
        state.position = duration;
        state.playWhenReady = false;
        setState('ended');
        emit('playback-queue-ended', {
          track: state.index,
          position: duration,
        });
        return;
      }
    }
  },

  /** Runs the registered playback service task, as the platform does when the service starts. */
  async runService(): Promise<void> {
    if (!state.serviceFactory) {
      throw new Error('No playback service registered');
    }
    await state.serviceFactory()();
  },

  reset(): void {
    Object.assign(state, freshState());
    listeners.clear();
    failures = [];
    setupFailure = null;
    setupGate = null;
  },
};

export default audio;
