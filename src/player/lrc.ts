// LRC lyrics: parsing into timed lines, plain lines for displays that cannot follow time, and
// the line that is active at a playback position. Pure functions: no state, no I/O, no throws.
//
// The parser scans each line once by character code instead of running regular expressions:
// the player parses a song's lyric on every change of song, and lyric texts with translations
// run to thousands of lines.
import type { SettingsRecord } from '../storage/settings';

export interface LrcLine {
  /** Start time in seconds, not below 0, at most three decimals. */
  t: number;
  /** Trimmed, never empty. */
  text: string;
}

/** Upper bound of the lead with which the active line is chosen, in ms. */
export const LYRIC_ADVANCE_MS = 2000;

const CR = 13;
const CLOSE = 93; // ]
const COLON = 58;
const DOT = 46;
const PLUS = 43;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** White space as String.prototype.trim sees it: every space kind, tabs, BOM, line ends. */
function isBlank(code: number): boolean {
  if (code <= 32) {
    return code === 32 || (code >= 9 && code <= 13);
  }
  if (code < 160) {
    return false;
  }
  return (
    code === 160 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Result registers of the tag scanners, to keep the hot loop free of allocations.
let scanEnd = 0;
let scanValue = 0;

/**
 * A time tag "[m:s]" or "[m:s.f]" at `at` (which holds "["), digits only, ending before `end`.
 * On success sets `scanEnd` (just after "]") and `scanValue` (whole milliseconds, halves up).
 */
function scanTimeTag(text: string, at: number, end: number): boolean {
  let i = at + 1;
  let minutes = 0;
  const minutesStart = i;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) {
      break;
    }
    minutes = minutes * 10 + (code - ZERO);
    i++;
  }
  if (i === minutesStart || i >= end || text.charCodeAt(i) !== COLON) {
    return false;
  }
  i++;
  let seconds = 0;
  const secondsStart = i;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) {
      break;
    }
    seconds = seconds * 10 + (code - ZERO);
    i++;
  }
  if (i === secondsStart || i >= end) {
    return false;
  }
  let fractionMs = 0;
  let code = text.charCodeAt(i);
  if (code === DOT) {
    i++;
    const fractionStart = i;
    // The first three digits are milliseconds; the fourth rounds them (halves up).
    let place = 100;
    while (i < end) {
      code = text.charCodeAt(i);
      if (!isDigit(code)) {
        break;
      }
      const position = i - fractionStart;
      if (position < 3) {
        fractionMs += (code - ZERO) * place;
        place /= 10;
      } else if (position === 3 && code - ZERO >= 5) {
        fractionMs += 1;
      }
      i++;
    }
    if (i === fractionStart || i >= end) {
      return false;
    }
    code = text.charCodeAt(i);
  }
  if (code !== CLOSE) {
    return false;
  }
  scanEnd = i + 1;
  scanValue = minutes * 60000 + seconds * 1000 + fractionMs;
  return true;
}

const OFFSET_WORD = 'offset';
const OFFSET_UPPER = 'OFFSET';

/** An offset tag "[offset:N]" (any letter case, blanks allowed) at `at`; sets `scanValue`. */
function scanOffsetTag(text: string, at: number, end: number): boolean {
  let i = at + 1;
  if (end - i < OFFSET_WORD.length + 2) {
    return false;
  }
  for (let k = 0; k < OFFSET_WORD.length; k++) {
    // Any letter case: compare against both forms.
    const code = text.charCodeAt(i + k);
    if (
      code !== OFFSET_WORD.charCodeAt(k) &&
      code !== OFFSET_UPPER.charCodeAt(k)
    ) {
      return false;
    }
  }
  i += OFFSET_WORD.length;
  while (i < end && isBlank(text.charCodeAt(i))) {
    i++;
  }
  if (i >= end || text.charCodeAt(i) !== COLON) {
    return false;
  }
  i++;
  while (i < end && isBlank(text.charCodeAt(i))) {
    i++;
  }
  let sign = 1;
  if (i < end) {
    const code = text.charCodeAt(i);
    if (code === PLUS || code === MINUS) {
      sign = code === MINUS ? -1 : 1;
      i++;
    }
  }
  const digitsStart = i;
  let value = 0;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) {
      break;
    }
    value = value * 10 + (code - ZERO);
    i++;
  }
  if (i === digitsStart) {
    return false;
  }
  while (i < end && isBlank(text.charCodeAt(i))) {
    i++;
  }
  if (i >= end || text.charCodeAt(i) !== CLOSE) {
    return false;
  }
  scanValue = sign * value;
  return true;
}

/** End of the line that starts at `start`: the next line feed, or the end of the text. */
function lineEnd(text: string, start: number): number {
  const at = text.indexOf('\n', start);
  return at === -1 ? text.length : at;
}

