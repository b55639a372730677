// The actions of the song action sheet on one song: play next, add to a user playlist or a new
// one, download and share. The sheet hands in what it holds (the player's insertNext, the
// latest download tasks and the enqueue operation); every outcome is told through the device's
// toast and alerts.
import { createLogger } from '../../core/log';
import { notNullish, textOf } from '../../core/values';
import type { DownloadSong, DownloadTask } from '../../download/types';
import { device } from '../../platform/device';
import {
  ensureFreshOnlineUrl,
  isLocalUrl,
  makeIdentityKey,
  resolveLocalAudioIfDownloaded,
} from '../../playAddress/playInfo';
import type { PlayerSong } from '../../player/types';
import { loadSourceAdapter } from '../../sources/registry';
import type { MusicInfo } from '../../sources/types';
import { favoriteStorage } from '../../storage/favorites';
import { failureText } from './playFromList';
import { buildPlaylistEntry, type SongItem } from './records';

const log = createLogger('SongMoreModal');

const OK = [{ text: '确定' }];

function firstText(item: SongItem, names: readonly string[]): string {
  for (const name of names) {
    if (notNullish(item[name])) {
      return String(item[name]);
    }
  }
  return '';
}

/** A plain number, or a text that is one; anything else (a "03:30" text included) gives 0. */
function plainNumber(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return 0;
}

const ONLINE_KEY_FIELDS = ['hash', 'songmid', 'songId', 'id'] as const;

/** The key of an online song for the player and the download queue: hash, songmid, songId or id. */
export function onlineSongId(song: SongItem): string {
  return firstText(song, ONLINE_KEY_FIELDS);
}

/** The player song of the sheet's song, before any address is resolved; null without a key. */
export function basePlayerSong(
  song: SongItem | null | undefined,
): PlayerSong | null {
  if (!song) {
    return null;
  }
  const local = song.source === 'local';
  const id = local ? textOf(song.id) : onlineSongId(song);
  if (!id) {
    return null;
  }
  const player: PlayerSong = {
    id,
    title: firstText(song, ['name', 'title']),
    artist: firstText(song, ['singer', 'artist']),
    cover: firstText(song, ['img', 'pic', 'cover']),
    url: textOf(song.url),
    duration: plainNumber(
      notNullish(song.duration) ? song.duration : song.interval,
    ),
    lrc: textOf(song.lrc),
    source: local ? 'local' : textOf(song.source),
  };
  if (local) {
    // A favourite of a local file keeps its path or content address as its id: that is its file.
    if (!player.url && isLocalUrl(id)) {
      player.url = id;
    }
    return player;
  }
  for (const name of [
    'songmid',
    'hash',
    'copyrightId',
    'albumId',
    'lrcUrl',
    'mrcUrl',
    'trcUrl',
  ] as const) {
    if (notNullish(song[name])) {
      player[name] = String(song[name]);
    }
  }
  const interval = notNullish(song._interval) ? song._interval : song.interval;
  if (notNullish(interval)) {
    player._interval = interval as string | number;
  }
  return player;
}

/**
 * The song as the player takes it: a local favourite as it is, a downloaded song with its file,
 * any other online song with a fresh address at the quality chosen for playback.
 */
export async function toPlayerSong(
  song: SongItem | null | undefined,
  tasks: readonly DownloadTask[],
): Promise<PlayerSong | null> {
  const base = basePlayerSong(song);
  if (!base || base.source === 'local') {
    return base;
  }
  const resolved = resolveLocalAudioIfDownloaded({ song: base, tasks }).song;
  if (
    resolved.url &&
    (resolved.url.startsWith('file://') || resolved.url.startsWith('/'))
  ) {
    return resolved;
  }
  const fresh = await ensureFreshOnlineUrl(resolved, {
    getQualityFromSettings: true,
  });
  return {
    ...fresh,
    id: firstText(fresh as unknown as SongItem, [
      'songmid',
      'hash',
      'songId',
      'id',
    ]),
  };
}

