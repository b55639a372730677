// Kugou lyrics: a search by name, file hash and duration names a lyric file, which is then
// downloaded (KRC or LRC) and turned into plain, translated, romanised and word-timed text.
// `getLyric` never rejects: every failure ends in the empty lyric.
import { Buffer } from 'buffer';
import { createLogger } from '../../core/log';
import { kgConfig } from '../../config/kg';
import { decodeName } from '../helpers';
import { kgHosts } from '../hosts';
import { httpFetch, requestMsg } from '../request';
import type { LyricInfo, MusicInfo, RequestHandle } from '../types';
import { decodeLyric } from './util';

const log = createLogger('KG');

/** Requests of one kind tried at most this often (the first and six more) while refused. */
const MAX_RETRY_ATTEMPT = 5;

export interface LyricSearchResult {
  id: string | number;
  accessKey: string;
  fmt: 'krc' | 'lrc';
}

export type FullLyricInfo = Required<LyricInfo>;

/** The lyric search's reply: the first candidate is the one taken. */
interface LyricSearchReply {
  candidates?: {
    id: string | number;
    accesskey: string;
    krctype?: unknown;
    contenttype?: unknown;
  }[];
}

/** The lyric download's reply: `content` is Base64 text in the named format. */
interface LyricDownloadReply {
  fmt?: string;
  content: string;
}

const emptyLyric = (): FullLyricInfo => ({
  lyric: '',
  zvlyric: '',
  rlyric: '',
  tlyric: '',
});

const lyricHeaders = () => ({
  'KG-RC': '1',
  'KG-THash': kgConfig.thashCoverAndLyric,
  'User-Agent': 'KuGou2012-9020-ExpandSearchManager',
});

/**
 * A handle whose `cancelHttp` always cancels the request that is running now: each retry or
 * next step points it at its own request. Once cancelled, no further request is started.
 */
class FollowingHandle {
  private cancelCurrent: () => void = () => {};
  cancelled = false;

  follow(cancel: () => void): void {
    this.cancelCurrent = cancel;
  }

  cancel = (): void => {
    this.cancelled = true;
    this.cancelCurrent();
  };

  /** Fails when the handle was cancelled between two requests. */
  ensureOpen(): void {
    if (this.cancelled) {
      throw new Error(requestMsg.timeout);
    }
  }
}

/** A duration text mm:ss (or h:mm:ss) as whole seconds. */
export function getIntv(text: string | null | undefined): number {
  if (!text) {
    return 0;
  }
  const parts = String(text).split(':');
  let seconds = 0;
  let unit = 1;
  for (let i = parts.length - 1; i >= 0; i--) {
    seconds += Number(parts[i]) * unit;
    unit *= 60;
  }
  return Math.trunc(seconds);
}

const isOne = (value: unknown) => Number(value) === 1;

export function searchLyric(
  keyword: string,
  hash: string,
  timelength: number,
  attempt = 0,
): RequestHandle<LyricSearchResult | null> {
  const handle = new FollowingHandle();
  const url =
    `${
      kgHosts.lyric
    }/search?ver=1&man=yes&client=pc&keyword=${encodeURIComponent(keyword)}` +
    `&hash=${encodeURIComponent(hash)}&timelength=${timelength}&lrctxt=1`;
  const request = httpFetch(url, { headers: lyricHeaders() });
  handle.follow(request.cancelHttp);
  const promise = request.promise.then(
    ({
      statusCode,
      body: reply,
    }): LyricSearchResult | null | Promise<LyricSearchResult | null> => {
      const body = reply as LyricSearchReply | null;
      if (statusCode === 200) {
        const candidates = body?.candidates;
        if (!Array.isArray(candidates) || candidates.length === 0) {
          return null;
        }
        const first = candidates[0];
        return {
          id: first.id,
          accessKey: first.accesskey,
          fmt:
            isOne(first.krctype) && !isOne(first.contenttype) ? 'krc' : 'lrc',
        };
      }
      if (attempt > MAX_RETRY_ATTEMPT) {
        throw new Error('歌词获取失败');
      }
      handle.ensureOpen();
      const next = searchLyric(keyword, hash, timelength, attempt + 1);
      handle.follow(next.cancelHttp);
      return next.promise;
    },
  );
  return { promise, cancelHttp: handle.cancel };
}

