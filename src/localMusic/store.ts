// The local music store: the folders the user granted through the system folder picker, the
// audio files found in them and a cache of tag values per file. One module-level record shared
// by every operation and by the local music screen; it owns "local_music_data.json" and
// "metadata_cache.json" in the documents directory and writes them whole on every change.
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
import {
  createJsonFileStore,
  type JsonFileStore,
  type StoredObject,
} from '../storage/jsonFileStore';
import {
  isInFolder,
  isSafFolder,
  NOT_SAF_MESSAGE,
  scanDirectory,
  UNKNOWN,
  type ListedFacts,
} from './scan';
import { tagReader } from './tagReader';
import type {
  CachedMetadata,
  LocalMusicItem,
  LocalMusicState,
  MetadataCache,
  MetadataCacheEntry,
  ScanProgress,
} from './types';

const log = createLogger('LocalMusic');

export const LOCAL_MUSIC_FILE_NAME = 'local_music_data.json';
export const METADATA_CACHE_FILE_NAME = 'metadata_cache.json';
export const ALL_FOLDERS = '所有文件夹';
const DEFAULT_BATCH = 5;

const idleProgress = (): ScanProgress => ({
  isScanning: false,
  filesFound: 0,
  filesProcessed: 0,
});

const state: LocalMusicState = {
  folders: [],
  musicList: [],
  scanProgress: idleProgress(),
};
let cache: MetadataCache = new Map();
/**
 * Whether the cache in memory stands for the file: false until the file was first loaded (or
 * cleared), while entries made meanwhile (a finished download's) are laid over it instead.
 */
let cacheLoaded = false;
/** The size and time that the last scan listed for each audio file, for the entries tag reads write. */
const listedFacts: ListedFacts = new Map();

function listPath(): string {
  return `${fs.documentDir}/${LOCAL_MUSIC_FILE_NAME}`;
}

function cachePath(): string {
  return `${fs.documentDir}/${METADATA_CACHE_FILE_NAME}`;
}

/** Records that stand in for a missing or unreadable file: such a file leaves the store as it is. */
const standIns = new WeakSet<object>();

function fileStore(
  path: () => string,
  what: string,
  read: (stored: StoredObject, setAside: () => void) => StoredObject = stored =>
    stored,
): JsonFileStore<StoredObject> {
  return createJsonFileStore<StoredObject>({
    path,
    defaults: () => {
      const record: StoredObject = {};
      standIns.add(record);
      return record;
    },
    read,
    log,
    loadError: `Failed to load ${what}`,
    saveError: `Failed to save ${what}`,
  });
}

// The list file is read through the checked reader below: a file that loses entries or members
// on the way is set aside (copied) before the next save, as an unreadable one is.
const listFile = fileStore(listPath, 'local music data', (stored, setAside) =>
  readListData(stored, setAside),
);
const cacheFile = fileStore(cachePath, 'metadata cache');

// ---- reading the stored records ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : undefined;
}

const isText = (value: unknown): boolean => typeof value === 'string';
const isFiniteNumber = (value: unknown): boolean => finite(value) !== undefined;

/** The kind of each member of a stored item; an absent member (or null) reads as its default. */
const ITEM_MEMBERS: Record<string, (value: unknown) => boolean> = {
  id: isText,
  title: isText,
  artist: isText,
  album: isText,
  filePath: isText,
  fileName: isText,
  size: isFiniteNumber,
  duration: isFiniteNumber,
  ext: isText,
  cover: isText,
  lyrics: isText,
  pinyin: isText,
};

/**
 * A stored item, its members checked: a member of the wrong type reads as its default (an
 * optional one is left out) and `lost` is told; an entry without a path is dropped. Members
 * the app does not know are kept.
 */
