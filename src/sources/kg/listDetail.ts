// Opening one Kugou song list: the adapter's own ids, web links of list pages, share links of
// the mobile and PC sites (often short links that redirect) and share codes. Each form leads
// to the service that holds the list; its song items go to the song lookup by hash.
import { createLogger, redactUrl } from '../../core/log';
import { kgConfig, requireKgSetting } from '../../config/kg';
import { decodeName, formatPlayCount } from '../helpers';
import { kgHosts } from '../hosts';
import { httpFetch } from '../request';
import type { ListDetailInfo, ListDetailPage, MusicInfo } from '../types';
import { createHttp, getMusicInfos } from './musicInfo';
import type { SongItem } from './musicInfo';
import { signatureParams } from './util';
import { NotConfiguredError } from '../../config/notConfigured';

const log = createLogger('KG');

/** Page size asked of services that take one, and the `limit` of most results. */
export const LIST_DETAIL_LIMIT = 10000;

/** Share-page information per chain, and PC share lists under the chain followed by "_pc_list". */
export const cache = new Map<string, unknown>();

export const regExps = {
  /** The JSON song list of a list page. */
  listData: /global\.data = (\[.+\]);/,
  /** The list's name and cover on a list page. */
  listInfo: /global = {[\s\S]+?name: "(.+?)"[\s\S]+?pic: "(.+?)"[\s\S]+?};/,
  /** A list page link whose last path segment is the special id followed by ".html". */
  listDetailLink: /^.+\/(\d+)\.html(?:[?&#].*)?$/,
};

const UA_9 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 9_1 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13B143 Safari/601.1';
const UA_11 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38 (KHTML, like Gecko) Version/11.0 Mobile/15A372 Safari/604.1';
const UA_IOS_13 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1';
const UA_PC =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0.4240.198 Safari/537.36';
const UA_ANDROID =
  'Mozilla/5.0 (Linux; Android 10; HUAWEI HMA-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.106 Mobile Safari/537.36';

const shareReferer = () => `${kgHosts.mobileShare}/share/index.php`;

/** Pages of a global collection's songs. */
const COLLECTION_PAGE_SIZE = 300;
/** Pages of a JSON share list. */
const SHARE_LIST_PAGE_SIZE = 90;
/** Ids longer than this are not ids (a whole page that came back instead). */
const MAX_ID_LENGTH = 1000;

// ---------------------------------------------------------------------------
// The platform's web signing routine (route F's list-file request needs its signature)

export interface KgWebSignParams {
  appid: number;
  type: number;
  module: string;
  page: number;
  pagesize: number;
  specialid: string | number;
}

export interface KgWebSignOptions {
  useH5: boolean;
  isCDN: boolean;
  callback: (result: { signature?: string }) => void;
}

/** Called once per signature; it calls `options.callback` once with an object holding `signature`. */
export type KgWebSigner = (
  params: KgWebSignParams,
  data: null,
  options: KgWebSignOptions,
) => void;

let webSigner: KgWebSigner | null = null;

/** Installs the web signing routine (null removes it). */
export function setKgWebSigner(signer: KgWebSigner | null): void {
  webSigner = signer;
}

/** How long the signing routine may take before the request gives up. */
export const WEB_SIGN_TIMEOUT = 15000;

/** The share-code service's answer: the list it names and, for some codes, its songs. */
interface ShareCodeReply {
  info: {
    type?: number;
    id: string | number;
    global_collection_id?: string;
    userid?: string | number | null;
    count?: number;
    name?: string;
    img?: string;
    img_size?: string;
    username?: string;
  };
  list: SongItem[];
}

/** A global collection's information. */
interface CollectionInfoReply {
  songcount?: number | string;
  specialname?: string;
  imgurl?: string;
  intro?: string;
  nickname?: string;
  playcount?: number | string;
}

/** One page of songs of a global collection or a list file. */
interface SongPageReply {
  info: SongItem[];
}

/** The share chain's answer: the songs themselves, a collection id, or a special id. */
interface ChainReply {
  list?: SongItem[];
  info?: { name?: string; img?: string; username?: string };
  global_collection_id?: string;
  id?: string | number;
}

/** The information object of a share page. */
interface SharePageInfo {
  specialname?: string;
  imgurl?: string;
  nickname?: string;
}

/** The first page of a JSON share list, whose entry gives the song count. */
export interface ShareListReply {
  errcode?: number;
  info: {
    count?: number | string;
    name?: string;
    pic?: string;
    list_create_username?: string;
  }[];
}

interface ShareListPageReply {
  list: { info: SongItem[] };
}

interface GcidReply {
  list: { global_collection_id: string }[];
}

function page1(
  list: MusicInfo[],
  info: ListDetailInfo,
  limit = LIST_DETAIL_LIMIT,
  page = 1,
): ListDetailPage {
  return { list, page, limit, total: list.length, source: 'kg', info };
}

const sized = (address: string | undefined | null, size: string) =>
  address ? address.replace('{size}', size) : undefined;

/** The run of letters, digits and underscores after the first `marker` ("" when none). */
function wordAfter(text: string, marker: string): string {
  const at = text.indexOf(marker);
  if (at === -1) {
    return '';
  }
  const match = /^\w*/.exec(text.slice(at + marker.length));
  return match ? match[0] : '';
}

/** The run of letters, digits and underscores just before the last ".html". */
function chainBeforeHtml(text: string): string {
  const before = text.slice(0, text.lastIndexOf('.html'));
  const match = /\w*$/.exec(before);
  return match ? match[0] : '';
}

const withoutQuery = (address: string) => address.split('?')[0];

// ---------------------------------------------------------------------------
// Entry

/** Opens a list by its id ("id_" and a special id), a web or share link, or a share code. */
export async function getListDetail(
  id: string | number,
  page = 1,
): Promise<ListDetailPage> {
  const text = String(id);
  if (text.includes('special/single/')) {
    const match = regExps.listDetailLink.exec(text);
    return getListDetailBySpecialId(match ? match[1] : text, page);
  }
  if (/https?:/.test(text)) {
    // A pasted share message: start at the link when the words before it share its line.
    return getUserListDetail(text.replace(/^.*?(https?:)/, '$1'), page);
  }
  if (/^\d+$/.test(text)) {
    return getUserListDetailByCode(text);
  }
  return getListDetailBySpecialId(text.replace(/^id_/, ''), page);
}

// ---------------------------------------------------------------------------
// Route A: list page by special id

export function getSongListDetailUrl(id: string | number): string {
  return `${kgHosts.webApi}/yueku/v9/special/single/${encodeURIComponent(
    String(id),
  )}-5-9999.html`;
}

/** The list's description on its page, or null when the page has none. */
export function parseHtmlDesc(html: string): string | null {
  const tag =
    '<div class="pc_specail_text pc_singer_tab_content" id="specailIntroduceWrap">';
  const start = html.indexOf(tag);
  if (start === -1) {
    return null;
  }
  const rest = html.slice(start + tag.length);
  const end = rest.indexOf('</div>');
  if (end === -1) {
    return null;
  }
  return decodeName(rest.slice(0, end));
}

export async function getListDetailBySpecialId(
  id: string | number,
  page = 1,
  attempt = 0,
): Promise<ListDetailPage> {
  if (attempt > 2) {
    throw new Error('try max num');
  }
  const { body } = await httpFetch(getSongListDetailUrl(id)).promise;
  const html = typeof body === 'string' ? body : '';
  const listData = regExps.listData.exec(html);
  if (!listData) {
    return getListDetailBySpecialId(id, page, attempt + 1);
  }
  const list = await getMusicInfos(JSON.parse(listData[1]));
  const listInfo = regExps.listInfo.exec(html);
  return page1(list, {
    name: listInfo ? listInfo[1] : undefined,
    img: listInfo ? listInfo[2] : undefined,
    // The description is null when the page has none.
    desc: parseHtmlDesc(html) as string,
  });
}

// ---------------------------------------------------------------------------
// Route B: share code

function shareCodeRequestBody(data: unknown) {
  return {
    appid: 1001,
    clientver: 9020,
    mid: kgConfig.shareMid,
    clienttime: kgConfig.shareClientTime,
    key: requireKgSetting('shareCodeKey'),
    data,
  };
}

const shareCodeHeaders = () => ({
  'KG-RC': '1',
  'KG-THash': kgConfig.thashShareCode,
  'User-Agent': '',
});

export async function getUserListDetailByCode(
  code: string,
): Promise<ListDetailPage> {
  const result = await createHttp<ShareCodeReply>(
    `${kgHosts.shareCode}/command/`,
    {
      method: 'POST',
      headers: shareCodeHeaders(),
      body: shareCodeRequestBody(code),
    },
  );
  const info = result.info;
  const codeList = result.list;
  if (info.type === 2 && !info.global_collection_id) {
    return getListDetailBySpecialId(info.id);
  }
  if (info.global_collection_id) {
    return getUserListDetail2(info.global_collection_id);
  }
  let items: SongItem[] = codeList;
  if (info.userid !== undefined && info.userid !== null) {
    const userList = await createHttp<SongItem[] | null | undefined>(
      `${kgHosts.webApi}/apps/kucodeAndShare/app/`,
      {
        method: 'POST',
        headers: shareCodeHeaders(),
        body: shareCodeRequestBody({
          id: info.id,
          type: 3,
          userid: info.userid,
          collect_type: 0,
          page: 1,
          pagesize: info.count,
        }),
      },
    );
    if (userList !== undefined && userList !== null) {
      items = userList;
    }
  }
  const list = await getMusicInfos(items);
  return page1(
    list,
    {
      name: info.name,
      img: info.img_size ? info.img_size.replace('{size}', '240') : info.img,
      author: info.username,
    },
    info.count,
  );
}

// ---------------------------------------------------------------------------
// Route C: the link resolver

/** A zlist share address as the mobile share host's list address with the whole list on one page. */
function zlistRewrite(address: string, page: number): string {
  const marker = 'zlist.html';
  let rewritten = `${kgHosts.mobileShare}/zlist/list${address.slice(
    address.lastIndexOf(marker) + marker.length,
  )}`;
  if (rewritten.includes('pagesize')) {
    rewritten = rewritten
      .replace('pagesize=30', `pagesize=${LIST_DETAIL_LIMIT}`)
      .replace(/page=1(?!\d)/, `page=${page}`);
  } else {
    const join = rewritten.includes('?') ? '&' : '?';
    rewritten += `${join}pagesize=${LIST_DETAIL_LIMIT}&page=${page}`;
  }
  return rewritten;
}

/**
 * The forms of a link that name their list directly: a global collection id, a gcid code, a
 * share chain. Gives the opened list, or null when the link names none of them.
 */
async function openNamedList(
  link: string,
  page: number,
): Promise<ListDetailPage | null> {
  if (link.includes('global_collection_id')) {
    return getUserListDetail2(wordAfter(link, 'global_collection_id='));
  }
  if (link.includes('gcid_')) {
    const code = wordAfter(link, 'gcid_');
    if (code) {
      const id = await decodeGcid(code);
      if (id) {
        return getUserListDetail2(id);
      }
    }
  }
  if (link.includes('chain=')) {
    return getUserListDetail3(wordAfter(link, 'chain='), page);
  }
  return null;
}

export async function getUserListDetail(
  link: string,
  page = 1,
  attempt = 0,
): Promise<ListDetailPage> {
  if (attempt > 3) {
    throw new Error('link try max num');
  }
  if (link.includes('#')) {
    link = link.slice(0, link.indexOf('#'));
  }
  const named = await openNamedList(link, page);
  if (named) {
    return named;
  }
  if (link.includes('.html')) {
    if (link.includes('zlist.html')) {
      link = zlistRewrite(link, page);
    } else if (!link.includes('song.html')) {
      return getUserListDetail3(chainBeforeHtml(link), page);
    }
  }

  const response = await httpFetch(link, {
    headers: { 'User-Agent': UA_9, Referer: link },
  }).promise;
  if (response.statusCode > 400) {
    return getUserListDetail(link, page, attempt + 1);
  }
  const finalUrl = response.url || link;
  if (withoutQuery(finalUrl) !== withoutQuery(link)) {
    log.log('share link redirected to', redactUrl(finalUrl));
    const redirected = await openNamedList(finalUrl, page);
    if (redirected) {
      return redirected;
    }
    if (finalUrl.includes('.html') && !finalUrl.includes('zlist.html')) {
      return getUserListDetail3(chainBeforeHtml(finalUrl), page);
    }
    if (finalUrl.includes('zlist.html')) {
      return getUserListDetail(zlistRewrite(finalUrl, page), page, attempt + 1);
    }
  }
  const body = response.body as ShareListReply | string | null;
  if (typeof body === 'string') {
    const match = /"global_collection_id":"(\w+)"/.exec(body);
    if (!match) {
      // A page without a collection id names no list: do not send the page on as an id.
      throw new Error('get list error');
    }
    return getUserListDetail2(match[1]);
  }
  if (body?.errcode !== 0) {
    return getUserListDetail(link, page, attempt + 1);
  }
  return getUserListDetailByLink(body, link);
}

// ---------------------------------------------------------------------------
// Route D: global collection id

const webGroupHeaders = (id: string) => ({
  mid: id,
  Referer: shareReferer(),
  'User-Agent': UA_11,
  dfid: '-',
  clienttime: id,
});

export async function getUserListDetail2(id: string): Promise<ListDetailPage> {
  if (id.length > MAX_ID_LENGTH) {
    throw new Error('get list error');
  }
  const t1 = kgConfig.webGroupId1;
  const params =
    `appid=1058&specialid=0&global_specialid=${encodeURIComponent(
      id,
    )}&format=jsonp&srcappid=2919` +
    `&clientver=20000&clienttime=${t1}&mid=${t1}&uuid=${t1}&dfid=-`;
  const info = await createHttp<CollectionInfoReply>(
    `${
      kgHosts.mobileApi
    }/api/v5/special/info_v2?${params}&signature=${signatureParams(
      params,
      'web',
    )}`,
    { headers: webGroupHeaders(t1) },
  );
  const items = await createGetListDetail2Task(id, info.songcount);
  const list = await getMusicInfos(items);
  return page1(list, {
    name: info.specialname,
    img: sized(info.imgurl, '240'),
    desc: info.intro,
    author: info.nickname,
    play_count: formatPlayCount(info.playcount),
  });
}

/** The song items of a global collection, in pages of 300 requested at the same time. */
export async function createGetListDetail2Task(
  id: string,
  total: number | string | undefined,
): Promise<SongItem[]> {
  const count = Number(total) || 0;
  const t2 = kgConfig.webGroupId2;
  const tasks: Promise<SongItem[]>[] = [];
  for (let page = 1; (page - 1) * COLLECTION_PAGE_SIZE < count; page++) {
    // Every page asks for the full page size: the service counts a page's offset from it,
    // and the last page just returns fewer items.
    const params =
      `appid=1058&global_specialid=${encodeURIComponent(
        id,
      )}&specialid=0&plat=0&version=8000` +
      `&page=${page}&pagesize=${COLLECTION_PAGE_SIZE}&srcappid=2919&clientver=20000` +
      `&clienttime=${t2}&mid=${t2}&uuid=${t2}&dfid=-`;
    tasks.push(
      createHttp<SongPageReply>(
        `${
          kgHosts.mobileApi
        }/api/v5/special/song_v2?${params}&signature=${signatureParams(
          params,
          'web',
        )}`,
        {
          headers: webGroupHeaders(t2),
        },
      ).then(result => result.info),
    );
  }
  const pages = await Promise.all(tasks);
  return pages.flat();
}

// ---------------------------------------------------------------------------
// Routes E, F and G: share chains

export async function getUserListDetail3(
  chain: string,
  page = 1,
): Promise<ListDetailPage> {
  const result = await createHttp<ChainReply>(
    `${
      kgHosts.mobileWeb
    }/schain/transfer?pagesize=${LIST_DETAIL_LIMIT}&chain=${encodeURIComponent(
      chain,
    )}` + `&su=1&page=${page}&n=0.7928855356604456`,
    { headers: { 'User-Agent': UA_9 } },
  );
  if (result.list) {
    const list = await getMusicInfos(result.list);
    return page1(list, {
      name: result.info?.name,
      img: result.info?.img,
      author: result.info?.username,
    });
  }
  if (result.global_collection_id) {
    return getUserListDetail2(result.global_collection_id);
  }
  try {
    return await getUserListDetail4(result, chain, page);
  } catch (error) {
    log.warn(
      'share chain by special id failed, trying the PC share page:',
      (error as Error).message,
    );
    return getUserListDetail5(chain);
  }
}

function sharePageInfo(page: unknown): ListDetailInfo {
  if (!page) {
    throw new Error('share page has no list information');
  }
  const info = page as SharePageInfo;
  return {
    name: info.specialname,
    img: sized(info.imgurl, '240'),
    author: info.nickname,
  };
}

export async function getUserListDetail4(
  reply: { id?: string | number },
  chain: string,
  page = 1,
): Promise<ListDetailPage> {
  const [info, list] = await Promise.all([
    getListInfoByChain(chain),
    getUserListDetailById(reply.id ?? '', page, 100),
  ]);
  return page1(list, sharePageInfo(info), 100, page);
}

export async function getUserListDetail5(
  chain: string,
): Promise<ListDetailPage> {
  const [info, list] = await Promise.all([
    getListInfoByChain(chain),
    getUserListDetailByPcChain(chain),
  ]);
  return page1(list, sharePageInfo(info));
}

/** Share-page requests in flight per chain, so that routes F and G share one request. */
const pendingShareInfo = new Map<string, Promise<unknown>>();

/** The share page's information object of a chain (null when the page has none), cached per chain. */
export async function getListInfoByChain(chain: string): Promise<unknown> {
  if (cache.has(chain)) {
    return cache.get(chain);
  }
  let pending = pendingShareInfo.get(chain);
  if (!pending) {
    pending = fetchShareInfo(chain).finally(() =>
      pendingShareInfo.delete(chain),
    );
    pendingShareInfo.set(chain, pending);
  }
  return pending;
}

async function fetchShareInfo(chain: string): Promise<unknown> {
  const { body } = await httpFetch(
    `${kgHosts.mobileWebSecure}/share/?chain=${encodeURIComponent(
      chain,
    )}&id=${encodeURIComponent(chain)}`,
    { headers: { 'User-Agent': UA_IOS_13 } },
  ).promise;
  const match =
    typeof body === 'string'
      ? /var\sphpParam\s=\s({[\s\S]*?});/.exec(body)
      : null;
  const info = match ? JSON.parse(match[1]) : null;
  cache.set(chain, info);
  return info;
}

/** The songs of a chain's PC share page, cached per chain. */
export async function getUserListDetailByPcChain(
  chain: string,
): Promise<MusicInfo[]> {
  const key = `${chain}_pc_list`;
  if (cache.has(key)) {
    return cache.get(key) as MusicInfo[];
  }
  const { body } = await httpFetch(
    `${kgHosts.webPlain}/share/${encodeURIComponent(chain)}.html`,
    {
      headers: { 'User-Agent': UA_PC },
    },
  ).promise;
  const match =
    typeof body === 'string'
      ? /var\sdataFromSmarty\s=\s(\[[\s\S]*?\])/.exec(body)
      : null;
  const list = await getMusicInfos(match ? JSON.parse(match[1]) : undefined);
  cache.set(key, list);
  return list;
}

export async function getUserListDetailById(
  id: string | number,
  page: number,
  pageSize: number,
): Promise<MusicInfo[]> {
  const signature = await handleSignature(id, page, pageSize);
  const result = await createHttp<SongPageReply>(
    `${kgHosts.listFile}/v2/get_other_list_file?srcappid=2919&clientver=20000&appid=1058&type=0&module=playlist` +
      `&page=${page}&pagesize=${pageSize}&specialid=${encodeURIComponent(
        String(id),
      )}` +
      `&signature=${encodeURIComponent(signature)}`,
    { headers: { Referer: shareReferer(), 'User-Agent': UA_11, dfid: '-' } },
  );
  return getMusicInfos(result.info);
}

/** The list-file request's signature from the platform's web signing routine. */
export function handleSignature(
  id: string | number,
  page: number,
  pageSize: number,
): Promise<string> {
  const signer = webSigner;
  if (!signer) {
    return Promise.reject(new NotConfiguredError('Kugou web signer'));
  }
  return new Promise<string>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (!done) {
        done = true;
        reject(new Error('Kugou web signer gave no signature'));
      }
    }, WEB_SIGN_TIMEOUT);
    const finish = (error: Error | null, signature?: string) => {
      if (done) {
        return;
      }
      done = true;
      clearTimeout(timer);
      if (error) {
        reject(error);
      } else {
        resolve(signature as string);
      }
    };
    try {
      signer(
        {
          appid: 1058,
          type: 0,
          module: 'playlist',
          page,
          pagesize: pageSize,
          specialid: id,
        },
        null,
        {
          useH5: true,
          isCDN: true,
          callback: result => {
            const signature = result?.signature;
            if (typeof signature === 'string' && signature) {
              finish(null, signature);
            } else {
              finish(new Error('Kugou web signer gave no signature'));
            }
          },
        },
      );
    } catch (error) {
      finish(error as Error);
    }
  });
}

