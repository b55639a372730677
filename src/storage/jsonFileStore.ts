// The one JSON file store: a record kept in one JSON file, with the rules every store of the app
// needs, written once so that no store gets them slightly wrong.
//
//   const store = createJsonFileStore({
//     path: () => `${fs.documentDir}/tasks.json`,      // asked at first use
//     defaults: () => ({ tasks: [] }),                   // a fresh record on every call
//     read: stored => readMembers(stored, { tasks: [] }, { tasks: is.list }),
//     log: createLogger('Tasks'),
//     loadError: 'Failed to load tasks:',
//     saveError: 'Failed to save tasks:',
//   });
//   const tasks = await store.run(record => record.tasks);          // a read
//   await store.run(record => store.save({ ...record, tasks: [] })); // a change
//
// - `run(task)` queues an operation: it starts once every operation called before it has
//   finished, and gets the current record. Calls that arrive while the file is first being read
//   are served by that one read.
// - `save(record)`, inside a task, makes the record the current one and writes the whole text
//   atomically: to a temporary file in the same folder, then renamed over the old file (never
//   deleted first), so a crash at any moment leaves the old file or the new one. It never
//   rejects: a failure is logged with `saveError` and answered with false, and the record stays
//   current (memory is ahead of the file until the next save).
// - `read(stored)` turns the parsed JSON object into a valid record; `readMembers` does the usual
//   part: a member of the wrong type reads as its default, members it does not know are kept.
// - A file that cannot be read or parsed, or holds no JSON object, is logged with `loadError`
//   and stands in as the defaults. Before the first save it is moved aside as
//   "<name>.corrupt-<epoch ms>"; when that move fails the save fails too, so the unreadable file
//   is never written over. A file that was read but lost damaged entries on the way is copied
//   aside instead (the file stays in place until the atomic write replaces it), so a crash
//   between the two steps still finds its readable entries at the next start. A missing file reads as the defaults; nothing is written until the
//   first save. A file holding JSON null reads as the defaults and may be written over.
// - `rereadUnusable`: when true, the defaults that stand in for an unreadable or null file are
//   not cached, so the next operation reads the file again; otherwise they are kept until a save.
// - `codec`: for a file whose JSON is not the record's own object (a bare list), how the parsed
//   JSON becomes the object `read` gets, and how the record becomes the JSON that is written.
// - `removeStaleTemporaryFiles`, run once at start, clears the temporary files that writes cut
//   off by a crash or power cut left beside the files.
import { createLogger, type Logger } from '../core/log';
import { fs } from '../platform/fs';

const storageLog = createLogger('Storage');

/** A parsed JSON object as it stands in a file: nothing about its members is known yet. */
export type StoredObject = { [member: string]: unknown };

/** Tells whether a stored value may stand for a member. */
export type MemberCheck = (value: unknown) => boolean;

function isPlainObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks for the members of stored records. */
export const is = {
  text: (value: unknown): boolean => typeof value === 'string',
  number: (value: unknown): boolean =>
    typeof value === 'number' && Number.isFinite(value),
  boolean: (value: unknown): boolean => typeof value === 'boolean',
  list: (value: unknown): boolean => Array.isArray(value),
  /** One of the listed texts; "__proto__" or "constructor" are none of them. */
  oneOf:
    (...choices: string[]): MemberCheck =>
    value =>
      typeof value === 'string' && choices.includes(value),
  object: (value: unknown): boolean => isPlainObject(value),
  orNull:
    (check: MemberCheck): MemberCheck =>
    value =>
      value === null || check(value),
};

/** The named members of a record type, without its index signature. */
export type KnownMembers<T> = keyof {
  [K in keyof T as string extends K
    ? never
    : number extends K
    ? never
    : K]: true;
};

/**
 * The record from the stored object laid over the defaults: each known member whose stored value
 * passes its check replaces the default whole; one that fails reads as its default (or stays
 * absent when it has none); members without a check are kept as stored. The defaults' members
 * come first, in their order, then the others in the order stored.
 */
export function readMembers<T extends object>(
  stored: StoredObject,
  defaults: T,
  checks: { [K in KnownMembers<T>]: MemberCheck },
): T {
  const record: StoredObject = { ...(defaults as StoredObject) };
  const known = checks as Record<string, MemberCheck>;
  for (const [member, value] of Object.entries(stored)) {
    // A stored "__proto__" would set the record's prototype, not a member.
    if (member === '__proto__') {
      continue;
    }
    const check = Object.prototype.hasOwnProperty.call(known, member)
      ? known[member]
      : undefined;
    if (!check || check(value)) {
      record[member] = value;
    }
  }
  return record as T;
}

