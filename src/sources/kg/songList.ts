// The Kugou song-list object: sorts, the tag catalogue, song-list pages with their list
// information and the recommended lists, the song-list search, and (from the list resolver and
// the song lookup) opening one list by id, link or share code.
import { createLogger } from '../../core/log';
import { kgConfig } from '../../config/kg';
import { dateFormat, formatPlayCount } from '../helpers';
import { kgHosts } from '../hosts';
import { httpFetch } from '../request';
import type { RequestHandle } from '../request';
import type {
  HotTag,
  SongListInfo,
  SongListPage,
  SongListSearchResult,
  SortOption,
  TagCatalog,
  TagGroup,
} from '../types';
import * as listDetail from './listDetail';
import {
  createHttp,
  createTask,
  deDuplication,
  filterData2,
  getMusicInfos,
} from './musicInfo';
import { asText } from '../read';
import { NotConfiguredError } from '../../config/notConfigured';

const log = createLogger('KG');

/** List information of a tag: page size, page and total as the service reports them. */
export interface ListInfo {
  limit: number;
  page: number;
  total: number;
  source: 'kg';
}

/** A song-list item of pages, recommendations and searches. */
export interface SpecialItem {
  specialid?: string | number;
  specialname?: string;
  nickname?: string;
  total_play_count?: string | number;
  play_count?: string | number;
  playcount?: string | number;
  publish_time?: string;
  publishtime?: string;
  img?: string;
  imgurl?: string;
  songcount?: string | number;
  grade?: string | number;
  intro?: string;
}

const sortList: SortOption[] = [
  { name: '推荐', tid: 'recommend', id: '5' },
  { name: '最热', tid: 'hot', id: '6' },
  { name: '最新', tid: 'new', id: '7' },
  { name: '热藏', tid: 'hot_collect', id: '3' },
  { name: '飙升', tid: 'rise', id: '8' },
];

const specialPath = () => `${kgHosts.webApi}/yueku/v9/special/getSpecial`;

const isEmptyTag = (tagId: unknown) =>
  tagId === undefined || tagId === null || tagId === '';

function filterList(items: SpecialItem[]): SongListInfo[] {
  return items.map(item => ({
    play_count: item.total_play_count
      ? item.total_play_count
      : formatPlayCount(item.play_count),
    id: `id_${asText(item.specialid)}`,
    author: item.nickname,
    name: item.specialname ?? '',
    time: dateFormat(item.publish_time || item.publishtime, 'Y-M-D'),
    img: item.img || item.imgurl || '',
    total: item.songcount,
    grade: item.grade,
    desc: item.intro,
    source: 'kg',
  }));
}

function filterSearchList(items: SpecialItem[]): SongListInfo[] {
  return items.map(item => ({
    play_count: formatPlayCount(item.playcount),
    id: `id_${asText(item.specialid)}`,
    author: item.nickname,
    name: item.specialname ?? '',
    time: dateFormat(item.publishtime, 'Y-M-D'),
    img: item.imgurl ?? '',
    total: item.songcount,
    grade: item.grade,
    desc: item.intro,
    source: 'kg',
  }));
}

interface HotTagReply {
  status?: number;
  data?: Record<string, { special_id: string | number; special_name: string }>;
}

function filterInfoHotTag(hotTag: HotTagReply): HotTag[] {
  if (hotTag.status !== 1 || !hotTag.data) {
    return [];
  }
  const data = hotTag.data;
  return Object.keys(data).map(key => ({
    id: data[key].special_id,
    name: data[key].special_name,
    source: 'kg',
  }));
}

type TagReply = Record<
  string,
  {
    data: {
      parent_id: string | number;
      pname: string;
      id: string | number;
      name: string;
    }[];
  }
>;

function filterTagInfo(tagids: TagReply): TagGroup[] {
  return Object.keys(tagids).map(name => ({
    name,
    list: tagids[name].data.map(tag => ({
      parent_id: tag.parent_id,
      parent_name: tag.pname,
      id: tag.id,
      name: tag.name,
      source: 'kg' as const,
    })),
  }));
}

/** Cancels the handle kept in a member, if any. */
function cancelKept(handle: RequestHandle | undefined): void {
  if (handle) {
    handle.cancelHttp();
  }
}

/** The song-list pages' replies: `status` 1 marks a usable one. */
interface SpecialReply<T> {
  status?: number;
  data: T;
}

