// Measures, clears and formats the app's cache: the caches directory, the external caches
// directory on Android, and the local music metadata cache file. Works on files alone through
// the file system layer and tells no store; every failure is logged and the remaining steps run.
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import { fs } from '../platform/fs';

const log = createLogger('Cache');

export const METADATA_CACHE_FILE = 'metadata_cache.json';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** The cache directories of this platform, in the order they are measured and cleared. */
function cacheDirs(): string[] {
  const dirs: string[] = [];
  if (fs.cachesDir) {
    dirs.push(fs.cachesDir);
  }
  if (device.isAndroid() && fs.externalCachesDir) {
    dirs.push(fs.externalCachesDir);
  }
  return dirs;
}

function metadataCachePath(): string {
  return `${fs.documentDir}/${METADATA_CACHE_FILE}`;
}

/** Bytes under a directory, sub-directories included; what was summed before a failure counts. */
async function getDirSize(dir: string): Promise<number> {
  let total = 0;
  try {
    if (!(await fs.exists(dir))) {
      return 0;
    }
    for (const entry of await fs.readDir(dir)) {
      if (entry.isFile) {
        total += Number(entry.size) || 0;
      } else if (entry.isDirectory) {
        total += await getDirSize(entry.path);
      }
    }
  } catch (error) {
    log.warn(`Failed to get size for ${dir}`, error);
  }
  return total;
}

/** Removes every entry of the directory, one after another; the directory itself stays. */
async function clearDir(dir: string): Promise<void> {
  try {
    if (!(await fs.exists(dir))) {
      return;
    }
    for (const entry of await fs.readDir(dir)) {
      try {
        await fs.unlink(entry.path);
      } catch (error) {
        log.warn(`Failed to unlink ${entry.path}`, error);
      }
    }
  } catch (error) {
    log.warn(`Failed to clear ${dir}`, error);
  }
}

/** The cache's total size in bytes; never rejects. */
export async function getAppCacheSize(): Promise<number> {
  let total = 0;
  for (const dir of cacheDirs()) {
    total += await getDirSize(dir);
  }
  try {
    const path = metadataCachePath();
    if (await fs.exists(path)) {
      total += Number((await fs.stat(path)).size) || 0;
    }
  } catch {
    // an unreadable metadata cache adds nothing
  }
  return total;
}

/** Empties the cache directories and deletes the metadata cache file; never rejects. */
export async function clearAppCache(): Promise<void> {
  for (const dir of cacheDirs()) {
    await clearDir(dir);
  }
  try {
    const path = metadataCachePath();
    if (await fs.exists(path)) {
      await fs.unlink(path);
    }
  } catch {
    // the local music store writes the file again at its next save
  }
}

/** "0 B", "1.50 KB", "10.00 MB": two decimals in the largest unit that fits (up to TB). */
export function formatSize(bytes: number): string {
  if (!bytes || bytes <= 0 || !Number.isFinite(bytes)) {
    return '0 B';
  }
  const exponent = Math.min(
    Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))),
    UNITS.length - 1,
  );
  return `${(bytes / 1024 ** exponent).toFixed(2)} ${UNITS[exponent]}`;
}
