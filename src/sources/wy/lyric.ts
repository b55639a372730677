// NetEase lyrics: the plain lyric with its translation and romanisation, and the word-timed
// lyric with its own translation and romanisation. Every shape the service sends (LRC lines,
// JSON header lines, millisecond word lines) ends up as lines labelled [mm:ss.mmm].
import { httpFetch } from '../request';
import type { HttpResponse, RequestHandle } from '../request';
import type { LyricInfo } from '../types';
import { wyHosts } from '../hosts';
import { WY_USER_AGENT, eapi, failedHandle } from './encodings';

const LYRIC_FAILED = 'Get lyric failed';

const pad = (n: number, width: number): string =>
  String(n).padStart(width, '0');

/** A time in ms as a label: 5 gives [00:00.005]; "" for a value that is not a number. */
export function msFormat(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) {
    return '';
  }
  const time = Math.max(0, Math.floor(ms));
  const minutes = Math.floor(time / 60000);
  const seconds = Math.floor(time / 1000) % 60;
  return `[${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(time % 1000, 3)}]`;
}

/** The text's lines, with JSON header lines ({"t":ms,"c":[{"tx":...}]}) turned into LRC lines. */
export function parseHeaderInfo(text: string | null | undefined): string[] {
  const clean = String(text ?? '')
    .trim()
    .replace(/\r/g, '');
  if (!clean) {
    return [];
  }
  return clean.split('\n').map(line => {
    if (!line.startsWith('{"')) {
      return line;
    }
    try {
      const header = JSON.parse(line) as { t?: unknown; c?: unknown };
      if (typeof header.t !== 'number' || !Array.isArray(header.c)) {
        return '';
      }
      const pieces = header.c.map(piece => {
        const tx = (piece as { tx?: unknown } | null)?.tx;
        return tx === undefined || tx === null ? '' : String(tx);
      });
      return msFormat(header.t) + pieces.join('');
    } catch {
      return '';
    }
  });
}

const LINE_LABEL = /^\[(\d+),(\d+)\]/;
const WORD_GROUP = /\((\d+),(\d+),(-?\d+)\)/g;

/** Word-timed lines as plain LRC lines and as lines of <offset,duration>word. */
export function parseLyric(lines: string[]): {
  lyric: string;
  zvlyric: string;
} {
  const plain: string[] = [];
  const words: string[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    const label = LINE_LABEL.exec(line);
    if (!label) {
      if (line.startsWith('[offset')) {
        plain.push(line);
        words.push(line);
      }
      continue;
    }
    const start = Number(label[1]);
    const time = msFormat(start);
    const rest = line.slice(label[0].length);
    plain.push(time + rest.replace(WORD_GROUP, ''));

    const groups = [...rest.matchAll(WORD_GROUP)];
    if (!groups.length) {
      continue;
    }
    let out = time;
    groups.forEach((group, i) => {
      const textStart = (group.index ?? 0) + group[0].length;
      const next = groups[i + 1];
      const word = rest.slice(textStart, next ? next.index : undefined);
      out += `<${Math.max(0, Number(group[1]) - start)},${group[2]}>${word}`;
    });
    words.push(out);
  }
  return { lyric: plain.join('\n'), zvlyric: words.join('\n') };
}

/**
 * The time of a label's inner text ("mm:ss.fff") in ms. The fraction is a decimal part of the
 * second, so ".5", ".50" and ".500" all count 500 ms.
 */
export function getIntv(label: string): number {
  if (!label) {
    return 0;
  }
  const text = label.includes('.') ? label : `${label}.0`;
  const parts = text.split(/[:.]/);
  while (parts.length < 3) {
    parts.unshift('0');
  }
  const [minutes, seconds, fraction] = parts.slice(-3);
  const whole = (Number(minutes) || 0) * 60000 + (Number(seconds) || 0) * 1000;
  return whole + (Math.round(Number(`0.${fraction}`) * 1000) || 0);
}

const TIME_LABEL = /^\[([\d:.]+)\]/;

/** Gives each translation line the label of the lyric line it belongs to (within 100 ms). */
export function fixTimeTag(lyric: string, translation: string): string {
  const queue = lyric.split('\n');
  const out: string[] = [];
  for (const line of translation.split('\n')) {
    const label = TIME_LABEL.exec(line);
    if (!label) {
      continue;
    }
    const text = line.slice(label[0].length);
    if (!text.trim()) {
      continue;
    }
    const time = getIntv(label[1]);
    const setAside: string[] = [];
    while (queue.length) {
      const candidate = queue.shift() as string;
      const own = TIME_LABEL.exec(candidate);
      if (!own) {
        continue;
      }
      if (Math.abs(getIntv(own[1]) - time) < 100) {
        out.push((own[0] + text).trim());
        break;
      }
      setAside.push(candidate);
    }
    queue.unshift(...setAside);
  }
  return out.join('\n');
}

