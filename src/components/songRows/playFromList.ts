// The ways a browsing screen plays songs: one tapped row (it joins the queue after the current
// song), a whole list (it becomes the queue, after a question when the queue holds other
// songs), and a tapped favourite of the "My" tab. None of them looks up an address: they hand
// the player songs to resolve, and the player resolves the one it starts (once, with its own
// resolving text) and lends a finished download's file. A song that cannot even be named
// (no key) ends in the alert "播放失败".
import { device } from '../../platform/device';
import { fs } from '../../platform/fs';
import { isLocalUrl } from '../../playAddress/localAudio';
import {
  NO_ADDRESS_REASON,
  RESOLVING_PLAY_TEXT,
} from '../../player/engine/texts';
import {
  applyOnlinePlayAllPolicy,
  applyOnlineSinglePlayPolicy,
  toPlaceholderOnlineSong,
} from '../../player/playPolicies';
import type { PlayerSong } from '../../player/types';
import type { SongItem } from './records';

/** The text the player shows while it resolves a tapped song. */
export const RESOLVING_TEXT = RESOLVING_PLAY_TEXT;

export const MISSING_FILE_TEXT = '文件不存在';
const NO_KEY_TEXT = '歌曲缺少编号，无法播放';

/** What a screen hands the play paths: the player's operations and its source. */
export interface PlayFromListDeps {
  /** The screen's current source id: the fallback of items without their own. */
  source: string;
  playlist: () => readonly PlayerSong[];
  play: (song: PlayerSong) => unknown;
  setQueue: (list: PlayerSong[]) => void;
  insertNext: (song: PlayerSong) => void;
}

/** The message of a failure as the user sees it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.message || String(error);
  }
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

function showPlayFailure(reason: string): void {
  device.alert('播放失败', reason, [{ text: '确定' }]);
}

function sourceOf(item: SongItem, fallback: string): string {
  return typeof item.source === 'string' && item.source !== ''
    ? item.source
    : fallback;
}

/** The file address of a song kept from a local file, whose id is its path or document address. */
function localFileAddress(item: SongItem): string {
  const id = item.id === null || item.id === undefined ? '' : String(item.id);
  const url =
    typeof item.url === 'string' && isLocalUrl(item.url) ? item.url : id;
  return url.startsWith('/') ? `file://${url}` : url;
}

/** A song kept from a local file, as the local music screen plays it: its file, no source. */
function localSongOf(item: SongItem): PlayerSong | null {
  const url = localFileAddress(item);
  if (!isLocalUrl(url)) {
    return null;
  }
  const text = (value: unknown) =>
    value === null || value === undefined ? '' : String(value);
  const seconds = Number(item.interval ?? item.duration);
  return {
    id: text(item.id),
    title: text(item.name ?? item.title),
    artist: text(item.singer ?? item.artist),
    cover: text(item.img ?? item.cover),
    url,
    duration: Number.isFinite(seconds) && seconds > 0 ? seconds : 0,
  };
}

/** The queue entry of a list item: a local file as it is, an online song still to resolve. */
function songForPlay(
  item: SongItem,
  fallbackSource: string,
): PlayerSong | null {
  if (item.source === 'local') {
    return localSongOf(item);
  }
  const song = toPlaceholderOnlineSong(item, sourceOf(item, fallbackSource));
  return song.id ? song : null;
}

function playOne(deps: PlayFromListDeps, song: PlayerSong): void {
  applyOnlineSinglePlayPolicy({
    currentQueue: deps.playlist(),
    listForQueue: [song],
    songToPlay: song,
    setQueue: deps.setQueue,
    insertNext: deps.insertNext,
    play: deps.play,
  });
}

/** Plays one tapped song (`img` falls back to the row's cover). */
export async function playSingleFromList(
  deps: PlayFromListDeps,
  item: SongItem,
  rowCover?: string,
): Promise<void> {
  const img =
    item.img !== null && item.img !== undefined && item.img !== ''
      ? item.img
      : rowCover;
  const song = songForPlay({ ...item, img }, deps.source);
  if (!song) {
    showPlayFailure(NO_KEY_TEXT);
    return;
  }
  playOne(deps, song);
}

/** Plays a whole list; the player resolves its songs as they come to play. */
export async function buildQueueAndPlayFirst(
  deps: PlayFromListDeps,
  list: readonly SongItem[],
  source: string,
): Promise<void> {
  const songs = (Array.isArray(list) ? list : [])
    .map(item => songForPlay(item ?? {}, source))
    .filter((song): song is PlayerSong => song !== null);
  if (list.length > 0 && songs.length === 0) {
    showPlayFailure(NO_KEY_TEXT);
    return;
  }
  applyOnlinePlayAllPolicy({
    currentQueue: deps.playlist(),
    listForQueue: songs,
    setQueue: deps.setQueue,
    play: deps.play,
  });
}

/** Whether the file is known to be gone; a question that fails counts as not known. */
async function isGone(url: string): Promise<boolean> {
  try {
    return !(await fs.exists(
      url.startsWith('file://') ? url.slice('file://'.length) : url,
    ));
  } catch {
    return false;
  }
}

/**
 * Plays a favourite of the "My" tab: the record's id is the song key; a song kept from a local
 * file plays its file, or says "文件不存在" when the file is gone.
 */
export async function playFavoriteSong(
  deps: PlayFromListDeps,
  favorite: SongItem,
): Promise<void> {
  const item: SongItem = { ...favorite, songmid: favorite.id };
  if (item.source === 'local') {
    const song = localSongOf(item);
    if (!song || (await isGone(localFileAddress(item)))) {
      showPlayFailure(MISSING_FILE_TEXT);
      return;
    }
    playOne(deps, song);
    return;
  }
  const song = songForPlay(
    item,
    typeof favorite.source === 'string' ? favorite.source : '',
  );
  if (!song || !song.source) {
    showPlayFailure(song ? NO_ADDRESS_REASON : NO_KEY_TEXT);
    return;
  }
  playOne(deps, song);
}