/**
 * A temporary file stamped this long before this run of the app began was left by a write cut
 * off; a younger one may belong to a write under way (in the browser, of another tab of the app).
 */
const STALE_BEFORE = Date.now() - 60_000;

/** A temporary file of the atomic path beside a JSON file: "<name>.json.tmp-<epoch ms>-<counter>". */
const TEMPORARY_NAME = /\.json\.tmp-(\d+)-\d+$/;

/**
 * Removes the temporary files that atomic writes of an earlier run left in the folders (a crash
 * or power cut between the temporary file and its rename); the stores' own files stay, and so
 * does a temporary file that may belong to a write under way (stamped at or after `staleBefore`). Never
 * rejects: a folder or file that cannot be read or removed is logged and passed over. Resolves
 * to the number removed.
 */
export async function removeStaleTemporaryFiles(
  folders: readonly string[],
  staleBefore: number = STALE_BEFORE,
): Promise<number> {
  let removed = 0;
  for (const folder of folders) {
    try {
      if (!(await fs.exists(folder))) {
        continue;
      }
      for (const entry of await fs.readDir(folder)) {
        const match = TEMPORARY_NAME.exec(entry.name);
        if (!entry.isFile || !match || Number(match[1]) >= staleBefore) {
          continue;
        }
        try {
          await fs.unlink(`${folder}/${entry.name}`);
          removed += 1;
        } catch (error) {
          storageLog.warn(
            'Failed to remove a stale temporary file:',
            entry.name,
            error,
          );
        }
      }
    } catch (error) {
      storageLog.warn(
        'Failed to look for stale temporary files in',
        folder,
        error,
      );
    }
  }
  return removed;
}

/** Writes a value as JSON text through the atomic path (temporary file, then rename over). */
export function writeJsonAtomic(path: string, value: unknown): Promise<void> {
  return fs.writeFileAtomic(path, JSON.stringify(value), 'utf8');
}

export interface JsonFileStoreOptions<T extends object> {
  /** Full path of the file; asked at first use, when the platform's folders are known. */
  path: () => string;
  /** A fresh record of defaults on every call; callers may change what it returns. */
  defaults: () => T;
  /**
   * A valid record from the parsed JSON object; may throw to treat the file as unreadable. A
   * read that drops damaged entries calls `setAside`: the record is used, and the file as it
   * stands is copied aside before the first save (it stays in place until then), so nothing is lost.
   */
  read: (stored: StoredObject, setAside: () => void) => T;
  log: Logger;
  /** Logged with the error when the file cannot be read, e.g. "Failed to load app settings:". */
  loadError: string;
  /** Logged with the error when a save fails. */
  saveError: string;
  rereadUnusable?: boolean;
  /**
   * For a file whose JSON is not the record's own object (a bare list, say): `decode` turns the
   * parsed JSON into the object that `read` gets (throwing for JSON of the wrong shape, which
   * makes the file unreadable), and `encode` turns the record into the JSON that is written.
   */
  codec?: {
    decode: (parsed: unknown) => StoredObject;
    encode: (record: T) => unknown;
  };
}

export interface JsonFileStore<T extends object> {
  /** Queues an operation on the current record behind every one called before it. */
  run<R>(task: (record: T) => R | Promise<R>): Promise<R>;
  /** Inside a task: makes the record current and writes it; false when it could not be written. */
  save(record: T): Promise<boolean>;
  /** Forgets the record and every pending state, so the next operation reads the file again. */
  reset(): void;
}

/**
 * What must happen to the file on disk before the next write: nothing; "unreadable", moved
 * aside (nothing in it was used); or "damaged", copied aside (its readable entries are the
 * record, and the file must stay in place until the new one replaces it).
 */
type SetAside = false | 'unreadable' | 'damaged';

interface ReadResult<T> {
  record: T;
  /** False for defaults that stand in for an unusable file (see `rereadUnusable`). */
  usable: boolean;
  /** The file must be set aside before a save. */
  unreadable: SetAside;
}