// ---------------------------------------------------------------------------
// Route H: JSON share list

export async function getUserListDetailByLink(
  first: ShareListReply,
  link: string,
): Promise<ListDetailPage> {
  const entry = first.info[0];
  const count = Number(entry.count) || 0;
  const tasks: Promise<SongItem[]>[] = [];
  for (let page = 1; (page - 1) * SHARE_LIST_PAGE_SIZE < count; page++) {
    // As with global collections, every page asks for the full page size.
    const address = link
      .replace(/pagesize=\d+/, `pagesize=${SHARE_LIST_PAGE_SIZE}`)
      .replace(/page=\d+/, `page=${page}`);
    tasks.push(
      createHttp<ShareListPageReply>(address, {
        headers: { 'User-Agent': UA_9, Referer: link },
      }).then(result => result.list.info),
    );
  }
  const pages = await Promise.all(tasks);
  const list = await getMusicInfos(pages.flat());
  return page1(
    list,
    {
      name: entry.name,
      img: sized(entry.pic, '240'),
      author: entry.list_create_username,
    },
    LIST_DETAIL_LIMIT,
    tasks.length,
  );
}

// ---------------------------------------------------------------------------
// gcid codes

/** The global collection id behind a gcid code. */
export async function decodeGcid(code: string): Promise<string> {
  const params = `dfid=-&appid=1005&mid=0&clientver=20109&clienttime=${kgConfig.shareClientTime}&uuid=-`;
  const body = { ret_info: 1, data: [{ id: code, id_type: 2 }] };
  const result = await createHttp<GcidReply>(
    `${
      kgHosts.shareCodeSecure
    }/v1/songlist/batch_decode?${params}&signature=${signatureParams(
      params,
      'android',
      JSON.stringify(body),
    )}`,
    {
      method: 'POST',
      headers: {
        'User-Agent': UA_ANDROID,
        Referer: `${kgHosts.mobileWebSecure}/`,
      },
      body,
    },
  );
  return result.list[0].global_collection_id;
}
