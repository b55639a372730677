// The one owner of playback: queue, current song, history, modes, volume and rate, and the
// background audio service behind them. It follows the service's events, polls the position
// while playing, runs the sleep timer, puts the lyric line into the Bluetooth metadata, and
// keeps its lists in the settings so that they survive a restart.
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { appEvents } from '../core/events';
import { createLogger, redactUrl } from '../core/log';
import { audio } from '../platform/audio';
import { appSettings } from '../storage/settings';
import { readMusicMetadata } from '../localMusic/metadata';
import { isLocalUrl } from './localAudio';
import { findLyricActiveIndex, parseLrc } from './lrc';
import { ensureTrackPlayerSetup } from './playbackService';
import { ensureFreshOnlineUrl } from './playInfo';
import {
  buildBluetoothMetadata,
  buildPlainMetadata,
  chunk,
  clampNumber,
  drawRandomIndex,
  fadePlan,
  fadeVolumeAt,
  insertAfterCurrent,
  isOnlineSong,
  makeQueueFillToken,
  mergeQueue,
  needsLocalMetadata,
  normalizePlayMode,
  planQueueLoad,
  replaceById,
  repeatModeFor,
  restoreSongList,
  toTrack,
  type BluetoothLyricMode,
  type MetadataPatch,
  type PlayMode,
} from './queueRules';
import type { PlayerSong } from './types';

export type { PlaybackTrack, PlayMode, BluetoothLyricMode, MetadataPatch } from './queueRules';
export { toTrack } from './queueRules';

const log = createLogger('PlayerContext');

const TRACK_GUARD_MS = 500;
const NEXT_DEBOUNCE_MS = 500;
const POLL_MS = 250;
const SYNC_MS = 3000;
const FADE_IN_MS = 320;
const FADE_OUT_MS = 260;
const SYNC_AFTER_START_MS = 200;
const DURATION_AFTER_START_MS = 600;
const LIST_SAVE_MS = 300;
const PROGRESS_SAVE_MS = 900;
const FILL_BATCH = 8;
const DEFERRED_LYRICS_MS = 450;
const BLUETOOTH_ADVANCE_MS = 500;

export interface RefreshPlaybackOptions {
  quality?: string;
  keepPlaying?: boolean;
}

export interface PlayerContextValue {
  isPlaying: boolean;
  currentSong: PlayerSong | null;
  playlist: PlayerSong[];
  history: PlayerSong[];
  progress: number;
  duration: number;
  playMode: PlayMode;
  volume: number;
  setVolume: (value: number) => void;
  rate: number;
  setRate: (value: number) => void;
  bluetoothLyrics: boolean;
  setBluetoothLyricsEnabled: (on: boolean) => void;
  bluetoothLyricMode: BluetoothLyricMode | string;
  setBluetoothLyricMode: (mode: BluetoothLyricMode | string) => void;
  sleepTimer: number | null;
  sleepTimerWaitEnd: boolean;
  setSleepTimer: (minutes: number, waitEnd?: boolean) => void;
  cancelSleepTimer: () => void;
  isResolvingUrl: boolean;
  resolvingText: string;
  setResolvingUrl: (on: boolean, text?: string) => void;
  play: (song?: PlayerSong) => Promise<void>;
  refreshCurrentSongPlayback: (options?: RefreshPlaybackOptions) => Promise<void>;
  pause: () => void;
  togglePlay: () => void;
  next: () => void;
  prev: () => void;
  seek: (seconds: number) => void;
  addToQueue: (song: PlayerSong) => void;
  setQueue: (list: PlayerSong[]) => void;
  appendQueue: (list: PlayerSong[]) => void;
  insertNext: (song: PlayerSong) => void;
  removeFromQueue: (id: string) => void;
  clearQueue: () => void;
  clearHistory: () => void;
  removeFromHistory: (id: string) => void;
  setHistoryList: (list: PlayerSong[]) => void;
  setMode: (mode: PlayMode) => void;
  toggleQueue: () => void;
  isQueueVisible: boolean;
  applyMetadataPatch: (id: string, patch: MetadataPatch) => void;
  loadLocalMetadataInBackground: (song: PlayerSong, options?: { deferLyrics?: boolean }) => void;
}

const PlayerContext = createContext<PlayerContextValue | null>(null);

export function usePlayer(): PlayerContextValue {
  const value = useContext(PlayerContext);
  if (!value) {
    throw new Error('usePlayer must be used within a PlayerProvider');
  }
  return value;
}

type Updater<T> = T | ((previous: T) => T);

/**
 * State with a mirror that always holds the latest value, set at once on every change, so that
 * asynchronous steps read what is current when they resume rather than what was rendered.
 */
function useMirrored<T>(initial: T): [T, React.MutableRefObject<T>, (next: Updater<T>) => void] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useRef((next: Updater<T>) => {
    const resolved = typeof next === 'function' ? (next as (previous: T) => T)(ref.current) : next;
    ref.current = resolved;
    setValue(resolved);
  }).current;
  return [value, ref, set];
}

