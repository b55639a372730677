// Kuwo song lists: sort options, the tag catalogue, one page of recommended or tagged lists,
// a song-list search, and (from the detail module) the songs of one list.
import { kwSongListAppUid, kwSongListSearchDevId } from '../../config/kwApi';
import { kwHosts } from '../hosts';
import { httpFetch } from '../request';
import { decodeName } from '../helpers';
import type {
  HotTag,
  SongListInfo,
  SongListPage,
  SongListSearchResult,
  SortOption,
  TagCatalog,
  TagGroup,
} from '../types';
import { objStr2JSON } from './codecs';
import {
  formatPlayCount,
  getReqId,
  isLink,
  LIST_DETAIL_PAGE_SIZE,
  LIST_PAGE_SIZE,
  listRegExps,
  MAX_LIST_TRIES,
  SUCCESS_CODE,
  TRY_MAX_ERROR,
} from './listCommon';
import { listDetail } from './songListDetail';
import { KeptRequest } from '../keptRequest';
import { kwUrl } from './url';
import type { QueryValue } from './url';
import { asCount, asText } from '../read';

/** One list of a list page or a special collection. */
export interface KwListItem {
  id: string | number;
  /**
   * First half of the record id: digest 8 and id 123 give "digest-8__123".
   */
  digest?: string | number;
  listencnt?: number | string;
  play_count?: number | string;
  uname?: string;
  name?: string;
  total?: number | string;
  img?: string;
  /**
   * Ten times the grade shown: 85 becomes 8.5.
   */
  favorcnt?: number;
  desc?: string;
}

/**
 * A section without a label is left out by `filterList2`, together with its lists.
 */
export interface KwCollectionSection {
  label?: string;
  list?: KwListItem[];
}

interface KwTag {
  id: string | number;
  /**
   * The tag's type. It becomes the part after the dash in the tag id, and `getListUrl` chooses the
   * address by it.
   */
  digest: string | number;
  name: string;
}

interface KwTagGroup {
  id: string | number;
  name: string;
  data?: KwTag[];
}

interface KwWebApiReply<T> {
  /**
   * Must be the number `SUCCESS_CODE`; the same digits as text count as a failed reply.
   */
  code?: number | string;
  data?: T;
}

interface KwListPageData {
  data?: KwListItem[];
  total?: number;
  pn?: number;
  rn?: number;
}

interface KwListSearchReply {
  TOTAL?: string;
  abslist?: {
    playcnt?: number | string;
    playlistid: string;
    nickname?: string;
    name?: string;
    songnum?: number | string;
    pic?: string;
    intro?: string;
  }[];
}

/**
 * One slot for each kind of request, because a new call cancels the pending one in its own slot.
 * `getTags` loads the catalogue and the hot tags at the same time, so with a shared slot one half
 * would cancel the other.
 */
const tagsSlot = new KeptRequest();
const hotTagsSlot = new KeptRequest();
const listSlot = new KeptRequest();

/** Every request to the song-list web API identifies the app's client this way. */
function webApiClient(): Record<string, QueryValue> {
  return { loginUid: 0, loginSid: 0, appUid: kwSongListAppUid };
}

/**
 * Joined with a dash because `loadList` splits it there again: "173-10000" gives back the id 173
 * and the type 10000.
 */
function tagIdOf(tag: KwTag): string {
  return `${asText(tag.id)}-${asText(tag.digest)}`;
}

/**
 * `getDetailPageUrl` takes this form apart at the double underscore, so both must change together.
 */
function listItemId(item: KwListItem): string {
  return `digest-${asText(item.digest)}__${asText(item.id)}`;
}

