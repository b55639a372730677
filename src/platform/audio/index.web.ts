// Browser audio player: one HTMLAudioElement playing a queue, with the Media Session API as the
// notification and the source of remote commands where the browser has it.
import type {
  AudioEvent,
  AudioEventPayloads,
  AudioListener,
  AudioPlayer,
  AudioRepeatMode,
  AudioState,
  AudioTrack,
  PlaybackServiceTask,
} from './types';
import { createAudioListeners } from './listeners';
import { playableUrl } from '../native/pickedFolders.web';
import { isLocalFileAddress, localFileSource } from './localFile.web';

export type * from './types';

const listeners = createAudioListeners();

let element: HTMLAudioElement | null = null;
let queue: AudioTrack[] = [];
let index = -1;
let repeatMode: AudioRepeatMode = 'off';
let state: AudioState = 'none';
let playWhenReady = false;
let volume = 1;
let rate = 1;
let serviceFactory: (() => PlaybackServiceTask) | null = null;
let serviceStarted = false;
/** Bumped by every load; a local file read that a later load overtook is dropped. */
let loadToken = 0;
let readingLocalFile = false;

function emit<E extends AudioEvent>(
  event: E,
  payload: AudioEventPayloads[E],
): void {
  for (const listener of listeners.of(event)) {
    try {
      listener(payload);
    } catch (error) {
      console.error(`[Audio] listener of ${event} failed:`, error);
    }
  }
}

function setState(next: AudioState): void {
  if (state !== next) {
    state = next;
    emit('playback-state', { state: next });
  }
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

function startPlaying(audioElement: HTMLAudioElement): void {
  audioElement.play().catch((error: unknown) => {
    // A pause or a new source interrupting the start is not an error of the track.
    if (error instanceof DOMException && error.name === 'AbortError') {
      return;
    }
    emit('playback-error', {
      code: error instanceof DOMException ? error.name : undefined,
      message: String(error),
    });
  });
}

function load(nextIndex: number): void {
  const audioElement = requireElement();
  const lastIndex = index >= 0 ? index : undefined;
  const lastTrack = index >= 0 ? queue[index] : undefined;
  const lastPosition = audioElement.currentTime || 0;
  index = nextIndex;
  const track = index >= 0 ? queue[index] : undefined;
  loadToken += 1;
  readingLocalFile = false;
  if (track && isLocalFileAddress(track.url)) {
    const token = loadToken;
    readingLocalFile = true;
    audioElement.removeAttribute('src');
    setState('loading');
    localFileSource(track.url).then(
      src => {
        if (token !== loadToken) {
          return;
        }
        readingLocalFile = false;
        audioElement.src = src;
        audioElement.playbackRate = rate;
        if (playWhenReady) {
          startPlaying(audioElement);
        }
      },
      (error: unknown) => {
        if (token !== loadToken) {
          return;
        }
        readingLocalFile = false;
        setState('error');
        emit('playback-error', {
          code: undefined,
          message: `The file could not be read: ${String(error)}`,
        });
      },
    );
  } else if (track) {
    // a file the user picked plays through an object URL of it
    audioElement.src = playableUrl(track.url);
    audioElement.playbackRate = rate;
    setState('loading');
    if (playWhenReady) {
      startPlaying(audioElement);
    }
  } else {
    audioElement.removeAttribute('src');
    audioElement.load();
  }
  emit('playback-active-track-changed', {
    index: track ? index : undefined,
    track,
    lastIndex,
    lastTrack,
    lastPosition,
  });
}

function onEnded(): void {
  const audioElement = requireElement();
  if (repeatMode === 'track') {
    audioElement.currentTime = 0;
    startPlaying(audioElement);
  } else if (index + 1 < queue.length) {
    load(index + 1);
  } else if (repeatMode === 'queue' && queue.length > 0) {
    load(0);
  } else {
    playWhenReady = false;
    setState('ended');
    emit('playback-queue-ended', {
      track: index,
      position: audioElement.currentTime || 0,
    });
  }
}

function createElement(): HTMLAudioElement {
  const audioElement = new Audio();
  audioElement.preload = 'auto';
  audioElement.volume = volume;
  audioElement.addEventListener('playing', () => setState('playing'));
  audioElement.addEventListener('waiting', () => setState('buffering'));
  audioElement.addEventListener('canplay', () => {
    if (!playWhenReady) {
      setState('ready');
    }
  });
  audioElement.addEventListener('pause', () => {
    // The event arrives a task after the pause: by then a stop or a reset may have set the
    // state, or a new play may have started the element again.
    if (
      audioElement.ended ||
      !audioElement.paused ||
      state === 'stopped' ||
      state === 'none'
    ) {
      return;
    }
    setState('paused');
  });
  audioElement.addEventListener('ended', onEnded);
  audioElement.addEventListener('error', () => {
    const error = audioElement.error;
    setState('error');
    emit('playback-error', {
      code: error ? String(error.code) : undefined,
      message: error?.message || 'The track could not be played',
    });
  });
  const session = mediaSession();
  if (session) {
    const handlers: [
      MediaSessionAction,
      (details: MediaSessionActionDetails) => void,
    ][] = [
      ['play', () => emit('remote-play', undefined)],
      ['pause', () => emit('remote-pause', undefined)],
      ['stop', () => emit('remote-stop', undefined)],
      ['nexttrack', () => emit('remote-next', undefined)],
      ['previoustrack', () => emit('remote-previous', undefined)],
      [
        'seekto',
        details => emit('remote-seek', { position: details.seekTime ?? 0 }),
      ],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // The browser does not support this action.
      }
    }
  }
  return audioElement;
}

