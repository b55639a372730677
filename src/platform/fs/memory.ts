// An in-memory file tree. The test fake uses it directly; the browser build keeps it in IndexedDB.
import { Buffer } from 'buffer';
import { writeAtomically } from './atomic';
import type { DownloadJob, DownloadOptions, FileSystem, FsEncoding, FsEntry, FsStat } from './types';

export interface MemoryNode {
  kind: 'file' | 'dir';
  /** File contents as Base64, so that text and binary files share one form. */
  data: string;
  mtime: number;
}

export type FsOperation = 'read' | 'write' | 'move' | 'unlink' | 'mkdir' | 'copy' | 'stat' | 'readDir' | 'download';

export interface MemoryFsOptions {
  dirs: Pick<FileSystem, 'documentDir' | 'cachesDir' | 'externalCachesDir' | 'temporaryDir' | 'downloadDir' | 'externalDir'>;
  /** Called after every change, with the whole tree. */
  onChange?: (nodes: Map<string, MemoryNode>) => void;
  /** Answers downloads; the fake scripts it, the browser fetches. */
  download?: (options: DownloadOptions) => Promise<{ statusCode: number; bytes: Uint8Array }>;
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
  failOn(op: FsOperation, path: string | RegExp, error?: Error, times?: number): void;
  clearFailures(): void;
  reset(): void;
}

export function createMemoryFs(options: MemoryFsOptions): MemoryFs {
  const nodes = new Map<string, MemoryNode>();
  let failures: { op: FsOperation; path: string | RegExp; error: Error; times: number }[] = [];
  let jobCounter = 0;
  const stopped = new Set<number>();

  const changed = () => options.onChange?.(nodes);

  const check = (op: FsOperation, path: string) => {
    const hit = failures.find(f =>
      f.op === op && (typeof f.path === 'string' ? normalize(f.path) === path : f.path.test(path)),
    );
    if (hit) {
      hit.times -= 1;
      if (hit.times <= 0) {
        failures = failures.filter(f => f !== hit);
      }
      throw hit.error;
    }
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
    size: node.kind === 'file' ? Buffer.from(node.data, 'base64').length : 0,
    isFile: node.kind === 'file',
    isDirectory: node.kind === 'dir',
    mtime: node.mtime,
  });

  const putFile = (path: string, base64: string) => {
    ensureDir(parentOf(path));
    const existing = nodes.get(path);
    if (existing?.kind === 'dir') {
      throw new Error(`EISDIR: illegal operation on a directory, write '${path}'`);
    }
    nodes.set(path, { kind: 'file', data: base64, mtime: Date.now() });
  };

  const fsApi: MemoryFs = {
    ...options.dirs,
    nodes,
    failOn(op, path, error = new Error(`EIO: injected ${op} failure`), times = Infinity) {
      failures.push({ op, path, error, times });
    },
    clearFailures() {
      failures = [];
    },
    reset() {
      nodes.clear();
      failures = [];
      stopped.clear();
      changed();
    },
    async exists(path) {
      return nodes.has(normalize(path));
    },
    async stat(raw) {
      const path = normalize(raw);
      check('stat', path);
      const node = nodes.get(path);
      if (!node) {
        throw enoent('stat', path);
      }
      return statOf(path, node);
    },
    async readDir(raw) {
      const path = normalize(raw);
      check('readDir', path);
      const node = nodes.get(path);
      if (!node || node.kind !== 'dir') {
        throw enoent('scandir', path);
      }
      const prefix = path === '/' ? '/' : path + '/';
      const entries: FsEntry[] = [];
      for (const [key, child] of nodes) {
        if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/') && key !== path) {
          entries.push({ ...statOf(key, child), name: key.slice(prefix.length) });
        }
      }
      return entries.sort((a, b) => a.name.localeCompare(b.name));
    },
    async readFile(raw, encoding: FsEncoding = 'utf8') {
      const path = normalize(raw);
      check('read', path);
      const node = nodes.get(path);
      if (!node || node.kind !== 'file') {
        throw enoent('open', path);
      }
      return encoding === 'base64' ? node.data : Buffer.from(node.data, 'base64').toString('utf8');
    },
    async writeFile(raw, contents, encoding: FsEncoding = 'utf8') {
      const path = normalize(raw);
      check('write', path);
      putFile(path, encoding === 'base64' ? contents : Buffer.from(contents, 'utf8').toString('base64'));
      changed();
    },
    writeFileAtomic(path, contents, encoding) {
      return writeAtomically(fsApi, path, contents, encoding);
    },
    async mkdir(raw) {
      const path = normalize(raw);
      check('mkdir', path);
      ensureDir(path);
      changed();
    },
    async unlink(raw) {
      const path = normalize(raw);
      check('unlink', path);
      if (!nodes.has(path)) {
        throw enoent('unlink', path);
      }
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
      check('copy', from);
      const node = nodes.get(from);
      if (!node || node.kind !== 'file') {
        throw enoent('copyfile', from);
      }
      putFile(to, node.data);
      changed();
    },
    async moveFile(rawFrom, rawTo) {
      const from = normalize(rawFrom);
      const to = normalize(rawTo);
      check('move', from);
      const node = nodes.get(from);
      if (!node || node.kind !== 'file') {
        throw enoent('rename', from);
      }
      putFile(to, node.data);
      nodes.delete(from);
      changed();
    },
    downloadFile(opts: DownloadOptions): DownloadJob {
      jobCounter += 1;
      const jobId = jobCounter;
      const promise = (async () => {
        const path = normalize(opts.toFile);
        check('download', path);
        if (!options.download) {
          throw new Error('Download is not available');
        }
        const { statusCode, bytes } = await options.download(opts);
        if (stopped.has(jobId)) {
          throw new Error('Download has been aborted');
        }
        opts.progress?.(bytes.length, bytes.length);
        putFile(path, Buffer.from(bytes).toString('base64'));
        changed();
        return { statusCode, bytesWritten: bytes.length };
      })();
      return { jobId, promise };
    },
    stopDownload(jobId) {
      stopped.add(jobId);
    },
  };
  return fsApi;
}