/** Play next: the song right after the current one, confirmed by a toast. False when nothing happened. */
export async function handlePlayNext(
  song: SongItem | null | undefined,
  tasks: readonly DownloadTask[],
  insertNext: (song: PlayerSong) => void,
): Promise<boolean> {
  try {
    const player = await toPlayerSong(song, tasks);
    if (!player) {
      return false;
    }
    insertNext(player);
    if (device.os === 'android') {
      device.toast('已添加到下一曲');
    } else {
      device.alert('已添加到下一曲', `《${player.title ?? ''}》`, OK);
    }
    return true;
  } catch (error) {
    device.alert('失败', failureText(error), OK);
    return false;
  }
}

export async function handleAddToPlaylist(
  song: SongItem,
  playlistId: string,
): Promise<void> {
  await favoriteStorage.addSongToUserPlaylist(
    playlistId,
    buildPlaylistEntry(song),
  );
  device.alert('成功', '已添加到歌单', OK);
}

/** False when the name is blank and nothing was made. */
export async function handleCreatePlaylist(
  song: SongItem,
  name: string,
): Promise<boolean> {
  if (!name.trim()) {
    return false;
  }
  await favoriteStorage.createUserPlaylist(name, buildPlaylistEntry(song));
  device.alert('成功', '已创建歌单并添加歌曲', OK);
  return true;
}

export type EnqueueSongDownload = (song: DownloadSong) => Promise<void>;

export type DownloadOutcome = 'queued' | 'stay' | 'failed';

/**
 * Download: the song goes into the download queue unless a task of the latest list already
 * holds the same song, found by the same key that finds a download for playback (source and
 * songmid, else source and id, else id). Confirmed in both cases.
 */
export async function handleDownload(
  song: SongItem | null | undefined,
  latestTasks: () => readonly DownloadTask[],
  enqueue: EnqueueSongDownload,
): Promise<DownloadOutcome> {
  if (!song) {
    return 'stay';
  }
  if (song.source === 'local') {
    device.alert('提示', '本地音乐无需下载', OK);
    return 'stay';
  }
  try {
    const record = { ...song, id: onlineSongId(song) } as DownloadSong;
    const key = makeIdentityKey(record);
    const present_ =
      key !== '' &&
      latestTasks().some(task => makeIdentityKey(task?.song) === key);
    if (!present_) {
      await enqueue(record);
    }
    device.alert('已加入下载队列', `《${textOf(song.name)}》`, OK);
    return 'queued';
  } catch (error) {
    log.error('下载入队失败:', error);
    device.alert(
      '下载失败',
      error instanceof Error ? failureText(error) : '请稍后重试',
      OK,
    );
    return 'failed';
  }
}

/**
 * Share: the song's page on its service (QQ Music's for a song without a source) through the
 * share sheet. True when the sheet is to close.
 */
export async function handleShare(
  song: SongItem | null | undefined,
): Promise<boolean> {
  if (!song) {
    return false;
  }
  try {
    // an adapter that cannot load (a chunk the page could not fetch) is a failed share
    const adapter = await loadSourceAdapter(
      notNullish(song.source) && song.source !== '' ? song.source : 'tx',
    );
    if (!adapter || typeof adapter.getMusicDetailPageUrl !== 'function') {
      device.alert('提示', '本地音乐不支持分享', OK);
      return true;
    }
    const address = adapter.getMusicDetailPageUrl(song as unknown as MusicInfo);
    const name = textOf(song.name);
    await device.share(
      `听听这首歌：${name} - ${textOf(song.singer)}\n${address}`,
      `分享歌曲：${name}`,
    );
    return true;
  } catch (error) {
    log.error('分享失败:', error);
    device.alert('分享失败', '请稍后重试', OK);
    return false;
  }
}

/** The comment screen's parameters for the song. */
export function commentParams(song: SongItem): {
  songId: string;
  source: string;
  name: string;
  img: string;
} {
  return {
    songId: firstText(song, ['hash', 'songmid', 'id']),
    source: textOf(song.source),
    name: textOf(song.name),
    img: firstText(song, ['img', 'pic']),
  };
}
