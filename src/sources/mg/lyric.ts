// Migu lyrics: up to three files per song (enciphered word-timed MRC, plain LRC, TRC
// translation), found through the search when the song record names none. Never fails: any
// failure gives the empty lyric.
import { Buffer } from 'buffer';
import { httpFetch } from '../request';
import type { LyricInfo, MusicInfo, RequestHandle } from '../types';
import { createLogger } from '../../core/log';
import { appHeaders, isNonEmpty } from './util';
import { musicSearch } from './musicSearch';

const log = createLogger('MG');

/** Deciphers an MRC file's body into the timed text `parseLyric` reads. */
export type MrcDecoder = (body: string) => string | Promise<string>;

let mrcDecoder: MrcDecoder | null = null;

/** Installs (or, with null, removes) the MRC decipher routine. Without one MRC files cannot be read. */
export function setMrcDecoder(decoder: MrcDecoder | null): void {
  mrcDecoder = decoder;
}

export interface MgLyricInfo extends LyricInfo {
  lyric: string;
  zvlyric: string;
  tlyric: string;
}

/** What the lyric lookup reads of a song record, whichever form its lyric addresses take. */
type LyricRecord = Partial<MusicInfo> & {
  mrcUrl?: unknown;
  mrcurl?: unknown;
  lrcUrl?: unknown;
  lrcurl?: unknown;
  trcUrl?: unknown;
  trcurl?: unknown;
};

const MAX_FILE_ATTEMPTS = 7;

const emptyLyric = (): MgLyricInfo => ({ lyric: '', zvlyric: '', tlyric: '' });

const pad = (n: number, width: number): string =>
  String(n).padStart(width, '0');

function timeLabel(ms: number): string {
  return `${pad(Math.floor(ms / 60000), 2)}:${pad(
    Math.floor(ms / 1000) % 60,
    2,
  )}.${pad(ms % 1000, 3)}`;
}

const LINE_TAG = /^\s*\[(\d+),(\d+)\]/;
const WORD_MARK = /\((\d+),(\d+)\)/g;

/** Deciphered MRC text → the plain lyric and the word-timed lyric. */
export function parseLyric(text: string): { lyric: string; zvlyric: string } {
  const plain: string[] = [];
  const words: string[] = [];
  for (const line of String(text ?? '')
    .replace(/\r/g, '')
    .split('\n')) {
    const tag = line.length < 6 ? null : LINE_TAG.exec(line);
    if (!tag) {
      continue;
    }
    const start = Number(tag[1]);
    const label = timeLabel(start);
    const rest = line.slice(tag[0].length);
    plain.push(`[${label}]${rest.replace(WORD_MARK, '')}`);
    const marks = [...rest.matchAll(WORD_MARK)];
    if (marks.length === 0) {
      continue;
    }
    let wordLine = `[${label}]`;
    let from = 0;
    for (const mark of marks) {
      const piece = rest.slice(from, mark.index);
      wordLine += `<${Number(mark[1]) - start},${mark[2]}>${piece}`;
      from = (mark.index ?? 0) + mark[0].length;
    }
    words.push(wordLine);
  }
  return { lyric: plain.join('\n'), zvlyric: words.join('\n') };
}

/** A lyric file's text: repeated while the status is not 200, at most seven requests; a 404 ends at once. */
export async function getText(url: string, retryNum = 0): Promise<string> {
  const response = await httpFetch(url, { headers: appHeaders(), binary: true })
    .promise;
  if (response.statusCode === 200) {
    const body = response.body;
    const text = Buffer.isBuffer(body)
      ? body.toString('utf8')
      : typeof body === 'string'
      ? body
      : '';
    // A service that has no such file may answer with the JSON null.
    return text.trim() === 'null' ? '' : text;
  }
  if (response.statusCode === 404 || retryNum + 1 >= MAX_FILE_ATTEMPTS) {
    throw new Error('歌词获取失败');
  }
  return getText(url, retryNum + 1);
}

export async function getMrc(
  url: string,
): Promise<{ lyric: string; zvlyric: string }> {
  const body = await getText(url);
  const decoder = mrcDecoder;
  if (!decoder) {
    throw new Error('MRC decoder not configured');
  }
  return parseLyric(await decoder(body));
}

export async function getLrc(
  url: string,
): Promise<{ lyric: string; zvlyric: string }> {
  const text = await getText(url);
  return { zvlyric: '', lyric: text };
}

export async function getTrc(url: string | undefined | null): Promise<string> {
  return isNonEmpty(url) ? getText(String(url)) : '';
}

const hasLyricAddress = (info: LyricRecord | undefined): boolean =>
  !!info && (isNonEmpty(info.lrcUrl) || isNonEmpty(info.mrcUrl));

const sameValue = (a: unknown, b: unknown): boolean =>
  isNonEmpty(a) && isNonEmpty(b) && String(a) === String(b);

/** The record itself when it names lyric files, else the best search hit that does. */
export async function getMusicInfo(
  musicInfo: LyricRecord,
): Promise<LyricRecord> {
  if (
    [
      musicInfo.mrcUrl,
      musicInfo.mrcurl,
      musicInfo.lrcUrl,
      musicInfo.lrcurl,
    ].some(isNonEmpty)
  ) {
    return musicInfo;
  }
  const keyword = `${musicInfo.name ?? ''} ${musicInfo.singer ?? ''}`.trim();
  try {
    const page = await musicSearch.search(keyword, 1, 5, 'music');
    const hits = page.list as LyricRecord[];
    const same = hits.find(
      hit =>
        (sameValue(hit.songmid, musicInfo.songmid) ||
          sameValue(hit.copyrightId, musicInfo.copyrightId)) &&
        hasLyricAddress(hit),
    );
    return same ?? hits.find(hasLyricAddress) ?? musicInfo;
  } catch (error) {
    log.warn(
      'Search fallback failed:',
      error instanceof Error ? error.message : error,
    );
    return musicInfo;
  }
}

async function readLyric(musicInfo: LyricRecord): Promise<MgLyricInfo> {
  const info = await getMusicInfo(musicInfo);
  const mrcUrl = isNonEmpty(info.mrcUrl) ? info.mrcUrl : info.mrcurl;
  const lrcUrl = isNonEmpty(info.lrcUrl) ? info.lrcUrl : info.lrcurl;
  let route: Promise<{ lyric: string; zvlyric: string }>;
  if (isNonEmpty(mrcUrl)) {
    // A song whose MRC file cannot be read still has its plain lyric when it names one.
    route = getMrc(String(mrcUrl)).catch(error => {
      if (!isNonEmpty(lrcUrl)) {
        throw error;
      }
      log.warn(
        'MRC lyric failed, reading the LRC file:',
        error instanceof Error ? error.message : error,
      );
      return getLrc(String(lrcUrl));
    });
  } else if (isNonEmpty(lrcUrl)) {
    route = getLrc(String(lrcUrl));
  } else {
    return emptyLyric();
  }
  const [lyric, tlyric] = await Promise.all([route, getTrc(info.trcUrl)]);
  return { lyric: lyric.lyric, zvlyric: lyric.zvlyric, tlyric };
}

/** The lyric of a song; the promise never rejects and the request cannot be cancelled. */
export function getLyric(
  musicInfo: MusicInfo | LyricRecord,
): RequestHandle<MgLyricInfo> {
  return {
    promise: readLyric(musicInfo as LyricRecord).catch(() => emptyLyric()),
    cancelHttp: () => {},
  };
}
