// Kuwo's own encodings: "&"-joined singers, single-quoted object texts, compressed (and for
// the word-timed form XOR-scrambled) lyric files with their word timings, and the enciphered
// board service. The GB18030 decoder of the lyric files is large and loads with the first lyric.
import { Buffer } from 'buffer';
import { unzlibSync } from 'fflate';
import { createLogger } from '../../core/log';
import { kwKeys, requireKwKey } from '../../config/kw';
import { AES_MODE, aesDecryptSync, aesEncryptSync } from '../crypto';
import { toMD5 } from '../helpers';

const wbdLog = createLogger('wbdCrypto.decodeData');

/** Singer text with every "&" replaced by "、". */
export function formatSinger(text: string): string {
  return String(text ?? '').replace(/&/g, '、');
}

const isSpace = (ch: string | undefined): boolean =>
  ch !== undefined && /\s/.test(ch);

/**
 * Parse an object text written with single quotes. Only the quotes that delimit keys and
 * values become double quotes; an apostrophe inside a value stays.
 */
export function objStr2JSON(text: string): unknown {
  const src = String(text);
  let out = '';
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (ch !== "'") {
      out += ch;
      continue;
    }
    const next = src[i + 1];
    let j = i + 1;
    if (next === ',') {
      j = i + 2;
      while (isSpace(src[j])) {
        j++;
      }
    }
    const beforeComma = next === ',' && src[j] === "'";
    let k = i - 1;
    while (k >= 0 && isSpace(src[k])) {
      k--;
    }
    const afterSeparator = k >= 0 && (src[k] === ':' || src[k] === ',');
    const delimits =
      beforeComma ||
      next === ':' ||
      next === '}' ||
      afterSeparator ||
      src[i - 1] === '{';
    out += delimits ? '"' : "'";
  }
  return JSON.parse(out);
}

// ---------------------------------------------------------------------------
// Word-timed lyrics

const rxps = {
  /** A line that begins with a time tag (up to the last "digits]" on the line), then the rest. */
  wordLine: /^(\[\d{1,2}:.*\d{1,4}\])\s*(\S+(?:\s+\S+)*)?\s*$/,
  /** A tag line of one of the known names. */
  tagLine: /\[(ver|ti|ar|al|offset|by|kuwo):\s*(\S+(?:\s+\S+)*)\s*\]/,
  /** Every word tag <a,b> or <a,b,c>. */
  wordTimeAll: /<(-?\d+),(-?\d+)(?:,(-?\d+))?>/g,
  /** The first word tag. */
  wordTime: /<(-?\d+),(-?\d+)(?:,(-?\d+))?>/,
};

interface WordSpan {
  start: number;
  end: number;
  /** Index of this word's tag among the rewritten segments. */
  slot: number;
}

/** Rewrite the raw word tags of one line's rest into <start,duration> in milliseconds. */
function rewriteWords(
  rest: string,
  offset: number,
  offset2: number,
): string | null {
  const segments: string[] = [];
  const re = new RegExp(rxps.wordTimeAll.source, 'g');
  let last = 0;
  let prev: WordSpan | null = null;
  let found = false;
  for (let m = re.exec(rest); m; m = re.exec(rest)) {
    found = true;
    segments.push(rest.slice(last, m.index));
    last = m.index + m[0].length;
    const a = Number(m[1]);
    const b = Number(m[2]);
    const start = Math.abs((a + b) / (2 * offset));
    const duration = Math.abs((a - b) / (2 * offset2));
    if (prev && start < prev.end) {
      prev.end = start;
      if (prev.start > prev.end) {
        prev.start = prev.end;
      }
      segments[prev.slot] = `<${prev.start},${prev.end - prev.start}>`;
    }
    segments.push(`<${start},${duration}>`);
    prev = { start, end: start + duration, slot: segments.length - 1 };
  }
  if (!found) {
    return null;
  }
  segments.push(rest.slice(last));
  return segments.join('');
}

function parseWordTimed(text: string): string {
  const state = {
    isOK: true,
    offset: 1,
    offset2: 1,
    lines: [] as string[],
    tags: [] as string[],
  };
  for (const line of String(text ?? '').split(/\r\n|\r|\n/)) {
    if (!state.isOK) {
      throw new Error('failed');
    }
    if (line.length < 6) {
      continue;
    }
    const word = rxps.wordLine.exec(line);
    if (!word) {
      const tag = rxps.tagLine.exec(line);
      if (!tag) {
        continue;
      }
      if (tag[1] !== 'kuwo') {
        state.tags.push(line);
        continue;
      }
      const cut = tag[2].indexOf('][');
      const value = parseInt(cut === -1 ? tag[2] : tag[2].slice(0, cut), 8);
      state.offset = Math.trunc(value / 10);
      state.offset2 = value % 10;
      if (!state.offset || !state.offset2) {
        state.isOK = false;
      }
      continue;
    }
    const rewritten = rewriteWords(word[2] ?? '', state.offset, state.offset2);
    if (rewritten !== null) {
      state.lines.push(word[1] + rewritten);
    }
  }
  if (state.lines.length === 0) {
    return '';
  }
  return (
    (state.tags.length ? `${state.tags.join('\n')}\n` : '') +
    state.lines.join('\n')
  );
}

