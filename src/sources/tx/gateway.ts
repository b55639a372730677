// What every QQ Music request shares: the unified gateway in its POST and GET forms, the
// client descriptions it expects, the User-Agent texts and the web pages named as referrers.
import { httpFetch } from '../request';
import type { HttpFetchOptions, HttpResponse, RequestHandle } from '../request';
import { txHosts } from '../hosts';

/** A reply `code` meaning success, on the gateway and on the older interfaces alike. */
export const successCode = 0;

export const GATEWAY_PATH = '/cgi-bin/musicu.fcg';

/** Fixed query keys of the gateway's GET form, before `data`. */
const GATEWAY_GET_QUERY =
  'loginUin=0&hostUin=0&format=json&inCharset=utf-8&outCharset=utf-8&notice=0&platform=wk_v15.json&needNewCode=0';

export const UA_MSIE =
  'Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; WOW64; Trident/5.0)';
export const UA_MOBILE = 'QQMusic 14090508(android 12)';
export const UA_EDGE =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/113.0.0.0 Safari/537.36 Edg/113.0.0.0';

/** The mobile client's description (song and song-list search). */
export function mobileClientComm(): Record<string, string> {
  return {
    ct: '11',
    cv: '14090508',
    v: '14090508',
    tmeAppID: 'qqmusic',
    phonetype: 'EBG-AN10',
    deviceScore: '553.47',
    devicelevel: '50',
    newdevicelevel: '20',
    rom: 'HuaWei/EMOTION/EmotionUI_14.2.0',
    os_ver: '12',
    OpenUDID: '0',
    OpenUDID2: '0',
    QIMEI36: '0',
    udid: '0',
    chid: '0',
    aid: '0',
    oaid: '0',
    taid: '0',
    tid: '0',
    wid: '0',
    uid: '0',
    sid: '0',
    modeSwitch: '6',
    teenMode: '0',
    ui_mode: '2',
    nettype: '1020',
    v4ip: '',
  };
}

/** The desktop client's description (hot words). */
export function desktopClientComm(): Record<string, string | number> {
  return {
    ct: '19',
    cv: '1803',
    guid: '0',
    patch: '118',
    psrf_access_token_expiresAt: 0,
    psrf_qqaccess_token: '',
    psrf_qqopenid: '',
    psrf_qqunionid: '',
    tmeAppID: 'qqmusic',
    tmeLoginType: 0,
    uin: '0',
    wid: '0',
  };
}

/** The web comment client's description (hot comments). */
export function webCommentComm(): Record<string, string | number> {
  return {
    cv: 4747474,
    ct: 24,
    format: 'json',
    inCharset: 'utf-8',
    outCharset: 'utf-8',
    notice: 0,
    platform: 'yqq.json',
    needNewCode: 1,
    uin: 0,
  };
}

/** Web pages of the service that replies name or requests send as referrer. */
export const webPages = {
  root: () => `${txHosts.web}/`,
  song: (songmid: string | number) =>
    `${txHosts.web}/n/yqq/song/${encodeURIComponent(String(songmid))}.html`,
  board: (id: string | number) =>
    `${txHosts.web}/n/ryqq/toplist/${encodeURIComponent(String(id))}`,
  playlist: (id: string | number) =>
    `${txHosts.web}/n/ryqq/playlist/${encodeURIComponent(String(id))}`,
  playSquare: (id: string | number) =>
    `${txHosts.web}/n/yqq/playsquare/${encodeURIComponent(String(id))}.html`,
  player: () => `${txHosts.web}/portal/player.html`,
  search: () => `${txHosts.webPlain}/portal/search.html`,
};

/** A gateway request block: the service module, its method and the parameters. */
export interface GatewayBlock {
  module: string;
  method: string;
  param: Record<string, unknown>;
}

export interface GatewayCall {
  /** Key of the request block in the body and in the reply. */
  key: string;
  block: GatewayBlock;
  /** The client description; left out of the body when absent. */
  comm?: Record<string, unknown>;
  /** The board page wants its request block before `comm`. */
  blockFirst?: boolean;
  headers?: Record<string, string>;
}

/** The object the gateway reads: `comm` and one request block, in the order the call asks. */
export function gatewayBody({
  key,
  block,
  comm,
  blockFirst,
}: GatewayCall): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (comm && !blockFirst) {
    body.comm = comm;
  }
  body[key] = block;
  if (comm && blockFirst) {
    body.comm = comm;
  }
  return body;
}

/** The gateway address of the GET form, carrying the call as its URL-encoded `data`. */
export function gatewayGetUrl(call: GatewayCall): string {
  const data = encodeURIComponent(JSON.stringify(gatewayBody(call)));
  return `${txHosts.gateway}${GATEWAY_PATH}?${GATEWAY_GET_QUERY}&data=${data}`;
}

/** Sends one gateway call, as a JSON POST or as a GET with the call in the query. */
export function gatewayRequest(
  form: 'post' | 'get',
  call: GatewayCall,
): RequestHandle {
  if (form === 'get') {
    const options: HttpFetchOptions = call.headers
      ? { headers: call.headers }
      : {};
    return httpFetch(gatewayGetUrl(call), options);
  }
  const options: HttpFetchOptions = { method: 'post', body: gatewayBody(call) };
  if (call.headers) {
    options.headers = call.headers;
  }
  return httpFetch(`${txHosts.gateway}${GATEWAY_PATH}`, options);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A reply body as an object: its members are read through the types its caller declares. */
export type ReplyObject = Record<string, unknown>;

/** One request block of a gateway reply: `code` 0 marks success; `data` as the caller declares it. */
export interface ReplyBlock<T> {
  code?: unknown;
  data?: T;
}

/** The reply body as an object, or an empty one for a reply that is not JSON. */
export function replyObject(response: HttpResponse): ReplyObject {
  return isRecord(response.body) ? response.body : {};
}

/** True when a `code` means success: 0, as a number or, where `loose`, as the text "0". */
export function isSuccess(code: unknown, loose = false): boolean {
  return code === successCode || (loose && code === String(successCode));
}

/** The request block of a gateway reply body, or an empty object. */
export function blockOf<T = unknown>(
  reply: ReplyObject,
  key: string,
): ReplyBlock<T> {
  const block = reply[key];
  return isRecord(block) ? (block as ReplyBlock<T>) : {};
}
