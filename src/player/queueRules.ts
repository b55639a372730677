// Plain rules of the play queue: tracks for the audio service, queue edits, the random bag,
// volume fades, restored records and the Bluetooth now-playing line. No React, no platform.
import { fileUrlFromPath } from '../core/fileUrl';
import type { NowPlayingMetadata } from '../platform/audio/types';
import { isLocalUrl } from '../playAddress/localAudio';
import type { PlayerSong } from './types';

export type PlayMode = 'list-loop' | 'random' | 'single-loop';
export type BluetoothLyricMode = 'artist' | 'title' | 'album';

/** What the audio service is given for one song. */
export interface PlaybackTrack {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  duration?: number;
  artwork?: string;
}

/** Metadata laid over a song from its tags, side files or the service's artwork. */
export type MetadataPatch = Pick<PlayerSong, 'cover' | 'lrc' | 'tlrc'>;

function withFileScheme(text: string): string {
  return text.startsWith('/') ? fileUrlFromPath(text) : text;
}

/** A song is online when it names a source and has no local address. */
export function isOnlineSong(song: PlayerSong | null | undefined): boolean {
  return Boolean(song && song.source) && !isLocalUrl(song?.url);
}

/** A local song that still lacks a cover, has never been asked for lyrics, or lacks a translation. */
export function needsLocalMetadata(
  song: PlayerSong | null | undefined,
): boolean {
  return Boolean(
    song &&
      isLocalUrl(song.url) &&
      (!song.cover || song.lrc == null || !song.tlrc),
  );
}

/** The track of a song, or null when its trimmed address is empty. */
export function toTrack(song: PlayerSong): PlaybackTrack | null {
  const url = withFileScheme(
    typeof song.url === 'string' ? song.url.trim() : '',
  );
  if (!url) {
    return null;
  }
  const track: PlaybackTrack = {
    id: song.id,
    url,
    title: song.title,
    artist: song.artist,
    duration: song.duration,
  };
  const artwork = withFileScheme(
    typeof song.cover === 'string' ? song.cover.trim() : '',
  );
  if (artwork) {
    track.artwork = artwork;
  }
  return track;
}

/**
 * What follows the song at `index` into the service: the rest of the queue in rotation (the songs
 * after it, then those before it). Songs with an address give their tracks; online songs without
 * one are left to a background fill; anything else is skipped.
 */
export function planQueueLoad(
  queue: readonly PlayerSong[],
  index: number,
): { tracks: PlaybackTrack[]; pending: PlayerSong[] } {
  const tracks: PlaybackTrack[] = [];
  const pending: PlayerSong[] = [];
  if (index < 0 || queue.length <= 1) {
    return { tracks, pending };
  }
  const rotation = [...queue.slice(index + 1), ...queue.slice(0, index)];
  for (const entry of rotation) {
    if (typeof entry.url === 'string' && entry.url.trim()) {
      const track = toTrack(entry);
      if (track) {
        tracks.push(track);
      }
    } else if (isOnlineSong(entry)) {
      pending.push(entry);
    }
  }
  return { tracks, pending };
}

export function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) {
    out.push(list.slice(i, i + size));
  }
  return out;
}

/** Queued songs keep their place but take the new record of their id; new ids go to the end. */
export function mergeQueue(
  queue: readonly PlayerSong[],
  list: readonly PlayerSong[],
): PlayerSong[] {
  const incoming = new Map<string, PlayerSong>();
  for (const song of list) {
    if (song) {
      incoming.set(song.id, song);
    }
  }
  const result = queue.map(song => incoming.get(song.id) ?? song);
  const seen = new Set(queue.map(song => song.id));
  for (const song of list) {
    if (song && !seen.has(song.id)) {
      seen.add(song.id);
      result.push(incoming.get(song.id) as PlayerSong);
    }
  }
  return result;
}

/** The queue with the song moved (or put) right after the current song, or at the end. */
export function insertAfterCurrent(
  queue: readonly PlayerSong[],
  song: PlayerSong,
  currentId: string | undefined,
): PlayerSong[] {
  const rest = queue.filter(entry => entry.id !== song.id);
  const at =
    currentId === undefined
      ? -1
      : rest.findIndex(entry => entry.id === currentId);
  if (at < 0) {
    return [...rest, song];
  }
  return [...rest.slice(0, at + 1), song, ...rest.slice(at + 1)];
}

/** Replaces every entry with the song's id by the song. */
export function replaceById(
  list: readonly PlayerSong[],
  song: PlayerSong,
): PlayerSong[] {
  return list.some(entry => entry.id === song.id)
    ? list.map(entry => (entry.id === song.id ? song : entry))
    : (list as PlayerSong[]);
}

/**
 * Draws the next queue index in random mode. Indices beyond the queue leave the bag; an empty bag
 * is refilled with every index but the current one, so each other song comes once per round.
 */
