// NetEase tracks as song records, with their quality rules, and the song detail requests:
// one batch for many tracks (boards and list details) and one for a single song (covers).
import { formatPlayTime, formatSingerName, sizeFormate } from '../helpers';
import { httpFetch } from '../request';
import type { RequestHandle } from '../request';
import type {
  MusicInfo,
  MusicQualityFile,
  MusicQualityType,
  Quality,
} from '../types';
import { wyHosts } from '../hosts';
import { WY_USER_AGENT, failedHandle, weapi } from './encodings';
import { asList, asText } from '../read';

export interface WyFile {
  size?: number | null;
}

export interface WyTrack {
  id: number;
  name?: string;
  ar?: { name?: string }[];
  al?: { id?: number; name?: string; picUrl?: string };
  dt?: number;
  l?: WyFile | null;
  h?: WyFile | null;
  sq?: WyFile | null;
  hr?: WyFile | null;
  pc?: { ar?: string; sn?: string; alb?: string } | null;
}

export interface WyPrivilege {
  id?: number;
  maxbr?: number;
  maxBrLevel?: string;
}

/**
 * Which builder a record comes from: the song details, the song-list detail (entity-decoded
 * singers, no lossless size) or the song search (no `otherSource`, no own labels).
 */
export type TrackVariant = 'detail' | 'listDetail' | 'search';

const fileSize = (file: WyFile | null | undefined): string | null =>
  file ? sizeFormate(file.size ?? 0) : null;

/** The qualities of a track, lowest first, and the same keyed by quality. */
export function buildQualities(
  track: WyTrack,
  privilege: WyPrivilege | null | undefined,
  variant: TrackVariant = 'detail',
): {
  types: MusicQualityType[];
  _types: Partial<Record<Quality, MusicQualityFile>>;
} {
  const entries: MusicQualityType[] = [];
  if (privilege?.maxBrLevel === 'hires') {
    entries.push({ type: 'flac24bit', size: fileSize(track.hr) });
  }
  // Each bit rate also offers every lower one.
  switch (privilege?.maxbr) {
    case 999000:
      entries.push({
        type: 'flac',
        size: variant === 'listDetail' ? null : fileSize(track.sq),
      });
    // falls through
    case 320000:
      entries.push({ type: '320k', size: fileSize(track.h) });
    // falls through
    case 192000:
    case 128000:
      entries.push({ type: '128k', size: fileSize(track.l) });
      break;
    default:
      break;
  }
  const types = entries.reverse();
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  for (const { type, size } of types) {
    _types[type] = { size };
  }
  return { types, _types };
}

/** A track and its privilege record as a song record. */
export function buildMusicInfo(
  track: WyTrack,
  privilege: WyPrivilege | null | undefined,
  variant: TrackVariant = 'detail',
): MusicInfo {
  const { types, _types } = buildQualities(track, privilege, variant);
  const al = track.al;
  const pc = variant === 'search' ? null : track.pc;
  let singer: string;
  if (pc) {
    singer = asText(pc.ar);
  } else if (variant === 'listDetail') {
    singer = formatSingerName(track.ar ?? [], 'name');
  } else {
    singer = asList<{ name?: unknown } | null>(track.ar)
      .map(artist => asText(artist?.name))
      .join('、');
  }
  const info: MusicInfo = {
    singer,
    name: asText(pc ? pc.sn : track.name),
    albumName: asText(pc ? pc.alb : al?.name),
    albumId: al?.id ?? '',
    source: 'wy',
    interval: formatPlayTime((track.dt ?? 0) / 1000),
    songmid: track.id,
    img: al?.picUrl ?? (pc ? '' : null),
    lrc: null,
    otherSource: null,
    types,
    _types,
    typeUrl: {},
  };
  if (variant === 'search') {
    delete info.otherSource;
  }
  return info;
}