function readItem(value: unknown, lost: () => void): LocalMusicItem | null {
  if (!isRecord(value)) {
    lost();
    return null;
  }
  const checked: Record<string, unknown> = {};
  for (const [member, raw] of Object.entries(value)) {
    if (member === '__proto__' || raw === null) {
      continue;
    }
    const fits = Object.prototype.hasOwnProperty.call(ITEM_MEMBERS, member)
      ? ITEM_MEMBERS[member]
      : undefined;
    if (fits && !fits(raw)) {
      lost();
      continue;
    }
    checked[member] = raw;
  }
  const filePath = textOr(checked.filePath, textOr(checked.id, ''));
  if (!filePath) {
    lost();
    return null;
  }
  return {
    ...checked,
    id: textOr(checked.id, filePath),
    title: textOr(checked.title, ''),
    artist: textOr(checked.artist, UNKNOWN),
    album: textOr(checked.album, UNKNOWN),
    filePath,
    fileName: textOr(checked.fileName, ''),
    size: finite(checked.size) ?? 0,
    ext: textOr(checked.ext, ''),
    pinyin: textOr(checked.pinyin, ''),
  };
}

/** The list file's folders (texts) and items, checked; `setAside` is told of anything lost. */
function readListData(
  stored: StoredObject,
  setAside: () => void,
): StoredObject {
  const folders: string[] = [];
  if (stored.folders !== undefined) {
    if (Array.isArray(stored.folders)) {
      for (const folder of stored.folders) {
        if (typeof folder === 'string') {
          folders.push(folder);
        } else {
          setAside();
        }
      }
    } else {
      setAside();
    }
  }
  const musicList: LocalMusicItem[] = [];
  if (stored.musicList !== undefined) {
    if (Array.isArray(stored.musicList)) {
      for (const entry of stored.musicList) {
        const item = readItem(entry, setAside);
        if (item) {
          musicList.push(item);
        }
      }
    } else {
      setAside();
    }
  }
  return { folders, musicList };
}

function readMetadataRecord(value: unknown): CachedMetadata {
  const out: CachedMetadata = {};
  if (!isRecord(value)) {
    return out;
  }
  for (const name of ['title', 'artist', 'album', 'cover'] as const) {
    if (typeof value[name] === 'string') {
      out[name] = value[name] as string;
    }
  }
  const duration = finite(value.duration);
  if (duration !== undefined) {
    out.duration = duration;
  }
  return out;
}

function readCache(value: unknown): MetadataCache {
  const out: MetadataCache = new Map();
  if (!isRecord(value)) {
    return out;
  }
  for (const [path, entry] of Object.entries(value)) {
    if (isRecord(entry)) {
      out.set(path, {
        metadata: readMetadataRecord(entry.metadata),
        size: finite(entry.size) ?? 0,
        modTime: finite(entry.modTime) ?? 0,
      });
    }
  }
  return out;
}

/** The file's object as it stands now (read again on every call), or null when there is none to use. */
async function readStored(
  store: JsonFileStore<StoredObject>,
): Promise<StoredObject | null> {
  store.reset();
  const record = await store.run(current => current);
  return standIns.has(record) ? null : record;
}

// ---- saving ----

/**
 * Before the cache file was loaded, the entries in memory are laid over the file's, so that a
 * save never writes the few entries made before the load in place of the whole file.
 */
async function mergeStoredCache(): Promise<void> {
  if (cacheLoaded) {
    return;
  }
  const stored = await readStored(cacheFile);
  if (cacheLoaded) {
    return;
  }
  const merged = stored
    ? readCache(stored)
    : new Map<string, MetadataCacheEntry>();
  for (const [path, entry] of cache) {
    merged.set(path, entry);
  }
  cache = merged;
  cacheLoaded = true;
}

/** Writes the cache; a failure is logged by the file store and otherwise ignored. */
async function saveCache(): Promise<void> {
  await mergeStoredCache();
  const record: StoredObject = {};
  for (const [path, entry] of cache) {
    record[path] = entry;
  }
  await cacheFile.run(() => cacheFile.save(record));
}

/** Writes the folders and the list, then the cache; failures are logged, the memory state stays. */
export async function saveLocalMusicData(): Promise<void> {
  const record: StoredObject = {
    folders: state.folders,
    musicList: state.musicList,
  };
  await listFile.run(() => listFile.save(record));
  await saveCache();
}

