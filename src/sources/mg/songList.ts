// Migu song lists: recommended and tagged list pages, the tag catalogue, list details by id,
// list link or share link, and the signed song-list search. Share links of other forms are
// resolved by probing where they lead.
import { DEFAULT_TIMEOUT, httpFetch } from '../request';
import type { HttpResponse, RequestHandle } from '../request';
import { http } from '../../platform/http';
import { backgroundTimers } from '../../platform/timers';
import { formatPlayCount } from '../helpers';
import type {
  ListDetailInfo,
  ListDetailPage,
  SongListInfo,
  SongListPage,
  SongListSearchResult,
  SortOption,
  TagCatalog,
} from '../types';
import { mgHosts } from '../hosts';
import {
  DESKTOP_USER_AGENT,
  SUCCESS_CODE,
  createHttpFetch,
  isNonEmpty,
  mobileWebHeaders,
  signedSearchHeaders,
  toWhole,
} from './util';
import { filterMusicInfoListV5 } from './musicInfo';
import { SONG_LIST_SWITCH, searchUrl } from './musicSearch';
import { asText } from '../read';

/** A reply of the app interface: `code` "000000" marks a usable one. */
interface MgReply<T> {
  code?: unknown;
  data?: T;
}

/** An item of the nested page templates; song lists have `resType` 2021. */
interface TemplateItem {
  resType?: unknown;
  resId?: string | number;
  txt: string;
  img: string;
  txt2?: string;
  contents?: unknown;
}

/** A song list of the list plaza. */
interface PlazaItem {
  barList?: { title?: string }[];
  logEvent?: { contentId?: unknown };
  title: string;
  imageUrl: string;
}

interface ListPageData {
  contents?: unknown;
  contentItemList?: { itemList?: unknown }[];
}

interface TagEntry {
  texts?: unknown[];
}

interface TagGroupReply {
  header?: { title: string };
  content?: unknown;
}

interface ListSongsData {
  songList?: unknown;
  totalCount: number;
}

interface ListInfoData {
  title?: string;
  imgItem?: { img?: string };
  summary?: string;
  ownerName?: string;
  opNumItem?: { playNum?: number | string };
}

interface ListSearchData {
  songListResultData?: { result?: unknown; totalCount?: unknown };
}

interface ListSearchHit {
  id: string;
  playNum?: unknown;
  userName?: string;
  name: string;
  musicListPicUrl: string;
  musicNum?: number | string;
}

const MAX_ATTEMPTS = 3;
/** Resolution rounds of one share link (all three probes each). */
const MAX_LINK_ATTEMPTS = 4;
/** Share links followed in one detail call; a chain longer than this, or a loop, fails. */
const MAX_LINK_HOPS = 3;
const LINK_FAILED = 'link get failed. Status: 200';

