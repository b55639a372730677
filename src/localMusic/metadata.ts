// Tags, cover and lyrics of a local audio file: the tag reader when the app has it, then the
// side files that downloads write next to the file (cover image, .lrc, .tlrc). Answers stay two
// minutes in memory and concurrent reads of one file and options share one read, so rows that
// scroll back into view and a song played again soon do not reach the reader again. Never fails.
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
import { tagReader } from './tagReader';

const log = createLogger('LocalMusic');

export interface MusicMetadataOptions {
  includeCover?: boolean;
  includeLyrics?: boolean;
}

export interface MusicMetadataResult {
  title?: string;
  artist?: string;
  album?: string;
  cover?: string;
  lyrics?: string;
  translatedLyrics?: string;
  duration?: number;
}

const CACHE_MS = 120000;
/**
 * Order is preference: firstExisting stops at the first hit, so song.jpg wins over song.png when
 * both lie next to song.mp3.
 */
const COVER_EXTENSIONS = ['.jpg', '.png', '.jpeg', '.webp'];
const FOLDER_COVERS = [
  'cover.jpg',
  'cover.png',
  'folder.jpg',
  'folder.png',
  'album.jpg',
  'front.jpg',
];

/**
 * Keyed by path and both options, as is the map of running reads. A stale entry stays until a new
 * read of the same key overwrites it.
 */
const cache = new Map<string, { time: number; result: MusicMetadataResult }>();
const reading = new Map<string, Promise<MusicMetadataResult>>();

async function firstExisting(
  paths: readonly string[],
): Promise<string | undefined> {
  for (const path of paths) {
    if (await fs.exists(path)) {
      return path;
    }
  }
  return undefined;
}

async function readSideFiles(
  path: string,
  cover: boolean,
  lyrics: boolean,
): Promise<MusicMetadataResult> {
  const out: MusicMetadataResult = {};
  // A content URI is not a file path, so swapping its ending would not name a neighbouring file.
  if (path.startsWith('content://')) {
    return out;
  }
  const normalised = path.replace(/\\/g, '/');
  const slash = normalised.lastIndexOf('/');
  const dot = normalised.lastIndexOf('.');
  // The dot counts only after the last slash. "/m/a.b/song" keeps its whole path as base, while
  // "/m/a.b/song.mp3" gives "/m/a.b/song".
  const base = dot > slash ? normalised.slice(0, dot) : normalised;
  const folder = slash > 0 ? normalised.slice(0, slash) : '';
  if (cover) {
    let found = await firstExisting(COVER_EXTENSIONS.map(ext => base + ext));
    if (!found && folder) {
      found = await firstExisting(
        FOLDER_COVERS.map(name => `${folder}/${name}`),
      );
    }
    if (found) {
      out.cover = `file://${found}`;
    }
  }
  if (lyrics) {
    // Each field has its own try, so lyrics that cannot be read do not cost the translation or a
    // cover already found.
    for (const [field, names] of [
      ['lyrics', ['.lrc', '.lrc.txt']],
      ['translatedLyrics', ['.tlrc', '.tlrc.txt']],
    ] as const) {
      try {
        const found = await firstExisting(names.map(ext => base + ext));
        if (found) {
          out[field] = await fs.readFile(found, 'utf8');
        }
      } catch (error) {
        log.warn('Failed to read lyric side file:', error);
      }
    }
  }
  return out;
}

async function readOnce(
  path: string,
  includeCover: boolean,
  includeLyrics: boolean,
): Promise<MusicMetadataResult> {
  const result: MusicMetadataResult = {};
  const reader = tagReader();
  if (reader) {
    try {
      const answer: unknown = await reader(path, {
        includeCover,
        includeLyrics,
      });
      // The reader's answer is untyped; anything but an object becomes an empty record, and every
      // field check below then skips it.
      const raw = (
        answer !== null && typeof answer === 'object' ? answer : {}
      ) as Record<string, unknown>;
      for (const name of ['title', 'artist', 'album'] as const) {
        if (typeof raw[name] === 'string' && raw[name]) {
          result[name] = raw[name] as string;
        }
      }
      for (const name of ['cover', 'lyrics', 'translatedLyrics'] as const) {
        if (typeof raw[name] === 'string') {
          result[name] = raw[name] as string;
        }
      }
      if (typeof raw.duration === 'number' && Number.isFinite(raw.duration)) {
        result.duration = raw.duration;
      }
    } catch (error) {
      log.warn(
        'Error reading metadata from native module (will fallback to sidecar):',
        error,
      );
    }
  }
  // A cover from the tags, unless empty, spares the search for an image. Lyric side files are
  // looked for either way and replace lyrics from the tags; fields that readSideFiles did not find
  // are absent from its answer, so Object.assign leaves those of the tags in place.
  const wantCover = includeCover && !result.cover;
  if (wantCover || includeLyrics) {
    try {
      Object.assign(
        result,
        await readSideFiles(path, wantCover, includeLyrics),
      );
    } catch (error) {
      log.warn('Failed to look for side files:', error);
    }
  }
  return result;
}

/** Options left out, or given as anything but false, count as on. */
export async function readMusicMetadata(
  path: string,
  options?: MusicMetadataOptions | null,
): Promise<MusicMetadataResult> {
  const includeCover = options?.includeCover !== false;
  const includeLyrics = options?.includeLyrics !== false;
  const key = `${path}::c${includeCover ? 1 : 0}::l${includeLyrics ? 1 : 0}`;
  // Taken before the read starts, so an entry's age includes the reading time: after a read of 5
  // seconds the answer serves for another 115.
  const now = Date.now();
  const hit = cache.get(key);
  if (hit && now - hit.time < CACHE_MS) {
    return hit.result;
  }
  const running = reading.get(key);
  if (running) {
    return running;
  }
  const read = readOnce(path, includeCover, includeLyrics)
    .then(result => {
      cache.set(key, { time: now, result });
      return result;
    })
    .finally(() => reading.delete(key));
  // The callbacks above run in a later microtask at the earliest, so this entry is in place before
  // finally deletes it.
  reading.set(key, read);
  return read;
}

/** Forgets the answers for one file. */
export function invalidateMetadataCache(path: string): void {
  for (const key of [...cache.keys()]) {
    // The "::" ends the path part of the key, so "/m/a" does not match "/m/a.mp3::c1::l1". One
    // file can have up to four keys, two options with two values each.
    if (key.startsWith(`${path}::`)) {
      cache.delete(key);
    }
  }
}

export function resetLocalMetadataForTests(): void {
  cache.clear();
  reading.clear();
}