export const songList = {
  limit_list: LIST_PAGE_SIZE,
  limit_song: LIST_DETAIL_PAGE_SIZE,
  successCode: SUCCESS_CODE,
  sortList: [
    { name: '最新', tid: 'new', id: 'new' },
    { name: '最热', tid: 'hot', id: 'hot' },
  ] as SortOption[],
  regExps: listRegExps,
  formatPlayCount,
  getReqId,

  /** The address of a list page: recommended lists without a tag id, else by the tag's type. */
  getListUrl({
    sortId,
    id,
    type,
    page,
  }: {
    sortId: string | number;
    id?: string;
    type?: string;
    page: number;
  }): string | null {
    // The sort order is used in this branch only; tag lists and collections are asked without it.
    if (!id) {
      return kwUrl(
        kwHosts.songListApi,
        '/api/pc/classify/playlist/getRcmPlayList',
        {
          ...webApiClient(),
          pn: page,
          rn: LIST_PAGE_SIZE,
          order: sortId,
        },
      );
    }
    // Types are compared as text, as they come from splitting the tag id. '10000' is an ordinary
    // tag, read page by page; '43' is a special collection, whose address has no page number.
    switch (type) {
      case '10000':
        return kwUrl(
          kwHosts.songListApi,
          '/api/pc/classify/playlist/getTagPlayList',
          {
            ...webApiClient(),
            pn: page,
            id,
            rn: LIST_PAGE_SIZE,
          },
        );
      case '43':
        return kwUrl(kwHosts.mobile, '/er.s', {
          type: 'get_pc_qz_data',
          f: 'web',
          id,
          prod: 'pc',
        });
      default:
        // Null tells `loadList` to fail before sending, which covers an unknown type and also a
        // tag id without a dash.
        return null;
    }
  },

  filterList(items: KwListItem[]): SongListInfo[] {
    return items.map(item => ({
      play_count: formatPlayCount(item.listencnt),
      id: listItemId(item),
      author: item.uname,
      name: item.name ?? '',
      total: item.total,
      img: item.img ?? '',
      grade: asCount(item.favorcnt) / 10,
      desc: item.desc,
      source: 'kw',
    }));
  },

  /** The lists of a special collection: only labelled sections count. */
  filterList2(sections: KwCollectionSection[]): SongListInfo[] {
    const list: SongListInfo[] = [];
    for (const section of sections) {
      // An empty label counts as none.
      if (!section.label) {
        continue;
      }
      for (const item of section.list ?? []) {
        // Collection items carry `listencnt`, and some only `play_count`.
        const count = item.listencnt ?? item.play_count;
        // A count of 0 or a missing one is passed on as it is and not formatted; the grade below
        // follows the same rule, so a missing `favorcnt` gives an undefined grade.
        list.push({
          play_count: count ? formatPlayCount(count) : count,
          id: listItemId(item),
          author: item.uname,
          name: item.name ?? '',
          total: item.total,
          img: item.img ?? '',
          grade: item.favorcnt ? asCount(item.favorcnt) / 10 : item.favorcnt,
          desc: item.desc,
          source: 'kw',
        });
      }
    }
    return list;
  },

  filterTagInfo(groups: KwTagGroup[]): TagGroup[] {
    // Each tag repeats the id and name of its group, so it can be used apart from the group. A
    // group without `data` stays in the catalogue with an empty list.
    return groups.map(group => ({
      name: group.name,
      list: (group.data ?? []).map(tag => ({
        parent_id: group.id,
        parent_name: group.name,
        id: tagIdOf(tag),
        name: tag.name,
        source: 'kw' as const,
      })),
    }));
  },

  filterInfoHotTag(tags: KwTag[]): HotTag[] {
    return tags.map(tag => ({
      id: tagIdOf(tag),
      name: tag.name,
      source: 'kw' as const,
    }));
  },

  /**
   * One page of song lists: the recommended lists in the sort order, or the lists of a tag
   * ("173-10000", "187-43"). A newer call cancels this one; unusable replies are asked again,
   * three requests at most.
   */
  getList(
    sortId: string | number,
    tagId: string | number | null | undefined,
    page: number,
    retryCount = 0,
  ): Promise<SongListPage> {
    // The ticket is taken once for each call, here and not in `loadList`. Retries go on with the
    // same ticket; if they came back through `getList`, each would begin a new call and cancel a
    // newer one.
    return loadList(listSlot.begin(), sortId, tagId, page, retryCount);
  },

  getTag(retryCount = 0): Promise<TagGroup[]> {
    return loadTags(tagsSlot.begin(), retryCount);
  },

  getHotTag(retryCount = 0): Promise<HotTag[]> {
    return loadHotTags(hotTagsSlot.begin(), retryCount);
  },

  async getTags(): Promise<TagCatalog> {
    // Both parts run side by side, each with its own three attempts. If either fails, the whole
    // call rejects and the other part's result is dropped.
    const [tags, hotTag] = await Promise.all([
      songList.getTag(),
      songList.getHotTag(),
    ]);
    return { tags, hotTag, source: 'kw' };
  },

  /** A song-list search of its own (the adapter's search of lists is the music search's). */
  async search(
    text: string,
    page: number,
    limit = 20,
  ): Promise<SongListSearchResult> {
    // Sent without a slot, so overlapping searches do not cancel each other, and a bad reply is
    // not asked again. Pages count from 0 here, hence `page - 1`, while `getListUrl` sends the
    // page number as given.
    const url = kwUrl(kwHosts.search, '/r.s', {
      all: text,
      pn: page - 1,
      rn: limit,
      rformat: 'json',
      encoding: 'utf8',
      ver: 'mbox',
      vipver: 'MUSIC_8.7.7.0_BCS37',
      plat: 'pc',
      devid: kwSongListSearchDevId,
      ft: 'playlist',
      pay: 0,
      needliveshow: 0,
    });
    const { body } = await httpFetch(url).promise;
    // A reply that arrives as text is in a single-quoted form that plain JSON parsing refuses, so
    // `objStr2JSON` converts it; a body already parsed is used as it is.
    const reply = (
      typeof body === 'string' ? objStr2JSON(body) : body
    ) as KwListSearchReply;
    return {
      list: (reply.abslist ?? []).map(item => ({
        play_count: formatPlayCount(item.playcnt),
        id: item.playlistid,
        author: decodeName(item.nickname),
        name: decodeName(item.name),
        total: item.songnum,
        img: item.pic ?? '',
        desc: decodeName(item.intro),
        source: 'kw',
      })),
      limit,
      total: asCount(parseInt(asText(reply.TOTAL), 10)),
      source: 'kw',
    };
  },

  /** The address of a list's page on the web site. */
  getDetailPageUrl(id: string | number): string {
    // Ids may be numbers, and the checks below need text.
    let listId = String(id);
    if (isLink(listId)) {
      const match = listRegExps.listDetailLink.exec(listId);
      // A link that does not match the detail pattern is kept whole.
      listId = match ? match[1] : listId;
    } else if (listId.startsWith('digest-')) {
      // "digest-8__123" gives "123". Without the double underscore there is no second part, and
      // the id becomes empty.
      listId = listId.split('__')[1] ?? '';
    }
    return `${kwHosts.webSite}/playlist_detail/${listId}`;
  },

  getListDetailUrl: listDetail.getListDetailUrl,
  filterListDetail: listDetail.filterListDetail,
  filterBDListDetail: listDetail.filterBDListDetail,
  getListDetail: listDetail.getListDetail,
  getListDetailDigest8: listDetail.getListDetailDigest8,
  getListDetailDigest5: listDetail.getListDetailDigest5,
  getListDetailDigest5Info: listDetail.getListDetailDigest5Info,
  getListDetailDigest5Music: listDetail.getListDetailDigest5Music,
  getListDetailMusicListByBD: listDetail.getListDetailMusicListByBD,
  getListDetailMusicListByBDList: listDetail.getListDetailMusicListByBDList,
  getListDetailMusicListByBDListInfo:
    listDetail.getListDetailMusicListByBDListInfo,
  getListDetailMusicListByBDUserPub:
    listDetail.getListDetailMusicListByBDUserPub,
};

