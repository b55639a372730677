// Migu song and song-list search through the signed search service, and the hot search words.
import { httpFetch } from '../request';
import { formatPlayTime, formatSingerName } from '../helpers';
import type {
  HotSearchResult,
  MusicInfo,
  SearchPage,
  SongListInfo,
} from '../types';
import { mgHosts } from '../hosts';
import {
  SEARCH_QUALITY_CODES,
  SUCCESS_CODE,
  buildQualities,
  isNonEmpty,
  signedSearchHeaders,
  toWhole,
} from './util';
import { asText } from '../read';

/** One song hit of the search service. */
interface MgSongHit {
  songId?: string | number;
  copyrightId?: string | number;
  audioFormats?: unknown;
  singerList?: unknown;
  name?: string;
  album?: string;
  albumId?: string | number;
  duration?: number | string | null;
  img1?: unknown;
  img2?: unknown;
  img3?: unknown;
  lrcUrl?: string;
  mrcurl?: string;
  trcUrl?: string;
}

/** One song-list hit of the search service. */
interface MgListHit {
  id?: string | number;
  playNum?: number | string;
  userName?: string;
  name: string;
  musicNum?: number | string;
  intro?: string;
  musicPic?: unknown;
  musicListPicUrl?: unknown;
  imgItems?: unknown;
}

/** The search service's reply: `code` "000000" marks a usable one; `info` says why not. */
export interface MgSearchReply {
  code?: unknown;
  info?: unknown;
  songResultData?: { resultList?: unknown; totalCount?: unknown };
  songListResultData?: {
    result?: unknown;
    resultList?: unknown;
    totalCount?: unknown;
  };
}

interface MgHotWordReply {
  code?: unknown;
  data?: { hotwords?: { hotwordList?: unknown }[] };
}

interface MgHotWord {
  resourceType?: string;
  word: string;
}

const SONG_SWITCH = {
  song: 1,
  album: 0,
  singer: 0,
  tagSong: 1,
  mvSong: 0,
  bestShow: 1,
  songlist: 0,
  lyricSong: 0,
};
export const SONG_LIST_SWITCH = {
  song: 0,
  album: 0,
  singer: 0,
  tagSong: 0,
  mvSong: 0,
  bestShow: 0,
  songlist: 1,
  lyricSong: 0,
};

/** The search address; `extra` keys go after the common ones. */
export function searchUrl(
  isCorrect: number,
  searchSwitch: Record<string, number>,
  text: string,
  page: number,
  limit: number,
  extra = '',
): string {
  return (
    `${mgHosts.search}/music_search/v3/search/searchAll?isCorrect=${isCorrect}&isCopyright=1` +
    `&searchSwitch=${encodeURIComponent(
      JSON.stringify(searchSwitch),
    )}&pageSize=${limit}` +
    `&text=${encodeURIComponent(text)}&pageNo=${page}&sort=0&sid=USS${extra}`
  );
}

function searchImg(item: MgSongHit): string | null {
  const found = [item.img1, item.img2, item.img3].find(isNonEmpty);
  if (found === undefined) {
    return null;
  }
  const text = String(found);
  return /https?:/.test(text) ? text : `${mgHosts.image}${text}`;
}

function playlistImg(item: MgListHit): string {
  const first = Array.isArray(item.imgItems)
    ? (item.imgItems[0] as { img?: unknown } | undefined)
    : undefined;
  const found = [item.musicPic, item.musicListPicUrl, first?.img].find(
    isNonEmpty,
  );
  if (found === undefined) {
    return '';
  }
  const text = String(found);
  return text.startsWith('http') ? text : `${mgHosts.image}${text}`;
}

function checkReply(body: MgSearchReply | null): asserts body is MgSearchReply {
  if (!body) {
    throw new Error('搜索失败');
  }
  if (String(body.code) !== SUCCESS_CODE) {
    throw new Error(isNonEmpty(body.info) ? String(body.info) : '搜索失败');
  }
}