// ---- loading ----

/** Reads both files; returns a shallow copy of the store record (its lists are the store's own). */
export async function loadLocalMusicData(): Promise<LocalMusicState> {
  try {
    const data = await readStored(listFile);
    let dropped = 0;
    if (!data && (await fs.exists(listPath()))) {
      // unreadable: logged by the file store; the store keeps what it held and the cache too
      return { ...state };
    }
    if (data) {
      // the file store's read has checked both lists
      const texts = data.folders as string[];
      const folders = texts.filter(isSafFolder);
      dropped = texts.length - folders.length;
      state.folders = folders;
      state.musicList = data.musicList as LocalMusicItem[];
      if (dropped > 0) {
        log.warn(`Ignored ${dropped} non-SAF folder(s).`);
      }
    }
    // Entries made before the first load (a download's) stay over the file's, also when a save
    // merged them into the file's meanwhile.
    const madeBefore = cacheLoaded ? [] : [cache];
    const storedCache = await readStored(cacheFile);
    if (madeBefore.length > 0 && cache !== madeBefore[0]) {
      madeBefore.push(cache);
    }
    if (storedCache) {
      cache = readCache(storedCache);
    } else if (await fs.exists(cachePath())) {
      cache = new Map();
    }
    for (const made of madeBefore) {
      for (const [path, entry] of made) {
        cache.set(path, entry);
      }
    }
    cacheLoaded = true;
    if (dropped > 0) {
      await saveLocalMusicData();
    }
  } catch (error) {
    log.error('Failed to load local music data', error);
  }
  return { ...state };
}

// ---- scanning ----

/** Adds the folder when absent, scans it and appends the files not yet listed. */
export async function addFolderAndScan(
  treeUri: string,
): Promise<LocalMusicItem[]> {
  if (!isSafFolder(treeUri)) {
    throw new Error(NOT_SAF_MESSAGE);
  }
  if (!state.folders.includes(treeUri)) {
    state.folders.push(treeUri);
  }
  state.scanProgress = {
    isScanning: true,
    currentFolder: treeUri,
    filesFound: 0,
    filesProcessed: 0,
    totalFolders: state.folders.length,
  };
  try {
    const scanned = await scanDirectory(treeUri, cache, listedFacts);
    state.scanProgress.filesFound = scanned.length;
    state.scanProgress.filesProcessed = scanned.length;
    const listed = new Set(state.musicList.map(item => item.id));
    const added = scanned.filter(item => !listed.has(item.id));
    state.musicList.push(...added);
    log.log(`Added ${added.length} new files from ${treeUri}`);
    await saveLocalMusicData();
    return state.musicList;
  } finally {
    state.scanProgress.isScanning = false;
  }
}

/**
 * Scans one folder again and puts the result in place of its files. The old files stay when the
 * scan fails.
 */
export async function rescanFolder(treeUri: string): Promise<LocalMusicItem[]> {
  if (!isSafFolder(treeUri)) {
    throw new Error(NOT_SAF_MESSAGE);
  }
  state.scanProgress = {
    isScanning: true,
    currentFolder: treeUri,
    filesFound: 0,
    filesProcessed: 0,
    totalFolders: state.folders.length,
  };
  try {
    const scanned = await scanDirectory(treeUri, cache, listedFacts);
    state.musicList = state.musicList.filter(
      item => !isInFolder(item.filePath, treeUri),
    );
    state.musicList.push(...scanned);
    state.scanProgress.filesFound = scanned.length;
    state.scanProgress.filesProcessed = scanned.length;
    log.log(`Rescanned ${scanned.length} files from ${treeUri}`);
    await saveLocalMusicData();
    return state.musicList;
  } finally {
    state.scanProgress.isScanning = false;
  }
}