/**
 * One attempt at a list page; after an unusable reply it calls itself with the next count. A
 * request that rejects is not caught here, so it ends the call at once.
 */
async function loadList(
  ticket: number,
  sortId: string | number,
  tagId: string | number | null | undefined,
  page: number,
  retryCount: number,
): Promise<SongListPage> {
  if (retryCount >= MAX_LIST_TRIES) {
    throw new Error(TRY_MAX_ERROR);
  }
  let id: string | undefined;
  let type: string | undefined;
  // Without a tag both parts stay undefined, which selects the recommended lists. "187-43" gives
  // the id "187" and the type "43".
  if (tagId) {
    [id, type] = String(tagId).split('-');
  }
  const url = songList.getListUrl({ sortId, id, type, page });
  if (url === null) {
    throw new Error(`unsupported song-list tag type: ${type}`);
  }
  const { body } = await listSlot.send(ticket, url);

  // Any type without an address has already thrown above, so what is left here besides '10000' is
  // '43'. Its replies have no `code` field and need their own check.
  if (id && type !== '10000') {
    // A special collection: an array of sections.
    if (Array.isArray(body) && body.length > 0) {
      // The collection comes in one piece, so the same lists are returned for any page asked. The
      // total and limit are a fixed 1000, not a count of the lists.
      return {
        list: songList.filterList2(body),
        total: 1000,
        page,
        limit: 1000,
        source: 'kw',
      };
    }
    // An empty array is treated as a failed reply. A filled one without labelled sections is not:
    // it gives an empty list.
    return loadList(ticket, sortId, tagId, page, retryCount + 1);
  }

  const reply = body as KwWebApiReply<KwListPageData> | null;
  if (!reply || reply.code !== SUCCESS_CODE) {
    return loadList(ticket, sortId, tagId, page, retryCount + 1);
  }
  const data = reply.data as KwListPageData;
  // Page and limit are those the service reports, not those that were asked for.
  return {
    list: songList.filterList(data.data as KwListItem[]),
    total: data.total as number,
    page: data.pn as number,
    limit: data.rn as number,
    source: 'kw',
  };
}

