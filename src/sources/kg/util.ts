// Kugou's request signature, its KRC lyric codec and a retrying request that reads
// Kugou's common reply envelope ({error_code | errcode | err_code, data | info}).
import { Buffer } from 'buffer';
import { unzlibSync } from 'fflate';
import { createLogger } from '../../core/log';
import { requireKgSetting } from '../../config/kg';
import { toMD5 } from '../helpers';
import { httpFetch } from '../request';
import type { HttpFetchOptions, HttpResponse } from '../request';

const log = createLogger('KG');

/**
 * The `signature` value of a query text (pairs joined by "&", exactly as sent). The parts are
 * sorted as whole texts, joined without separator and framed by the platform's salt, with the
 * body text before the closing salt.
 */
export function signatureParams(
  params: string,
  platform = 'android',
  body = '',
): string {
  const salt =
    platform === 'web'
      ? requireKgSetting('webSignSalt')
      : requireKgSetting('signSalt');
  const parts = String(params).split('&');
  // Default sort compares UTF-16 code units, which is what the service does.
  parts.sort();
  return toMD5(salt + parts.join('') + body + salt);
}

/** The 16 key bytes that a KRC payload is XORed with. */
export const KRC_KEY = Uint8Array.from([
  12, 201, 77, 33, 158, 40, 99, 230, 17, 88, 145, 66, 92, 250, 31, 174,
]);

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A KRC file (Base64 text: 4 header bytes, then a zlib stream XORed with the KRC key) as its
 * lyric text. An empty content resolves at once with the empty text.
 */
export function decodeLyric(content: string): Promise<string> {
  if (content === '') {
    return Promise.resolve('');
  }
  return new Promise<string>(resolve => {
    if (typeof content !== 'string') {
      throw new TypeError('KRC content is not a text');
    }
    const compact = content.replace(/\s+/g, '');
    if (!BASE64_TEXT.test(compact)) {
      throw new Error('KRC content is not Base64');
    }
    const bytes = Buffer.from(compact, 'base64');
    const payload = new Uint8Array(Math.max(bytes.length - 4, 0));
    for (let i = 0; i < payload.length; i++) {
      // eslint-disable-next-line no-bitwise
      payload[i] = bytes[i + 4] ^ KRC_KEY[i % KRC_KEY.length];
    }
    resolve(Buffer.from(unzlibSync(payload)).toString('utf8'));
  });
}

/** The first present code of a Kugou reply: `error_code`, else `errcode`, else `err_code` (null counts as absent). */
function envelopeCodeLoose(body: Record<string, unknown>): unknown {
  return body.error_code ?? body.errcode ?? body.err_code;
}

/** Loose equality with 0, as the service's codes come as numbers or texts: 0, "0" and "" pass. */
function isLooseZero(code: unknown): boolean {
  if (typeof code === 'number') {
    return code === 0;
  }
  if (typeof code === 'string') {
    return Number(code) === 0;
  }
  return code === false;
}

/** The result of an accepted envelope: `data` when not empty, else the whole body when `info` is a list, else `info`. */
export function envelopeResult(body: unknown): unknown {
  // An accepted reply is an object (a null body fails the code check first).
  const envelope = body as { data?: unknown; info?: unknown };
  if (envelope.data) {
    return envelope.data;
  }
  if (Array.isArray(envelope.info)) {
    return envelope;
  }
  return envelope.info;
}

/**
 * Up to three attempts at a request: a failed request, and a reply that `accepts` refuses, start
 * the next attempt; past the third, "try max num". Resolves with the accepted reply's result,
 * which the caller reads through the reply type it declares.
 */
export async function fetchWithRetries(
  url: string,
  options: HttpFetchOptions,
  accepts: (response: HttpResponse) => boolean,
  attempt = 0,
): Promise<unknown> {
  if (attempt > 2) {
    throw new Error('try max num');
  }
  let response: HttpResponse;
  try {
    response = await httpFetch(url, { ...options, cache: 'default' }).promise;
  } catch (error) {
    log.error('request failed:', (error as Error).message);
    return fetchWithRetries(url, options, accepts, attempt + 1);
  }
  if (response.statusCode !== 200 || !accepts(response)) {
    return fetchWithRetries(url, options, accepts, attempt + 1);
  }
  return envelopeResult(response.body);
}

/**
 * A request that is tried at most three times (attempts 0, 1 and 2; a caller may start at a
 * later attempt): a failed request and a refused reply (status not 200, or a code that is not
 * loosely 0) both start the next attempt. A body that is null fails at once.
 */
export function createHttpFetch<T = unknown>(
  url: string,
  options: HttpFetchOptions = {},
  attempt = 0,
): Promise<T> {
  return fetchWithRetries(
    url,
    options,
    response =>
      isLooseZero(envelopeCodeLoose(response.body as Record<string, unknown>)),
    attempt,
  ) as Promise<T>;
}