export function createJsonFileStore<T extends object>(
  options: JsonFileStoreOptions<T>,
): JsonFileStore<T> {
  const { log } = options;
  let cached: T | null = null;
  /** The file read in progress; operations called meanwhile are served by it. */
  let pendingRead: Promise<ReadResult<T>> | null = null;
  /** Tail of the operation queue. */
  let queue: Promise<unknown> = Promise.resolve();
  /** The file on disk could not be read whole: it is set aside before the next write. */
  let unreadableFile: SetAside = false;
  /** Bumped by `reset`, so that a read begun before it cannot fill the cache after it. */
  let generation = 0;

  async function readFile(): Promise<ReadResult<T>> {
    const path = options.path();
    try {
      if (!(await fs.exists(path))) {
        return { record: options.defaults(), usable: true, unreadable: false };
      }
      const json: unknown = JSON.parse(await fs.readFile(path, 'utf8'));
      if (json === null) {
        return {
          record: options.defaults(),
          usable: !options.rereadUnusable,
          unreadable: false,
        };
      }
      const parsed = options.codec ? options.codec.decode(json) : json;
      if (!isPlainObject(parsed)) {
        throw new Error(`${path} does not hold a JSON object`);
      }
      let damaged = false;
      const record = options.read(parsed, () => {
        damaged = true;
      });
      if (damaged) {
        log.warn('Damaged entries were dropped from', path);
      }
      return { record, usable: true, unreadable: damaged ? 'damaged' : false };
    } catch (error) {
      log.error(options.loadError, error);
      return {
        record: options.defaults(),
        usable: !options.rereadUnusable,
        unreadable: 'unreadable',
      };
    }
  }

  /**
   * The read in progress, or a new one. A read fills the cache only while nothing is cached, so
   * a read that overlaps a save can never put an older record in place of the newer one.
   */
  function currentRead(): Promise<ReadResult<T>> {
    if (!pendingRead) {
      const started = generation;
      const read: Promise<ReadResult<T>> = readFile().then(result => {
        if (started === generation) {
          if (result.usable && !cached) {
            cached = result.record;
            unreadableFile = result.unreadable;
          }
          if (pendingRead === read) {
            pendingRead = null;
          }
        }
        return result;
      });
      pendingRead = read;
    }
    return pendingRead;
  }

  /** `read` is the read that was in progress (or started) when the operation was called. */
  async function load(read: Promise<ReadResult<T>> | null): Promise<T> {
    if (cached) {
      return cached;
    }
    const result = await (read ?? currentRead());
    if (cached) {
      return cached;
    }
    unreadableFile = result.unreadable;
    return result.record;
  }

  async function setAsideUnreadable(path: string): Promise<void> {
    if (!unreadableFile) {
      return;
    }
    if (await fs.exists(path)) {
      let stamp = Date.now();
      while (await fs.exists(`${path}.corrupt-${stamp}`)) {
        stamp += 1;
      }
      const aside = `${path}.corrupt-${stamp}`;
      // When this fails, so does the save: the unreadable file is never written over.
      if (unreadableFile === 'damaged') {
        await fs.copyFile(path, aside);
      } else {
        await fs.moveFile(path, aside);
      }
      log.warn('Unreadable file kept as', aside);
    }
    unreadableFile = false;
  }

  // In the browser another tab of the app may write the same file: its change is then in this
  // tab's tree, and the cached record is dropped so the next operation reads the file again
  // (and a change made here keeps the other tab's).
  let watching = false;
  function watchOtherTabs(): void {
    if (watching || !fs.onExternalChange) {
      return;
    }
    watching = true;
    fs.onExternalChange(paths => {
      if (paths.includes(options.path())) {
        generation += 1;
        cached = null;
        pendingRead = null;
      }
    });
  }

  return {
    run<R>(task: (record: T) => R | Promise<R>): Promise<R> {
      watchOtherTabs();
      const read = cached ? null : currentRead();
      const run = queue.then(async () => task(await load(read)));
      queue = run.catch(() => undefined);
      return run;
    },

    async save(record: T): Promise<boolean> {
      cached = record;
      try {
        const path = options.path();
        await setAsideUnreadable(path);
        await writeJsonAtomic(
          path,
          options.codec ? options.codec.encode(record) : record,
        );
        return true;
      } catch (error) {
        log.error(options.saveError, error);
        return false;
      }
    },

    reset(): void {
      generation += 1;
      cached = null;
      pendingRead = null;
      queue = Promise.resolve();
      unreadableFile = false;
    },
  };
}
