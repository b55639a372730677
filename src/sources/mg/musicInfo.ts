// Migu song objects of boards and song-list details turned into song records.
import { formatPlayTime, formatSingerName } from '../helpers';
import type { MusicInfo } from '../types';
import { mgHosts } from '../hosts';
import { LIST_QUALITY_CODES, buildQualities, isNonEmpty } from './util';
import { asText } from '../read';

/** A song object of a board (`newRateFormats`) or a song-list detail (`audioFormats`). */
interface MgSong {
  songId?: string | number;
  copyrightId?: string | number;
  songName?: string;
  album?: string;
  albumId?: string | number;
  lrcUrl?: string;
  mrcUrl?: string;
  trcUrl?: string;
  artists?: unknown;
  singerList?: unknown;
  length?: unknown;
  duration?: number | string | null;
  albumImgs?: { img?: unknown }[];
  img?: unknown;
  img1?: unknown;
  img2?: unknown;
  img3?: unknown;
  newRateFormats?: unknown;
  audioFormats?: unknown;
}

/** Keeps the objects that have a `songId` not seen before in this list, in order. */
function uniqueBySongId(list: unknown): MgSong[] {
  const seen = new Set<string>();
  const out: MgSong[] = [];
  if (!Array.isArray(list)) {
    return out;
  }
  for (const item of list as (MgSong | null)[]) {
    if (!item || !isNonEmpty(item.songId)) {
      continue;
    }
    const key = String(item.songId);
    if (seen.has(key)) {
      continue;
    }
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** "mm:ss" at the end of a length text such as "00:03:25"; null when it does not end so. */
function intervalOfLength(length: unknown): string | null {
  if (typeof length !== 'string') {
    return null;
  }
  const match = /(?:^|\D)(\d{2}:\d{2})$/.exec(length);
  return match ? match[1] : null;
}

function record(
  item: MgSong,
  singer: string,
  interval: string | null,
  img: string | null,
  formats: unknown,
): MusicInfo {
  const { types, _types } = buildQualities(formats, LIST_QUALITY_CODES, [
    'size',
    'androidSize',
  ]);
  return {
    singer,
    name: asText(item.songName),
    albumName: asText(item.album),
    albumId: item.albumId,
    songmid: item.songId,
    copyrightId: item.copyrightId,
    source: 'mg',
    interval,
    img,
    lrc: null,
    lrcUrl: item.lrcUrl,
    mrcUrl: item.mrcUrl,
    trcUrl: item.trcUrl,
    otherSource: null,
    types,
    _types,
    typeUrl: {},
  } as MusicInfo;
}

/** Board songs (objects with `newRateFormats`). */
export function filterMusicInfoList(list: unknown): MusicInfo[] {
  return uniqueBySongId(list).map(item => {
    const first = Array.isArray(item.albumImgs) ? item.albumImgs[0] : undefined;
    const img = first && isNonEmpty(first.img) ? String(first.img) : null;
    return record(
      item,
      formatSingerName(item.artists, 'name'),
      intervalOfLength(item.length),
      img,
      item.newRateFormats,
    );
  });
}

function listDetailImg(item: MgSong): string | null {
  const first = Array.isArray(item.albumImgs) ? item.albumImgs[0] : undefined;
  const candidates = [item.img, first?.img, item.img3, item.img2, item.img1];
  const found = candidates.find(isNonEmpty);
  if (found === undefined) {
    return null;
  }
  const text = String(found);
  return text.startsWith('http') ? text : `${mgHosts.imageSecure}${text}`;
}

/** Song-list detail songs (objects with `audioFormats`). */
export function filterMusicInfoListV5(list: unknown): MusicInfo[] {
  return uniqueBySongId(list).map(item =>
    record(
      item,
      formatSingerName(item.singerList, 'name'),
      formatPlayTime(item.duration),
      listDetailImg(item),
      item.audioFormats,
    ),
  );
}
