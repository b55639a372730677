// Texts that go into a downloaded file's tags: tag values normalised from the many shapes the
// sources give (lists of artists, objects, "null" texts), and the lyric with its translation
// interleaved line by line, so a player that shows embedded lyrics shows both.
import { createLogger } from '../core/log';

const log = createLogger('lyricMerger');

/** A non-empty text, or undefined for values that carry none. */
export function normalizeTextValue(value: unknown): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (Array.isArray(value)) {
    const parts = value
      .map(normalizeTextValue)
      .filter((part): part is string => part !== undefined);
    return parts.length > 0 ? parts.join(' / ') : undefined;
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return firstNonEmptyText(
      record.name,
      record.title,
      record.artist,
      record.singer,
      record.value,
      record.text,
    );
  }
  const text = String(value).trim();
  if (text === '' || /^(undefined|null|nan)$/i.test(text)) {
    return undefined;
  }
  return text;
}

export function firstNonEmptyText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = normalizeTextValue(value);
    if (text !== undefined) {
      return text;
    }
  }
  return undefined;
}

interface TimedLine {
  time: number;
  text: string;
  raw: string;
}

const TIMED = /^\[(\d+):(\d+)\.(\d+)\](.*)$/;
const TIME_TAG_START = /^\[\d+:/;

function parseLrcLines(text: string): TimedLine[] {
  const lines: TimedLine[] = [];
  for (const raw of text.split('\n')) {
    const trimmed = raw.trim();
    if (!trimmed) {
      continue;
    }
    const match = TIMED.exec(trimmed);
    if (!match) {
      continue;
    }
    const fraction = Number(match[3].slice(0, 3).padEnd(3, '0')) / 1000;
    lines.push({
      time: Number(match[1]) * 60 + Number(match[2]) + fraction,
      text: match[4],
      raw,
    });
  }
  // Array.prototype.sort is stable: lines of equal time keep their order.
  return lines.sort((a, b) => a.time - b.time);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "[mm:ss.cc]" of a time in seconds, cut (not rounded) to hundredths. */
export function formatTimeTag(t: number): string {
  return `[${pad2(Math.floor(t / 60))}:${pad2(Math.floor(t % 60))}.${pad2(
    Math.floor((t % 1) * 100),
  )}]`;
}

const MATCH_WINDOW_S = 0.5;

/** The lyric with each line followed by its nearest translation line (within half a second). */
export function mergeLyrics(
  lyric: string | null | undefined,
  translation: string | null | undefined,
): string {
  if (!lyric) {
    return '';
  }
  if (!translation) {
    return lyric;
  }
  try {
    const translated = parseLrcLines(translation);
    if (translated.length === 0) {
      return lyric;
    }
    const out: string[] = [];
    for (const raw of lyric.split('\n')) {
      const trimmed = raw.trim();
      if (trimmed.startsWith('[') && !TIME_TAG_START.test(trimmed)) {
        out.push(raw);
      }
    }
    let position = 0;
    for (const line of parseLrcLines(lyric)) {
      out.push(line.raw);
      let best = MATCH_WINDOW_S;
      let match = -1;
      for (let j = position; j < translated.length; j += 1) {
        const difference = Math.abs(translated[j].time - line.time);
        if (difference < best) {
          best = difference;
          match = j;
        } else if (translated[j].time - line.time > MATCH_WINDOW_S) {
          break;
        }
      }
      if (match !== -1) {
        position = match;
        if (translated[match].text.trim()) {
          out.push(formatTimeTag(line.time) + translated[match].text);
        }
      }
    }
    return out.join('\n');
  } catch (error) {
    log.error('Failed to merge lyrics:', error);
    return lyric;
  }
}