function requireElement(): HTMLAudioElement {
  if (!element) {
    throw new Error('The player is not set up');
  }
  return element;
}

function runService(): void {
  if (serviceStarted || !serviceFactory || !element) {
    return;
  }
  serviceStarted = true;
  serviceFactory()().catch(error =>
    console.error('[Audio] playback service failed:', error),
  );
}

export const audio: AudioPlayer = {
  async setup() {
    if (!element) {
      element = createElement();
    }
    // The browser has no separate service process: the service task runs once the player exists.
    runService();
  },

  async updateOptions() {
    // The browser shows its own media controls; the actions were registered at set-up.
  },

  async add(tracks) {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    const wasEmpty = queue.length === 0;
    queue.push(...list.map(track => ({ ...track })));
    if (wasEmpty && list.length > 0) {
      load(0);
    }
  },
  async reset() {
    playWhenReady = false;
    const audioElement = requireElement();
    audioElement.pause();
    queue = [];
    if (index >= 0) {
      load(-1);
    }
    index = -1;
    setState('none');
  },
  getQueue: async () => queue.map(track => ({ ...track })),
  getActiveTrackIndex: async () => (index >= 0 ? index : undefined),
  getActiveTrack: async () => (index >= 0 ? { ...queue[index] } : undefined),
  async skip(target) {
    if (target < 0 || target >= queue.length) {
      throw new Error(`The track index is out of bounds: ${target}`);
    }
    load(target);
  },
  async skipToNext() {
    if (index + 1 >= queue.length) {
      throw new Error('There is no track to skip to');
    }
    load(index + 1);
  },
  async skipToPrevious() {
    if (index <= 0) {
      throw new Error('There is no track to skip to');
    }
    load(index - 1);
  },

  async play() {
    playWhenReady = true;
    const audioElement = requireElement();
    // A local file still being read starts once its bytes are there.
    if (index >= 0 && !readingLocalFile) {
      startPlaying(audioElement);
    }
  },
  async pause() {
    playWhenReady = false;
    requireElement().pause();
  },
  async stop() {
    playWhenReady = false;
    const audioElement = requireElement();
    audioElement.pause();
    audioElement.currentTime = 0;
    setState(index >= 0 ? 'stopped' : 'none');
  },
  async seekTo(seconds) {
    requireElement().currentTime = Math.max(0, Number(seconds) || 0);
  },
  getState: async () => state,

  getPosition: async () => element?.currentTime || 0,
  getDuration: async () => {
    const duration = element?.duration;
    if (typeof duration === 'number' && Number.isFinite(duration)) {
      return duration;
    }
    return index >= 0 ? queue[index].duration ?? 0 : 0;
  },

  async setRate(next) {
    rate = next;
    if (element) {
      element.playbackRate = next;
    }
  },
  getRate: async () => rate,
  async setVolume(next) {
    volume = Math.min(1, Math.max(0, next));
    if (element) {
      element.volume = volume;
    }
  },
  getVolume: async () => volume,
  async setRepeatMode(mode) {
    repeatMode = mode;
  },
  getRepeatMode: async () => repeatMode,

  async updateNowPlayingMetadata(metadata) {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') {
      return;
    }
    session.metadata = new MediaMetadata({
      title: metadata.title ?? '',
      artist: metadata.artist ?? '',
      album: metadata.album ?? '',
      artwork: metadata.artwork ? [{ src: metadata.artwork }] : [],
    });
  },

  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>) {
    return listeners.add(event, listener);
  },

  registerPlaybackService(factory) {
    serviceFactory = factory;
    runService();
  },
};

export default audio;
