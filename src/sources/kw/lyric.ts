// Kuwo lyrics: the scrambled lyric request, and the reply turned into the plain lyric, its
// translation and the word-timed lyric.
import { Buffer } from 'buffer';
import { requireKwKey } from '../../config/kw';
import { kwHosts } from '../hosts';
import { httpFetch } from '../request';
import type { HttpResponse } from '../request';
import { b64DecodeUnicode, decodeName } from '../helpers';
import type { LyricInfo, MusicInfo, RequestHandle } from '../types';
import { decodeLyric, lrcTools } from './codecs';

export const LYRIC_FAILED = 'Get lyric failed';

/** A line's first time tag and the rest of the line. */
export interface TimedLine {
  time: string;
  text: string;
}

const timedLinePattern = /^\[([\d:.]+)\](.*)$/;
const timeTagPattern = /\[\d{1,2}:.*\d{1,4}\]/;
const leadingWordTimePattern = /^<-?\d+,-?\d+>/;

/** Word-time marks ("<start,duration>" or with a third number) anywhere in a text. */
function removeWordTimes(text: string): string {
  return text.replace(new RegExp(lrcTools.rxps.wordTimeAll.source, 'g'), '');
}

function isTagLine(line: string): boolean {
  return new RegExp(lrcTools.rxps.tagLine.source).test(line);
}

function lyricFailed(): Error {
  return new Error(LYRIC_FAILED);
}

export const lyric = {
  /** The request's query: the parameter text XOR-ed with the lyric key, as Base64. */
  buildParams(songmid: string | number, isGetLyricx: boolean): string {
    const key = Buffer.from(requireKwKey('lyricXorKey'), 'utf8');
    let params = `user=12345,web,web,web&requester=localhost&req=1&rid=MUSIC_${songmid}`;
    if (isGetLyricx) {
      params += '&lrcx=1';
    }
    const bytes = Buffer.from(params, 'utf8');
    for (let i = 0; i < bytes.length; i++) {
      // eslint-disable-next-line no-bitwise
      bytes[i] ^= key[i % key.length];
    }
    return bytes.toString('base64');
  },

  /**
   * Splits timed lines into lyric and translation. The service puts each translation line
   * after its lyric line with the time of the next lyric line; the translation gets the time
   * of the line it translates. Rejects a split that looks like a misread with "failed".
   */
  sortLrcArr(lines: TimedLine[]): { lrc: TimedLine[]; lrcT: TimedLine[] } {
    const seen = new Set<string>();
    const lrc: TimedLine[] = [];
    const lrcT: TimedLine[] = [];
    let isLyricx = false;
    for (const line of lines) {
      if (!isLyricx && leadingWordTimePattern.test(line.text)) {
        isLyricx = true;
      }
      if (!seen.has(line.time)) {
        lrc.push(line);
        seen.add(line.time);
        continue;
      }
      if (lrc.length < 2) {
        continue;
      }
      const translation = lrc.pop() as TimedLine;
      lrcT.push({ time: lrc[lrc.length - 1].time, text: translation.text });
      lrc.push(line);
    }
    if (
      !isLyricx &&
      lrcT.length > lrc.length * 0.3 &&
      lrc.length - lrcT.length > 6
    ) {
      throw new Error('failed');
    }
    return { lrc, lrcT };
  },

  transformLrc(tags: string[], lines: TimedLine[]): string {
    return `${tags.join('\n')}\n${lines
      .map(line => `[${line.time}]${line.text}\n`)
      .join('')}`;
  },

  parseLrc(text: string): { lyric: string; tlyric: string } {
    const tags: string[] = [];
    const timed: TimedLine[] = [];
    for (const raw of text.split(/\r\n|\r|\n/)) {
      const line = raw.trim();
      const match = timedLinePattern.exec(line);
      if (match) {
        const time = /\.\d\d$/.test(match[1]) ? `${match[1]}0` : match[1];
        timed.push({ time, text: match[2].trim() });
      } else if (isTagLine(line)) {
        tags.push(line);
      }
    }
    const { lrc, lrcT } = lyric.sortLrcArr(timed);
    return {
      lyric: decodeName(lyric.transformLrc(tags, lrc)),
      tlyric: lrcT.length ? decodeName(lyric.transformLrc(tags, lrcT)) : '',
    };
  },

  async readReply(
    response: HttpResponse,
    isGetLyricx: boolean,
  ): Promise<LyricInfo> {
    if (response.statusCode !== 200) {
      throw new Error(`${LYRIC_FAILED}: status ${response.statusCode}`);
    }
    const text = b64DecodeUnicode(
      await decodeLyric({
        lrcBuffer: response.body as Uint8Array,
        isGetLyricx,
      }),
    );
    let parsed: { lyric: string; tlyric: string };
    try {
      parsed = lyric.parseLrc(text);
    } catch {
      throw lyricFailed();
    }
    const tlyric = parsed.tlyric
      ? removeWordTimes(parsed.tlyric)
      : parsed.tlyric;
    let zvlyric: string;
    try {
      zvlyric = lrcTools.parse(parsed.lyric);
    } catch {
      zvlyric = '';
    }
    const plain = removeWordTimes(parsed.lyric);
    if (!timeTagPattern.test(plain)) {
      throw lyricFailed();
    }
    return { lyric: plain, tlyric, zvlyric };
  },

  /** The song's lyric; the handle's `cancelHttp` aborts the request. */
  getLyric(
    musicInfo: Pick<MusicInfo, 'songmid'>,
    isGetLyricx = true,
  ): RequestHandle<LyricInfo> {
    let query: string;
    try {
      query = lyric.buildParams(musicInfo.songmid, isGetLyricx);
    } catch (error) {
      return { promise: Promise.reject(error), cancelHttp: () => {} };
    }
    const handle = httpFetch(`${kwHosts.lyric}/newlyric.lrc?${query}`, {
      cache: 'no-store',
      binary: true,
    });
    return {
      promise: handle.promise.then(response =>
        lyric.readReply(response, isGetLyricx),
      ),
      cancelHttp: handle.cancelHttp,
    };
  },
};

export default lyric;
