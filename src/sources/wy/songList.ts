// NetEase song lists: sort options, tags, pages of list summaries, and the songs of one list,
// resolving share links and short links to a list id on the way.
import { asId, asList, isRecord } from '../read';
import { dateFormat, formatPlayCount } from '../helpers';
import { httpFetch } from '../request';
import type { HttpResponse } from '../request';
import type {
  HotTag,
  ListDetailPage,
  MusicInfo,
  SongListInfo,
  SongListPage,
  SongListSearchResult,
  SortOption,
  TagInfo,
} from '../types';
import { wyHosts } from '../hosts';
import { createLogger } from '../../core/log';
import { WY_USER_AGENT, eapiRequest, isFinalError, weapi } from './encodings';
import { batchSongDetail, mapTracks } from './musicDetail';
import type { WyPrivilege, WyTrack } from './musicDetail';
import { KeptRequest } from '../keptRequest';

const log = createLogger('wy');

const LIST_LIMIT = 30;
const SONG_LIMIT = 100000;
const DETAIL_PAGE = 1000;
const SUCCESS = 200;

export interface WyTagGroup {
  name: string;
  /** Absent for a category without tags. */
  list?: TagInfo[];
  source: 'wy';
}

/** A song list as the service's list and search replies give it. */
export interface WyListSummary {
  id: number | string;
  name: string;
  coverImgUrl: string;
  creator?: { nickname?: string };
  playCount?: number;
  createTime?: number;
  trackCount?: number;
  description?: string | null;
  grade?: unknown;
}

interface ListDetailReply {
  code?: number;
  playlist?: WyListSummary & {
    tracks?: WyTrack[];
    trackIds?: { id: number }[];
  };
  privileges?: WyPrivilege[];
}

// The login cookie a caller appended to a link. It is user data: it lives only here, in memory,
// and is never logged, stored or put into a result.
let loginCookie = 'MUSIC_U=';

/** A login cookie value as it may go into the Cookie header: no ";" and no line breaks. */
function cleanCookieValue(value: string): string {
  return value.replace(/[;\r\n]/g, '').trim();
}

const listRequest = new KeptRequest();
const tagRequest = new KeptRequest();
const hotTagRequest = new KeptRequest();

function summary(item: WyListSummary): SongListInfo {
  return {
    play_count: formatPlayCount(item.playCount),
    id: asId(item.id) ?? '',
    author: item.creator?.nickname,
    name: item.name,
    time: item.createTime ? dateFormat(item.createTime, 'Y-M-D') : '',
    img: item.coverImgUrl,
    grade: item.grade as SongListInfo['grade'],
    total: item.trackCount,
    desc: item.description,
    source: 'wy',
  };
}

const weapiPost = (object: object) => () => ({
  method: 'post',
  form: weapi(object),
});

async function loadListPage(
  sortId: string | number,
  tagId: string | number,
  page: number,
  attempt: number,
): Promise<SongListPage> {
  const call = listRequest.begin();
  for (let tryNo = attempt; tryNo <= 2; tryNo++) {
    const url = `${wyHosts.web}/weapi/playlist/list`;
    const response = await listRequest.send(
      call,
      url,
      weapiPost({
        cat: tagId || '全部',
        order: sortId,
        limit: LIST_LIMIT,
        offset: LIST_LIMIT * (page - 1),
        total: true,
      }),
    );
    const body = response.body as {
      code?: number;
      playlists?: WyListSummary[];
      total?: unknown;
    } | null;
    if (body?.code !== SUCCESS) {
      continue;
    }
    return {
      list: asList<WyListSummary>(body.playlists)
        .filter(item => isRecord(item))
        .map(summary),
      total: parseInt(String(body.total), 10) || 0,
      page,
      limit: LIST_LIMIT,
      source: 'wy',
    };
  }
  throw new Error('try max num');
}

