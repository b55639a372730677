// The shared set of hostile service replies, and the check every adapter's operations must pass
// on them: resolve with clean records or reject with a plain failure text of their own. The set
// holds fixed bodies (wrong-typed containers, HTML, truncated text, empty replies) and, for a
// hand-made reply of the right shape, every variant with one container or leaf spoiled: a list
// turned into a number, text or object, a leaf made null or of the other type, a list made huge.
import type { MusicInfo } from '../../src/sources/types';
import { httpFake } from '../../src/platform/http/fake';
import { NotConfiguredError } from '../../src/config/notConfigured';
// the fields that hold text (or a plain number), never an object or a list, as the cleaner reads them
import { TEXT_FIELDS } from '../../src/sources/read';

export interface HostileCase {
  label: string;
  body: unknown;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>';

/** Bodies that are wrong whatever the operation expects. */
export const FIXED_CASES: HostileCase[] = [
  { label: 'empty text', body: '' },
  { label: 'null', body: 'null' },
  { label: 'a number', body: 5 },
  { label: 'a text', body: 'x' },
  { label: 'true', body: true },
  { label: 'a list of numbers', body: [1, 2, 3] },
  { label: 'an empty object', body: {} },
  { label: 'an HTML page', body: HTML_PAGE },
  { label: 'truncated JSON', body: '{"data":{"list":[{"name":"a"' },
  {
    label: 'data a number',
    body: { code: 0, status: 1, errcode: 0, data: 5, result: 5 },
  },
  {
    label: 'data a text',
    body: { code: 0, status: 1, errcode: 0, data: 'x', result: 'x' },
  },
  {
    label: 'data a list',
    body: { code: 0, status: 1, errcode: 0, data: [5], result: [5] },
  },
  {
    label: 'data null',
    body: { code: 0, status: 1, errcode: 0, data: null, result: null },
  },
  {
    label: 'code as text',
    body: { code: '200', status: '1', errcode: '0', data: {} },
  },
];

type Path = (string | number)[];

function setAt(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) {
    return value;
  }
  const copy: unknown = Array.isArray(root)
    ? [...root]
    : { ...(root as object) };
  const [head, ...rest] = path;
  const holder = copy as Record<string | number, unknown>;
  holder[head] = setAt(holder[head], rest, value);
  return copy;
}

function walk(
  value: unknown,
  path: Path,
  out: { path: Path; value: unknown }[],
): void {
  out.push({ path, value });
  if (Array.isArray(value)) {
    // The first two items stand for the rest.
    value.slice(0, 2).forEach((item, i) => walk(item, [...path, i], out));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      walk(item, [...path, key], out);
    }
  }
}

function spoilers(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) {
    const huge = value.length
      ? Array.from({ length: 5000 }, () => value[0])
      : [];
    return [
      ['a number', 7],
      ['a text', 'x'],
      ['an object', { a: 1 }],
      ['null', null],
      ['huge', huge],
    ];
  }
  if (typeof value === 'object' && value !== null) {
    return [
      ['a number', 7],
      ['a text', 'x'],
      ['a list', [1]],
      ['null', null],
    ];
  }
  if (typeof value === 'string') {
    return [
      ['null', null],
      ['an object', { a: 1 }],
      ['a number', 7],
      ['a list', ['x']],
    ];
  }
  if (typeof value === 'number') {
    return [
      ['null', null],
      ['an object', { a: 1 }],
      ['a text', 'x'],
    ];
  }
  return [
    ['an object', { a: 1 }],
    ['a text', 'x'],
  ];
}

/** Every single-point spoil of a well-shaped reply, plus its text cut in half. */
export function spoiledCases(seed: unknown): HostileCase[] {
  if (typeof seed === 'string') {
    return [
      {
        label: 'cut in half',
        body: seed.slice(0, Math.floor(seed.length / 2)),
      },
      { label: 'HTML inserted', body: `${HTML_PAGE}${seed}` },
    ];
  }
  const places: { path: Path; value: unknown }[] = [];
  walk(seed, [], places);
  const cases: HostileCase[] = [
    {
      label: 'cut in half',
      body: JSON.stringify(seed).slice(
        0,
        Math.floor(JSON.stringify(seed).length / 2),
      ),
    },
  ];
  for (const { path, value } of places) {
    if (path.length === 0) {
      continue;
    }
    for (const [name, spoil] of spoilers(value)) {
      cases.push({
        label: `${path.join('.')} ${name}`,
        body: setAt(seed, path, spoil),
      });
    }
  }
  return cases;
}

