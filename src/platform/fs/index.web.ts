// Browser file system: the in-memory tree, kept in IndexedDB so that it survives a reload.
import { createMemoryFs, type MemoryNode } from './memory';
import type { FileSystem } from './types';

export type { DownloadJob, DownloadOptions, DownloadResult, FileSystem, FsEncoding, FsEntry, FsStat } from './types';

const DB_NAME = 'tavrelle-fs';
const STORE = 'nodes';

function openDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') {
    return Promise.resolve(null);
  }
  return new Promise(resolve => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
  });
}

const dbPromise = openDb();
let writeChain: Promise<void> = Promise.resolve();

function persist(nodes: Map<string, MemoryNode>): void {
  const snapshot = [...nodes.entries()];
  writeChain = writeChain.then(async () => {
    const db = await dbPromise;
    if (!db) {
      return;
    }
    await new Promise<void>(resolve => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.put(snapshot, 'tree');
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
    });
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
    return { statusCode: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  },
});

const loaded: Promise<void> = dbPromise.then(
  db =>
    new Promise<void>(resolve => {
      if (!db) {
        resolve();
        return;
      }
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get('tree');
      request.onsuccess = () => {
        const entries = request.result as [string, MemoryNode][] | undefined;
        for (const [key, node] of entries ?? []) {
          if (!memory.nodes.has(key)) {
            memory.nodes.set(key, node);
          }
        }
        resolve();
      };
      request.onerror = () => resolve();
    }),
);

type AsyncKeys = { [K in keyof FileSystem]: FileSystem[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof FileSystem];

function afterLoad<K extends AsyncKeys>(key: K): FileSystem[K] {
  const fn = memory[key] as (...args: unknown[]) => Promise<unknown>;
  return ((...args: unknown[]) => loaded.then(() => fn(...args))) as FileSystem[K];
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
};