/** Three tries at one weapi request of a kind that keeps its handle; resolves the reply body. */
async function keptWeapi<T extends { code?: number }>(
  slot: KeptRequest,
  path: string,
): Promise<T> {
  const call = slot.begin();
  const url = `${wyHosts.web}${path}`;
  for (let attempt = 0; attempt <= 2; attempt++) {
    const response = await slot.send(call, url, weapiPost({}));
    const body = response.body as T | null;
    if (body?.code === SUCCESS) {
      return body;
    }
  }
  throw new Error('try max num');
}

async function getTag(): Promise<WyTagGroup[]> {
  const body = await keptWeapi<{
    code?: number;
    categories?: Record<string, string>;
    sub?: { name: string; category: number | string }[];
  }>(tagRequest, '/weapi/playlist/catalogue');
  const categories = body.categories ?? {};
  const groups = new Map<string, WyTagGroup>();
  const order = Object.keys(categories).sort((a, b) => Number(a) - Number(b));
  for (const key of order) {
    groups.set(key, { name: categories[key], source: 'wy' });
  }
  for (const tag of body.sub ?? []) {
    const group = groups.get(String(tag.category));
    if (!group) {
      continue;
    }
    (group.list ??= []).push({
      parent_id: group.name,
      parent_name: group.name,
      id: tag.name,
      name: tag.name,
      source: 'wy',
    });
  }
  return [...groups.values()];
}

async function getHotTag(): Promise<HotTag[]> {
  const body = await keptWeapi<{
    code?: number;
    tags?: { playlistTag: { name: string } }[];
  }>(hotTagRequest, '/weapi/playlist/hottags');
  return (body.tags ?? []).map(tag => ({
    id: tag.playlistTag.name,
    name: tag.playlistTag.name,
    source: 'wy',
  }));
}

