// Checked readers for service replies. A service can send anything: a number where a list
// belongs, an object where a name belongs, an HTML page instead of JSON. Every adapter reads
// its replies through these, so a record holds only clean text and finite counts, and a reply
// that breaks the language's own operations fails with a plain text instead of the engine's
// message ("x.map is not a function").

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
 * returned promise (or of the `promise` of a returned request handle), becomes `failText`.
 */
export function guardReply<F extends AnyFunction>(
  operation: F,
  failText = BAD_REPLY,
): F {
  const guarded = function (
    this: unknown,
    ...args: Parameters<F>
  ): ReturnType<F> {
    let result: unknown;
    try {
      result = operation.apply(this, args);
    } catch (error) {
      throw replyFailure(error, failText);
    }
    if (isThenable(result)) {
      return result.then(undefined, (error: unknown) =>
        Promise.reject(replyFailure(error, failText)),
      ) as ReturnType<F>;
    }
    if (isRecord(result) && isThenable(result.promise)) {
      const handle = result as { promise: Promise<unknown> };
      handle.promise = handle.promise.then(undefined, (error: unknown) =>
        Promise.reject(replyFailure(error, failText)),
      );
      return handle as ReturnType<F>;
    }
    return result as ReturnType<F>;
  };
  return guarded as unknown as F;
}

/** Guards the named operations of an adapter group in place (each with its own failure text). */
export function guardOperations<G extends object>(
  group: G,
  operations: Partial<Record<keyof G, string>>,
): G {
  const target = group as Record<string, unknown>;
  for (const [name, failText] of Object.entries(operations) as [
    string,
    string,
  ][]) {
    const operation = target[name];
    if (typeof operation === 'function') {
      target[name] = guardReply(operation as AnyFunction, failText);
    }
  }
  return group;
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