const ENGINE_TEXT =
  /is not a function|is not iterable|Cannot read|Cannot convert|Cannot destructure|undefined|Unexpected (token|end)|JSON|is not defined|Invalid|of null|not an object|toString|Maximum call stack/;

/** Problems of a field named in TEXT_FIELDS: an object or a list, or an empty id of a record. */
function fieldProblems(key: string, item: unknown, path: string): string[] {
  if (!TEXT_FIELDS.has(key) || item === null || item === undefined) {
    return [];
  }
  if (typeof item === 'object') {
    return [
      `${path}.${key} is ${Array.isArray(item) ? 'a list' : 'an object'}`,
    ];
  }
  if ((key === 'id' || key === 'songmid') && item === '') {
    return [`${path}.${key} is empty`];
  }
  return [];
}

/** Problems of an operation's resolved value: "[object Object]", NaN, "undefined" or "null" as text. */
export function dirtyParts(
  value: unknown,
  path = 'result',
  seen = new Set<unknown>(),
): string[] {
  if (typeof value === 'string') {
    if (
      value.includes('[object Object]') ||
      value.includes('NaN') ||
      value === 'undefined' ||
      value === 'null'
    ) {
      return [`${path} is "${value.slice(0, 60)}"`];
    }
    return [];
  }
  if (typeof value === 'number') {
    return Number.isNaN(value) ? [`${path} is NaN`] : [];
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) {
    return [];
  }
  seen.add(value);
  const problems: string[] = [];
  const entries = Array.isArray(value)
    ? value.slice(0, 3).map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  for (const [key, item] of entries) {
    if (!Array.isArray(value)) {
      problems.push(...fieldProblems(key, item, path));
    }
    problems.push(...dirtyParts(item, `${path}.${key}`, seen));
  }
  return problems;
}

/** What went wrong with one outcome of an operation on a hostile reply; empty when it is sound. */
export function outcomeProblems(outcome: {
  value?: unknown;
  error?: unknown;
}): string[] {
  if ('error' in outcome) {
    const error = outcome.error;
    // the app's own error for a missing service value is an operation's text too
    if (
      !(error instanceof Error) ||
      (error.constructor !== Error && !(error instanceof NotConfiguredError))
    ) {
      return [
        `rejected with ${
          error instanceof Error ? error.constructor.name : typeof error
        }: ${String(error)}`,
      ];
    }
    return ENGINE_TEXT.test(error.message)
      ? [`rejected with the engine's text "${error.message}"`]
      : [];
  }
  return dirtyParts(outcome.value);
}

/** Settles an operation, a promise or a request handle with a promise. */
export async function settle(
  run: () => unknown,
): Promise<{ value?: unknown; error?: unknown }> {
  try {
    let result = run();
    if (
      result &&
      typeof result === 'object' &&
      'promise' in result &&
      !(result instanceof Promise)
    ) {
      result = (result as { promise: Promise<unknown> }).promise;
    }
    return { value: await result };
  } catch (error) {
    return { error };
  }
}

export interface HostileOperation {
  name: string;
  run: () => unknown;
  /** Well-shaped replies the spoiled variants are made from. */
  seeds?: unknown[];
}

/**
 * Runs every operation against every hostile reply (each request of an operation gets the same
 * body) and returns the problems found, one line each; empty when every outcome is sound.
 */
export async function hostileProblems(
  operations: HostileOperation[],
): Promise<string[]> {
  const problems: string[] = [];
  for (const op of operations) {
    const cases = [...FIXED_CASES, ...(op.seeds ?? []).flatMap(spoiledCases)];
    for (const c of cases) {
      httpFake.reset();
      httpFake.on(() => true, { body: c.body });
      const outcome = await settle(op.run);
      for (const problem of outcomeProblems(outcome)) {
        problems.push(`${op.name} on ${c.label}: ${problem}`);
      }
    }
  }
  return problems;
}

/** The song record the adapters' song operations are driven with in the hostile tables. */
export function hostileSong(source: string): MusicInfo {
  return {
    songmid: '12345',
    id: '12345',
    hash: 'ABCDEF0123456789ABCDEF0123456789',
    songId: '12345',
    copyrightId: '600001',
    albumId: '',
    name: 'a',
    singer: 'b',
    source,
    img: null,
    strMediaMid: '12345',
    albumMid: '',
  } as unknown as MusicInfo;
}