const listDetailLink = /^.+[?&]id=(\d+)(?:&.*|#.*)?$/;
const listDetailLink2 = /^.+\/playlist\/(\d+)\/\d+\/.+$/;

async function parseLinkId(link: string, attempt: number): Promise<string> {
  // Only web links are followed.
  if (!/^https?:\/\//i.test(link)) {
    throw new Error('link try max num');
  }
  for (let tryNo = attempt; tryNo <= 2; tryNo++) {
    // A request that fails outright ends here.
    const response = await httpFetch(link).promise;
    if (response.statusCode > 400) {
      continue;
    }
    const finalUrl = String(response.url ?? '');
    const match = listDetailLink.exec(finalUrl);
    if (match) {
      return match[1];
    }
    return finalUrl.replace(listDetailLink2, '$1');
  }
  throw new Error('link try max num');
}

async function resolveListId(
  idOrLink: string,
): Promise<{ id: string; cookie?: string }> {
  let link = String(idOrLink);
  let cookie: string | undefined;
  const at = link.indexOf('###');
  if (at !== -1) {
    const value = link.slice(at + 3).split('###')[0];
    link = link.slice(0, at);
    cookie = `MUSIC_U=${cleanCookieValue(value)}`;
  }
  let id: string;
  if (!/[?&:/]/.test(link)) {
    id = link;
  } else {
    const match = listDetailLink.exec(link) ?? listDetailLink2.exec(link);
    id = match ? match[1] : await songList.handleParseId(link);
  }
  return cookie === undefined ? { id } : { id, cookie };
}

async function loadListDetail(
  idOrLink: string,
  page: number,
  attempt: number,
): Promise<ListDetailPage> {
  let target = idOrLink;
  for (let tryNo = attempt; tryNo <= 2; tryNo++) {
    const { id, cookie } = await resolveListId(target);
    target = id;
    if (cookie !== undefined) {
      loginCookie = cookie;
    }
    const response: HttpResponse = await httpFetch(
      `${wyHosts.web}/weapi/v3/playlist/detail`,
      {
        method: 'post',
        headers: {
          'User-Agent': WY_USER_AGENT,
          Cookie: loginCookie,
          origin: wyHosts.web,
        },
        form: weapi({ id, n: SONG_LIMIT, s: 8 }),
      },
    ).promise;
    const body = response.body as ListDetailReply | null;
    const playlist = body?.playlist;
    if (response.statusCode !== 200 || body?.code !== SUCCESS || !playlist) {
      continue;
    }
    const trackIds = Array.isArray(playlist.trackIds) ? playlist.trackIds : [];
    let list: MusicInfo[];
    if (
      Array.isArray(playlist.tracks) &&
      playlist.tracks.length === trackIds.length
    ) {
      list = mapTracks(playlist.tracks, body.privileges ?? [], 'listDetail');
    } else {
      const ids = trackIds
        .slice(DETAIL_PAGE * (page - 1), DETAIL_PAGE * page)
        .map(track => track.id);
      try {
        list = (await batchSongDetail.getList(ids)).list;
      } catch (error) {
        log.warn(
          'list song detail failed:',
          error instanceof Error ? error.message : String(error),
        );
        if (isFinalError(error)) {
          throw error;
        }
        continue;
      }
    }
    return {
      list,
      page,
      limit: DETAIL_PAGE,
      total: trackIds.length,
      source: 'wy',
      info: {
        play_count: formatPlayCount(playlist.playCount),
        name: playlist.name,
        img: playlist.coverImgUrl,
        desc: playlist.description ?? undefined,
        author: playlist.creator?.nickname,
      },
    };
  }
  throw new Error('try max num');
}

export const songList = {
  limit_list: LIST_LIMIT,
  limit_song: SONG_LIMIT,
  successCode: SUCCESS,
  sortList: [{ name: '最热', tid: 'hot', id: 'hot' }] as SortOption[],
  regExps: { listDetailLink, listDetailLink2 },

  /** A page of list summaries of a category ("" for all) in the given order; `attempt` counts the tries made. */
  getList(
    sortId: string | number,
    tagId: string | number,
    page: number,
    attempt = 0,
  ): Promise<SongListPage> {
    return loadListPage(sortId, tagId, page, attempt);
  },

  /** The tag catalogue and the hot tags, asked for at the same time. */
  async getTags(): Promise<{
    tags: WyTagGroup[];
    hotTag: HotTag[];
    source: 'wy';
  }> {
    const [tags, hotTag] = await Promise.all([getTag(), getHotTag()]);
    return { tags, hotTag, source: 'wy' };
  },

  /** One page (1000 songs) of a list given by id, share link or short link, each optionally with "###" and a login cookie. */
  getListDetail(
    idOrLink: string,
    page = 1,
    attempt = 0,
  ): Promise<ListDetailPage> {
    return loadListDetail(idOrLink, page, attempt);
  },

  /** The list id behind an id or link, and the login cookie appended to it, if any. */
  getListId(idOrLink: string): Promise<{ id: string; cookie?: string }> {
    return resolveListId(idOrLink);
  },

  /** The list id a short link leads to. */
  handleParseId(link: string, attempt = 0): Promise<string> {
    return parseLinkId(link, attempt);
  },

  async search(
    text: string,
    page = 1,
    limit = 20,
  ): Promise<SongListSearchResult> {
    const response = await eapiRequest('/api/cloudsearch/pc', {
      s: text,
      type: 1000,
      limit,
      total: page === 1,
      offset: limit * (page - 1),
    }).promise;
    const body = response.body as {
      code?: number;
      result?: { playlists?: WyListSummary[]; playlistCount?: number };
    };
    if (body?.code !== SUCCESS) {
      throw new Error('filed');
    }
    return {
      list: asList<WyListSummary>(body.result?.playlists)
        .filter(item => isRecord(item))
        .map(summary),
      limit,
      total: body.result?.playlistCount ?? 0,
      source: 'wy',
    };
  },

  async getDetailPageUrl(idOrLink: string): Promise<string> {
    const { id } = await resolveListId(idOrLink);
    return `${wyHosts.web}/#/playlist?id=${id}`;
  },
};