/** Rebuilds the whole list from every folder; a folder whose scan fails contributes nothing. */
export async function rescanAllFolders(): Promise<LocalMusicItem[]> {
  state.folders = state.folders.filter(isSafFolder);
  const progress: ScanProgress = {
    isScanning: true,
    currentFolder: ALL_FOLDERS,
    filesFound: 0,
    filesProcessed: 0,
    totalFolders: state.folders.length,
  };
  state.scanProgress = progress;
  state.musicList = [];
  try {
    const folders = [...state.folders];
    const found: LocalMusicItem[] = [];
    for (const [index, folder] of folders.entries()) {
      progress.currentFolder = folder;
      progress.filesProcessed = index;
      try {
        found.push(...(await scanDirectory(folder, cache, listedFacts)));
      } catch (error) {
        log.warn(`Failed to scan folder ${folder}`, error);
      }
    }
    // an id keeps the place of its first occurrence and the values of its last
    const byId = new Map<string, LocalMusicItem>();
    for (const item of found) {
      byId.set(item.id, item);
    }
    state.musicList = [...byId.values()];
    progress.filesFound = state.musicList.length;
    progress.filesProcessed = folders.length;
    log.log(
      `Rescanned all: ${folders.length} folders, ${state.musicList.length} files`,
    );
    await saveLocalMusicData();
    return state.musicList;
  } finally {
    progress.isScanning = false;
  }
}

/** Forgets the folder and its files (also those of a folder granted inside it). Files stay on the device. */
export async function removeFolder(treeUri: string): Promise<LocalMusicItem[]> {
  state.folders = state.folders.filter(folder => folder !== treeUri);
  state.musicList = state.musicList.filter(
    item => !isInFolder(item.filePath, treeUri),
  );
  await saveLocalMusicData();
  return state.musicList;
}

export function getMusicList(): LocalMusicItem[] {
  return state.musicList;
}

export function getScanProgress(): ScanProgress {
  return state.scanProgress;
}

// ---- tag values ----

/**
 * Where each path stands in the list: the first item whose `filePath` or `id` is the path. Built for one list and length and checked on every use, so that a list replaced or
 * grown since is indexed again (once), never searched item by item.
 */
let pathIndex: {
  list: LocalMusicItem[];
  length: number;
  at: Map<string, number>;
} | null = null;

function indexOfPath(path: string): number {
  const list = state.musicList;
  const fresh = (
    index: typeof pathIndex,
  ): index is NonNullable<typeof pathIndex> =>
    index !== null && index.list === list && index.length === list.length;
  if (!fresh(pathIndex)) {
    const at = new Map<string, number>();
    list.forEach((item, index) => {
      for (const key of [item.filePath, item.id]) {
        if (!at.has(key)) {
          at.set(key, index);
        }
      }
    });
    pathIndex = { list, length: list.length, at };
  }
  const index = pathIndex.at.get(path);
  if (index === undefined) {
    return -1;
  }
  const item = list[index];
  if (item && (item.filePath === path || item.id === path)) {
    return index;
  }
  // an item was replaced by one of another path in place: index the list again
  pathIndex = null;
  return list.findIndex(entry => entry.filePath === path || entry.id === path);
}

/**
 * Lays values over the list item of a path. The item is replaced by a new record in its place,
 * so that a screen that compares rows by identity redraws the ones that changed.
 */
function updateItem(path: string, values: Partial<LocalMusicItem>): void {
  const at = indexOfPath(path);
  if (at !== -1) {
    state.musicList[at] = { ...state.musicList[at], ...values };
  }
}