async function loadTags(
  ticket: number,
  retryCount: number,
): Promise<TagGroup[]> {
  if (retryCount >= MAX_LIST_TRIES) {
    throw new Error(TRY_MAX_ERROR);
  }
  const url = kwUrl(
    kwHosts.songListApi,
    '/api/pc/classify/playlist/getTagList',
    {
      cmd: 'rcm_keyword_playlist',
      user: 0,
      prod: 'kwplayer_pc_9.0.5.0',
      vipver: '9.0.5.0',
      source: 'kwplayer_pc_9.0.5.0',
      ...webApiClient(),
    },
  );
  const { body } = await tagsSlot.send(ticket, url);
  const reply = body as KwWebApiReply<KwTagGroup[]> | null;
  // A missing body or any code but the number 200 leads to another attempt with the same ticket,
  // at most three in all.
  if (!reply || reply.code !== SUCCESS_CODE) {
    return loadTags(ticket, retryCount + 1);
  }
  return songList.filterTagInfo(reply.data as KwTagGroup[]);
}

async function loadHotTags(
  ticket: number,
  retryCount: number,
): Promise<HotTag[]> {
  if (retryCount >= MAX_LIST_TRIES) {
    throw new Error(TRY_MAX_ERROR);
  }
  const url = kwUrl(
    kwHosts.songListApi,
    '/api/pc/classify/playlist/getRcmTagList',
    webApiClient(),
  );
  // Uses its own slot, so this request and the catalogue request of the same `getTags` call can be
  // pending together.
  const { body } = await hotTagsSlot.send(ticket, url);
  const reply = body as KwWebApiReply<{ data: KwTag[] }[]> | null;
  if (!reply || reply.code !== SUCCESS_CODE) {
    return loadHotTags(ticket, retryCount + 1);
  }
  // Hot tags lie one level deeper than the catalogue: `data` is an array of groups, and the tags
  // are taken from the first group alone.
  return songList.filterInfoHotTag((reply.data as { data: KwTag[] }[])[0].data);
}

export default songList;