export function getLyricDownload(
  id: string | number,
  accessKey: string,
  fmt: string,
  attempt = 0,
): RequestHandle<FullLyricInfo> {
  const handle = new FollowingHandle();
  const url =
    `${kgHosts.lyric}/download?ver=1&client=pc&id=${encodeURIComponent(
      String(id),
    )}` +
    `&accesskey=${encodeURIComponent(accessKey)}&fmt=${encodeURIComponent(
      fmt,
    )}&charset=utf8`;
  const request = httpFetch(url, { headers: lyricHeaders() });
  handle.follow(request.cancelHttp);
  const promise = request.promise.then(
    ({ statusCode, body: reply }): FullLyricInfo | Promise<FullLyricInfo> => {
      const body = reply as LyricDownloadReply | null;
      if (statusCode === 200) {
        switch (body?.fmt) {
          case 'krc':
            return decodeLyric(body.content).then(parseLyric);
          case 'lrc':
            return {
              ...emptyLyric(),
              lyric: Buffer.from(String(body.content ?? ''), 'base64').toString(
                'utf8',
              ),
            };
          default:
            throw new Error(`未知歌词格式: ${body?.fmt}`);
        }
      }
      if (attempt > MAX_RETRY_ATTEMPT) {
        throw new Error('歌词获取失败');
      }
      handle.ensureOpen();
      const next = getLyricDownload(id, accessKey, fmt, attempt + 1);
      handle.follow(next.cancelHttp);
      return next.promise;
    },
  );
  return { promise, cancelHttp: handle.cancel };
}

const ID_TAG_LINE = /^[^\n]*\[id:\$\w+\](?:\n|$)/;
const LANGUAGE_TAG = /\[language:([\w=\\/+]+)\]\n?/;
const LINE_TIME = /\[(\d+),(\d+)\]/;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** [mm:ss.ms] with the milliseconds as a plain number (62005 gives [01:02.5]). */
function timeTag(startMs: number): string {
  const minutes = Math.floor(startMs / 60000);
  const seconds = Math.floor(startMs / 1000) % 60;
  return `[${pad2(minutes)}:${pad2(seconds)}.${startMs % 1000}]`;
}

interface LanguageContent {
  content?: { type?: number; lyricContent?: string[][] }[];
}

/** A KRC lyric text as plain, translated, romanised and word-timed lyrics. */
export function parseLyric(text: string): FullLyricInfo {
  let krc = text.replace(/\r/g, '');
  krc = krc.replace(ID_TAG_LINE, '');

  let romanLines: string[][] | null = null;
  let transLines: string[][] | null = null;
  const language = LANGUAGE_TAG.exec(krc);
  if (language) {
    krc = krc.replace(language[0], '');
    const parsed = JSON.parse(
      Buffer.from(language[1], 'base64').toString('utf8'),
    ) as LanguageContent;
    for (const entry of parsed.content ?? []) {
      if (entry.type === 0) {
        romanLines = entry.lyricContent ?? [];
      } else if (entry.type === 1) {
        transLines = entry.lyricContent ?? [];
      }
    }
  }

  const roman: string[] = [];
  const trans: string[] = [];
  let index = 0;
  const lines = krc.split('\n').map(line => {
    const match = LINE_TIME.exec(line);
    if (!match) {
      return line;
    }
    const tag = timeTag(parseInt(match[1], 10));
    if (romanLines) {
      roman.push(tag + (romanLines[index] ?? []).join(''));
    }
    if (transLines) {
      trans.push(tag + (transLines[index] ?? []).join(''));
    }
    index++;
    return line.replace(LINE_TIME, tag);
  });

  const timed = lines.join('\n').replace(/<(-?\d+),(-?\d+),-?\d+>/g, '<$1,$2>');
  const zvlyric = decodeName(timed);
  return {
    lyric: zvlyric.replace(/<-?\d+,-?\d+>/g, ''),
    tlyric: decodeName(trans.join('\n')),
    rlyric: decodeName(roman.join('\n')),
    zvlyric,
  };
}

/** The lyrics of a Kugou song. Always settles with a lyric record, the empty one on any failure. */
export function getLyric(
  musicInfo: Partial<MusicInfo>,
): RequestHandle<FullLyricInfo> {
  const name = musicInfo?.name;
  const hash = musicInfo?.hash;
  if (!name || !hash) {
    log.warn('getLyric: missing name or hash', name, hash);
    return { promise: Promise.resolve(emptyLyric()), cancelHttp: () => {} };
  }
  const duration =
    musicInfo._interval !== undefined &&
    musicInfo._interval !== null &&
    Number(musicInfo._interval) !== 0
      ? Number(musicInfo._interval)
      : getIntv(
          typeof musicInfo.interval === 'string' ? musicInfo.interval : '',
        );
  const handle = new FollowingHandle();
  const search = searchLyric(name, hash, duration);
  handle.follow(search.cancelHttp);
  const promise = search.promise
    .then(result => {
      if (!result) {
        throw new Error('Get lyric failed');
      }
      handle.ensureOpen();
      const download = getLyricDownload(
        result.id,
        result.accessKey,
        result.fmt,
      );
      handle.follow(download.cancelHttp);
      return download.promise;
    })
    .catch((error: Error) => {
      log.warn('getLyric failed:', error?.message);
      return emptyLyric();
    });
  return { promise, cancelHttp: handle.cancel };
}