export const musicSearch = {
  limit: 20,
  total: 0,
  page: 0,
  allPage: 1,

  /** The raw song search reply for a keyword. */
  async musicSearch(
    text: string,
    page: number,
    limit: number,
  ): Promise<MgSearchReply | null> {
    const { headers } = signedSearchHeaders(text);
    const response = await httpFetch(
      searchUrl(0, SONG_SWITCH, text, page, limit),
      { headers },
    ).promise;
    return response.body as MgSearchReply | null;
  },

  /** The raw song-list search reply for a keyword. */
  async playlistSearch(
    text: string,
    page: number,
    limit: number,
  ): Promise<MgSearchReply | null> {
    const { headers, timestamp } = signedSearchHeaders(text);
    const url = searchUrl(
      1,
      SONG_LIST_SWITCH,
      text,
      page,
      limit,
      `&_=${timestamp}`,
    );
    const response = await httpFetch(url, { headers }).promise;
    return response.body as MgSearchReply | null;
  },

  /** Song records of the hit groups: hits need `songId` and a `copyrightId` not seen before. */
  filterData(groups: unknown): MusicInfo[] {
    const seen = new Set<string>();
    const list: MusicInfo[] = [];
    if (!Array.isArray(groups)) {
      return list;
    }
    for (const group of groups) {
      if (!Array.isArray(group)) {
        continue;
      }
      for (const item of group as (MgSongHit | null)[]) {
        if (
          !item ||
          !isNonEmpty(item.songId) ||
          !isNonEmpty(item.copyrightId)
        ) {
          continue;
        }
        const key = String(item.copyrightId);
        if (seen.has(key)) {
          continue;
        }
        seen.add(key);
        const { types, _types } = buildQualities(
          item.audioFormats,
          SEARCH_QUALITY_CODES,
          ['asize', 'isize'],
        );
        list.push({
          singer: formatSingerName(item.singerList, 'name'),
          name: asText(item.name),
          albumName: asText(item.album),
          albumId: item.albumId,
          songmid: item.songId,
          copyrightId: item.copyrightId,
          source: 'mg',
          interval: formatPlayTime(item.duration),
          img: searchImg(item),
          lrc: null,
          lrcUrl: item.lrcUrl,
          mrcUrl: item.mrcurl,
          trcUrl: item.trcUrl,
          types,
          _types,
          typeUrl: {},
        } as MusicInfo);
      }
    }
    return list;
  },

  /** Song-list records of the hits (lists or lists of lists); each `id` once. */
  handlePlaylistResult(items: unknown): SongListInfo[] {
    const seen = new Set<string>();
    const list: SongListInfo[] = [];
    if (!Array.isArray(items)) {
      return list;
    }
    const flat = (items as unknown[]).flatMap(item =>
      Array.isArray(item) ? item : [item],
    ) as (MgListHit | null)[];
    for (const item of flat) {
      if (!item || !isNonEmpty(item.id)) {
        continue;
      }
      const id = String(item.id);
      if (seen.has(id)) {
        continue;
      }
      seen.add(id);
      list.push({
        play_count: item.playNum,
        id,
        author: item.userName,
        name: item.name,
        time: null,
        img: playlistImg(item),
        grade: null,
        total: item.musicNum,
        desc: item.intro,
        source: 'mg',
      });
    }
    return list;
  },

  async search(
    text: string,
    page = 1,
    limit?: number,
    type: string = 'music',
  ): Promise<SearchPage<MusicInfo> | SearchPage<SongListInfo>> {
    const size =
      limit === undefined || limit === null ? musicSearch.limit : limit;
    if (type === 'playlist') {
      const body = await musicSearch.playlistSearch(text, page, size);
      checkReply(body);
      const data = body.songListResultData ?? {};
      const list = musicSearch.handlePlaylistResult(
        data.result ?? data.resultList ?? [],
      );
      const total = toWhole(data.totalCount);
      const allPage = Math.ceil(total / size);
      musicSearch.total = total;
      musicSearch.page = page;
      musicSearch.allPage = allPage;
      return { list, allPage, limit: musicSearch.limit, total, source: 'mg' };
    }
    const body = await musicSearch.musicSearch(text, page, size);
    checkReply(body);
    const data = body.songResultData ?? { resultList: [], totalCount: 0 };
    const list = musicSearch.filterData(data.resultList ?? []);
    const total = toWhole(data.totalCount);
    const allPage = Math.ceil(total / size);
    musicSearch.total = total;
    musicSearch.page = page;
    musicSearch.allPage = allPage;
    return { list, allPage, limit: size, total, source: 'mg' };
  },
};

export const hotSearch = {
  async getList(): Promise<HotSearchResult> {
    const response = await httpFetch(
      `${mgHosts.hotWord}/music_search/v3/search/hotword`,
    ).promise;
    const body = response.body as MgHotWordReply | null;
    if (
      response.statusCode !== 200 ||
      !body ||
      String(body.code) !== SUCCESS_CODE
    ) {
      throw new Error('获取热搜词失败');
    }
    const words = body.data?.hotwords?.[0]?.hotwordList;
    return {
      source: 'mg',
      list: hotSearch.filterList(
        Array.isArray(words) ? (words as (MgHotWord | null)[]) : [],
      ),
    };
  },

  filterList(items: (MgHotWord | null)[]): string[] {
    return items
      .filter(
        (item): item is MgHotWord => !!item && item.resourceType === 'song',
      )
      .map(item => item.word);
  },
};
