// QQ Music search for songs and song lists through the mobile client's search service, and
// the service's hot search words.
import type {
  HotSearchResult,
  MusicSearchType,
  SearchPage,
  SongListInfo,
} from '../types';
import {
  UA_MOBILE,
  blockOf,
  desktopClientComm,
  gatewayRequest,
  isSuccess,
  mobileClientComm,
  replyObject,
  successCode,
  webPages,
} from './gateway';
import { mapTrack } from './musicInfo';
import type { TxMusicInfo, TxTrack } from './musicInfo';

const MAX_SEARCH_ATTEMPTS = 6;

type SearchKind = 0 | 3;

function sendSearch(
  query: string,
  pageNum: number,
  numPerPage: number,
  searchType: SearchKind,
) {
  return gatewayRequest('post', {
    key: 'req',
    comm: mobileClientComm(),
    block: {
      module: 'music.search.SearchCgiService',
      method: 'DoSearchForQQMusicMobile',
      param: {
        search_type: searchType,
        query,
        page_num: pageNum,
        num_per_page: numPerPage,
        highlight: 0,
        nqc_flag: 0,
        multi_zhida: 0,
        cat: 2,
        grp: 1,
        sin: 0,
        sem: 0,
      },
    },
    headers: { 'User-Agent': UA_MOBILE },
  }).promise;
}

/** The search block's data for songs. */
export interface TxSongSearchData {
  body?: { item_song?: TxTrack[] };
  meta?: { estimate_sum?: unknown };
}

/** A song-list hit of the search. */
interface TxListHit {
  listennum?: number | string;
  dissid: string;
  creator?: { name?: string } | null;
  dissname: string;
  createtime?: string | number;
  logo: string;
  song_count?: number | string;
  introduction?: string;
}

/** The search block's data for song lists. */
export interface TxListSearchData {
  body?: { item_songlist?: TxListHit[] };
  meta?: { sum?: unknown };
}

async function searchSongsData(
  query: string,
  pageNum: number,
  numPerPage: number,
): Promise<TxSongSearchData> {
  for (let attempt = 0; attempt < MAX_SEARCH_ATTEMPTS; attempt++) {
    const reply = replyObject(await sendSearch(query, pageNum, numPerPage, 0));
    const block = blockOf<TxSongSearchData>(reply, 'req');
    if (isSuccess(reply.code) && isSuccess(block.code)) {
      return block.data ?? {};
    }
  }
  throw new Error('搜索失败');
}

const toCount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export const musicSearch = {
  limit: 50,
  total: 0,
  page: 0,
  allPage: 1,
  successCode,

  /** Songs, or song lists for the type "playlist"; records the figures of the page on the object. */
  search(
    text: string,
    page = 1,
    limit?: number,
    type: MusicSearchType | string = 'music',
  ): Promise<SearchPage<TxMusicInfo> | SearchPage<SongListInfo>> {
    const size =
      typeof limit === 'number' && limit > 0 ? limit : musicSearch.limit;
    return type === 'playlist'
      ? searchPlaylists(text, page, size)
      : searchSongs(text, page, size);
  },

  /** The song search request, repeated on replies whose codes are not 0; resolves to its data. */
  musicSearch(
    query: string,
    page_num: number,
    num_per_page: number,
  ): Promise<TxSongSearchData> {
    return searchSongsData(query, page_num, num_per_page);
  },

  /** The song-list search request, once; resolves to its data as it comes. */
  async playlistSearch(
    query: string,
    page_num: number,
    num_per_page: number,
  ): Promise<TxListSearchData | undefined> {
    const reply = replyObject(
      await sendSearch(query, page_num, num_per_page, 3),
    );
    return blockOf<TxListSearchData>(reply, 'req').data;
  },

  /** Song hits as song records; hits without a media mid are left out. */
  handleResult(items: TxTrack[] | undefined): TxMusicInfo[] {
    return (items ?? [])
      .filter(item => item.file?.media_mid)
      .map(item => mapTrack(item, 'search'));
  },

  /** Song-list hits as list records, values as the service gives them. */
  handlePlaylistResult(items: TxListHit[] | undefined): SongListInfo[] {
    return (items ?? []).map(item => ({
      play_count: item.listennum,
      id: item.dissid,
      author: item.creator ? item.creator.name : '',
      name: item.dissname,
      time: item.createtime,
      img: item.logo,
      grade: null,
      total: item.song_count,
      desc: item.introduction,
      source: 'tx',
    }));
  },
};

async function searchSongs(
  text: string,
  page: number,
  limit: number,
): Promise<SearchPage<TxMusicInfo>> {
  const data = await musicSearch.musicSearch(text, page, limit);
  const list = musicSearch.handleResult(data.body?.item_song);
  const total = toCount(data.meta?.estimate_sum);
  const allPage = Math.ceil(total / limit);
  Object.assign(musicSearch, { total, page, allPage });
  return { list, allPage, limit, total, source: 'tx' };
}

async function searchPlaylists(
  text: string,
  page: number,
  limit: number,
): Promise<SearchPage<SongListInfo>> {
  const data = await musicSearch.playlistSearch(text, page, limit);
  if (!data) {
    throw new Error('搜索失败');
  }
  const list = musicSearch.handlePlaylistResult(data.body?.item_songlist);
  const total = toCount(data.meta?.sum);
  const allPage = Math.ceil(total / limit);
  Object.assign(musicSearch, { total, page, allPage });
  return { list, allPage, limit: musicSearch.limit, total, source: 'tx' };
}

export const hotSearch = {
  /** The service's current hot search words. */
  async getList(): Promise<HotSearchResult> {
    const response = await gatewayRequest('post', {
      key: 'hotkey',
      comm: desktopClientComm(),
      block: {
        method: 'GetHotkeyForQQMusicPC',
        module: 'tencent_musicsoso_hotkey.HotkeyService',
        param: { search_id: '', uin: 0 },
      },
      headers: { Referer: webPages.player() },
    }).promise;
    const reply = replyObject(response);
    if (response.statusCode !== 200 || !isSuccess(reply.code)) {
      throw new Error('获取热搜词失败');
    }
    return {
      source: 'tx',
      list: hotSearch.filterList(
        blockOf<{ vec_hotkey?: { query: string }[] }>(reply, 'hotkey').data
          ?.vec_hotkey,
      ),
    };
  },

  filterList(items: { query: string }[] | undefined): string[] {
    return (items ?? []).map(item => item.query);
  },
};
