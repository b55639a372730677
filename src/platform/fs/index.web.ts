// Browser file system: the in-memory tree, kept in IndexedDB so that it survives a reload.
//
// Each file and folder is a record of its own, keyed by its path, written when that path changes,
// so that two tabs of the app each write only what they change and never put back the other's
// older copy of a file. A tab tells the others what it wrote (a BroadcastChannel), so their copy
// of the tree stays current and the stores on it read the file again before their next change.
//
// When IndexedDB cannot be opened (a private window, blocked site data) the app still runs on the
// tree in memory; `storagePersistence` says so, and the browser entry tells the user once that
// nothing will be kept.
import { createMemoryFs, type MemoryNode } from './memory';
import type { FileSystem } from './types';

export type {
  DownloadJob,
  DownloadOptions,
  DownloadResult,
  FileSystem,
  FsEncoding,
  FsEntry,
  FsStat,
} from './types';

const DB_NAME = 'tavrelle-fs';
const STORE = 'nodes';
/** The key under which an earlier build kept the whole tree as one record. */
const LEGACY_TREE_KEY = 'tree';
const CHANNEL_NAME = 'tavrelle-fs';

/** What another tab wrote: paths with their new record, and paths it removed. */
interface ChangeMessage {
  put: [string, MemoryNode][];
  removed: string[];
}

function openDb(): Promise<IDBDatabase | null> {
  return new Promise(resolve => {
    try {
      const request = globalThis.indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      // no IndexedDB at all, or one that refuses this page (SecurityError)
      resolve(null);
    }
  });
}

const dbPromise = openDb();

/** Whether the tree is kept across reloads: false when IndexedDB could not be opened. */
export const storagePersistence: Promise<boolean> = dbPromise.then(
  db => db !== null,
);

/** The record of each path as this tab last wrote or heard of it. */
const persisted = new Map<string, MemoryNode>();
let writeChain: Promise<void> = Promise.resolve();
const channel: BroadcastChannel | null =
  typeof BroadcastChannel === 'function'
    ? new BroadcastChannel(CHANNEL_NAME)
    : null;
const externalListeners = new Set<(paths: string[]) => void>();

/** Writes the paths whose record changed since the last write, and removes the paths that went. */
function persist(nodes: Map<string, MemoryNode>): void {
  const put: [string, MemoryNode][] = [];
  for (const [path, node] of nodes) {
    if (persisted.get(path) !== node) {
      put.push([path, node]);
      persisted.set(path, node);
    }
  }
  const removed = [...persisted.keys()].filter(path => !nodes.has(path));
  removed.forEach(path => persisted.delete(path));
  if (put.length === 0 && removed.length === 0) {
    return;
  }
  writeChain = writeChain.then(async () => {
    const db = await dbPromise;
    if (db) {
      await new Promise<void>(resolve => {
        try {
          const tx = db.transaction(STORE, 'readwrite');
          const store = tx.objectStore(STORE);
          put.forEach(([path, node]) => store.put(node, path));
          removed.forEach(path => store.delete(path));
          tx.oncomplete = () => resolve();
          tx.onerror = () => resolve();
          tx.onabort = () => resolve();
        } catch {
          resolve();
        }
      });
    }
    // told after the records are in, so a tab that reads them again finds them
    channel?.postMessage({ put, removed } satisfies ChangeMessage);
  });
}

const memory = createMemoryFs({
  dirs: {
    documentDir: '/data/files',
    cachesDir: '/data/cache',
    externalCachesDir: null,
    temporaryDir: '/data/cache/tmp',
    downloadDir: '/storage/Download',
    externalDir: null,
  },
  onChange: persist,
  download: async options => {
    const res = await fetch(options.fromUrl, { headers: options.headers });
    return {
      statusCode: res.status,
      bytes: new Uint8Array(await res.arrayBuffer()),
      contentType: res.headers.get('content-type') ?? undefined,
    };
  },
});

function readAll(db: IDBDatabase): Promise<[string, MemoryNode][]> {
  return new Promise(resolve => {
    try {
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const list = (keys.result ?? []).map(
          (key, at) =>
            [String(key), values.result[at] as MemoryNode] as [
              string,
              MemoryNode,
            ],
        );
        resolve(list);
      };
      values.onerror = () => resolve([]);
    } catch {
      resolve([]);
    }
  });
}

/** The whole-tree record of an earlier build becomes one record per path, once. */
function migrateLegacyTree(
  db: IDBDatabase,
  records: [string, MemoryNode][],
): [string, MemoryNode][] {
  const legacy = records.find(([key]) => key === LEGACY_TREE_KEY);
  if (!legacy) {
    return records;
  }
  const perPath = new Map(records.filter(([key]) => key !== LEGACY_TREE_KEY));
  const tree = Array.isArray(legacy[1])
    ? (legacy[1] as unknown as [string, MemoryNode][])
    : [];
  const moved = tree.filter(([path]) => !perPath.has(path));
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    moved.forEach(([path, node]) => store.put(node, path));
    store.delete(LEGACY_TREE_KEY);
  } catch {
    // kept in memory for this run; the move is tried again on the next start
  }
  return [...perPath, ...moved];
}

const loaded: Promise<void> = dbPromise.then(async db => {
  if (!db) {
    return;
  }
  for (const [path, node] of migrateLegacyTree(db, await readAll(db))) {
    if (!memory.nodes.has(path)) {
      memory.nodes.set(path, node);
      persisted.set(path, node);
    }
  }
});

function isNode(value: unknown): value is MemoryNode {
  const node = value as MemoryNode;
  return (
    typeof value === 'object' &&
    value !== null &&
    (node.kind === 'file' || node.kind === 'dir') &&
    typeof node.data === 'string'
  );
}

if (channel) {
  channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
    const { put, removed } = event.data ?? { put: [], removed: [] };
    const paths: string[] = [];
    loaded.then(() => {
      for (const [path, node] of Array.isArray(put) ? put : []) {
        if (typeof path === 'string' && isNode(node)) {
          memory.nodes.set(path, node);
          persisted.set(path, node);
          paths.push(path);
        }
      }
      for (const path of Array.isArray(removed) ? removed : []) {
        if (typeof path === 'string' && memory.nodes.delete(path)) {
          persisted.delete(path);
          paths.push(path);
        }
      }
      if (paths.length > 0) {
        externalListeners.forEach(listener => listener(paths));
      }
    });
  };
}

type AsyncKeys = {
  [K in keyof FileSystem]-?: FileSystem[K] extends (
    ...args: never[]
  ) => Promise<unknown>
    ? K
    : never;
}[keyof FileSystem];

function afterLoad<K extends AsyncKeys>(key: K): FileSystem[K] {
  const fn = memory[key] as (...args: unknown[]) => Promise<unknown>;
  return ((...args: unknown[]) =>
    loaded.then(() => fn(...args))) as FileSystem[K];
}

export const fs: FileSystem = {
  ...memory,
  exists: afterLoad('exists'),
  stat: afterLoad('stat'),
  readDir: afterLoad('readDir'),
  readFile: afterLoad('readFile'),
  writeFile: afterLoad('writeFile'),
  writeFileAtomic: afterLoad('writeFileAtomic'),
  mkdir: afterLoad('mkdir'),
  unlink: afterLoad('unlink'),
  copyFile: afterLoad('copyFile'),
  moveFile: afterLoad('moveFile'),
  onExternalChange(listener) {
    externalListeners.add(listener);
    return () => {
      externalListeners.delete(listener);
    };
  },
};