export function drawRandomIndex(
  bag: readonly number[],
  length: number,
  currentIndex: number,
  random: () => number = Math.random,
): { index: number; bag: number[] } {
  let pool = bag.filter(i => i < length);
  if (pool.length === 0) {
    pool = Array.from({ length }, (_, i) => i);
    if (length > 1 && currentIndex >= 0) {
      pool = pool.filter(i => i !== currentIndex);
    }
  }
  const pick = Math.min(pool.length - 1, Math.floor(random() * pool.length));
  const index = pool[pick];
  return { index, bag: pool.filter((_, i) => i !== pick) };
}

/** Steps and tick of a volume fade over `ms`: about 30 ms a step, 6 to 14 steps, ticks of 16 ms at least. */
export function fadePlan(ms: number): { steps: number; tick: number } {
  const steps = Math.min(14, Math.max(6, Math.round(ms / 30)));
  return { steps, tick: Math.max(16, Math.floor(ms / steps)) };
}

export function fadeVolumeAt(
  from: number,
  to: number,
  step: number,
  steps: number,
): number {
  return Math.min(
    1,
    Math.max(0, from + (to - from) * Math.min(1, step / steps)),
  );
}

export function clampNumber(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** "t_" + time in ms + "_" + the hexadecimal digits of a random fraction. */
export function makeQueueFillToken(
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  const digits = random.toString(16).split('.')[1] ?? '0';
  return `t_${now}_${digits}`;
}

export function repeatModeFor(mode: string): 'track' | 'queue' | 'off' {
  if (mode === 'single-loop') {
    return 'track';
  }
  return mode === 'list-loop' ? 'queue' : 'off';
}

/** A stored play mode as the player uses it: "sequence", empty or unknown values are "list-loop". */
export function normalizePlayMode(value: unknown): PlayMode {
  return value === 'random' || value === 'single-loop' ? value : 'list-loop';
}

// ---------------------------------------------------------------------------
// Restore

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** A stored queue or history entry as a song, or null for an entry that is not one. */
export function restoreSong(entry: unknown): PlayerSong | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
    return null;
  }
  const stored = entry as Record<string, unknown>;
  if (typeof stored.id !== 'string') {
    return null;
  }
  let url = typeof stored.url === 'string' ? stored.url : '';
  if (stored.source && url && !isLocalUrl(url)) {
    // Online addresses expire: the song is resolved again when it is played.
    url = '';
  }
  const duration = Number(stored.duration ?? 0);
  const song: PlayerSong = {
    id: stored.id,
    title: textOr(stored.title, ''),
    artist: textOr(stored.artist, ''),
    cover: textOr(stored.cover, ''),
    url,
    duration: Number.isFinite(duration) ? duration : 0,
  };
  if (stored.lrc !== undefined) {
    song.lrc = stored.lrc as string;
  }
  for (const name of ['source', 'songmid', 'hash', 'songId'] as const) {
    if (typeof stored[name] === 'string') {
      song[name] = stored[name] as string;
    }
  }
  return song;
}

export function restoreSongList(value: unknown): PlayerSong[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value
    .map(restoreSong)
    .filter((song): song is PlayerSong => song !== null);
}

// ---------------------------------------------------------------------------
// Bluetooth now-playing line

const BLUETOOTH_TEXT_MAX = 120;

/** Control characters become spaces, runs of white space one space; at most 120 characters. */
export function cleanBluetoothText(value: unknown): string | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  const text = String(value)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001F\u007F]/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return text ? text.slice(0, BLUETOOTH_TEXT_MAX) : undefined;
}

function trimmedCover(cover: unknown): string | undefined {
  const text =
    cover === null || cover === undefined ? '' : String(cover).trim();
  return text || undefined;
}

function dropAbsent(metadata: NowPlayingMetadata): NowPlayingMetadata {
  const out: NowPlayingMetadata = {};
  for (const key of Object.keys(metadata) as (keyof NowPlayingMetadata)[]) {
    if (metadata[key] !== undefined) {
      (out as Record<string, unknown>)[key] = metadata[key];
    }
  }
  return out;
}

/** Now-playing metadata with the lyric line in the field the mode names ("artist" by default). */
export function buildBluetoothMetadata(
  song: PlayerSong,
  line: string,
  mode: string,
): NowPlayingMetadata {
  const record = song as PlayerSong & { albumName?: unknown };
  const albumName = record.albumName;
  const metadata: NowPlayingMetadata = {
    title: cleanBluetoothText(song.title),
    artist: cleanBluetoothText(song.artist),
    album: cleanBluetoothText(
      albumName !== null && albumName !== undefined && albumName !== ''
        ? albumName
        : song.album,
    ),
    artwork: trimmedCover(song.cover),
  };
  const cleanLine = cleanBluetoothText(line);
  if (cleanLine !== undefined) {
    const field =
      mode === 'title' ? 'title' : mode === 'album' ? 'album' : 'artist';
    metadata[field] = cleanLine;
  }
  return dropAbsent(metadata);
}

/** Plain metadata sent when the Bluetooth lyric line is switched off. */
export function buildPlainMetadata(song: PlayerSong): NowPlayingMetadata {
  return dropAbsent({
    title: song.title,
    artist: song.artist,
    album: '',
    artwork: trimmedCover(song.cover),
  });
}