interface SpecialInfoData {
  hotTag: HotTagReply;
  tagids: TagReply;
  params: { pagesize: number; p: number; total: number };
}

interface SpecialPageReply {
  status?: number;
  special_db: SpecialItem[];
}

/** The song-list search's reply: `errcode` 0 (number or text) marks a usable one. */
interface SpecialSearchReply {
  errcode?: number | string;
  data: { info: SpecialItem[]; total: number };
}

/** Reads a reply body through the type its request declares. */
async function replyOf<T>(handle: RequestHandle): Promise<T | null> {
  return (await handle.promise).body as T | null;
}

export const songList = {
  _requestObj_tags: undefined as RequestHandle | undefined,
  _requestObj_listInfo: undefined as RequestHandle | undefined,
  _requestObj_list: undefined as RequestHandle | undefined,
  _requestObj_listRecommend: undefined as RequestHandle | undefined,
  listDetailLimit: listDetail.LIST_DETAIL_LIMIT,
  currentTagInfo: { id: undefined, info: undefined } as {
    id: unknown;
    info: ListInfo | undefined;
  },
  sortList,
  cache: listDetail.cache,
  regExps: listDetail.regExps,

  /** With a tag: that tag's list-information address; without: the catalogue address. */
  getInfoUrl(tagId?: string | number): string {
    return isEmptyTag(tagId)
      ? `${specialPath()}?is_smarty=1&`
      : `${specialPath()}?is_smarty=1&cdn=cdn&t=5&c=${encodeURIComponent(
          String(tagId),
        )}`;
  },

  getSongListUrl(
    sortId: string | number,
    tagId: string | number | undefined,
    page: number,
  ): string {
    const tag = isEmptyTag(tagId) ? '' : encodeURIComponent(String(tagId));
    return `${specialPath()}?is_ajax=1&cdn=cdn&t=${encodeURIComponent(
      String(sortId),
    )}&c=${tag}&p=${page}`;
  },

  async getTags(attempt = 0): Promise<TagCatalog> {
    cancelKept(songList._requestObj_tags);
    if (attempt > 2) {
      throw new Error('try max num');
    }
    songList._requestObj_tags = httpFetch(songList.getInfoUrl());
    const body = await replyOf<SpecialReply<SpecialInfoData>>(
      songList._requestObj_tags,
    );
    if (body?.status !== 1) {
      return songList.getTags(attempt + 1);
    }
    return {
      hotTag: filterInfoHotTag(body.data.hotTag),
      tags: filterTagInfo(body.data.tagids),
      source: 'kg',
    };
  },

  async getListInfo(tagId?: string | number, attempt = 0): Promise<ListInfo> {
    cancelKept(songList._requestObj_listInfo);
    if (attempt > 2) {
      throw new Error('try max num');
    }
    songList._requestObj_listInfo = httpFetch(songList.getInfoUrl(tagId));
    const body = await replyOf<SpecialReply<SpecialInfoData>>(
      songList._requestObj_listInfo,
    );
    if (body?.status !== 1) {
      return songList.getListInfo(tagId, attempt + 1);
    }
    const params = body.data.params;
    return {
      limit: params.pagesize,
      page: params.p,
      total: params.total,
      source: 'kg',
    };
  },

  async getSongList(
    sortId: string | number,
    tagId: string | number | undefined,
    page: number,
    attempt = 0,
  ): Promise<SongListInfo[]> {
    cancelKept(songList._requestObj_list);
    if (attempt > 2) {
      throw new Error('try max num');
    }
    songList._requestObj_list = httpFetch(
      songList.getSongListUrl(sortId, tagId, page),
    );
    const body = await replyOf<SpecialPageReply>(songList._requestObj_list);
    if (!body || body.status !== 1) {
      return songList.getSongList(sortId, tagId, page, attempt + 1);
    }
    return filterList(body.special_db);
  },

  async getSongListRecommend(attempt = 0): Promise<SongListInfo[]> {
    cancelKept(songList._requestObj_listRecommend);
    if (attempt > 2) {
      throw new Error('try max num');
    }
    if (!kgConfig.recommendKey) {
      throw new NotConfiguredError('Kugou recommendKey');
    }
    songList._requestObj_listRecommend = httpFetch(
      `${kgHosts.recommend}/guess_special_recommend`,
      {
        method: 'post',
        headers: { 'User-Agent': 'KuGou2012-8275-web_browser_event_handler' },
        body: {
          appid: 1001,
          clienttime: kgConfig.recommendClientTime,
          clientver: 8275,
          key: kgConfig.recommendKey,
          mid: kgConfig.shareMid,
          platform: 'pc',
          userid: kgConfig.recommendUserId,
          return_min: 6,
          return_max: 15,
        },
      },
    );
    const body = await replyOf<SpecialReply<{ special_list: SpecialItem[] }>>(
      songList._requestObj_listRecommend,
    );
    if (body?.status !== 1) {
      return songList.getSongListRecommend(attempt + 1);
    }
    return filterList(body.data.special_list);
  },

  /**
   * One page of song lists with the tag's list information. The first page of the
   * recommended sort without a tag has the recommended lists in front.
   */
  async getList(
    sortId: string | number,
    tagId: string | number,
    page: number,
  ): Promise<SongListPage> {
    const listTask = songList.getSongList(sortId, tagId, page);
    let infoTask: Promise<ListInfo>;
    if (songList.currentTagInfo.id === tagId && songList.currentTagInfo.info) {
      infoTask = Promise.resolve(songList.currentTagInfo.info);
    } else {
      infoTask = songList.getListInfo(tagId).then(info => {
        songList.currentTagInfo.id = tagId;
        songList.currentTagInfo.info = { ...info };
        return info;
      });
    }
    let recommendTask: Promise<SongListInfo[]> = Promise.resolve([]);
    if (isEmptyTag(tagId) && page === 1 && String(sortId) === sortList[0].id) {
      if (kgConfig.recommendKey) {
        recommendTask = songList.getSongListRecommend();
      } else {
        // Without the request key the page is shown without its recommended lists.
        log.warn('recommended song lists skipped: recommendKey not configured');
      }
    }
    const [list, info, recommended] = await Promise.all([
      listTask,
      infoTask,
      recommendTask,
    ]);
    return {
      list: [...recommended, ...list],
      limit: info.limit,
      page: info.page,
      total: info.total,
      source: 'kg',
    };
  },

  /** A search for song lists: one request, no retry; a refused reply fails with "filed". */
  async search(
    text: string,
    page = 1,
    limit = 20,
  ): Promise<SongListSearchResult> {
    const url =
      `${
        kgHosts.songListSearch
      }/api/v3/search/special?keyword=${encodeURIComponent(text)}` +
      `&page=${page}&pagesize=${limit}&showtype=10&filter=0&version=7910&sver=2`;
    const body = await replyOf<SpecialSearchReply>(httpFetch(url));
    if (body?.errcode !== 0 && body?.errcode !== '0') {
      throw new Error('filed');
    }
    return {
      list: filterSearchList(body.data.info),
      limit,
      total: body.data.total,
      source: 'kg',
    };
  },

  /** The web page of a list: a web address is returned as it is. */
  getDetailPageUrl(id: string): string {
    const text = String(id);
    if (/^https?:\/\//.test(text)) {
      return text;
    }
    return `${kgHosts.web}/yy/special/single/${text.replace('id_', '')}.html`;
  },

  filterList,
  filterInfoHotTag,
  filterTagInfo,

  // Opening one list (the list resolver) and its song lookup by hash.
  getListDetail: listDetail.getListDetail,
  getListDetailBySpecialId: listDetail.getListDetailBySpecialId,
  getUserListDetailByCode: listDetail.getUserListDetailByCode,
  getUserListDetail: listDetail.getUserListDetail,
  getUserListDetail2: listDetail.getUserListDetail2,
  createGetListDetail2Task: listDetail.createGetListDetail2Task,
  getUserListDetail3: listDetail.getUserListDetail3,
  getUserListDetail4: listDetail.getUserListDetail4,
  getUserListDetail5: listDetail.getUserListDetail5,
  getUserListDetailByLink: listDetail.getUserListDetailByLink,
  getListInfoByChain: listDetail.getListInfoByChain,
  getUserListDetailByPcChain: listDetail.getUserListDetailByPcChain,
  getUserListDetailById: listDetail.getUserListDetailById,
  handleSignature: listDetail.handleSignature,
  decodeGcid: listDetail.decodeGcid,
  parseHtmlDesc: listDetail.parseHtmlDesc,
  getSongListDetailUrl: listDetail.getSongListDetailUrl,
  getMusicInfos,
  deDuplication,
  createTask,
  filterData2,
  createHttp,
};

export default songList;
