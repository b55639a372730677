// NetEase song and song-list search through the batch interface, and the hot search words.
import type {
  HotSearchResult,
  MusicInfo,
  SearchPage,
  SongListInfo,
} from '../types';
import { eapiRequest } from './encodings';
import { buildMusicInfo } from './musicDetail';
import type { WyPrivilege, WyTrack } from './musicDetail';
import type { WyListSummary } from './songList';
import { asCount, isRecord } from '../read';

const SEARCH_LIMIT = 30;
const MAX_ATTEMPTS = 3;
const CLOUDSEARCH = '/api/cloudsearch/pc';

interface SearchResult {
  code?: number;
  result?: {
    songs?: (WyTrack & { privilege?: WyPrivilege })[];
    songCount?: number;
    playlists?: WyListSummary[];
    playlistCount?: number;
  };
  songs?: unknown;
}

/** A song hit as a song record; a hit without privilege or album is kept without them. */
function songHit(hit: WyTrack & { privilege?: WyPrivilege }): MusicInfo {
  return buildMusicInfo(hit, hit.privilege ?? null, 'search');
}

/** A song-list hit, with the play count and creation time as the service sends them. */
function playlistHit(item: WyListSummary): SongListInfo {
  return {
    play_count: item.playCount,
    id: String(item.id),
    author: item.creator?.nickname,
    name: item.name,
    time: item.createTime,
    img: item.coverImgUrl,
    grade: item.grade as SongListInfo['grade'],
    total: item.trackCount,
    desc: item.description,
    source: 'wy',
  };
}

function readJson(value: unknown): unknown {
  if (typeof value !== 'string') {
    return value;
  }
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

export const musicSearch = {
  limit: SEARCH_LIMIT,
  total: 0,
  page: 0,
  allPage: 1,

  /** The service's search result object; serviceType 1 searches songs, 1000 song lists. */
  async musicSearch(
    text: string,
    page: number,
    limit: number,
    serviceType: number,
  ): Promise<SearchResult | null> {
    const inner = JSON.stringify({
      s: text,
      type: serviceType,
      limit,
      total: true,
      offset: limit * (page - 1),
    });
    const response = await eapiRequest('/api/batch', { [CLOUDSEARCH]: inner })
      .promise;
    const body = response.body as Record<string, unknown> | string | null;
    const member =
      body && typeof body === 'object' && CLOUDSEARCH in body
        ? (body as Record<string, unknown>)[CLOUDSEARCH]
        : body;
    const result = readJson(member) as SearchResult | null;
    if (
      result &&
      typeof result === 'object' &&
      result.code === 200 &&
      !('result' in result) &&
      'songs' in result
    ) {
      return { code: 200, result: result as SearchResult['result'] };
    }
    return result && typeof result === 'object' ? result : null;
  },

  search(
    text: string,
    page = 1,
    limit?: number,
    type: string = 'music',
    attempt = 0,
  ): Promise<SearchPage<MusicInfo> | SearchPage<SongListInfo>> {
    return runSearch(text, page, limit ?? SEARCH_LIMIT, type, attempt);
  },
};

async function runSearch(
  text: string,
  page: number,
  limit: number,
  type: string,
  attempt: number,
): Promise<SearchPage<MusicInfo> | SearchPage<SongListInfo>> {
  const playlists = type === 'playlist';
  for (let tryNo = attempt + 1; tryNo <= MAX_ATTEMPTS; tryNo++) {
    // A request that fails outright ends the search here.
    const reply = await musicSearch.musicSearch(
      text,
      page,
      limit,
      playlists ? 1000 : 1,
    );
    // A reply of the wrong shape is a failed reply: it is asked again.
    const found: unknown = isRecord(reply) ? reply.result : undefined;
    const items: unknown = isRecord(found)
      ? playlists
        ? found.playlists
        : found.songs
      : undefined;
    if (
      !reply ||
      reply.code !== 200 ||
      (found !== undefined && !isRecord(found)) ||
      (items !== undefined && !Array.isArray(items))
    ) {
      continue;
    }
    const result = reply.result ?? {};
    const list = playlists
      ? (result.playlists ?? []).map(playlistHit)
      : (result.songs ?? []).map(songHit);
    const total = asCount(playlists ? result.playlistCount : result.songCount);
    const allPage = Math.ceil(total / SEARCH_LIMIT);
    musicSearch.total = total;
    musicSearch.page = page;
    musicSearch.allPage = allPage;
    return { list, allPage, limit: SEARCH_LIMIT, total, source: 'wy' } as
      | SearchPage<MusicInfo>
      | SearchPage<SongListInfo>;
  }
  throw new Error('try max num');
}

export const hotSearch = {
  async getList(): Promise<HotSearchResult> {
    const response = await eapiRequest('/api/search/chart/detail', {
      id: 'HOT_SEARCH_SONG#@#',
    }).promise;
    const body = response.body as {
      code?: number;
      data?: { itemList?: { searchWord: string }[] };
    } | null;
    if (response.statusCode !== 200 || !body || body.code !== 200) {
      throw new Error('获取热搜词失败');
    }
    return {
      source: 'wy',
      list: (body.data?.itemList ?? []).map(item => item.searchWord),
    };
  },
};
