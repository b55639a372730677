// An in-memory file tree. The test fake uses it directly; the browser build keeps it in IndexedDB.
// Tests can make an operation fail, or cut the power at any numbered step: every change of the
// tree (a write, a move, an unlink, a folder, a copy, a download) is one step.
import { fromByteArray, toByteArray } from 'base64-js';
import { writeAtomically } from './atomic';
import type {
  DownloadJob,
  DownloadOptions,
  FileSystem,
  FsEncoding,
  FsEntry,
  FsStat,
} from './types';

/**
 * Base64 text as bytes, as leniently as the byte-buffer library reads it (which is this same
 * codec): what follows a "=" is ignored, characters outside the alphabet are skipped, the
 * URL-safe alphabet is taken, and a missing fill is added. The tree works in bytes without that
 * library, which the browser build's first screen need not load.
 */
function base64Bytes(text: string): Uint8Array {
  let clean = text
    .split('=')[0]
    .trim()
    .replace(/[^+/0-9A-Za-z_-]/g, '');
  if (clean.length < 2) {
    return new Uint8Array(0);
  }
  while (clean.length % 4 !== 0) {
    clean += '=';
  }
  return toByteArray(clean);
}

/** The byte count of a file's Base64 text, counted without decoding when it is in the tree's own form. */
function base64Length(data: string): number {
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
    return base64Bytes(data).length;
  }
  const fill = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - fill;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

export interface MemoryNode {
  kind: 'file' | 'dir';
  /** File contents as Base64, so that text and binary files share one form. */
  data: string;
  mtime: number;
}

export type FsOperation =
  | 'read'
  | 'write'
  | 'move'
  | 'unlink'
  | 'mkdir'
  | 'copy'
  | 'stat'
  | 'readDir'
  | 'download';

export interface MemoryFsOptions {
  dirs: Pick<
    FileSystem,
    | 'documentDir'
    | 'cachesDir'
    | 'externalCachesDir'
    | 'temporaryDir'
    | 'downloadDir'
    | 'externalDir'
  >;
  /** Called after every change, with the whole tree. */
  onChange?: (nodes: Map<string, MemoryNode>) => void;
  /** Answers downloads; the fake scripts it, the browser fetches. */
  download?: (
    options: DownloadOptions,
  ) => Promise<{ statusCode: number; bytes: Uint8Array; contentType?: string }>;
}

