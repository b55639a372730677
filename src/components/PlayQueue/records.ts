// Records that the play-queue sheet builds from queue and history songs, and its mode cycle.
import type { PlayMode } from '../../player/queueRules';
import type { PlayerSong } from '../../player/types';
import type { FavoriteSong } from '../../storage/favorites';
import type { BatchFavoriteSong } from '../BatchFavoriteOverlay';

/** Drops the members that hold nothing, so that absent fields stay absent in the stored file. */
function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) {
      out[key] = value;
    }
  }
  return out as T;
}

/** The favourite record of a queue or history song; a song without a source counts as "local". */
export function favoriteRecordOf(song: PlayerSong): Omit<FavoriteSong, 'time'> {
  const duration = song.duration;
  const hasDuration =
    typeof duration === 'number' && Number.isFinite(duration) && duration !== 0;
  return compact({
    id: String(song.id),
    source: song.source || 'local',
    name: song.title ?? '',
    singer: song.artist ?? '',
    img: song.cover,
    albumId: song.albumId,
    interval: hasDuration ? String(duration) : undefined,
    songmid: song.songmid,
    hash: song.hash,
    copyrightId: song.copyrightId,
  });
}

/** The record handed to the batch-favourite overlay: the duration to the nearest second. */
export function batchFavoriteSongOf(song: PlayerSong): BatchFavoriteSong {
  const duration = song.duration;
  return {
    id: song.id,
    source: song.source || 'local',
    name: song.title ?? '',
    singer: song.artist ?? '',
    img: song.cover ?? '',
    interval:
      typeof duration === 'number' && Number.isFinite(duration)
        ? Math.round(duration)
        : 0,
  };
}

const MODE_ORDER: readonly PlayMode[] = ['list-loop', 'random', 'single-loop'];

/** The mode after the given one; from anything unknown the cycle starts again at "list-loop". */
export function nextPlayMode(mode: unknown): PlayMode {
  const at = MODE_ORDER.indexOf(mode as PlayMode);
  return at === -1 ? 'list-loop' : MODE_ORDER[(at + 1) % MODE_ORDER.length];
}

export function playModeLabel(mode: unknown): string {
  if (mode === 'random') {
    return '随机播放';
  }
  if (mode === 'single-loop') {
    return '单曲循环';
  }
  return '列表循环';
}

/** The primary colour with the alpha byte 15 appended, for the current song's row. */
export function currentRowBackground(primary: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(primary);
  const six = short
    ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`
    : primary;
  if (/^#[0-9a-f]{6}$/i.test(six)) {
    return `${six}15`;
  }
  // an eight-digit colour already has its alpha: replace it
  if (/^#[0-9a-f]{8}$/i.test(six)) {
    return `${six.slice(0, 7)}15`;
  }
  return six;
}
