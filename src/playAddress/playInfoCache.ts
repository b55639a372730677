// The play-info cache: cover and lyrics of online songs, one small JSON file per source, song
// and quality under "play_url_cache" in the caches directory, kept for a day. The play address
// itself is never cached. The file name holds the song id encoded one to one, so two ids never
// share a file ("a/b" and "ab" are two songs). Entries are written through the JSON file store's atomic path, so a
// crash mid-write leaves the previous entry or the new one.
import { fs } from '../platform/fs';
import { writeJsonAtomic } from '../storage/jsonFileStore';
import { SOURCE_QUALITIES } from './quality';

export const PLAY_INFO_CACHE_DIR_NAME = 'play_url_cache';

/** An entry counts as absent once it is older than this. */
export const PLAY_INFO_MAX_AGE_MS = 86400000;

const CACHE_SOURCES: readonly string[] = ['kw', 'kg', 'tx', 'wy', 'mg'];

export interface PlayInfoCacheEntry {
  /** Always written as "". */
  url: string;
  cover: string;
  lrc: string;
  tlrc: string;
  quality: string;
  /** Time of writing, epoch ms. */
  timestamp: number;
}

export interface PlayInfo {
  url: string;
  cover: string;
  lrc: string;
  /** Absent when the entry has no translation field at all. */
  tlrc?: string;
}

export function playInfoCacheDir(): string {
  return `${fs.cachesDir}/${PLAY_INFO_CACHE_DIR_NAME}`;
}

/** Longest encoded id of a file name, well inside the file systems' 255 bytes. */
const MAX_ENCODED_ID = 200;

/**
 * The id in file-name letters, one to one: A-Z, a-z, 0-9 and "-" stand, every other UTF-16
 * unit (the "_" too) becomes "_" and four hexadecimal digits. Null for an id that is not
 * non-empty text or a number, or that is too long to encode.
 */
export function encodeCacheId(id: unknown): string | null {
  const raw =
    typeof id === 'number' && Number.isFinite(id)
      ? String(id)
      : typeof id === 'string'
      ? id
      : '';
  if (!raw) {
    return null;
  }
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    out += /[A-Za-z0-9-]/.test(ch)
      ? ch
      : `_${raw.charCodeAt(i).toString(16).padStart(4, '0')}`;
    if (out.length > MAX_ENCODED_ID) {
      return null;
    }
  }
  return out;
}

/**
 * The entry's file, or null when the entry must not be cached: the source and the quality
 * come from stored or imported records, so only known values may become part of a path. An id
 * of letters, digits and "-" only keeps the name it always had.
 */
export function playInfoCachePath(
  source: unknown,
  id: unknown,
  quality: unknown,
): string | null {
  if (typeof source !== 'string' || !CACHE_SOURCES.includes(source)) {
    return null;
  }
  if (
    typeof quality !== 'string' ||
    !(SOURCE_QUALITIES as readonly string[]).includes(quality)
  ) {
    return null;
  }
  const encoded = encodeCacheId(id);
  if (!encoded) {
    return null;
  }
  return `${playInfoCacheDir()}/${source}_${encoded}_${quality}.json`;
}

async function ensureCacheDir(): Promise<void> {
  try {
    const dir = playInfoCacheDir();
    if (!(await fs.exists(dir))) {
      await fs.mkdir(dir);
    }
  } catch {
    // A missing folder shows up as a failed read or write, which are silent as well.
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The fresh entry's texts, or null. Never fails. */
export async function getCachedPlayInfo(
  source: unknown,
  id: unknown,
  quality: unknown,
): Promise<PlayInfo | null> {
  const path = playInfoCachePath(source, id, quality);
  if (!path) {
    return null;
  }
  try {
    await ensureCacheDir();
    if (!(await fs.exists(path))) {
      return null;
    }
    const entry = JSON.parse(
      await fs.readFile(path, 'utf8'),
    ) as Partial<PlayInfoCacheEntry> | null;
    if (!entry || typeof entry !== 'object') {
      return null;
    }
    const timestamp = entry.timestamp;
    // An entry without a usable time, or with one in the future, could never expire: it is stale.
    const age =
      typeof timestamp === 'number' && Number.isFinite(timestamp)
        ? Date.now() - timestamp
        : NaN;
    if (!(age >= 0 && age <= PLAY_INFO_MAX_AGE_MS)) {
      await fs.unlink(path).catch(() => undefined);
      return null;
    }
    const info: PlayInfo = {
      url: text(entry.url),
      cover: text(entry.cover),
      lrc: text(entry.lrc),
    };
    if (typeof entry.tlrc === 'string') {
      info.tlrc = entry.tlrc;
    }
    return info;
  } catch {
    return null;
  }
}

/** Writes the entry with the quality and the current time. Never fails. */
export async function saveCachedPlayInfo(
  source: unknown,
  id: unknown,
  quality: unknown,
  info: { url?: string; cover?: string; lrc?: string; tlrc?: string },
): Promise<void> {
  const path = playInfoCachePath(source, id, quality);
  if (!path) {
    return;
  }
  try {
    await ensureCacheDir();
    const entry: PlayInfoCacheEntry = {
      url: text(info.url),
      cover: text(info.cover),
      lrc: text(info.lrc),
      tlrc: text(info.tlrc),
      quality: quality as string,
      timestamp: Date.now(),
    };
    await writeJsonAtomic(path, entry);
  } catch {
    // The previous file stays.
  }
}

/** Empties the cache folder. Failures are ignored. */
export async function clearPlayCache(): Promise<void> {
  try {
    const dir = playInfoCacheDir();
    if (await fs.exists(dir)) {
      await fs.unlink(dir);
      await fs.mkdir(dir);
    }
  } catch {
    // Nothing to do.
  }
}
