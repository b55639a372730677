// The local music store: the folders the user granted through the system folder picker, the
// audio files found in them and a cache of tag values per file. One module-level record shared
// by every operation and by the local music screen; it owns "local_music_data.json" and
// "metadata_cache.json" in the documents directory and writes them whole on every change.
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
import { createJsonFileStore, type JsonFileStore, type StoredObject } from '../storage/jsonFileStore';
import { isInFolder, isSafFolder, NOT_SAF_MESSAGE, scanDirectory, UNKNOWN } from './scan';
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

const idleProgress = (): ScanProgress => ({ isScanning: false, filesFound: 0, filesProcessed: 0 });

const state: LocalMusicState = { folders: [], musicList: [], scanProgress: idleProgress() };
let cache: MetadataCache = new Map();

function listPath(): string {
  return `${fs.documentDir}/${LOCAL_MUSIC_FILE_NAME}`;
}

function cachePath(): string {
  return `${fs.documentDir}/${METADATA_CACHE_FILE_NAME}`;
}

/** Records that stand in for a missing or unreadable file: such a file leaves the store as it is. */
const standIns = new WeakSet<object>();

function fileStore(path: () => string, what: string): JsonFileStore<StoredObject> {
  return createJsonFileStore<StoredObject>({
    path,
    defaults: () => {
      const record: StoredObject = {};
      standIns.add(record);
      return record;
    },
    read: stored => stored,
    log,
    loadError: `Failed to load ${what}`,
    saveError: `Failed to save ${what}`,
  });
}

const listFile = fileStore(listPath, 'local music data');
const cacheFile = fileStore(cachePath, 'metadata cache');

// ---- reading the stored records ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A stored item, its members checked; an entry without a path is dropped. */
function readItem(value: unknown): LocalMusicItem | null {
  if (!isRecord(value)) {
    return null;
  }
  const filePath = textOr(value.filePath, textOr(value.id, ''));
  if (!filePath) {
    return null;
  }
  const item: LocalMusicItem = {
    ...value,
    id: textOr(value.id, filePath),
    title: textOr(value.title, ''),
    artist: textOr(value.artist, UNKNOWN),
    album: textOr(value.album, UNKNOWN),
    filePath,
    fileName: textOr(value.fileName, ''),
    size: finite(value.size) ?? 0,
    ext: textOr(value.ext, ''),
    pinyin: textOr(value.pinyin, ''),
  };
  for (const name of ['duration', 'cover', 'lyrics'] as const) {
    if (item[name] === null) {
      delete item[name];
    }
  }
  return item;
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
async function readStored(store: JsonFileStore<StoredObject>): Promise<StoredObject | null> {
  store.reset();
  const record = await store.run(current => current);
  return standIns.has(record) ? null : record;
}

// ---- saving ----

/** Writes the cache; a failure is logged by the file store and otherwise ignored. */
async function saveCache(): Promise<void> {
  const record: StoredObject = {};
  for (const [path, entry] of cache) {
    record[path] = entry;
  }
  await cacheFile.run(() => cacheFile.save(record));
}

/** Writes the folders and the list, then the cache; failures are logged, the memory state stays. */
export async function saveLocalMusicData(): Promise<void> {
  const record: StoredObject = { folders: state.folders, musicList: state.musicList };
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
      const texts = Array.isArray(data.folders) ? data.folders.filter((f): f is string => typeof f === 'string') : [];
      const folders = texts.filter(isSafFolder);
      dropped = texts.length - folders.length;
      state.folders = folders;
      state.musicList = Array.isArray(data.musicList)
        ? data.musicList.map(readItem).filter((item): item is LocalMusicItem => item !== null)
        : [];
      if (dropped > 0) {
        log.warn(`Ignored ${dropped} non-SAF folder(s).`);
      }
    }
    const storedCache = await readStored(cacheFile);
    if (storedCache) {
      cache = readCache(storedCache);
    } else if (await fs.exists(cachePath())) {
      cache = new Map();
    }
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
export async function addFolderAndScan(treeUri: string): Promise<LocalMusicItem[]> {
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
    const scanned = await scanDirectory(treeUri, cache);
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
    const scanned = await scanDirectory(treeUri, cache);
    state.musicList = state.musicList.filter(item => !isInFolder(item.filePath, treeUri));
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
        found.push(...(await scanDirectory(folder, cache)));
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
    log.log(`Rescanned all: ${folders.length} folders, ${state.musicList.length} files`);
    await saveLocalMusicData();
    return state.musicList;
  } finally {
    progress.isScanning = false;
  }
}

/** Forgets the folder and its files (also those of a folder granted inside it). Files stay on the device. */
export async function removeFolder(treeUri: string): Promise<LocalMusicItem[]> {
  state.folders = state.folders.filter(folder => folder !== treeUri);
  state.musicList = state.musicList.filter(item => !isInFolder(item.filePath, treeUri));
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
 * Lays values over the list item of a path. The item is replaced by a new record, so that a
 * screen that compares rows by identity redraws the ones that changed.
 */
function updateItem(path: string, values: Partial<LocalMusicItem>): void {
  const at = state.musicList.findIndex(item => item.filePath === path || item.id === path);
  if (at !== -1) {
    state.musicList[at] = { ...state.musicList[at], ...values };
  }
}

async function readOne(path: string, read: NonNullable<ReturnType<typeof tagReader>>): Promise<void> {
  try {
    const answer: unknown = await read(path, { includeCover: false, includeLyrics: false });
    const raw = isRecord(answer) ? answer : {};
    const found: CachedMetadata = {};
    for (const name of ['title', 'artist', 'album'] as const) {
      if (typeof raw[name] === 'string' && raw[name] !== '') {
        found[name] = raw[name] as string;
      }
    }
    if (found.title === undefined && found.artist === undefined && found.album === undefined) {
      return;
    }
    const duration = finite(raw.duration);
    if (duration) {
      found.duration = duration;
    }
    const previous = cache.get(path);
    cache.set(path, {
      metadata: { ...previous?.metadata, ...found },
      size: previous?.size ?? 0,
      modTime: previous?.modTime ?? 0,
    });
    updateItem(path, found);
  } catch {
    // a file the reader cannot read keeps what it had
  }
}

const nextTurn = () => new Promise<void>(resolve => setTimeout(resolve, 0));

/**
 * Reads the tags of the given files, a batch at a time, and reports a copy of the list after each
 * batch. Started without being awaited; it looks every item up again when its answer comes.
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
  const size = Number.isInteger(batchSize) && batchSize > 0 ? batchSize : DEFAULT_BATCH;
  for (let at = 0; at < paths.length; at += size) {
    await Promise.all(paths.slice(at, at + size).map(path => readOne(path, read)));
    try {
      onUpdate?.([...state.musicList]);
    } catch (error) {
      log.warn('Metadata update callback failed', error);
    }
    await nextTurn();
  }
  await saveCache();
}

function known(value: unknown): value is string | number {
  return value !== null && value !== undefined && value !== '' && value !== UNKNOWN;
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
    saveCache().catch(error => log.warn('Failed to save metadata cache', error));
  } catch (error) {
    log.warn('Failed to update metadata cache', error);
  }
}

/** Empties the cache in memory and deletes its file. */
export async function clearMetadataCache(): Promise<void> {
  cache = new Map();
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
export function getMetadataCacheEntry(path: string): MetadataCacheEntry | undefined {
  return cache.get(path);
}

export function resetLocalMusicStoreForTests(): void {
  state.folders = [];
  state.musicList = [];
  state.scanProgress = idleProgress();
  cache = new Map();
  listFile.reset();
  cacheFile.reset();
}
