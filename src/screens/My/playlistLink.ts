// Song-list import by link: which service and which list a pasted share link (or a Kugou share
// code) names (a link counts for a service only when its parsed host name is the service's host
// or one of its sub-domains), the fetch of that list's details through its service's adapter, and the names of
// the five services as the import sheet shows them. A NetEase login cookie pasted after "###" is
// cut off here, before the text is stored, routed or logged: only the NetEase adapter keeps it,
// in its memory.
import { shareLinkDomains } from '../../sources/hosts';
import { loadSourceAdapter } from '../../sources/registry';
import type { ListDetailPage } from '../../sources/types';

/** What an import of a text that names no list (only a "###" part, or nothing) fails with. */
export const NO_LIST_ID_ERROR = '未能识别歌单链接，请检查链接是否正确';

export interface PlaylistLinkInfo {
  source: string;
  /** The list's number, or the whole pasted text (without any "###" part) where a rule says so. */
  id: string;
  type: 'link' | 'code';
  /** The login cookie that followed "###"; handed only to the NetEase adapter. */
  loginCookie?: string;
}

export interface ImportService {
  source: string;
  name: string;
  hint: string;
}

/** The services offered, in the order the sheet shows them. */
export const IMPORT_SERVICES: readonly ImportService[] = Object.freeze([
  { source: 'wy', name: '小芸音乐', hint: '粘贴歌单链接' },
  { source: 'kw', name: '小窝音乐', hint: '粘贴歌单链接' },
  { source: 'tx', name: '小秋音乐', hint: '粘贴歌单链接' },
  { source: 'kg', name: '小苟音乐', hint: '粘贴链接或小苟码' },
  { source: 'mg', name: '小咪音乐', hint: '粘贴歌单链接' },
]);

export function getSourceName(id: string): string {
  return IMPORT_SERVICES.find(service => service.source === id)?.name ?? id;
}

/** The text before the first "###", trimmed, and what follows it (the login cookie), if anything. */
export function splitLoginCookie(text: string): {
  text: string;
  loginCookie?: string;
} {
  const at = text.indexOf('###');
  if (at === -1) {
    return { text: text.trim() };
  }
  const loginCookie = text.slice(at + 3).trim();
  return loginCookie === ''
    ? { text: text.slice(0, at).trim() }
    : { text: text.slice(0, at).trim(), loginCookie };
}

function digitsAfter(text: string, pattern: RegExp): string | undefined {
  return pattern.exec(text)?.[1];
}

/** One web link of a pasted text: as it was written, and its parsed host name and path. */
interface PastedLink {
  raw: string;
  host: string;
  path: string;
}

/** A link runs to the next blank, quote, or Chinese character or punctuation. */
const LINK_IN_TEXT =
  /https?:\/\/[^\s"'<>\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]+/gi;
/** A text of one word that starts with a host name ("music.163.com/playlist?id=1"). */
const BARE_LINK = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+(\/\S*)?$/;

function parseLink(raw: string, address: string): PastedLink | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return undefined;
    }
    return { raw, host: url.hostname.toLowerCase(), path: url.pathname };
  } catch {
    return undefined;
  }
}

/** The web links of a text, in order; a text of one bare host-and-path word counts as one. */
function linksIn(text: string): PastedLink[] {
  const links = (text.match(LINK_IN_TEXT) ?? [])
    .map(raw => parseLink(raw, raw))
    .filter((link): link is PastedLink => link !== undefined);
  if (links.length === 0 && BARE_LINK.test(text)) {
    const bare = parseLink(text, `https://${text}`);
    return bare ? [bare] : [];
  }
  return links;
}

/** The host is the service's host or one of its sub-domains, never a name that only contains it. */
function onHost(link: PastedLink, domain: string): boolean {
  return link.host === domain || link.host.endsWith(`.${domain}`);
}

