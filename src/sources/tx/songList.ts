// QQ Music song lists: sorts, the tag catalogue with hot tags, pages of lists (all, or of one
// tag), the whole detail of a list by id or share link, and a song-list search.
import { httpFetch } from '../request';
import type { HttpResponse } from '../request';
import { txHosts } from '../hosts';
import { dateFormat, decodeName, formatPlayCount } from '../helpers';
import type {
  HotTag,
  ListDetailPage,
  SongListInfo,
  SongListPage,
  SongListSearchResult,
  SortOption,
  TagCatalog,
  TagGroup,
} from '../types';
import { KeptRequest } from '../keptRequest';
import {
  UA_MSIE,
  blockOf,
  gatewayGetUrl,
  gatewayRequest,
  isSuccess,
  replyObject,
  successCode,
  webPages,
} from './gateway';
import type { GatewayCall } from './gateway';
import { mapTrack } from './musicInfo';
import type { TxMusicInfo, TxTrack } from './musicInfo';
import { asText } from '../read';

const LIMIT_LIST = 36;
/** Attempts of the list page, the tag catalogue, the hot tags, the detail and link resolution. */
const MAX_ATTEMPTS = 3;
const MAX_SEARCH_ATTEMPTS = 6;

const listPageRequest = new KeptRequest();
const tagRequest = new KeptRequest();
const hotTagRequest = new KeptRequest();

/** "<br>" in a service text becomes a line break. */
const restoreBreaks = (text: string): string => text.replace(/<br>/g, '\n');

const hasTag = (tagId: unknown): boolean =>
  tagId !== undefined && tagId !== null && String(tagId) !== '';

/**
 * A hot tag of the category page: an anchor whose attributes end with the tag class and a
 * data-id; its data-id and its text.
 */
const HOT_TAG_ANCHOR =
  /<a\s[^>]*?class="c_bg_link js_tag_item" data-id="(\w+)">([\s\S]*?)<\/a>/g;

const PLAYLIST_PATH_ID = /\/playlist\/(\d+)/;
const QUERY_ID = /id=(\d+)/;

function listPageCall(
  sortId: string | number,
  tagId: string | number,
  page: number,
): GatewayCall {
  const comm = { cv: 1602, ct: 20 };
  if (hasTag(tagId)) {
    const n = parseInt(String(tagId), 10);
    return {
      key: 'playlist',
      comm,
      block: {
        method: 'get_category_content',
        param: {
          titleid: n,
          caller: '0',
          category_id: n,
          size: LIMIT_LIST,
          page: page - 1,
          use_page: 1,
        },
        module: 'playlist.PlayListCategoryServer',
      },
    };
  }
  return {
    key: 'playlist',
    comm,
    block: {
      method: 'get_playlist_by_tag',
      param: {
        id: 10000000,
        sin: LIMIT_LIST * (page - 1),
        size: LIMIT_LIST,
        order: sortId,
        cur_page: page,
      },
      module: 'playlist.PlayListPlazaServer',
    },
  };
}

/** A list of the plaza's sorted pages. */
interface TxPlazaList {
  access_num?: number | string;
  tid?: string | number;
  creator_info?: { nick?: string };
  title: string;
  modify_time?: number;
  cover_url_medium: string;
  song_ids?: unknown;
  desc?: string;
}

/** A list of a tag's page, described in its `basic` record. */
interface TxTagList {
  basic?: TxTagBasic;
}

interface TxTagBasic {
  play_cnt?: number | string;
  tid?: string | number;
  creator?: { nick?: string };
  title: string;
  cover?: { medium_url?: string; default_url?: string };
  desc?: string;
}

interface TxTagGroup {
  group_id?: string | number;
  group_name: string;
  v_item?: { id: string | number; name: string }[];
}

/** A hit of the song-list search. */
interface TxListSearchHit {
  listennum?: number | string;
  dissid?: string | number;
  creator?: { name?: string };
  dissname?: string;
  createtime?: string | number;
  imgurl: string;
  song_count?: number | string;
  introduction?: string;
}

/** The plaza block's data: a tag's lists in `content`, sorted lists in `v_playlist`. */
interface TxPlazaData {
  content?: { v_item?: TxTagList[]; total_cnt?: number };
  v_playlist?: TxPlazaList[];
  total?: number;
}

/** One list of the list-detail reply. */
interface TxListDetail {
  songlist?: unknown;
  dissname?: string;
  logo?: string;
  desc?: string;
  nickname?: string;
  visitnum?: number | string;
}

