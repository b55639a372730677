// Shared pieces of the Migu adapter: the header sets, the search signature, the retrying fetch
// and the mapping of Migu's format lists to song qualities.
import { httpFetch } from '../request';
import type { HttpFetchOptions } from '../request';
import { sizeFormate, toMD5 } from '../helpers';
import type { MusicQualityFile, MusicQualityType, Quality } from '../types';
import { mgHosts } from '../hosts';
import { requireMgSetting } from '../../config/mg';

export const SUCCESS_CODE = '000000';

export const ANDROID_APP_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 5.1.1; Nexus 6 Build/LYZ28E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.115 Mobile Safari/537.36';
export const MOBILE_WEB_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1';
export const SEARCH_USER_AGENT =
  'Mozilla/5.0 (Linux; U; Android 11.0.0; zh-cn; MI 11 Build/OPR1.170623.032) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30';
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';
const SEARCH_UI_VERSION = 'A_music_3.6.1';

/** Headers of the board index and the lyric files. */
export function appHeaders(): Record<string, string> {
  return {
    Referer: `${mgHosts.appApi}/`,
    'User-Agent': ANDROID_APP_USER_AGENT,
    channel: requireMgSetting('channel'),
  };
}

/** Headers of the song-list pages, tags and list details. */
export function mobileWebHeaders(): Record<string, string> {
  return {
    'User-Agent': MOBILE_WEB_USER_AGENT,
    Referer: `${mgHosts.mobileWeb}/`,
  };
}

/** Headers of the comment requests. */
export function commentHeaders(): Record<string, string> {
  return { 'User-Agent': MOBILE_WEB_USER_AGENT };
}

export interface Signature {
  sign: string;
  deviceId: string;
}

/** The signature of one search request: MD5 of keyword, signing constant and timestamp. */
export function createSignature(timestamp: string, keyword: string): Signature {
  const constant = requireMgSetting('signConstant');
  const deviceId = requireMgSetting('deviceId');
  return { sign: toMD5(`${keyword}${constant}${timestamp}`), deviceId };
}

/**
 * The signed header set of a search for `keyword`. The timestamp is taken once here, so the
 * header and the digest always carry the same one.
 */
export function signedSearchHeaders(keyword: string): {
  headers: Record<string, string>;
  timestamp: string;
} {
  const timestamp = String(Date.now());
  const { sign, deviceId } = createSignature(timestamp, keyword);
  return {
    timestamp,
    headers: {
      uiVersion: SEARCH_UI_VERSION,
      deviceId,
      timestamp,
      sign,
      channel: requireMgSetting('channel'),
      'User-Agent': SEARCH_USER_AGENT,
    },
  };
}

const MAX_FETCH_ATTEMPTS = 3;

function hasValue(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== 0 &&
    value !== ''
  );
}

/**
 * Sends a request up to three times: again after a failed request, a status other than 200 or
 * a result code other than "000000". Resolves to the reply's `data`, else to the whole reply.
 * `options` may be a function: it is asked afresh for every attempt, so that a signed request
 * carries a timestamp of its own each time it goes out. The caller names the type of what it
 * reads from the result.
 */
export async function createHttpFetch<T = unknown>(
  url: string,
  options: HttpFetchOptions | (() => HttpFetchOptions) = {},
  retryNum = 0,
): Promise<T> {
  if (retryNum >= MAX_FETCH_ATTEMPTS) {
    throw new Error('MG API request failed after max retries');
  }
  // Built outside the try: a setting that is missing is a fault to report, not one to retry.
  const sent = typeof options === 'function' ? options() : options;
  let response;
  try {
    response = await httpFetch(url, sent).promise;
  } catch {
    return createHttpFetch(url, options, retryNum + 1);
  }
  const body = response.body as {
    code?: unknown;
    returnCode?: unknown;
    data?: unknown;
  } | null;
  const isRecord = body !== null && typeof body === 'object';
  const code = isRecord
    ? body.code !== undefined && body.code !== null
      ? body.code
      : body.returnCode
    : undefined;
  if (response.statusCode !== 200 || String(code) !== SUCCESS_CODE) {
    return createHttpFetch<T>(url, options, retryNum + 1);
  }
  return (hasValue(body?.data) ? body?.data : body) as T;
}

/** A whole number of a count field; 0 when it does not read as one. */
export function toWhole(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Non-empty text or a finite number; objects and lists a reply sends in their place are not. */
export function isNonEmpty(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

interface RawFormat {
  formatType?: string;
  [key: string]: unknown;
}

/**
 * `types` and `_types` of a song from its format list, in the list's order. `codes` maps the
 * format types this kind of record knows; `sizeKeys` name the size fields, the first present wins.
 */
export function buildQualities(
  formats: unknown,
  codes: Record<string, Quality>,
  sizeKeys: [string, string],
): {
  types: MusicQualityType[];
  _types: Partial<Record<Quality, MusicQualityFile>>;
} {
  const types: MusicQualityType[] = [];
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  if (!Array.isArray(formats)) {
    return { types, _types };
  }
  for (const format of formats as RawFormat[]) {
    const type =
      format && typeof format.formatType === 'string'
        ? codes[format.formatType]
        : undefined;
    if (
      !type ||
      !Object.prototype.hasOwnProperty.call(codes, format.formatType as string)
    ) {
      continue;
    }
    const raw = isNonEmpty(format[sizeKeys[0]])
      ? format[sizeKeys[0]]
      : format[sizeKeys[1]];
    const size = sizeFormate(raw as number | string | null | undefined);
    types.push({ type, size });
    _types[type] = { size };
  }
  return { types, _types };
}

/** Format codes of board and list-detail songs. */
export const LIST_QUALITY_CODES: Record<string, Quality> = {
  PQ: '128k',
  HQ: '320k',
  SQ: 'flac',
  ZQ: 'flac24bit',
};
/** Format codes of search hits. */
export const SEARCH_QUALITY_CODES: Record<string, Quality> = {
  PQ: '128k',
  HQ: '320k',
  SQ: 'flac',
  ZQ24: 'flac24bit',
};