/** Lines are split at "\n"; a "\r" before it belongs to the break (trimming removes it). */
function contentEnd(text: string, start: number, end: number): number {
  return end > start && text.charCodeAt(end - 1) === CR ? end - 1 : end;
}

export function parseLrc(text: string | null | undefined): LrcLine[] {
  if (!text) {
    return [];
  }
  const times: number[] = [];
  const texts: string[] = [];
  let offset = 0;
  const length = text.length;
  let start = 0;
  // Next "[" at or after the scan position, -1 when there is none left. Positions only grow,
  // so the text is searched once in all, whatever the lines hold.
  let open = text.indexOf('[');
  const nextOpen = (from: number): number => {
    if (open !== -1 && open < from) {
      open = text.indexOf('[', from);
    }
    return open;
  };
  while (start <= length) {
    const breakAt = lineEnd(text, start);
    const end = contentEnd(text, start, breakAt);
    const firstTime = times.length;
    let lastTagEnd = -1;
    let lineHasOffset = false;
    let i = nextOpen(start);
    while (i !== -1 && i < end) {
      if (scanTimeTag(text, i, end)) {
        times.push(scanValue);
        lastTagEnd = scanEnd;
        i = nextOpen(scanEnd);
        continue;
      }
      if (!lineHasOffset && scanOffsetTag(text, i, end)) {
        // The first offset tag of a line counts; the last line holding one wins.
        lineHasOffset = true;
        offset = scanValue;
      }
      i = nextOpen(i + 1);
    }
    if (lastTagEnd !== -1) {
      const lineText = text.slice(lastTagEnd, end).trim();
      if (lineText) {
        for (let k = firstTime; k < times.length; k++) {
          texts.push(lineText);
        }
      } else {
        times.length = firstTime;
      }
    }
    start = breakAt + 1;
  }

  const count = times.length;
  const lines: LrcLine[] = new Array(count);
  let sorted = true;
  let previous = -1;
  for (let k = 0; k < count; k++) {
    const ms = times[k] + offset;
    const t = ms > 0 ? ms / 1000 : 0;
    lines[k] = { t, text: texts[k] };
    if (t < previous) {
      sorted = false;
    }
    previous = t;
  }
  if (sorted) {
    return lines;
  }
  // Stable by construction: equal times keep the order in which they were produced.
  const order = new Array<number>(count);
  for (let k = 0; k < count; k++) {
    order[k] = k;
  }
  order.sort((a, b) => lines[a].t - lines[b].t || a - b);
  return order.map(k => lines[k]);
}

const META_TAG = /^\[(?:ti|ar|al|by|offset)\s*:/i;
const LONE_TIME_TAG = /^\[\d+:\d+(?:\.\d+)?\]\s*$/;
const LEADING_TAG = /^\[[^\]]*\]\s*/;

export function extractPlainLyricLines(
  text: string | null | undefined,
): string[] {
  if (!text) {
    return [];
  }
  const result: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || META_TAG.test(line) || LONE_TIME_TAG.test(line)) {
      continue;
    }
    const plain = line.replace(LEADING_TAG, '').trim();
    if (plain) {
      result.push(plain);
    }
  }
  return result;
}

export interface LyricActiveOptions {
  /** Lead in ms; 2000 when not given, limited to 0..2000. */
  advanceMs?: number;
}

export function findLyricActiveIndex(
  lines: readonly LrcLine[] | null | undefined,
  positionSeconds: number,
  options?: LyricActiveOptions,
): number {
  if (!lines || lines.length === 0) {
    return -1;
  }
  const given = options?.advanceMs;
  const advance =
    typeof given === 'number' && !Number.isNaN(given)
      ? Math.min(LYRIC_ADVANCE_MS, Math.max(0, given))
      : LYRIC_ADVANCE_MS;
  const position =
    typeof positionSeconds === 'number' && Number.isFinite(positionSeconds)
      ? positionSeconds
      : 0;
  const target = position + advance / 1000;
  // The list is sorted by time, as parseLrc returns it.
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].t > target) {
      return i - 1;
    }
  }
  return lines.length - 1;
}

export function findLyricActiveText(
  lines: readonly LrcLine[] | null | undefined,
  positionSeconds: number,
  options?: LyricActiveOptions,
): string {
  const index = findLyricActiveIndex(lines, positionSeconds, options);
  return index >= 0 && lines ? lines[index].text : '';
}

/** The setting `playerLyricAdvanceMs` when it is a finite number (not limited), else 2000. */
export function getLyricAdvanceMsFromSettings(
  settings?: Partial<SettingsRecord> | null,
): number {
  const value = settings?.playerLyricAdvanceMs;
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : LYRIC_ADVANCE_MS;
}