const LIST_LINK = /^.+\/playlist\/(\d+)(?:[?&#][\s\S]*)?$/;
const LIST_ID_PARAM = /(?:playlistId|id)=(\d+)/;
const SCRIPT_LOCATION =
  /(?:(?:window|self)\.)?location(?:\.href)?\s*=\s*(["'])(.*?)\1/;
const META_TAG = /<meta\b[^>]*>/gi;
const LIST_ID_IN_PAGE = /(?:playlistId|id)["']?\s*[:=]\s*["']?(\d{8,})/;

let listHandle: RequestHandle | null = null;
let tagHandle: RequestHandle | null = null;

function isCode<T extends { code?: unknown }>(
  body: T | null | undefined,
  code: string,
): body is T {
  return (
    body !== null && typeof body === 'object' && String(body.code) === code
  );
}

/** Depth-first walk of the nested template items: each song list (resType 2021) once. */
function nestedLists(contents: unknown): SongListInfo[] {
  const seen = new Set<string>();
  const list: SongListInfo[] = [];
  const walk = (items: unknown) => {
    if (!Array.isArray(items)) {
      return;
    }
    for (const item of items as (TemplateItem | null)[]) {
      if (!item || typeof item !== 'object') {
        continue;
      }
      if (
        String(item.resType) === '2021' &&
        isNonEmpty(item.resId) &&
        !seen.has(String(item.resId))
      ) {
        seen.add(String(item.resId));
        list.push({
          id: String(item.resId),
          author: '',
          name: asText(item.txt),
          img: asText(item.img),
          desc: asText(item.txt2),
          source: 'mg',
        });
      }
      walk(item.contents);
    }
  };
  walk(contents);
  return list;
}

function plazaLists(items: unknown): SongListInfo[] {
  if (!Array.isArray(items)) {
    return [];
  }
  return (items as PlazaItem[]).map(item => {
    const bar = Array.isArray(item.barList) ? item.barList[0] : undefined;
    return {
      play_count: bar ? bar.title : undefined,
      id: asText(item.logEvent?.contentId),
      author: '',
      name: asText(item.title),
      img: asText(item.imageUrl),
      desc: '',
      source: 'mg',
    };
  });
}

function tagOf(entry: TagEntry | null): {
  id: string | number;
  name: string;
  source: 'mg';
} {
  const texts = Array.isArray(entry?.texts) ? entry.texts : [];
  return {
    id: texts[1] as string | number,
    name: texts[0] as string,
    source: 'mg',
  };
}

/** The value of a reply header, any letter case; its first value when it has several. */
function headerValue(
  headers: Record<string, unknown>,
  name: string,
): string | undefined {
  const key = Object.keys(headers ?? {}).find(n => n.toLowerCase() === name);
  const value = key === undefined ? undefined : headers[key];
  if (Array.isArray(value)) {
    return value.length > 0 ? String(value[0]) : undefined;
  }
  if (typeof value !== 'string' || value === '') {
    return undefined;
  }
  // Joined header values: keep the first address.
  return value.split(/,\s*(?=[a-z][a-z0-9+.-]*:\/\/|\/)/i)[0].trim();
}

function isRedirect(response: HttpResponse): boolean {
  return response.statusCode >= 300 && response.statusCode <= 399;
}

function metaRefreshAddress(html: string): string | undefined {
  for (const tag of html.match(META_TAG) ?? []) {
    if (!/http-equiv\s*=\s*["']?refresh\b/i.test(tag)) {
      continue;
    }
    const content = /content\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(
      tag,
    );
    const value = content ? content[1] ?? content[2] ?? content[3] : undefined;
    const target =
      value === undefined ? null : /^\s*\d+\s*;\s*url=(.+)$/i.exec(value);
    if (target) {
      return target[1].trim().replace(/^(["'])(.*)\1$/, '$2');
    }
  }
  return undefined;
}

/** The address a page points to by a script, a meta refresh or a list id in its text. */
function pageAddress(html: string): string | undefined {
  const script = SCRIPT_LOCATION.exec(html);
  if (script && script[2] !== '') {
    return script[2];
  }
  const meta = metaRefreshAddress(html);
  if (meta) {
    return meta;
  }
  const id = LIST_ID_IN_PAGE.exec(html);
  return id ? `${mgHosts.web}/v3/music/playlist/${id[1]}` : undefined;
}

/**
 * Where a plain GET of the link ends after following its redirects. It goes to the HTTP client
 * directly, with the probe's User-Agent alone; a failure, or no answer in time, gives no address.
 */
async function followedAddress(link: string): Promise<string | undefined> {
  // Only a web link is followed: an id of another form ("data:", a path) is never requested.
  if (!/^https?:\/\/[^/?#\s]/i.test(link.trim())) {
    return undefined;
  }
  const controller = new AbortController();
  const timer = backgroundTimers.setTimeout(
    () => controller.abort(),
    DEFAULT_TIMEOUT,
  );
  try {
    const reply = await http.request({
      url: link,
      method: 'GET',
      headers: { 'User-Agent': DESKTOP_USER_AGENT },
      signal: controller.signal,
    });
    return reply.url || undefined;
  } catch {
    return undefined;
  } finally {
    backgroundTimers.clearTimeout(timer);
  }
}

/** One round of the three probes; undefined when none of them names an address. */
async function probeLink(link: string): Promise<string | undefined> {
  let address: string | undefined;
  try {
    const head = await httpFetch(link, {
      method: 'head',
      headers: { 'User-Agent': DESKTOP_USER_AGENT },
      redirect: 'manual',
    }).promise;
    if (isRedirect(head)) {
      address = headerValue(head.headers, 'location');
    }
  } catch {
    // The HEAD probe is a shortcut only.
  }
  if (!address) {
    address = await followedAddress(link);
  }
  if (!address || address === link) {
    address = undefined;
    const page = await httpFetch(link, {
      headers: { 'User-Agent': DESKTOP_USER_AGENT, Referer: link },
      redirect: 'manual',
    }).promise;
    if (page.url && page.url !== link) {
      address = page.url;
    } else if (isRedirect(page)) {
      address = headerValue(page.headers, 'location');
    } else if (page.statusCode === 200 && typeof page.body === 'string') {
      address = pageAddress(page.body);
    }
  }
  return address || undefined;
}

/** The address a share link leads to, made absolute against the link. */
async function resolveShareLink(link: string): Promise<string> {
  for (let attempt = 0; attempt < MAX_LINK_ATTEMPTS; attempt++) {
    const address = await probeLink(link);
    if (address) {
      const origin = /^([a-z][a-z0-9+.-]*:)\/\/[^/?#]+/i.exec(link);
      if (address.startsWith('//')) {
        return origin ? `${origin[1]}${address}` : address;
      }
      if (address.startsWith('/')) {
        return origin ? `${origin[0]}${address}` : address;
      }
      return address;
    }
  }
  throw new Error(LINK_FAILED);
}

/** The list id of a list link, or undefined when the text is not one. */
function listIdOfLink(text: string): string | undefined {
  const param = LIST_ID_PARAM.exec(text);
  if (param) {
    return param[1];
  }
  const link = LIST_LINK.exec(text);
  return link ? link[1] : undefined;
}

function detailOf(
  idOrLink: string | number,
  page: number,
  retryNum: number,
  trail: Set<string>,
): Promise<ListDetailPage> {
  const text = String(idOrLink);
  if (text.includes('/playlist/') || text.includes('/playlist?')) {
    const id = listIdOfLink(text);
    if (id === undefined) {
      return Promise.reject(new Error('list detail id parse failed'));
    }
    return detailOfId(id, page, retryNum);
  }
  if (/[?&:/]/.test(text)) {
    return followLink(text, page, trail, true);
  }
  return detailOfId(text, page, retryNum);
}

async function detailOfId(
  id: string,
  page: number,
  retryNum: number,
): Promise<ListDetailPage> {
  const [songs, info] = await Promise.all([
    songList.getListDetailList(id, page, retryNum),
    songList.getListDetailInfo(id, retryNum),
  ]);
  return { ...songs, info };
}

/**
 * Follows one share link (from the cache when `useCache`, else by probing). The links of one
 * call are remembered so that links leading to each other cannot go round for ever.
 */
async function followLink(
  link: string,
  page: number,
  trail: Set<string>,
  useCache: boolean,
): Promise<ListDetailPage> {
  if (trail.has(link) || trail.size >= MAX_LINK_HOPS) {
    throw new Error(LINK_FAILED);
  }
  trail.add(link);
  let address = useCache ? songList.cachedUrl.get(link) : undefined;
  if (address === undefined) {
    address = await resolveShareLink(link);
    songList.cachedUrl.set(link, address);
  }
  return detailOf(address, page, 0, trail);
}

export const songList = {
  limit_list: 30,
  limit_song: 30,
  successCode: SUCCESS_CODE,
  /** List id → the list's info record. */
  cachedDetailInfo: new Map<string, ListDetailInfo>(),
  /** Share link → the address it led to. */
  cachedUrl: new Map<string, string>(),
  sortList: [
    { name: '推荐', id: '15127315', tid: 'recommend' },
  ] as SortOption[],
  tagsUrl: `${mgHosts.appApi}/pc/v1.0/template/musiclistplaza-taglist/release`,
  get defaultHeaders(): Record<string, string> {
    return mobileWebHeaders();
  },

  /** A page of the lists of `tagId`, or of the recommended lists when it is empty. */
  async getList(
    _sortId: string | number,
    tagId: string | number,
    page: number,
    retryNum = 0,
  ): Promise<SongListPage> {
    listHandle?.cancelHttp();
    if (retryNum >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const url = isNonEmpty(tagId)
      ? `${
          mgHosts.appApi
        }/pc/v1.0/template/musiclistplaza-listbytag/release?pageNumber=${page}&templateVersion=2&tagId=${encodeURIComponent(
          String(tagId),
        )}`
      : `${mgHosts.appApi}/pc/bmw/page-data/playlist-square-recommend/v1.0?templateVersion=2&pageNo=${page}`;
    const handle = httpFetch(url, { headers: songList.defaultHeaders });
    listHandle = handle;
    const body = (await handle.promise).body as MgReply<ListPageData> | null;
    if (!isCode(body, SUCCESS_CODE)) {
      return songList.getList(_sortId, tagId, page, retryNum + 1);
    }
    const data: ListPageData = body.data ?? {};
    const list = data.contents
      ? nestedLists(data.contents)
      : plazaLists(data.contentItemList?.[1]?.itemList);
    return {
      list,
      total: 99999,
      page,
      limit: songList.limit_list,
      source: 'mg',
    };
  },

  getTags(): Promise<TagCatalog> {
    return songList.getTag();
  },

  async getTag(retryNum = 0): Promise<TagCatalog> {
    tagHandle?.cancelHttp();
    if (retryNum >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const handle = httpFetch(songList.tagsUrl, {
      headers: songList.defaultHeaders,
    });
    tagHandle = handle;
    const body = (await handle.promise).body as MgReply<unknown> | null;
    if (!isCode(body, SUCCESS_CODE)) {
      return songList.getTag(retryNum + 1);
    }
    const groups: (TagGroupReply | null)[] = Array.isArray(body.data)
      ? body.data
      : [];
    const entries = (
      group: TagGroupReply | null | undefined,
    ): (TagEntry | null)[] =>
      Array.isArray(group?.content) ? group.content : [];
    return {
      hotTag: entries(groups[0]).map(tagOf),
      tags: groups.slice(1).map(group => ({
        name: group?.header?.title as string,
        list: entries(group).map(tagOf),
      })),
      source: 'mg',
    };
  },

  /** One page of 30 songs of a list with the list's info; takes a list id, list link or share link. */
  getListDetail(
    idOrLink: string | number,
    page = 1,
    retryNum = 0,
  ): Promise<ListDetailPage> {
    return detailOf(idOrLink, page, retryNum, new Set());
  },

  async getListDetailList(
    id: string,
    page: number,
    retryNum = 0,
  ): Promise<Omit<ListDetailPage, 'info'>> {
    if (retryNum >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const url = `${
      mgHosts.appApi
    }/MIGUM3.0/resource/playlist/song/v2.0?pageNo=${page}&pageSize=${
      songList.limit_song
    }&playlistId=${encodeURIComponent(id)}`;
    const body = (
      await httpFetch(url, { headers: songList.defaultHeaders }).promise
    ).body as MgReply<ListSongsData> | null;
    if (!isCode(body, SUCCESS_CODE)) {
      return songList.getListDetailList(id, page, retryNum + 1);
    }
    return {
      list: filterMusicInfoListV5(body.data?.songList),
      page,
      limit: songList.limit_song,
      total: body.data?.totalCount as number,
      source: 'mg',
    };
  },

  async getListDetailInfo(id: string, retryNum = 0): Promise<ListDetailInfo> {
    if (retryNum >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const cached = songList.cachedDetailInfo.get(id);
    if (cached) {
      return cached;
    }
    const url = `${
      mgHosts.playlistInfo
    }/MIGUM3.0/resource/playlist/v2.0?playlistId=${encodeURIComponent(id)}`;
    const body = (
      await httpFetch(url, { headers: songList.defaultHeaders }).promise
    ).body as MgReply<ListInfoData> | null;
    if (!isCode(body, SUCCESS_CODE)) {
      return songList.getListDetailInfo(id, retryNum + 1);
    }
    const data: ListInfoData = body.data ?? {};
    const info: ListDetailInfo = {
      name: data.title,
      img: data.imgItem?.img,
      desc: data.summary,
      author: data.ownerName,
      play_count: formatPlayCount(data.opNumItem?.playNum),
    };
    songList.cachedDetailInfo.set(id, info);
    return info;
  },

  /** Resolves a share link, remembers where it led and reads that list. */
  getDetailUrl(link: string, page = 1): Promise<ListDetailPage> {
    return followLink(link, page, new Set(), false);
  },

  /** The list's page on the Migu web site. */
  getDetailPageUrl(idOrLink: string | number): string {
    const text = String(idOrLink);
    let id: string | undefined;
    if (text.includes('playlist/index.html?')) {
      id = /[?&]id=(\d+)/.exec(text)?.[1];
    }
    if (id === undefined) {
      id = LIST_LINK.exec(text)?.[1];
    }
    return `${mgHosts.web}/v3/music/playlist/${id ?? text}`;
  },

  /** A page of song lists for a keyword through the signed search. */
  async search(
    text: string,
    page = 1,
    limit = 20,
  ): Promise<SongListSearchResult> {
    // Every attempt is signed with a timestamp of its own.
    const result = await createHttpFetch<ListSearchData | null>(
      searchUrl(1, SONG_LIST_SWITCH, text, page, limit),
      () => ({
        headers: signedSearchHeaders(text).headers,
      }),
    );
    const data =
      result && typeof result === 'object'
        ? result.songListResultData
        : undefined;
    if (!data) {
      throw new Error('get song list faild.');
    }
    const hits: (ListSearchHit | null)[] = Array.isArray(data.result)
      ? data.result
      : [];
    const list: SongListInfo[] = hits
      .filter((hit): hit is ListSearchHit => !!hit && isNonEmpty(hit.id))
      .map(hit => ({
        play_count: formatPlayCount(toWhole(hit.playNum)),
        id: hit.id,
        author: hit.userName,
        name: hit.name,
        img: hit.musicListPicUrl,
        total: hit.musicNum,
        source: 'mg',
      }));
    return { list, limit, total: toWhole(data.totalCount), source: 'mg' };
  },
};
