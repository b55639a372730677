// Scanning one granted folder: the native listing of its documents, turned into list items with
// titles and artists taken from the file names and tag values taken from a still-valid cache
// entry. The scan itself reads no tags; it makes one native call per folder.
import { folderLister } from './tagReader';
import type { CachedMetadata, LocalMusicItem, MetadataCache } from './types';

export const NOT_SAF_MESSAGE = '仅支持通过系统文件夹选择器（SAF）导入目录';
export const NO_SCAN_MESSAGE = '当前版本不支持 SAF 目录扫描';
export const AUDIO_EXTENSIONS: readonly string[] = [
  'mp3',
  'flac',
  'wav',
  'm4a',
  'aac',
  'ogg',
];
export const SCAN_DEPTH = 8;
export const UNKNOWN = 'Unknown';

export interface ListedFile {
  path: string;
  name: string;
  size: number;
  modTime: number;
  /** Whether the listing reported a modification time at all. */
  timeListed: boolean;
}

/** Per path, the size and modification time a listing gave for a file. */
export type ListedFacts = Map<string, { size: number; modTime: number }>;

export function isSafFolder(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('content://');
}

/**
 * Whether a file lies in a folder: its path begins with the folder's URI and the URI ends there
 * or goes on with a separator ("/" or an encoded "%2F"), so ".../Music" does not take in the
 * files of a sibling ".../Music2".
 */
export function isInFolder(filePath: unknown, treeUri: string): boolean {
  if (
    typeof filePath !== 'string' ||
    !treeUri ||
    !filePath.startsWith(treeUri)
  ) {
    return false;
  }
  const rest = filePath.slice(treeUri.length);
  return (
    rest === '' ||
    rest.startsWith('/') ||
    rest.slice(0, 3).toLowerCase() === '%2f'
  );
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A listed record with a path and a name; the rest is dropped. */
export function normaliseListed(record: unknown): ListedFile | null {
  if (record === null || typeof record !== 'object') {
    return null;
  }
  const raw = record as Record<string, unknown>;
  const path = typeof raw.uri === 'string' ? raw.uri : '';
  const name = typeof raw.name === 'string' ? raw.name : '';
  if (!path || !name) {
    return null;
  }
  return {
    path,
    name,
    size: toNumber(raw.size),
    modTime: toNumber(raw.lastModified),
    timeListed: raw.lastModified !== undefined && raw.lastModified !== null,
  };
}

/** Title and artist from a name like "Artist - Title.mp3"; without the separator the artist is unknown. */
export function parseFileName(name: string): {
  ext: string;
  title: string;
  artist: string;
} {
  const dot = name.lastIndexOf('.');
  const ext = (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
  const base = dot === -1 ? '' : name.slice(0, dot);
  const separator = base.indexOf(' - ');
  if (separator === -1) {
    return { ext, title: base, artist: UNKNOWN };
  }
  return {
    ext,
    artist: base.slice(0, separator).trim(),
    title: base.slice(separator + 3).trim(),
  };
}

/** A cache entry belongs to a listed file when its size and, where the listing has one, its time match. */
export function isCacheValid(
  entry: { size: number; modTime: number },
  file: ListedFile,
): boolean {
  return (
    entry.size === file.size &&
    (!file.timeListed || entry.modTime === file.modTime)
  );
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function buildItem(
  file: ListedFile,
  ext: string,
  named: { title: string; artist: string },
  cached?: CachedMetadata,
): LocalMusicItem {
  const item: LocalMusicItem = {
    id: file.path,
    title: text(cached?.title) ?? named.title,
    artist: text(cached?.artist) ?? named.artist,
    album: text(cached?.album) ?? UNKNOWN,
    filePath: file.path,
    fileName: file.name,
    size: file.size,
    ext,
    pinyin: '',
  };
  if (typeof cached?.duration === 'number') {
    item.duration = cached.duration;
  }
  if (text(cached?.cover)) {
    item.cover = cached?.cover;
  }
  return item;
}

/**
 * Lists one granted folder and turns its audio files into items, in listing order. Stale cache
 * entries of listed files (audio or not) are dropped from the cache on the way. `facts`, when
 * given, is told the size and time listed for each audio file, so that the tags read for it
 * later are cached with them and pass the next scan of the unchanged file.
 */
export async function scanDirectory(
  treeUri: string,
  cache: MetadataCache,
  facts?: ListedFacts,
): Promise<LocalMusicItem[]> {
  if (!isSafFolder(treeUri)) {
    throw new Error(NOT_SAF_MESSAGE);
  }
  const list = folderLister();
  if (!list) {
    throw new Error(NO_SCAN_MESSAGE);
  }
  const listed = await list(treeUri, SCAN_DEPTH);
  if (!Array.isArray(listed) || listed.length === 0) {
    return [];
  }
  const files = listed
    .map(normaliseListed)
    .filter((file): file is ListedFile => file !== null);
  const cached = new Map<string, CachedMetadata>();
  for (const file of files) {
    const entry = cache.get(file.path);
    if (!entry) {
      continue;
    }
    if (isCacheValid(entry, file)) {
      cached.set(file.path, entry.metadata);
    } else {
      cache.delete(file.path);
    }
  }
  const items: LocalMusicItem[] = [];
  for (const file of files) {
    const named = parseFileName(file.name);
    if (AUDIO_EXTENSIONS.includes(named.ext)) {
      items.push(buildItem(file, named.ext, named, cached.get(file.path)));
      facts?.set(file.path, { size: file.size, modTime: file.modTime });
    }
  }
  return items;
}