function filterList(items: TxPlazaList[] | undefined): SongListInfo[] {
  return (items ?? []).map(item => ({
    play_count: formatPlayCount(item.access_num),
    id: asText(item.tid),
    author: item.creator_info?.nick,
    name: item.title,
    time: item.modify_time ? dateFormat(item.modify_time * 1000, 'Y-M-D') : '',
    img: item.cover_url_medium,
    total: Array.isArray(item.song_ids) ? item.song_ids.length : undefined,
    desc: restoreBreaks(decodeName(item.desc)),
    source: 'tx',
  }));
}

function filterTagList(items: TxTagList[] | undefined): SongListInfo[] {
  return (items ?? []).map(({ basic = {} as TxTagBasic }) => ({
    play_count: formatPlayCount(basic.play_cnt),
    id: asText(basic.tid),
    author: basic.creator?.nick,
    name: basic.title,
    img: (basic.cover?.medium_url || basic.cover?.default_url) as string,
    desc: restoreBreaks(decodeName(basic.desc)),
    source: 'tx',
  }));
}

function filterTagGroups(groups: TxTagGroup[] | undefined): TagGroup[] {
  return (groups ?? []).map(group => ({
    name: group.group_name,
    list: (group.v_item ?? []).map(item => ({
      parent_id: group.group_id,
      parent_name: group.group_name,
      id: item.id,
      name: item.name,
      source: 'tx' as const,
    })),
  }));
}

function filterSearchList(
  items: TxListSearchHit[] | undefined,
): SongListInfo[] {
  return (items ?? []).map(item => ({
    play_count: formatPlayCount(item.listennum),
    id: asText(item.dissid),
    author: decodeName(item.creator?.name),
    name: decodeName(item.dissname),
    time: dateFormat(item.createtime, 'Y-M-D'),
    img: item.imgurl,
    total: item.song_count,
    desc: restoreBreaks(decodeName(decodeName(item.introduction))),
    source: 'tx',
  }));
}

/**
 * The first http or https address in a text: share texts carry words and punctuation around
 * the link. Only web addresses are followed; anything else names no list.
 */
function findLink(text: string): string | null {
  const match = /https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&*+;=%]+/i.exec(text);
  return match ? match[0] : null;
}