const noop = () => undefined;

/** Starts a step whose own failures are handled inside it. */
function detach(promise: Promise<unknown>): void {
  promise.catch(noop);
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export function PlayerProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [isPlaying, isPlayingRef, setIsPlaying] = useMirrored(false);
  const [currentSong, currentSongRef, setCurrentSong] = useMirrored<PlayerSong | null>(null);
  const [playlist, playlistRef, setPlaylist] = useMirrored<PlayerSong[]>([]);
  const [history, , setHistory] = useMirrored<PlayerSong[]>([]);
  const [progress, progressRef, setProgress] = useMirrored(0);
  const [duration, durationRef, setDuration] = useMirrored(0);
  const [playMode, playModeRef, setPlayMode] = useMirrored<PlayMode>('list-loop');
  const [isQueueVisible, setQueueVisible] = useState(false);
  const [volume, volumeRef, setVolumeState] = useMirrored(80);
  const [rate, rateRef, setRateState] = useMirrored(100);
  const [bluetoothLyrics, , setBluetoothLyrics] = useMirrored(false);
  const [bluetoothLyricMode, , setBluetoothLyricModeState] = useMirrored<string>('artist');
  const [isResolvingUrl, setIsResolvingUrl] = useState(false);
  const [resolvingText, setResolvingText] = useState('');
  const [sleepTimer, sleepTimerRef, setSleepTimerState] = useMirrored<number | null>(null);
  const [sleepTimerWaitEnd, sleepTimerWaitEndRef, setSleepTimerWaitEnd] = useMirrored(false);
  const [historySaving, setHistorySaving] = useState(false);
  const [queueSaving, setQueueSaving] = useState(false);

  const guardRef = useRef(false);
  const lastSentLineRef = useRef<string | null>(null);

  const engine = useMemo(() => {
    let alive = true;
    let fillToken = '';
    let randomBag: number[] = [];
    let randomBagLength = -1;
    let lastNextAt = -Infinity;
    let fadeTimer: ReturnType<typeof setInterval> | null = null;
    let sleepCountdown: ReturnType<typeof setInterval> | null = null;
    const timeouts = new Set<ReturnType<typeof setTimeout>>();
    const patches = new Map<string, MetadataPatch>();
    const lookups = new Map<string, Promise<MetadataPatch | null>>();

    const later = (fn: () => void, ms: number) => {
      const handle = setTimeout(() => {
        timeouts.delete(handle);
        if (alive) {
          fn();
        }
      }, ms);
      timeouts.add(handle);
    };

    const volumeLevel = () => volumeRef.current / 100;

    // -- Volume fade -------------------------------------------------------------------------

    const stopFade = () => {
      if (fadeTimer !== null) {
        clearInterval(fadeTimer);
        fadeTimer = null;
      }
    };

    const fadeSoundVolume = (from: number, to: number, ms: number, done?: () => void) => {
      stopFade();
      const { steps, tick } = fadePlan(ms);
      let step = 0;
      const timer = setInterval(() => {
        step += 1;
        audio.setVolume(fadeVolumeAt(from, to, step, steps)).catch(noop);
        if (step >= steps) {
          clearInterval(timer);
          if (fadeTimer === timer) {
            fadeTimer = null;
          }
          done?.();
        }
      }, tick);
      fadeTimer = timer;
    };

    const fadeIn = () => {
      audio.setVolume(0).catch(noop);
      fadeSoundVolume(0, volumeLevel(), FADE_IN_MS);
    };

    // -- Lists ---------------------------------------------------------------------------------

    const replaceEverywhere = (song: PlayerSong) => {
      setPlaylist(list => replaceById(list, song));
      setHistory(list => replaceById(list, song));
    };

    const applyMetadataPatch = (id: string, patch: MetadataPatch) => {
      if (!id || !patch) {
        return;
      }
      const clean: MetadataPatch = {};
      for (const key of ['cover', 'lrc', 'tlrc'] as const) {
        if (patch[key] !== undefined) {
          clean[key] = patch[key];
        }
      }
      if (Object.keys(clean).length === 0) {
        return;
      }
      const merged = { ...patches.get(id), ...clean };
      patches.set(id, merged);
      const lay = (list: PlayerSong[]) =>
        list.some(song => song.id === id) ? list.map(song => (song.id === id ? { ...song, ...merged } : song)) : list;
      setPlaylist(lay);
      setHistory(lay);
      if (currentSongRef.current?.id === id) {
        setCurrentSong({ ...currentSongRef.current, ...merged });
      }
    };

    // -- Local metadata ------------------------------------------------------------------------

    const lookupLocal = (song: PlayerSong, path: string, cover: boolean, lyrics: boolean) => {
      if (!cover && !lyrics) {
        return;
      }
      const key = `${song.id}::c${cover ? 1 : 0}::l${lyrics ? 1 : 0}`;
      let running = lookups.get(key);
      if (!running) {
        const missingLrc = song.lrc === undefined || song.lrc === null;
        const missingTlrc = !song.tlrc;
        running = (async () => {
          try {
            const meta = await readMusicMetadata(path, { includeCover: cover, includeLyrics: lyrics });
            const patch: MetadataPatch = {};
            if (cover && meta?.cover) {
              patch.cover = meta.cover;
            }
            if (lyrics && missingLrc) {
              patch.lrc = meta?.lyrics || '';
            }
            if (lyrics && missingTlrc && meta?.translatedLyrics) {
              patch.tlrc = meta.translatedLyrics;
            }
            return Object.keys(patch).length > 0 ? patch : null;
          } catch (error) {
            log.error('Failed to load local metadata in background:', error);
            return null;
          } finally {
            lookups.delete(key);
          }
        })();
        lookups.set(key, running);
      }
      running.then(patch => {
        if (patch && alive) {
          applyMetadataPatch(song.id, patch);
        }
      }, noop);
    };

    const loadLocalMetadataInBackground = (song: PlayerSong, options: { deferLyrics?: boolean } = {}) => {
      if (!song?.id || !isLocalUrl(song.url)) {
        return;
      }
      const missingCover = !song.cover;
      const missingLyrics = song.lrc === undefined || song.lrc === null || !song.tlrc;
      if (!missingCover && !missingLyrics) {
        return;
      }
      const url = song.url as string;
      const path = url.startsWith('file://') ? url.slice('file://'.length) : url;
      if (!options.deferLyrics || !missingLyrics) {
        lookupLocal(song, path, missingCover, missingLyrics);
        return;
      }
      lookupLocal(song, path, missingCover, false);
      later(() => {
        if (currentSongRef.current?.id === song.id) {
          lookupLocal(song, path, false, true);
        }
      }, DEFERRED_LYRICS_MS);
    };

    // -- Service synchronisation ---------------------------------------------------------------

    const trySyncDurationFromTrackPlayer = async (id: string) => {
      try {
        const answer = await audio.getDuration();
        const seconds = Number.isFinite(answer) ? Math.floor(answer) : 0;
        if (seconds <= 0) {
          return;
        }
        const current = currentSongRef.current;
        if (!current || current.id !== id || positive(current.duration)) {
          return;
        }
        setCurrentSong({ ...current, duration: seconds });
        setDuration(seconds);
        const fill = (list: PlayerSong[]) =>
          list.some(song => song.id === id && !positive(song.duration))
            ? list.map(song => (song.id === id && !positive(song.duration) ? { ...song, duration: seconds } : song))
            : list;
        setPlaylist(fill);
        setHistory(fill);
      } catch {
        // The poll asks again.
      }
    };

    const syncCurrentSongFromTrackPlayer = async () => {
      try {
        const index = await audio.getActiveTrackIndex();
        if (typeof index !== 'number' || index < 0) {
          return;
        }
        const queue = await audio.getQueue();
        const track = queue?.[index];
        if (!track) {
          return;
        }
        const current = currentSongRef.current;
        const list = playlistRef.current;
        if (track.id !== current?.id && list.length > 0) {
          const found = list.find(song => song.id === track.id);
          if (!found) {
            return;
          }
          let entry: PlayerSong = { ...found, ...patches.get(found.id) };
          const artwork = typeof track.artwork === 'string' ? track.artwork.trim() : '';
          if (!entry.cover && artwork) {
            entry = { ...entry, cover: artwork };
            applyMetadataPatch(entry.id, { cover: artwork });
          }
          if (needsLocalMetadata(entry)) {
            loadLocalMetadataInBackground(entry, { deferLyrics: true });
          }
          log.log('Song taken over from the player service:', entry.title);
          setCurrentSong(entry);
          setDuration(entry.duration ?? 0);
          if (!positive(entry.duration)) {
            await trySyncDurationFromTrackPlayer(entry.id);
          }
        } else if (current && track.id === current.id && !positive(current.duration)) {
          await trySyncDurationFromTrackPlayer(current.id);
        }
      } catch (error) {
        log.error('syncCurrentSongFromTrackPlayer failed:', error);
      }
    };

    const scheduleSyncAfterStart = (song: PlayerSong) => {
      later(() => detach(syncCurrentSongFromTrackPlayer()), SYNC_AFTER_START_MS);
      if (!positive(song.duration)) {
        later(() => detach(trySyncDurationFromTrackPlayer(song.id)), DURATION_AFTER_START_MS);
      }
    };

    // -- Loading the service -------------------------------------------------------------------

    const fillQueueInBackground = async (pending: PlayerSong[], token: string) => {
      try {
        for (const batch of chunk(pending, FILL_BATCH)) {
          if (fillToken !== token || !alive) {
            return;
          }
          const resolved = await Promise.all(batch.map(song => ensureFreshOnlineUrl(song).catch(() => null)));
          const tracks = [];
          for (const song of resolved) {
            if (song) {
              replaceEverywhere(song);
              const track = toTrack(song);
              if (track) {
                tracks.push(track);
              }
            }
          }
          if (fillToken !== token || playModeRef.current === 'random' || !alive) {
            return;
          }
          if (tracks.length > 0) {
            await audio.add(tracks);
          }
        }
      } catch (error) {
        log.error('Queue fill failed:', error);
      }
    };

    const playTrack = async (song: PlayerSong, autoPlay = false) => {
      if (guardRef.current) {
        log.log('playTrack ignored: already changing track');
        return;
      }
      guardRef.current = true;
      log.log('playTrack:', song.title, 'URL:', redactUrl(song.url ?? ''));
      const token = makeQueueFillToken();
      fillToken = token;
      try {
        await audio.reset();
        const track = toTrack(song);
        if (!track) {
          log.warn('Invalid track url, skip play:', song.title, redactUrl(song.url ?? ''));
          return;
        }
        await audio.add(track);
        const queue = playlistRef.current;
        if (playModeRef.current === 'random') {
          await audio.setRepeatMode('off');
        } else {
          const index = queue.findIndex(entry => entry.id === song.id);
          const { tracks, pending } = planQueueLoad(queue, index);
          if (tracks.length > 0) {
            await audio.add(tracks);
          }
          if (pending.length > 0) {
            detach(fillQueueInBackground(pending, token));
          }
        }
        await audio.setRate(clampNumber(rateRef.current / 100, 0.5, 1.5));
        if (autoPlay) {
          await audio.play();
        }
      } catch (error) {
        log.error('playTrack failed:', error);
      } finally {
        // Released later whatever happens, so that the reset and reload are not taken for the
        // end of the queue or a position of the new song.
        setTimeout(() => {
          guardRef.current = false;
        }, TRACK_GUARD_MS);
      }
    };

    const executePlay = (song: PlayerSong) => {
      setCurrentSong(song);
      setDuration(song.duration ?? 0);
      setProgress(0);
      detach(playTrack(song, true));
      setHistory(list => [song, ...list.filter(entry => entry.id !== song.id)]);
      fadeIn();
      scheduleSyncAfterStart(song);
    };

    // -- Operations ----------------------------------------------------------------------------

    const setResolvingUrl = (on: boolean, text?: string) => {
      setIsResolvingUrl(on);
      if (text !== undefined) {
        setResolvingText(text);
      } else if (!on) {
        setResolvingText('');
      }
    };

    const resumeService = () => {
      audio.setVolume(0).catch(noop);
      audio.play().catch(error => log.error('Play failed:', error));
      fadeSoundVolume(0, volumeLevel(), FADE_IN_MS);
    };

    const playSong = async (song: PlayerSong) => {
      log.log('play() called with song:', song.title);
      const currentId = currentSongRef.current?.id;
      let target = song;
      if (isOnlineSong(song)) {
        setResolvingUrl(true, '正在解析歌曲播放链接，请稍候…');
        try {
          target = await ensureFreshOnlineUrl(song);
          replaceEverywhere(target);
        } catch (error) {
          log.error('Failed to refresh online url:', error);
        } finally {
          setResolvingUrl(false);
        }
      }
      if (!alive) {
        return;
      }
      if (currentId !== undefined && (song.id === currentId || target.id === currentId)) {
        if (needsLocalMetadata(target)) {
          loadLocalMetadataInBackground(target, { deferLyrics: false });
        }
        audio.getQueue().then(
          queue => {
            if (queue.length === 0) {
              log.log('Queue empty on resume, reloading track...');
              executePlay(target);
            } else {
              resumeService();
            }
          },
          error => {
            log.error('Resume failed:', error);
            executePlay(target);
          },
        );
        return;
      }
      executePlay(target);
      if (needsLocalMetadata(target)) {
        loadLocalMetadataInBackground(target, { deferLyrics: true });
      }
    };

    const play = async (song?: PlayerSong): Promise<void> => {
      if (song) {
        return playSong(song);
      }
      const current = currentSongRef.current;
      if (current) {
        try {
          const queue = await audio.getQueue();
          if (queue.length === 0 || isOnlineSong(current)) {
            log.log('Queue empty or online song needs refresh, reloading...');
            await playSong(current);
            return;
          }
        } catch (error) {
          log.error('Check queue failed:', error);
        }
        const total = durationRef.current;
        const at = progressRef.current;
        if (current.id && total > 0 && at > 0 && at < total - 1) {
          try {
            await audio.seekTo(at);
          } catch (error) {
            log.error('Failed to restore progress on resume:', error);
          }
        }
      }
      resumeService();
    };

    const pause = () => {
      const level = volumeLevel();
      fadeSoundVolume(level, 0, FADE_OUT_MS, () => {
        audio
          .pause()
          .catch(error => log.error('Pause failed:', error))
          .then(() => audio.setVolume(volumeLevel()))
          .catch(noop);
      });
    };

    const togglePlay = () => {
      if (isPlayingRef.current) {
        pause();
      } else {
        detach(play());
      }
    };

    const currentIndex = () => {
      const id = currentSongRef.current?.id;
      return id === undefined ? -1 : playlistRef.current.findIndex(song => song.id === id);
    };

    const next = () => {
      const now = Date.now();
      if (now - lastNextAt < NEXT_DEBOUNCE_MS) {
        return;
      }
      lastNextAt = now;
      const queue = playlistRef.current;
      if (guardRef.current || queue.length === 0) {
        return;
      }
      const n = queue.length;
      const i = currentIndex();
      let index: number;
      if (playModeRef.current === 'random') {
        // The bag belongs to a queue of one length. A queue changed earlier in the same handler
        // has not been rendered yet, so the reset that follows the render has not run.
        if (n !== randomBagLength) {
          randomBag = [];
        }
        const draw = drawRandomIndex(randomBag, n, i);
        randomBag = draw.bag;
        randomBagLength = n;
        index = draw.index;
      } else {
        index = (i + 1) % n;
      }
      detach(play(queue[index]));
      later(() => detach(syncCurrentSongFromTrackPlayer()), SYNC_AFTER_START_MS);
    };

    const prev = () => {
      const queue = playlistRef.current;
      if (guardRef.current || queue.length === 0) {
        return;
      }
      const n = queue.length;
      const index = (((currentIndex() - 1) % n) + n) % n;
      detach(play(queue[index]));
    };

    const seek = (seconds: number) => {
      const total = durationRef.current;
      let target = Number.isFinite(seconds) ? seconds : 0;
      target = Math.max(0, total > 0 ? Math.min(target, total) : target);
      setProgress(target);
      audio.seekTo(target).catch(error => log.error('seek failed:', error));
    };

    const setMode = (mode: PlayMode) => {
      setPlayMode(mode);
      appSettings.updateSettings({ playMode: mode }).catch(error => log.error('Failed to save playMode:', error));
      if (mode === 'random') {
        randomBag = [];
      }
      if (currentSongRef.current) {
        const at = progressRef.current;
        later(() => {
          const current = currentSongRef.current;
          if (!current) {
            return;
          }
          (async () => {
            await playTrack(current, isPlayingRef.current);
            if (at > 0) {
              await audio.seekTo(at);
            }
          })().catch(error => log.error('Failed to rebuild queue after mode change:', error));
        }, 0);
      }
    };

    const setVolume = (value: number) => {
      const level = clampNumber(Math.round(Number(value) || 0), 0, 100);
      setVolumeState(level);
      audio.setVolume(level / 100).catch(noop);
      appSettings.updateSettings({ playerVolume: level }).catch(noop);
    };

    const setRate = (value: number) => {
      const percent = clampNumber(Math.round(Number(value) || 0), 50, 150);
      setRateState(percent);
      audio.setRate(clampNumber(percent / 100, 0.5, 1.5)).catch(noop);
    };

    const refreshCurrentSongPlayback = async ({ quality, keepPlaying = true }: RefreshPlaybackOptions = {}) => {
      const current = currentSongRef.current;
      if (!current || !isOnlineSong(current)) {
        return;
      }
      const total = durationRef.current;
      const at = progressRef.current;
      const keep = total > 0 ? Math.max(0, Math.min(at, total - 1)) : Math.max(0, at);
      setResolvingUrl(true, '正在切换播放音质，请稍候…');
      try {
        const resolved = await ensureFreshOnlineUrl(current, quality ? { quality } : {});
        replaceEverywhere(resolved);
        setCurrentSong(resolved);
        setDuration(resolved.duration ?? 0);
        setProgress(keep);
        await playTrack(resolved, keepPlaying);
        if (keep > 0) {
          try {
            await audio.seekTo(keep);
          } catch (error) {
            log.error('Failed to restore progress after refreshing playback:', error);
          }
        }
        fadeIn();
        scheduleSyncAfterStart(resolved);
      } catch (error) {
        log.error('refreshCurrentSongPlayback failed:', error);
        throw error;
      } finally {
        setResolvingUrl(false);
      }
    };

    const addToQueue = (song: PlayerSong) => {
      if (!song) {
        return;
      }
      setPlaylist(list => (list.some(entry => entry.id === song.id) ? list : [...list, song]));
    };

    const setQueue = (list: PlayerSong[]) => {
      setPlaylist(Array.isArray(list) ? [...list] : []);
    };

    const appendQueue = (list: PlayerSong[]) => {
      if (Array.isArray(list) && list.length > 0) {
        setPlaylist(queue => mergeQueue(queue, list));
      }
    };

    const insertNext = (song: PlayerSong) => {
      if (!song || song.id === undefined || song.id === null || song.id === '') {
        return;
      }
      setPlaylist(queue => insertAfterCurrent(queue, song, currentSongRef.current?.id));
    };

    const removeFromQueue = (id: string) => {
      setPlaylist(list => list.filter(song => song.id !== id));
    };

    const clearQueue = () => {
      audio.reset().catch(noop);
      setPlaylist([]);
      setIsPlaying(false);
      setCurrentSong(null);
      appSettings
        .updateSettings({ playerQueue: [], playerCurrentSongId: null })
        .catch(error => log.error('Failed to persist cleared queue:', error));
    };

    const clearHistory = () => setHistory([]);
    const removeFromHistory = (id: string) => setHistory(list => list.filter(song => song.id !== id));
    const setHistoryList = (list: PlayerSong[]) => setHistory(Array.isArray(list) ? [...list] : []);
    const toggleQueue = () => setQueueVisible(visible => !visible);

    // -- Sleep timer ---------------------------------------------------------------------------

    const stopCountdown = () => {
      if (sleepCountdown !== null) {
        clearInterval(sleepCountdown);
        sleepCountdown = null;
      }
    };

    const setSleepTimer = (minutes: number, waitEnd = false) => {
      stopCountdown();
      setSleepTimerWaitEnd(Boolean(waitEnd));
      if (!(Number(minutes) > 0)) {
        setSleepTimerState(null);
        return;
      }
      setSleepTimerState(Math.round(Number(minutes) * 60));
      sleepCountdown = setInterval(() => {
        const left = sleepTimerRef.current;
        if (left === null || left <= 0) {
          stopCountdown();
          setSleepTimerState(0);
          return;
        }
        setSleepTimerState(left - 1);
      }, 1000);
    };

    const cancelSleepTimer = () => {
      stopCountdown();
      setSleepTimerState(null);
      setSleepTimerWaitEnd(false);
    };

    const isWaitingForSongEnd = () => sleepTimerRef.current === 0 && sleepTimerWaitEndRef.current;

    /** The time is up and the song has ended: pause and switch the timer off. */
    const stopForSleep = () => {
      pause();
      setSleepTimerState(null);
      setSleepTimerWaitEnd(false);
    };

    // -- Bluetooth -----------------------------------------------------------------------------

    const setBluetoothLyricsEnabled = (on: boolean) => {
      const enabled = Boolean(on);
      setBluetoothLyrics(enabled);
      appSettings
        .updateSettings({ bluetoothLyrics: enabled })
        .catch(error => log.error('Failed to save bluetoothLyrics:', error));
      if (!enabled) {
        // Switching on again must send the line afresh over the plain metadata.
        lastSentLineRef.current = null;
        const current = currentSongRef.current;
        if (current) {
          audio.updateNowPlayingMetadata(buildPlainMetadata(current)).catch(noop);
        }
      }
    };

    const setBluetoothLyricMode = (mode: string) => {
      setBluetoothLyricModeState(mode);
      appSettings
        .updateSettings({ bluetoothLyricMode: mode })
        .catch(error => log.error('Failed to save bluetoothLyricMode:', error));
    };

    // -- Service events ------------------------------------------------------------------------

    const onQueueEnded = () => {
      log.log('Playback queue ended');
      if (guardRef.current) {
        return;
      }
      if (sleepTimerRef.current === 0 && sleepTimerWaitEndRef.current) {
        stopForSleep();
      } else if (playModeRef.current === 'random') {
        next();
      } else if (playModeRef.current === 'single-loop' && currentSongRef.current) {
        detach(play(currentSongRef.current));
      }
    };

    const subscribe = () => {
      const subscriptions = [
        audio.addEventListener('playback-state', ({ state }) => {
          const playing = state === 'playing' || state === 'buffering';
          setIsPlaying(playing);
          const current = currentSongRef.current;
          if (state === 'playing' && current && !positive(current.duration)) {
            later(() => {
              const latest = currentSongRef.current;
              if (latest) {
                detach(trySyncDurationFromTrackPlayer(latest.id));
              }
            }, 500);
          }
        }),
        audio.addEventListener('playback-queue-ended', onQueueEnded),
        audio.addEventListener('playback-active-track-changed', event => {
          // Outside the guard the provider never changes tracks, so a move from one track to
          // another means the service went on by itself at the end of a song. A move to no
          // track at all is a reset (clearing the queue), not the end of a song.
          if (event.lastTrack && event.track && !guardRef.current && isWaitingForSongEnd()) {
            stopForSleep();
          }
          detach(syncCurrentSongFromTrackPlayer());
        }),
        audio.addEventListener('playback-error', event => log.error('PlaybackError:', event)),
        appEvents.on('app-remote-next', () => next()),
        appEvents.on('app-remote-previous', () => prev()),
      ];
      return () => subscriptions.forEach(unsubscribe => unsubscribe());
    };

    // -- Restore -------------------------------------------------------------------------------

    const restoreHistory = async () => {
      try {
        const settings = await appSettings.getSettings();
        const stored = restoreSongList(settings.playerHistory);
        if (stored.length > 0 && alive) {
          setHistory(stored);
        }
      } catch (error) {
        log.error('Failed to hydrate history from appSettings:', error);
      } finally {
        if (alive) {
          setHistorySaving(true);
        }
      }
    };

    const restoreQueue = async () => {
      try {
        const settings = await appSettings.getSettings();
        if (!alive) {
          return;
        }
        const queue = restoreSongList(settings.playerQueue);
        const currentId = typeof settings.playerCurrentSongId === 'string' ? settings.playerCurrentSongId : null;
        const storedPosition = Number(settings.playerProgressSeconds ?? 0);
        const position = Number.isFinite(storedPosition) ? Math.max(0, storedPosition) : 0;
        const storedVolume = Number(settings.playerVolume ?? 80);
        setVolumeState(clampNumber(Number.isFinite(storedVolume) ? storedVolume : 80, 0, 100));
        setPlayMode(normalizePlayMode(settings.playMode));
        setBluetoothLyrics(Boolean(settings.bluetoothLyrics));
        setBluetoothLyricModeState(settings.bluetoothLyricMode ? String(settings.bluetoothLyricMode) : 'artist');
        if (queue.length > 0) {
          setPlaylist(queue);
          const current = currentId === null ? undefined : queue.find(song => song.id === currentId);
          if (current) {
            const total = current.duration ?? 0;
            const at = total > 0 ? Math.min(position, total) : position;
            setCurrentSong(current);
            setDuration(total);
            setProgress(at);
            detach(playTrack(current, false));
            later(() => {
              audio.seekTo(at).catch(error => log.error('Failed to seek restored progress:', error));
            }, 120);
          }
        }
      } catch (error) {
        log.error('Failed to hydrate queue from appSettings:', error);
      } finally {
        if (alive) {
          setQueueSaving(true);
        }
      }
    };

    const start = () => {
      // A remount (as in strict mode) starts again after the clean-up of the previous mount.
      alive = true;
      const unsubscribe = subscribe();
      const syncTimer = setInterval(() => detach(syncCurrentSongFromTrackPlayer()), SYNC_MS);
      // The service must be set up before the restore loads a track into it.
      const setup = ensureTrackPlayerSetup().catch(error => log.warn('Player set-up failed:', error));
      detach(
        setup.then(() => {
          if (alive) {
            detach(restoreHistory());
            detach(restoreQueue());
          }
        }),
      );
      return () => {
        alive = false;
        unsubscribe();
        clearInterval(syncTimer);
        stopFade();
        stopCountdown();
        timeouts.forEach(handle => clearTimeout(handle));
        timeouts.clear();
      };
    };

    return {
      start,
      resetRandomBag: () => {
        randomBag = [];
      },
      stopCountdown,
      stopForSleep,
      isWaitingForSongEnd,
      pause,
      trySyncDurationFromTrackPlayer,
      value: {
        setVolume,
        setRate,
        setBluetoothLyricsEnabled,
        setBluetoothLyricMode,
        setSleepTimer,
        cancelSleepTimer,
        setResolvingUrl,
        play,
        refreshCurrentSongPlayback,
        pause,
        togglePlay,
        next,
        prev,
        seek,
        addToQueue,
        setQueue,
        appendQueue,
        insertNext,
        removeFromQueue,
        clearQueue,
        clearHistory,
        removeFromHistory,
        setHistoryList,
        setMode,
        toggleQueue,
        applyMetadataPatch,
        loadLocalMetadataInBackground,
      },
    };
    // The engine reads the mirrors and the stable setters only; it is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => engine.start(), [engine]);

  // The random bag starts over whenever the queue length changes.
  const queueLength = playlist.length;
  useEffect(() => {
    engine.resetRandomBag();
  }, [queueLength, engine]);

  // Repeat mode follows the play mode (at mount too).
  useEffect(() => {
    // The service takes no settings before its set-up; every call waits on the one set-up.
    ensureTrackPlayerSetup()
      .catch(noop)
      .then(() => audio.setRepeatMode(repeatModeFor(playMode)))
      .catch(error => log.error('setRepeatMode failed:', error));
  }, [playMode]);

  // Position poll while playing.
  useEffect(() => {
    if (!isPlaying) {
      return;
    }
    let open = false;
    const timer = setInterval(() => {
      if (guardRef.current || open) {
        return;
      }
      open = true;
      audio
        .getPosition()
        .then(position => {
          if (!Number.isFinite(position)) {
            return;
          }
          const previous = progressRef.current;
          setProgress(position);
          // A song repeated by the service starts over without any event: a jump back from
          // its last seconds is its end.
          const total = durationRef.current;
          if (engine.isWaitingForSongEnd() && total > 1 && previous >= total - 2 && position < previous - 1) {
            engine.stopForSleep();
          }
          const current = currentSongRef.current;
          if (!(durationRef.current > 0) && current) {
            detach(engine.trySyncDurationFromTrackPlayer(current.id));
          }
        })
        .catch(noop)
        .finally(() => {
          open = false;
        });
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [isPlaying, engine, setProgress, currentSongRef, durationRef, progressRef]);

  // Sleep timer: the time is up.
  useEffect(() => {
    if (sleepTimer !== 0) {
      return;
    }
    engine.stopCountdown();
    if (!sleepTimerWaitEndRef.current) {
      engine.pause();
      setSleepTimerState(null);
    }
  }, [sleepTimer, engine, setSleepTimerState, sleepTimerWaitEndRef]);

  // Sleep timer with wait: stop once the song has played to its end.
  useEffect(() => {
    if (sleepTimer === 0 && sleepTimerWaitEnd && !guardRef.current && isPlaying && duration > 1 && progress >= duration) {
      engine.stopForSleep();
    }
  }, [progress, duration, isPlaying, sleepTimer, sleepTimerWaitEnd, engine]);

  // Bluetooth lyric line.
  const songId = currentSong?.id;
  const songLrc = currentSong?.lrc;
  const lyricLines = useMemo(() => parseLrc(songLrc), [songId, songLrc]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    lastSentLineRef.current = null;
  }, [lyricLines]);
  useEffect(() => {
    if (!bluetoothLyrics || !currentSong || !isPlaying || lyricLines.length === 0) {
      return;
    }
    const index = findLyricActiveIndex(lyricLines, progress, { advanceMs: BLUETOOTH_ADVANCE_MS });
    const line = index >= 0 ? lyricLines[index].text : '';
    if (line === lastSentLineRef.current) {
      return;
    }
    lastSentLineRef.current = line;
    audio.updateNowPlayingMetadata(buildBluetoothMetadata(currentSong, line, bluetoothLyricMode)).catch(noop);
  }, [progress, bluetoothLyrics, currentSong, isPlaying, bluetoothLyricMode, lyricLines]);

  // Saving: the lists 300 ms after their last change, the position 900 ms after.
  useEffect(() => {
    if (!historySaving) {
      return;
    }
    const timer = setTimeout(() => {
      appSettings.updateSettings({ playerHistory: history }).catch(error => log.error('Failed to persist history:', error));
    }, LIST_SAVE_MS);
    return () => clearTimeout(timer);
  }, [history, historySaving]);

  const currentId = currentSong?.id ?? null;
  useEffect(() => {
    if (!queueSaving) {
      return;
    }
    const timer = setTimeout(() => {
      appSettings
        .updateSettings({ playerQueue: playlist, playerCurrentSongId: currentId })
        .catch(error => log.error('Failed to persist queue:', error));
    }, LIST_SAVE_MS);
    return () => clearTimeout(timer);
  }, [playlist, currentId, queueSaving]);

  useEffect(() => {
    if (!queueSaving || !currentId) {
      return;
    }
    const timer = setTimeout(() => {
      appSettings
        .updateSettings({ playerProgressSeconds: Math.max(0, Math.floor(progress)) })
        .catch(error => log.error('Failed to persist progress:', error));
    }, PROGRESS_SAVE_MS);
    return () => clearTimeout(timer);
  }, [progress, currentId, queueSaving]);

  const value = useMemo<PlayerContextValue>(
    () => ({
      isPlaying,
      currentSong,
      playlist,
      history,
      progress,
      duration,
      playMode,
      volume,
      setVolume: engine.value.setVolume,
      rate,
      setRate: engine.value.setRate,
      bluetoothLyrics,
      setBluetoothLyricsEnabled: engine.value.setBluetoothLyricsEnabled,
      bluetoothLyricMode,
      setBluetoothLyricMode: engine.value.setBluetoothLyricMode,
      sleepTimer,
      sleepTimerWaitEnd,
      setSleepTimer: engine.value.setSleepTimer,
      cancelSleepTimer: engine.value.cancelSleepTimer,
      isResolvingUrl,
      resolvingText,
      setResolvingUrl: engine.value.setResolvingUrl,
      play: engine.value.play,
      refreshCurrentSongPlayback: engine.value.refreshCurrentSongPlayback,
      pause: engine.value.pause,
      togglePlay: engine.value.togglePlay,
      next: engine.value.next,
      prev: engine.value.prev,
      seek: engine.value.seek,
      addToQueue: engine.value.addToQueue,
      setQueue: engine.value.setQueue,
      appendQueue: engine.value.appendQueue,
      insertNext: engine.value.insertNext,
      removeFromQueue: engine.value.removeFromQueue,
      clearQueue: engine.value.clearQueue,
      clearHistory: engine.value.clearHistory,
      removeFromHistory: engine.value.removeFromHistory,
      setHistoryList: engine.value.setHistoryList,
      setMode: engine.value.setMode,
      toggleQueue: engine.value.toggleQueue,
      isQueueVisible,
      applyMetadataPatch: engine.value.applyMetadataPatch,
      loadLocalMetadataInBackground: engine.value.loadLocalMetadataInBackground,
    }),
    [
      isPlaying,
      currentSong,
      playlist,
      history,
      progress,
      duration,
      playMode,
      volume,
      rate,
      bluetoothLyrics,
      bluetoothLyricMode,
      sleepTimer,
      sleepTimerWaitEnd,
      isResolvingUrl,
      resolvingText,
      isQueueVisible,
      engine,
    ],
  );

  return <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>;
}

export default PlayerProvider;