export const lrcTools = {
  rxps,
  /**
   * The word-timed lyric of a Kuwo lyric text: each word tag becomes <start,duration> in
   * milliseconds. "" when there are no word lines; throws "failed" on unusable factors.
   */
  parse: parseWordTimed,
};

// ---------------------------------------------------------------------------
// Lyric files

const LYRIC_MAGIC = 'tp=content';

function headerEnd(bytes: Uint8Array): number {
  for (let i = 0; i + 3 < bytes.length; i++) {
    if (
      bytes[i] === 13 &&
      bytes[i + 1] === 10 &&
      bytes[i + 2] === 13 &&
      bytes[i + 3] === 10
    ) {
      return i + 4;
    }
  }
  return -1;
}

export interface DecodeLyricInput {
  /** The reply bytes. */
  lrcBuffer: Uint8Array;
  /** True for the word-timed form. */
  isGetLyricx: boolean;
}

/**
 * Decode a Kuwo lyric reply into the lyric as Base64 of its UTF-8 bytes; "" when the reply is
 * not a lyric file. The word-timed form needs the lyric XOR key from the Kuwo settings.
 */
export async function decodeLyric({
  lrcBuffer,
  isGetLyricx,
}: DecodeLyricInput): Promise<string> {
  const bytes =
    lrcBuffer instanceof Uint8Array
      ? lrcBuffer
      : new Uint8Array(lrcBuffer ?? []);
  if (Buffer.from(bytes.subarray(0, 10)).toString('utf8') !== LYRIC_MAGIC) {
    return '';
  }
  const at = headerEnd(bytes);
  if (at === -1) {
    throw new Error('Lyric reply has no end of header');
  }
  const inflated = unzlibSync(bytes.subarray(at));
  let lyricBytes: Buffer;
  if (!isGetLyricx) {
    lyricBytes = Buffer.from(inflated);
  } else {
    const key = Buffer.from(requireKwKey('lyricXorKey'), 'latin1');
    const scrambled = Buffer.from(
      Buffer.from(inflated).toString('latin1'),
      'base64',
    );
    lyricBytes = Buffer.alloc(scrambled.length);
    for (let i = 0; i < scrambled.length; i++) {
      // eslint-disable-next-line no-bitwise
      lyricBytes[i] = scrambled[i] ^ key[i % key.length];
    }
  }
  const { default: iconv } = await import('iconv-lite');
  const lyric = iconv.decode(lyricBytes, 'gb18030');
  return Buffer.from(lyric, 'utf8').toString('base64');
}

// ---------------------------------------------------------------------------
// Board service

function parseJson(text: string): unknown {
  return JSON.parse(text);
}

function createSign(cipherText: string, time: number): string {
  return toMD5(`${requireKwKey('appId')}${cipherText}${time}`).toUpperCase();
}

function buildParam(params: Record<string, unknown>): string {
  const json = JSON.stringify(params);
  const time = Date.now();
  const appId = requireKwKey('appId');
  const cipher = aesEncryptSync(
    json,
    requireKwKey('aesKey'),
    '',
    AES_MODE.ECB_128_PKCS7Padding,
  );
  const sign = createSign(cipher, time);
  return `data=${encodeURIComponent(
    cipher,
  )}&time=${time}&appId=${appId}&sign=${sign}`;
}

function decodeData(body: unknown): unknown {
  if (typeof body === 'object' && body !== null) {
    return body;
  }
  const text = (typeof body === 'string' ? body : String(body ?? '')).trim();
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return parseJson(text);
    } catch {
      wbdLog.warn('JSON parse failed, treating as encrypted string');
    }
  }
  let firstError: unknown;
  try {
    return parseJson(
      aesDecryptSync(
        decodeURIComponent(text),
        requireKwKey('aesKey'),
        '',
        AES_MODE.ECB_128_PKCS7Padding,
      ),
    );
  } catch (error) {
    firstError = error;
  }
  try {
    const plain = aesDecryptSync(
      decodeURIComponent(text),
      requireKwKey('aesKey'),
      '',
      AES_MODE.ECB_128_NoPadding,
    );
    return parseJson(plain.replace(/\0+$/, ''));
  } catch {
    // fall through to the plain text
  }
  try {
    return parseJson(text);
  } catch {
    wbdLog.error('All decryption methods failed');
    throw firstError;
  }
}

export const wbdCrypto = {
  /** The board service's cipher: AES-128 in ECB mode. */
  aesMode: 'aes-128-ecb',
  /** From the Kuwo settings; empty until configured. */
  get aesKey(): string {
    return kwKeys.aesKey;
  },
  aesIv: '',
  /** From the Kuwo settings; empty until configured. */
  get appId(): string {
    return kwKeys.appId;
  },
  /** The reply body (object or text) decoded; throws when nothing decodes. */
  decodeData,
  /** 32 upper-case hex digits: MD5 of the app id, the cipher text and the time. */
  createSign,
  /** The query text of a board request: data, time, appId and sign. */
  buildParam,
};

/** The value of the `kw_token` cookie in a reply's "set-cookie" header, or null. */
export function matchToken(
  headers: Record<string, string | string[] | undefined> | null | undefined,
): string | null {
  const raw = headers?.['set-cookie'];
  const text = Array.isArray(raw) ? raw.join(';') : raw;
  if (!text) {
    return null;
  }
  const match = /(?:^|[;,\s])kw_token=([^;,\s]+)/.exec(text);
  return match ? match[1] : null;
}