function ruleResult(
  text: string,
): Omit<PlaylistLinkInfo, 'loginCookie'> | undefined {
  const d = shareLinkDomains;
  const links = linksIn(text);
  for (const link of links) {
    if (onHost(link, d.wy) && link.raw.includes('playlist')) {
      const id = digitsAfter(link.raw, /id=(\d+)/);
      if (id) {
        return { source: 'wy', id, type: 'link' };
      }
    }
  }
  for (const link of links) {
    if (onHost(link, d.kw) && link.raw.includes('playlist_detail')) {
      const id = digitsAfter(link.raw, /playlist_detail\/(\d+)/);
      if (id) {
        return { source: 'kw', id, type: 'link' };
      }
    }
  }
  for (const link of links) {
    if (
      onHost(link, d.tx) ||
      (onHost(link, d.qq) && link.path.startsWith('/music'))
    ) {
      const id = digitsAfter(link.raw, /[?&]id=(\d+)/);
      if (id) {
        return { source: 'tx', id, type: 'link' };
      }
    }
  }
  for (const link of links) {
    if (onHost(link, d.mg)) {
      const id = digitsAfter(link.raw, /(?:playlistId|[?&]id)=(\d+)/);
      return { source: 'mg', id: id ?? link.raw, type: 'link' };
    }
  }
  for (const link of links) {
    if (onHost(link, d.kg) && link.raw.includes('songlist')) {
      return { source: 'kg', id: link.raw, type: 'link' };
    }
  }
  if (/^\d{6,8}$/.test(text)) {
    return { source: 'kg', id: text, type: 'code' };
  }
  return undefined;
}

/** The service and list a pasted text names, or undefined (blank text, or no rule fits). */
export function parsePlaylistInput(
  input: string | null | undefined,
): PlaylistLinkInfo | undefined {
  if (typeof input !== 'string' || input.trim() === '') {
    return undefined;
  }
  const { text, loginCookie } = splitLoginCookie(input);
  if (text === '') {
    return undefined;
  }
  const found = ruleResult(text);
  if (!found) {
    return undefined;
  }
  return loginCookie === undefined ? found : { ...found, loginCookie };
}

/** The first page of the list's details from its service's adapter. */
export async function fetchPlaylistInfo(
  info: PlaylistLinkInfo,
): Promise<ListDetailPage> {
  if (!IMPORT_SERVICES.some(service => service.source === info.source)) {
    throw new Error('不支持的音乐平台');
  }
  if (typeof info.id !== 'string' || info.id.trim() === '') {
    throw new Error(NO_LIST_ID_ERROR);
  }
  const songList = (await loadSourceAdapter(info.source))?.songList;
  const getListDetail = songList?.getListDetail;
  if (typeof getListDetail !== 'function') {
    throw new Error('获取歌单失败');
  }
  // The NetEase adapter takes a login cookie after "###" and keeps it in its own memory.
  const id =
    info.source === 'wy' && info.loginCookie
      ? `${info.id}###${info.loginCookie}`
      : info.id;
  return getListDetail.call(songList, id, 1);
}

// Not the shared `textOf` of core/values: a reply's id is a non-empty text or a number, and
// anything else is no id at all (undefined), never its `String` form.
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
    ? String(value)
    : undefined;
}

/** The favourite-list fields taken from a list's details: name, cover and song count. */
export function favoriteFieldsOf(reply: ListDetailPage): {
  name: string;
  img: string;
  playCount: number | string;
} {
  const loose = reply as unknown as Record<string, unknown>;
  const info = (reply.info ?? {}) as unknown as Record<string, unknown>;
  const name =
    textOf(info.name) ??
    textOf(loose.name) ??
    textOf(loose.title) ??
    '导入歌单';
  const img =
    textOf(info.img) ??
    textOf(loose.img) ??
    textOf(loose.pic) ??
    textOf(loose.cover) ??
    '';
  const total = loose.total ?? loose.count;
  const playCount =
    typeof total === 'number' || (typeof total === 'string' && total !== '')
      ? total
      : 0;
  return { name, img, playCount };
}