/** The privilege record of the song at `index`: the entry at the same position, else the first with its id. */
export function findPrivilege(
  privileges: WyPrivilege[],
  song: WyTrack,
  index: number,
): WyPrivilege | undefined {
  const same = privileges[index];
  if (same && same.id === song.id) {
    return same;
  }
  return privileges.find(privilege => privilege && privilege.id === song.id);
}

/** Tracks with their privilege records as song records; a track without one is left out. */
export function mapTracks(
  songs: WyTrack[],
  privileges: WyPrivilege[],
  variant: TrackVariant,
): MusicInfo[] {
  const list: MusicInfo[] = [];
  songs.forEach((song, index) => {
    if (!song) {
      return;
    }
    const privilege = findPrivilege(privileges, song, index);
    if (privilege) {
      list.push(buildMusicInfo(song, privilege, variant));
    }
  });
  return list;
}

/** An id as the detail request writes it: plain digits, any other text as a JSON string. */
const idJson = (id: unknown): string =>
  (typeof id === 'number' && Number.isFinite(id)) ||
  (typeof id === 'string' && /^\d+$/.test(id))
    ? String(id)
    : JSON.stringify(String(id));

/** The `c` and `ids` texts of a song detail request. */
export function detailForm(ids: readonly unknown[]): {
  c: string;
  ids: string;
} {
  return {
    c: `[${ids.map(id => `{"id":${idJson(id)}}`).join(',')}]`,
    ids: `[${ids.map(idJson).join(',')}]`,
  };
}

interface DetailReply {
  code?: number;
  songs?: WyTrack[];
  privileges?: WyPrivilege[];
}

const DETAIL_FAILED = '获取歌曲详情失败';

async function getBatchDetail(
  ids: readonly unknown[],
  attempt: number,
): Promise<{ source: 'wy'; list: MusicInfo[] }> {
  if (attempt > 2) {
    throw new Error('try max num');
  }
  const response = await httpFetch(`${wyHosts.web}/weapi/v3/song/detail`, {
    method: 'post',
    headers: { 'User-Agent': WY_USER_AGENT, origin: wyHosts.web },
    form: weapi(detailForm(ids)),
  }).promise;
  const body = response.body as DetailReply | undefined;
  if (response.statusCode !== 200 || !body || body.code !== 200) {
    throw new Error(DETAIL_FAILED);
  }
  return { source: 'wy', list: batchSongDetail.filterList(body) };
}

export const batchSongDetail = {
  /** Details of all these tracks in one request; `attempt` counts the tries made (callers leave it out). */
  getList(
    ids: readonly unknown[] = [],
    attempt = 0,
  ): Promise<{ source: 'wy'; list: MusicInfo[] }> {
    return getBatchDetail(ids, attempt);
  },
  /** A detail reply's songs with their privilege records as song records. */
  filterList(reply: DetailReply): MusicInfo[] {
    if (!Array.isArray(reply?.songs) || !Array.isArray(reply?.privileges)) {
      throw new Error(DETAIL_FAILED);
    }
    return mapTracks(reply.songs, reply.privileges, 'detail');
  },
};

/** The raw track of one song. */
export function getSongDetail(id: string | number): RequestHandle<WyTrack> {
  let handle: RequestHandle;
  try {
    handle = httpFetch(`${wyHosts.web}/weapi/v3/song/detail`, {
      method: 'post',
      headers: {
        'User-Agent': WY_USER_AGENT,
        Referer: `${wyHosts.web}/song?id=${encodeURIComponent(String(id))}`,
        origin: wyHosts.web,
      },
      form: weapi(detailForm([id])),
    });
  } catch (error) {
    return failedHandle(error);
  }
  const promise = handle.promise.then(response => {
    const body = response.body as DetailReply | undefined;
    if (
      !body ||
      body.code !== 200 ||
      !Array.isArray(body.songs) ||
      !body.songs.length
    ) {
      throw new Error('获取歌曲信息失败');
    }
    return body.songs[0];
  });
  return { promise, cancelHttp: handle.cancelHttp };
}