const COLON_LABEL = /\[(\d{2}:\d{2}):(\d{2})\]/g;
const COLON_LABEL_ROMA = /\[(\d{2}:\d{2}):(\d{2,3})\]/g;
const THREE_DIGITS_ENDING_0 = /\[(\d{2}:\d{2}\.\d{2})0\]/g;

/** Rewrites [mm:ss:xx] labels into [mm:ss.xx]; romanisation follows only when the lyric changed. */
export function fixTimeLabel(
  lrc: string | undefined,
  tlrc: string | undefined,
  romalrc: string | undefined,
): {
  lrc: string | undefined;
  tlrc: string | undefined;
  romalrc: string | undefined;
} {
  if (!lrc) {
    return { lrc, tlrc, romalrc };
  }
  const lrc2 = lrc.replace(COLON_LABEL, '[$1.$2]');
  const tlrc2 = tlrc ? tlrc.replace(COLON_LABEL, '[$1.$2]') : tlrc;
  if (lrc2 === lrc && tlrc2 === tlrc) {
    return { lrc, tlrc, romalrc };
  }
  const roma = romalrc
    ? romalrc
        .replace(COLON_LABEL_ROMA, '[$1.$2]')
        .replace(THREE_DIGITS_ENDING_0, '[$1]')
    : romalrc;
  return { lrc: lrc2, tlrc: tlrc2, romalrc: roma };
}

/** The lyric record from the word-timed texts when there are any, else from the LRC texts. */
export function parse(
  yrc: string | undefined,
  ytlrc: string | undefined,
  yromalrc: string | undefined,
  lrc: string | undefined,
  tlrc: string | undefined,
  romalrc: string | undefined,
): Required<LyricInfo> {
  const lines = yrc ? parseHeaderInfo(yrc) : [];
  if (!lines.length) {
    return {
      lyric: parseHeaderInfo(lrc).join('\n'),
      tlyric: parseHeaderInfo(tlrc).join('\n'),
      rlyric: parseHeaderInfo(romalrc).join('\n'),
      zvlyric: '',
    };
  }
  const words = parseLyric(lines);
  const withPlain = (text: string | undefined): string => {
    const own = parseHeaderInfo(text);
    return own.length ? fixTimeTag(words.lyric, own.join('\n')) : '';
  };
  const headers = lines.filter(line => TIME_LABEL.test(line));
  return {
    lyric: `${headers.join('\n')}\n${words.lyric}`,
    tlyric: withPlain(ytlrc),
    rlyric: withPlain(yromalrc),
    zvlyric: words.zvlyric,
  };
}

interface LyricReply {
  code?: number;
  lrc?: { lyric?: string };
  tlyric?: { lyric?: string };
  romalrc?: { lyric?: string };
  yrc?: { lyric?: string };
  ytlrc?: { lyric?: string };
  yromalrc?: { lyric?: string };
}

/** The reply as a lyric record; throws "Get lyric failed" when it holds no plain lyric. */
export function readLyricReply(body: unknown): Required<LyricInfo> {
  if (!body || typeof body !== 'object') {
    throw new Error(LYRIC_FAILED);
  }
  const reply = body as LyricReply;
  if (reply.code !== 200 || !reply.lrc?.lyric) {
    throw new Error(LYRIC_FAILED);
  }
  const fixed = fixTimeLabel(
    reply.lrc.lyric,
    reply.tlyric?.lyric,
    reply.romalrc?.lyric,
  );
  const result = parse(
    reply.yrc?.lyric,
    reply.ytlrc?.lyric,
    reply.yromalrc?.lyric,
    fixed.lrc,
    fixed.tlrc,
    fixed.romalrc,
  );
  if (!result.lyric) {
    throw new Error(LYRIC_FAILED);
  }
  return result;
}

/** The lyric of a song id. */
export function getLyric(songmid: string | number): RequestHandle<LyricInfo> {
  let handle: RequestHandle<HttpResponse>;
  try {
    handle = httpFetch(`${wyHosts.lyric}/eapi/song/lyric/v1`, {
      method: 'post',
      headers: { 'User-Agent': WY_USER_AGENT, origin: wyHosts.web },
      form: eapi('/api/song/lyric/v1', {
        id: songmid,
        cp: false,
        tv: 0,
        lv: 0,
        rv: 0,
        kv: 0,
        yv: 0,
        ytv: 0,
        yrv: 0,
      }),
    });
  } catch (error) {
    return failedHandle(error);
  }
  return {
    promise: handle.promise.then(response => readLyricReply(response.body)),
    cancelHttp: handle.cancelHttp,
  };
}
