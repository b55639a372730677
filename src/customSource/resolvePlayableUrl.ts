// Turns a script's answer for a song (an address, a record of its own service, or an address
// of a JSON document that holds the real address) into one playable address.
import { createLogger, redactUrl } from '../core/log';
import { http } from '../platform/http';
import {
  DEFAULT_TIMEOUT,
  DEFAULT_USER_AGENT,
  requestFailure,
  requestMsg,
} from '../platform/http/requestRules';
import { backgroundTimers } from '../platform/timers';
import { isHttpAddress, utf8Length } from './addresses';
import type { MusicUrlResult } from './types';

const log = createLogger('Request');

export const UNSUPPORTED_RESULT_ERROR =
  'unsupported musicUrl result from custom source';
export const EMPTY_URL_ERROR = 'empty url from custom source';
export const NON_200_ERROR = 'custom api returned non-200 code';
export const PLAY_ADDRESS_SCHEME_ERROR = '播放地址不是 http 或 https 地址';
export const PLAY_ADDRESS_LENGTH_ERROR = '播放地址过长';

/** Longest play address, in UTF-8 bytes. */
export const MAX_PLAY_ADDRESS_BYTES = 8 * 1024;

/** The address when it may be played (http or https, at most 8 KiB); else a clear error. */
function playable(address: string): string {
  if (utf8Length(address) > MAX_PLAY_ADDRESS_BYTES) {
    throw new Error(PLAY_ADDRESS_LENGTH_ERROR);
  }
  if (!isHttpAddress(address)) {
    throw new Error(PLAY_ADDRESS_SCHEME_ERROR);
  }
  return address;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object';
}

function field(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (!isRecord(current)) {
      return undefined;
    }
    current = current[key];
  }
  return current;
}

/** Where an answer record may hold the address, in order. */
const CANDIDATES: string[][] = [
  ['url'],
  ['playUrl'],
  ['play_url'],
  ['data', 'url'],
  ['data', 'playUrl'],
  ['data', 'play_url'],
  ['result', 'url'],
  ['result', 'data', 'url'],
];

/**
 * The address in a record or in the JSON text of one, or undefined. A numeric `code` other
 * than 200 is an error, with the record's `msg` when it has one.
 */
export function extractUrlFromJson(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
    // Read again: a JSON text of a quoted address parses to a text that does not parse.
    return extractUrlFromJson(parsed);
  }
  if (!isRecord(value)) {
    return undefined;
  }
  if (typeof value.code === 'number' && value.code !== 200) {
    const msg = typeof value.msg === 'string' ? value.msg : NON_200_ERROR;
    throw new Error(`${msg} (code=${value.code})`);
  }
  for (const path of CANDIDATES) {
    const candidate = field(value, ...path);
    if (typeof candidate === 'string' && candidate.trim() !== '') {
      return candidate.trim();
    }
  }
  return undefined;
}

const JSON_DOCUMENT = /\btype=json\b/i;

function addressOfRecord(record: unknown): string {
  const url = isRecord(record) ? extractUrlFromJson(record) : undefined;
  if (url === undefined) {
    throw new Error(UNSUPPORTED_RESULT_ERROR);
  }
  return url;
}

/** The record that a text holds as JSON, if it holds one. */
function recordInText(text: string): Json | undefined {
  if (!text.startsWith('{') && !text.startsWith('[')) {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The text of the JSON document at an address, asked for as a music service is (its user agent,
 * JSON accepted, no cache, the same time-out) and failing with the same short texts. The reply
 * is taken whatever its status; only the logged address loses its query, which can carry tokens.
 */
async function fetchDocument(address: string): Promise<string> {
  log.log('---start---', redactUrl(address));
  const controller = new AbortController();
  const timer = backgroundTimers.setTimeout(
    () => controller.abort(),
    DEFAULT_TIMEOUT,
  );
  try {
    // An address the URL reader repairs ("http:/host") is still not one to ask.
    if (!/^https?:\/\/[^/?#\s]/i.test(address)) {
      throw new Error(requestMsg.notWebAddress);
    }
    const reply = await http.request({
      url: address,
      method: 'get',
      headers: { 'User-Agent': DEFAULT_USER_AGENT, Accept: 'application/json' },
      cache: 'no-store',
      signal: controller.signal,
    });
    return reply.text ?? '';
  } catch (reason) {
    const error = requestFailure(reason, controller.signal.aborted);
    log.error('出错', error.message);
    throw error;
  } finally {
    backgroundTimers.clearTimeout(timer);
  }
}

/**
 * The playable address, trimmed; rejects with a clear error when the answer holds none, or one
 * that is not http or https, or longer than 8 KiB.
 */
export async function resolvePlayableUrl(
  answer: MusicUrlResult | unknown,
): Promise<string> {
  return playable(await addressOfAnswer(answer));
}

async function addressOfAnswer(
  answer: MusicUrlResult | unknown,
): Promise<string> {
  if (typeof answer !== 'string') {
    return addressOfRecord(answer);
  }
  const text = answer.trim();
  if (text === '') {
    throw new Error(EMPTY_URL_ERROR);
  }
  // A JSON text of a record is one of the answer forms: it is read like the record, so one
  // without an address is refused rather than taken for an address itself.
  const record = recordInText(text);
  if (record !== undefined) {
    return addressOfRecord(record);
  }
  if (JSON_DOCUMENT.test(text)) {
    // The document itself is fetched, so it must be a playable kind of address too.
    playable(text);
    // The text is read as the JSON value it holds; one that holds none has no address.
    return extractUrlFromJson(await fetchDocument(text)) ?? text;
  }
  return text;
}