async function readOne(
  path: string,
  read: NonNullable<ReturnType<typeof tagReader>>,
): Promise<void> {
  try {
    const answer: unknown = await read(path, {
      includeCover: false,
      includeLyrics: false,
    });
    const raw = isRecord(answer) ? answer : {};
    const found: CachedMetadata = {};
    for (const name of ['title', 'artist', 'album'] as const) {
      if (typeof raw[name] === 'string' && raw[name] !== '') {
        found[name] = raw[name] as string;
      }
    }
    if (
      found.title === undefined &&
      found.artist === undefined &&
      found.album === undefined
    ) {
      return;
    }
    const duration = finite(raw.duration);
    if (duration) {
      found.duration = duration;
    }
    const previous = cache.get(path);
    // the size and time the listing gave, so that a scan of the unchanged file keeps the entry
    const facts = listedFacts.get(path);
    cache.set(path, {
      metadata: { ...previous?.metadata, ...found },
      size: facts?.size ?? previous?.size ?? 0,
      modTime: facts?.modTime ?? previous?.modTime ?? 0,
    });
    updateItem(path, found);
  } catch {
    // a file the reader cannot read keeps what it had
  }
}

const nextTurn = () => new Promise<void>(resolve => setTimeout(resolve, 0));

/**
 * Reads the tags of the given files, a batch at a time, and reports the list after each batch
 * (the store's own list, its changed items replaced in place). Started without being awaited;
 * it looks every item up again, by path, when its answer comes.
 */
export async function fetchMissingMetadataInBackground(
  paths: readonly string[],
  onUpdate?: (list: LocalMusicItem[]) => void,
  batchSize: number = DEFAULT_BATCH,
): Promise<void> {
  const read = tagReader();
  if (paths.length === 0 || !read) {
    return;
  }
  const size =
    Number.isInteger(batchSize) && batchSize > 0 ? batchSize : DEFAULT_BATCH;
  for (let at = 0; at < paths.length; at += size) {
    await Promise.all(
      paths.slice(at, at + size).map(path => readOne(path, read)),
    );
    try {
      onUpdate?.(state.musicList);
    } catch (error) {
      log.warn('Metadata update callback failed', error);
    }
    await nextTurn();
  }
  await saveCache();
}

function known(value: unknown): value is string | number {
  return (
    value !== null && value !== undefined && value !== '' && value !== UNKNOWN
  );
}

/**
 * Takes in tag values that were just written into a file (by a download): merges the known ones
 * into its cache entry and its list item, and saves the cache without waiting. Never throws.
 */
export function updateMetadataCacheEntry(
  path: string,
  metadata: CachedMetadata,
  size?: number,
  modTime?: number,
): void {
  try {
    const previous = cache.get(path);
    const merged: CachedMetadata = { ...previous?.metadata };
    for (const [name, value] of Object.entries(metadata ?? {})) {
      if (known(value)) {
        (merged as Record<string, unknown>)[name] = value;
      }
    }
    cache.set(path, {
      metadata: merged,
      size: finite(size) ?? previous?.size ?? 0,
      modTime: finite(modTime) ?? previous?.modTime ?? 0,
    });
    // the same rule as for the cache: an "Unknown" never replaces a known value
    const values: Partial<LocalMusicItem> = {};
    for (const name of ['title', 'artist', 'album'] as const) {
      const value = metadata?.[name];
      if (typeof value === 'string' && known(value)) {
        values[name] = value;
      }
    }
    updateItem(path, values);
    saveCache().catch(error =>
      log.warn('Failed to save metadata cache', error),
    );
  } catch (error) {
    log.warn('Failed to update metadata cache', error);
  }
}

/** Empties the cache in memory and deletes its file. */
export async function clearMetadataCache(): Promise<void> {
  cache = new Map();
  cacheLoaded = true;
  await cacheFile.run(async () => {
    try {
      if (await fs.exists(cachePath())) {
        await fs.unlink(cachePath());
      }
    } catch (error) {
      log.warn('Failed to clear metadata cache', error);
    }
  });
  cacheFile.reset();
}

/** The cache entry of a path, for tests and for callers that look before they write. */
export function getMetadataCacheEntry(
  path: string,
): MetadataCacheEntry | undefined {
  return cache.get(path);
}

export function resetLocalMusicStoreForTests(): void {
  state.folders = [];
  state.musicList = [];
  state.scanProgress = idleProgress();
  cache = new Map();
  cacheLoaded = false;
  listedFacts.clear();
  pathIndex = null;
  listFile.reset();
  cacheFile.reset();
}
