// Checked readers for service replies. A service can send anything: a number where a list
// belongs, an object where a name belongs, an HTML page instead of JSON. The adapters read
// their replies through these, and every public operation of an adapter is guarded at its
// edge, so a record holds only clean text and finite counts, and a reply that breaks the
// language's own operations fails with a plain text instead of the engine's message
// ("x.map is not a function").

/** The failure text of an operation whose reply has the wrong shape and which has none of its own. */
export const BAD_REPLY = '服务返回的数据格式不正确';

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's fields, or an empty record when it is not an object. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A list only from an array; anything else reads as an empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Text only from a string or a finite number; anything else reads as the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return fallback;
}

/** A count only from a finite number or a text of one; anything else reads as 0. */
export function asCount(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** An id only when it is non-empty text (or a finite number); else undefined. */
export function asId(value: unknown): string | undefined {
  const text = asText(value).trim();
  return text === '' ? undefined : text;
}

/** Errors the language itself throws on a value of the wrong shape; their text is never shown. */
function isEngineError(error: unknown): boolean {
  if (!(error instanceof Error)) {
    return true;
  }
  return (
    error instanceof TypeError ||
    error instanceof SyntaxError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof URIError
  );
}

/** The failure an operation reports: its own Error as it stands, an engine error as `failText`. */
export function replyFailure(error: unknown, failText = BAD_REPLY): Error {
  return isEngineError(error) ? new Error(failText) : (error as Error);
}

/** Record fields that hold text or a plain number; an object or a list a reply put there reads as "". */
export const TEXT_FIELDS = new Set([
  'id',
  'songmid',
  'name',
  'singer',
  'albumName',
  'albumId',
  'img',
  'hash',
  'author',
  'desc',
  'text',
  'userName',
  'avatar',
  'userId',
  'timeStr',
  'interval',
  'play_count',
  'lyric',
  'tlyric',
  'rlyric',
  'zvlyric',
]);

/** Fields without which a record of a list is of no use: a song without its id cannot be played. */
const ID_FIELDS = ['id', 'songmid'];

/** An id that a missing value became on its way to text ("undefined", "null") counts as missing. */
const MISSING_IDS = new Set(['', 'undefined', 'null']);

const lacksId = (item: unknown): boolean =>
  isRecord(item) &&
  ID_FIELDS.some(
    key =>
      key in item &&
      (item[key] === null ||
        item[key] === undefined ||
        (typeof item[key] === 'string' &&
          MISSING_IDS.has((item[key] as string).trim()))),
  );

/** How deep the cleaner walks; a result nested deeper is no reply of a service. */
export const MAX_RESULT_DEPTH = 64;

function cleanRecord(
  record: Record<string, unknown>,
  seen: Set<unknown>,
  depth: number,
): void {
  for (const [key, item] of Object.entries(record)) {
    if (TEXT_FIELDS.has(key) && typeof item === 'object' && item !== null) {
      record[key] = '';
    } else if (typeof item === 'number' && !Number.isFinite(item)) {
      record[key] = 0;
    } else {
      cleanResult(item, seen, depth + 1);
    }
  }
}

/**
 * The last check of what an operation hands out, in place: text fields hold only text or
 * numbers, numbers are finite, and records of a list that lack their id are dropped. A result
 * nested deeper than 64 levels throws a RangeError, which the guard turns into the operation's
 * own failure text.
 */
export function cleanResult<T>(
  value: T,
  seen = new Set<unknown>(),
  depth = 0,
): T {
  if (typeof value !== 'object' || value === null || seen.has(value)) {
    return value;
  }
  if (depth > MAX_RESULT_DEPTH) {
    throw new RangeError('result nested too deep');
  }
  seen.add(value);
  if (!Array.isArray(value)) {
    cleanRecord(value as Record<string, unknown>, seen, depth);
    return value;
  }
  const list: unknown[] = value;
  for (let i = list.length - 1; i >= 0; i--) {
    const item = cleanResult(list[i], seen, depth + 1);
    if (lacksId(item)) {
      list.splice(i, 1);
    } else if (typeof item === 'number' && !Number.isFinite(item)) {
      list[i] = 0;
    }
  }
  return value;
}

type AnyFunction = (...args: never[]) => unknown;

function isThenable(value: unknown): value is Promise<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Wraps an operation so that an engine error, thrown at once or as the rejection of the
 * returned promise (or of the `promise` of a returned request handle), becomes `failText`,
 * and what it resolves with passes `cleanResult`.
 */
export function guardReply<F extends AnyFunction>(
  operation: F,
  failText = BAD_REPLY,
): F {
  // A failure of the cleaner itself is the operation's failure too.
  const settle = (promise: Promise<unknown>): Promise<unknown> =>
    promise
      .then(value => cleanResult(value))
      .catch((error: unknown) => Promise.reject(replyFailure(error, failText)));
  const guarded = function (this: unknown, ...args: Parameters<F>): unknown {
    let result: unknown;
    try {
      result = operation.apply(this, args);
    } catch (error) {
      throw replyFailure(error, failText);
    }
    if (isThenable(result)) {
      return settle(result);
    }
    if (isRecord(result) && isThenable(result.promise)) {
      result.promise = settle(result.promise);
    }
    return result;
  };
  return guarded as unknown as F;
}

/** The public operations of an adapter, as "group.operation" or a member of the adapter itself. */
const ADAPTER_OPERATIONS = [
  'musicSearch.search',
  'leaderboard.getList',
  'songList.getList',
  'songList.getTags',
  'songList.getListDetail',
  'songList.search',
  'hotSearch.getList',
  'comment.getComment',
  'comment.getHotComment',
  'tipSearch.search',
  'getLyric',
  'getPic',
] as const;

export type AdapterOperation = (typeof ADAPTER_OPERATIONS)[number];

/**
 * Guards every public operation of an adapter in place: an engine error becomes the
 * operation's own failure text from `failTexts`, else "服务返回的数据格式不正确". The groups
 * stay the same objects, so their counters (`total`, `allPage`) are still read as before.
 */
export function guardAdapter<A extends object>(
  adapter: A,
  failTexts: Partial<Record<AdapterOperation, string>> = {},
): A {
  const root = adapter as Record<string, unknown>;
  for (const operation of ADAPTER_OPERATIONS) {
    const [first, second] = operation.split('.');
    const holder = second === undefined ? root : root[first];
    const name = second ?? first;
    if (isRecord(holder) && typeof holder[name] === 'function') {
      holder[name] = guardReply(
        holder[name] as AnyFunction,
        failTexts[operation] ?? BAD_REPLY,
      );
    }
  }
  return adapter;
}