function normalize(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') {
      continue;
    }
    if (part === '..') {
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

function enoent(op: string, path: string): Error {
  return new Error(`ENOENT: no such file or directory, ${op} '${path}'`);
}

export interface MemoryFs extends FileSystem {
  nodes: Map<string, MemoryNode>;
  /** Makes the next matching operations fail (all of them until cleared, or `times` of them). */
  failOn(
    op: FsOperation,
    path: string | RegExp,
    error?: Error,
    times?: number,
  ): void;
  clearFailures(): void;
  /** Changes of the tree made so far (each write, move, unlink, mkdir, copy or download is one). */
  readonly steps: number;
  /** Makes change number `step` (counted from the start, see `steps`) fail without taking effect. */
  failAtStep(step: number, error?: Error): void;
  /**
   * Cuts the power at change number `step`: a write leaves only the first half of its bytes,
   * any other change does not happen, and from then on no operation ever completes, as on a
   * device that went off. `restorePower` brings the tree back as the cut left it.
   */
  cutPowerAtStep(step: number): void;
  /** Resolves when the power is cut. */
  whenPowerCut(): Promise<void>;
  readonly powerIsCut: boolean;
  /** Ends a power cut (the device starts again): operations work, the files stay as they were. */
  restorePower(): void;
  reset(): void;
}

export function createMemoryFs(options: MemoryFsOptions): MemoryFs {
  const nodes = new Map<string, MemoryNode>();
  let failures: {
    op: FsOperation;
    path: string | RegExp;
    error: Error;
    times: number;
  }[] = [];
  let steps = 0;
  let stepFailures = new Map<number, Error>();
  let cutAt: number | null = null;
  let powerIsCut = false;
  let onPowerCut: (() => void)[] = [];
  const never = () => new Promise<never>(() => undefined);

  /** Awaited first by every operation: after a power cut nothing completes. */
  const powered = async () => {
    if (powerIsCut) {
      await never();
    }
  };

  const cutPower = () => {
    powerIsCut = true;
    cutAt = null;
    for (const resolve of onPowerCut.splice(0)) {
      resolve();
    }
  };

  /**
   * Counts one change of the tree. Returns normally when it may take effect; throws an injected
   * failure; or, at the step of a power cut, applies `partial` (if any) and never returns.
   */
  const step = async (partial?: () => void) => {
    await powered();
    steps += 1;
    const failure = stepFailures.get(steps);
    if (failure) {
      stepFailures.delete(steps);
      throw failure;
    }
    if (cutAt === steps) {
      partial?.();
      changed();
      cutPower();
      await never();
    }
  };
  let jobCounter = 0;
  const stopped = new Set<number>();

  const changed = () => options.onChange?.(nodes);

  const check = (op: FsOperation, path: string) => {
    const hit = failures.find(
      f =>
        f.op === op &&
        (typeof f.path === 'string'
          ? normalize(f.path) === path
          : f.path.test(path)),
    );
    if (hit) {
      hit.times -= 1;
      if (hit.times <= 0) {
        failures = failures.filter(f => f !== hit);
      }
      throw hit.error;
    }
  };

  /** The file a read names, after the power and the injected failures had their say. */
  const fileToRead = async (raw: string): Promise<MemoryNode> => {
    await powered();
    const path = normalize(raw);
    check('read', path);
    const node = nodes.get(path);
    if (!node || node.kind !== 'file') {
      throw enoent('open', path);
    }
    return node;
  };

  const ensureDir = (path: string) => {
    let current = path;
    const missing: string[] = [];
    while (current !== '/' && !nodes.has(current)) {
      missing.push(current);
      current = parentOf(current);
    }
    const existing = nodes.get(current);
    if (existing && existing.kind !== 'dir') {
      throw new Error(`ENOTDIR: not a directory, mkdir '${path}'`);
    }
    for (const dir of missing.reverse()) {
      nodes.set(dir, { kind: 'dir', data: '', mtime: Date.now() });
    }
  };

  const statOf = (path: string, node: MemoryNode): FsStat => ({
    path,
    size: node.kind === 'file' ? base64Length(node.data) : 0,
    isFile: node.kind === 'file',
    isDirectory: node.kind === 'dir',
    mtime: node.mtime,
  });

  const putFile = (path: string, base64: string) => {
    ensureDir(parentOf(path));
    const existing = nodes.get(path);
    if (existing?.kind === 'dir') {
      throw new Error(
        `EISDIR: illegal operation on a directory, write '${path}'`,
      );
    }
    nodes.set(path, { kind: 'file', data: base64, mtime: Date.now() });
  };

  const fsApi: MemoryFs = {
    ...options.dirs,
    nodes,
    failOn(
      op,
      path,
      error = new Error(`EIO: injected ${op} failure`),
      times = Infinity,
    ) {
      failures.push({ op, path, error, times });
    },
    clearFailures() {
      failures = [];
      stepFailures = new Map();
    },
    get steps() {
      return steps;
    },
    get powerIsCut() {
      return powerIsCut;
    },
    failAtStep(at, error = new Error(`EIO: injected failure at step ${at}`)) {
      stepFailures.set(at, error);
    },
    cutPowerAtStep(at) {
      cutAt = at;
    },
    whenPowerCut() {
      return powerIsCut
        ? Promise.resolve()
        : new Promise<void>(resolve => onPowerCut.push(resolve));
    },
    restorePower() {
      powerIsCut = false;
      cutAt = null;
    },
    reset() {
      nodes.clear();
      failures = [];
      stepFailures = new Map();
      steps = 0;
      cutAt = null;
      powerIsCut = false;
      onPowerCut = [];
      stopped.clear();
      changed();
    },
    async exists(path) {
      await powered();
      return nodes.has(normalize(path));
    },
    async stat(raw) {
      await powered();
      const path = normalize(raw);
      check('stat', path);
      const node = nodes.get(path);
      if (!node) {
        throw enoent('stat', path);
      }
      return statOf(path, node);
    },
    async readDir(raw) {
      await powered();
      const path = normalize(raw);
      check('readDir', path);
      const node = nodes.get(path);
      if (!node || node.kind !== 'dir') {
        throw enoent('scandir', path);
      }
      const prefix = path === '/' ? '/' : path + '/';
      const entries: FsEntry[] = [];
      for (const [key, child] of nodes) {
        if (
          key.startsWith(prefix) &&
          !key.slice(prefix.length).includes('/') &&
          key !== path
        ) {
          entries.push({
            ...statOf(key, child),
            name: key.slice(prefix.length),
          });
        }
      }
      return entries.sort((a, b) => a.name.localeCompare(b.name));
    },
    async readFile(raw, encoding: FsEncoding = 'utf8') {
      const node = await fileToRead(raw);
      return encoding === 'base64'
        ? node.data
        : utf8Decoder.decode(base64Bytes(node.data));
    },
    async readHead(raw, length) {
      // base64-js, not the global Buffer: the browser build installs that one only later
      const node = await fileToRead(raw);
      return fromByteArray(
        base64Bytes(node.data).subarray(0, Math.max(0, length)),
      );
    },
    async writeFile(raw, contents, encoding: FsEncoding = 'utf8') {
      const path = normalize(raw);
      await powered();
      check('write', path);
      const bytes =
        encoding === 'base64'
          ? base64Bytes(contents)
          : utf8Encoder.encode(contents);
      await step(() =>
        putFile(
          path,
          fromByteArray(bytes.subarray(0, Math.floor(bytes.length / 2))),
        ),
      );
      putFile(path, fromByteArray(bytes));
      changed();
    },
    writeFileAtomic(path, contents, encoding) {
      return writeAtomically(fsApi, path, contents, encoding);
    },
    async mkdir(raw) {
      const path = normalize(raw);
      await powered();
      check('mkdir', path);
      await step();
      ensureDir(path);
      changed();
    },
    async unlink(raw) {
      const path = normalize(raw);
      await powered();
      check('unlink', path);
      if (!nodes.has(path)) {
        throw enoent('unlink', path);
      }
      await step();
      for (const key of [...nodes.keys()]) {
        if (key === path || key.startsWith(path + '/')) {
          nodes.delete(key);
        }
      }
      changed();
    },
    async copyFile(rawFrom, rawTo) {
      const from = normalize(rawFrom);
      const to = normalize(rawTo);
      await powered();
      check('copy', from);
      const node = nodes.get(from);
      if (!node || node.kind !== 'file') {
        throw enoent('copyfile', from);
      }
      await step();
      putFile(to, node.data);
      changed();
    },
    async moveFile(rawFrom, rawTo) {
      const from = normalize(rawFrom);
      const to = normalize(rawTo);
      await powered();
      check('move', from);
      const node = nodes.get(from);
      if (!node || node.kind !== 'file') {
        throw enoent('rename', from);
      }
      await step();
      putFile(to, node.data);
      nodes.delete(from);
      changed();
    },
    downloadFile(opts: DownloadOptions): DownloadJob {
      jobCounter += 1;
      const jobId = jobCounter;
      const promise = (async () => {
        const path = normalize(opts.toFile);
        await powered();
        check('download', path);
        if (!options.download) {
          throw new Error('Download is not available');
        }
        const { statusCode, bytes, contentType } = await options.download(opts);
        if (stopped.has(jobId)) {
          throw new Error('Download has been aborted');
        }
        opts.progress?.(bytes.length, bytes.length);
        await step();
        putFile(path, fromByteArray(bytes));
        changed();
        return contentType === undefined
          ? { statusCode, bytesWritten: bytes.length }
          : { statusCode, bytesWritten: bytes.length, contentType };
      })();
      return { jobId, promise };
    },
    stopDownload(jobId) {
      stopped.add(jobId);
    },
  };
  return fsApi;
}
