// What the two detail screens (song list and leaderboard) compute from a reply or a row: the
// list's description, a board's id as its service takes it, and the download record of a row.
// Plain functions, shared by both screens so that their rows download alike.
import { present, textOf } from '../../core/values';
import type { DownloadSong } from '../../download/types';
import type { SongItem } from '../../components/songRows';

/**
 * A list song's duration in seconds from its `interval`: a number as it is; a text such as
 * "03:45" read part by part (each step times 60 plus the next part); 0 when it is missing or a
 * part is not a number.
 */
export function intervalSeconds(interval: unknown): number {
  if (typeof interval === 'number') {
    return Number.isFinite(interval) ? interval : 0;
  }
  if (typeof interval !== 'string' || interval.trim() === '') {
    return 0;
  }
  let total = 0;
  for (const part of interval.split(':')) {
    const value = Number(part);
    if (part.trim() === '' || !Number.isFinite(value)) {
      return 0;
    }
    total = total * 60 + value;
  }
  return total;
}

/** The download record of one row; `routeSource` stands in for a row without its own source. */
export function toDownloadSong(
  row: SongItem,
  routeSource: string,
): DownloadSong {
  const key = [row.hash, row.songmid, row.songId, row.id].find(present);
  const song: DownloadSong = {
    id: textOf(key),
    title: textOf(row.name),
    artist: textOf(row.singer),
    singer: row.singer,
    albumName: present(row.albumName) ? row.albumName : row.album,
    album: row.album as string | undefined,
    cover: textOf(present(row.img) ? row.img : present(row.pic) ? row.pic : ''),
    url: '',
    duration: intervalSeconds(row.interval),
    source: present(row.source) ? String(row.source) : routeSource,
    songmid: textOf(present(row.songmid) ? row.songmid : row.id),
    songId: textOf([row.songId, row.songmid, row.id].find(present)),
  };
  if (present(row.hash)) {
    song.hash = String(row.hash);
  }
  for (const field of [
    'albumId',
    'copyrightId',
    'lrcUrl',
    'mrcUrl',
    'trcUrl',
  ] as const) {
    if (row[field] !== undefined) {
      (song as Record<string, unknown>)[field] = row[field];
    }
  }
  return song;
}

/**
 * A song list's description from its detail reply: `desc` when it is a text, else `info` when
 * it is a text, else a non-empty `info.desc`; "暂无简介" when that leaves nothing.
 */
export function listDescription(reply: {
  desc?: unknown;
  info?: unknown;
}): string {
  let description = '';
  if (typeof reply.desc === 'string') {
    description = reply.desc;
  } else if (typeof reply.info === 'string') {
    description = reply.info;
  } else if (reply.info && typeof reply.info === 'object') {
    const inner = (reply.info as { desc?: unknown }).desc;
    if (present(inner)) {
      description = String(inner);
    }
  }
  return description === '' ? '暂无简介' : description;
}

/** A board id as the service takes it: "kw__" and then "bangid:" dropped once each, anywhere. */
export function leaderboardBoardId(id: unknown): string {
  return textOf(id).replace('kw__', '').replace('bangid:', '');
}

/** The user's own playlists are listed under this source id. */
export const USER_SOURCE = 'user';

/**
 * The songs of a further page that are not shown yet (by `songmid`, else `id`): a service that
 * ignores the page number answers with songs already shown, which must not be added twice.
 */
export function appendable(
  shown: readonly SongItem[],
  page: readonly SongItem[],
): SongItem[] {
  const keyOf = (item: SongItem) =>
    textOf(present(item.songmid) ? item.songmid : item.id);
  const known = new Set(shown.map(keyOf));
  return page.filter(item => {
    const key = keyOf(item);
    if (key === '') {
      return true;
    }
    if (known.has(key)) {
      return false;
    }
    known.add(key);
    return true;
  });
}