async function getListPage(
  sortId: string | number,
  tagId: string | number,
  page: number,
): Promise<SongListPage> {
  const call = listPageRequest.begin();
  for (let attempt = 0; ; attempt++) {
    if (attempt >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const response = await listPageRequest.run(call, () =>
      gatewayRequest('get', listPageCall(sortId, tagId, page)),
    );
    const reply = replyObject(response);
    const data = blockOf<TxPlazaData>(reply, 'playlist').data;
    if (!isSuccess(reply.code) || !data) {
      continue;
    }
    if (hasTag(tagId)) {
      return {
        list: filterTagList(data.content?.v_item),
        total: data.content?.total_cnt as number,
        page,
        limit: LIMIT_LIST,
        source: 'tx',
      };
    }
    return {
      list: filterList(data.v_playlist),
      total: data.total as number,
      page,
      limit: LIMIT_LIST,
      source: 'tx',
    };
  }
}

async function getTagCatalogue(): Promise<TagGroup[]> {
  const call = tagRequest.begin();
  for (let attempt = 0; ; attempt++) {
    if (attempt >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const response = await tagRequest.run(call, () =>
      httpFetch(songList.tagsUrl),
    );
    const reply = replyObject(response);
    const data = blockOf<{ v_group: TxTagGroup[] }>(reply, 'tags').data;
    if (isSuccess(reply.code) && data) {
      return filterTagGroups(data.v_group);
    }
  }
}

async function getHotTags(): Promise<HotTag[]> {
  const call = hotTagRequest.begin();
  for (let attempt = 0; ; attempt++) {
    if (attempt >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const response = await hotTagRequest.run(call, () =>
      httpFetch(songList.hotTagUrl),
    );
    if (response.statusCode !== 200) {
      continue;
    }
    const html = typeof response.body === 'string' ? response.body : '';
    return [...html.matchAll(HOT_TAG_ANCHOR)].map(([, id, name]) => ({
      id: parseInt(id, 10),
      name,
      source: 'tx' as const,
    }));
  }
}

async function resolveLink(link: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    if (attempt >= MAX_ATTEMPTS) {
      throw new Error('link try max num');
    }
    const response: HttpResponse = await httpFetch(link).promise;
    if (response.statusCode <= 400) {
      return response.url;
    }
  }
}

async function searchLists(
  text: string,
  page: number,
  limit: number,
): Promise<SongListSearchResult> {
  const url =
    `${
      txHosts.webApiPlain
    }/soso/fcgi-bin/client_music_search_songlist?page_no=${page - 1}` +
    `&num_per_page=${limit}&format=json&query=${encodeURIComponent(text)}` +
    '&remoteplace=txt.yqq.playlist&inCharset=utf8&outCharset=utf-8';
  for (let attempt = 0; ; attempt++) {
    if (attempt >= MAX_SEARCH_ATTEMPTS) {
      throw new Error('max retry');
    }
    const response = await httpFetch(url, {
      headers: { 'User-Agent': UA_MSIE, Referer: webPages.search() },
    }).promise;
    const reply = replyObject(response);
    const data = reply.data as
      | { list: TxListSearchHit[]; sum: number }
      | undefined;
    if (isSuccess(reply.code) && data) {
      return {
        list: filterSearchList(data.list),
        limit,
        total: data.sum,
        source: 'tx',
      };
    }
  }
}

export const songList = {
  limit_list: LIMIT_LIST,
  successCode,
  sortList: [
    { name: '最热', tid: 'hot', id: 5 },
    { name: '最新', tid: 'new', id: 2 },
  ] as SortOption[],
  tagsUrl: gatewayGetUrl({
    key: 'tags',
    block: {
      method: 'get_all_categories',
      param: { qq: '' },
      module: 'playlist.PlaylistAllCategoriesServer',
    },
  }),
  hotTagUrl: `${txHosts.webApi}/node/pc/wk_v15/category_playlist.html`,

  /** One page of 36 lists: those of `tagId` when it is given, else all lists in order `sortId`. */
  getList(
    sortId: string | number,
    tagId: string | number,
    page: number,
  ): Promise<SongListPage> {
    return getListPage(sortId, tagId, page);
  },

  /** The tag catalogue and the hot tags, fetched side by side. */
  async getTags(): Promise<TagCatalog> {
    const [tags, hotTag] = await Promise.all([
      songList.getTag(),
      songList.getHotTag(),
    ]);
    return { tags, hotTag, source: 'tx' };
  },

  getTag(): Promise<TagGroup[]> {
    return getTagCatalogue();
  },

  getHotTag(): Promise<HotTag[]> {
    return getHotTags();
  },

  /** The whole list with every song; `page` is ignored. */
  async getListDetail(
    idOrLink: string | number,
    _page?: number,
  ): Promise<ListDetailPage> {
    const id = await songList.getListId(idOrLink);
    const url =
      `${txHosts.webApi}/qzone/fcg-bin/fcg_ucc_getcdinfo_byids_cp.fcg?type=1&json=1&utf8=1&onlysong=0` +
      `&new_format=1&disstid=${encodeURIComponent(
        id,
      )}&loginUin=0&hostUin=0&format=json&inCharset=utf8` +
      '&outCharset=utf-8&notice=0&platform=yqq.json&needNewCode=0';
    const headers = { Origin: txHosts.web, Referer: webPages.playSquare(id) };
    for (let attempt = 0; ; attempt++) {
      if (attempt >= MAX_ATTEMPTS) {
        throw new Error('try max num');
      }
      const reply = replyObject(await httpFetch(url, { headers }).promise);
      const cd = Array.isArray(reply.cdlist)
        ? (reply.cdlist[0] as TxListDetail | undefined)
        : undefined;
      // A reply without the list is as unusable as one with an error code.
      if (!isSuccess(reply.code) || !cd) {
        continue;
      }
      const songs: TxTrack[] = Array.isArray(cd.songlist) ? cd.songlist : [];
      return {
        list: songList.filterListDetail(songs) as ListDetailPage['list'],
        page: 1,
        limit: songs.length + 1,
        total: songs.length,
        source: 'tx',
        info: {
          name: cd.dissname,
          img: cd.logo,
          desc: restoreBreaks(decodeName(cd.desc)),
          author: cd.nickname,
          play_count: formatPlayCount(cd.visitnum),
        },
      };
    }
  },

  /** The songs of a list detail as song records. */
  filterListDetail(songs: TxTrack[]): TxMusicInfo[] {
    return (songs ?? []).map(song => mapTrack(song, 'list'));
  },

  /** The list id in a list id or in a text holding a share link. */
  async getListId(idOrLink: string | number): Promise<string> {
    let text = String(idOrLink ?? '').trim();
    if (!/[?&:/]/.test(text)) {
      return text;
    }
    if (!PLAYLIST_PATH_ID.test(text)) {
      const link = findLink(text);
      if (!link) {
        throw new Error('failed');
      }
      text = await songList.handleParseId(link);
    }
    const match = PLAYLIST_PATH_ID.exec(text) ?? QUERY_ID.exec(text);
    if (!match) {
      throw new Error('failed');
    }
    return match[1];
  },

  /** The address a share link finally leads to, after redirects. */
  handleParseId(link: string): Promise<string> {
    return resolveLink(link);
  },

  async getDetailPageUrl(idOrLink: string | number): Promise<string> {
    return webPages.playlist(await songList.getListId(idOrLink));
  },

  search(text: string, page = 1, limit = 20): Promise<SongListSearchResult> {
    return searchLists(text, page, limit);
  },
};
