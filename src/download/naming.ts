// File names of downloads: the base name of a song's audio and side files, made safe for every
// file system the app writes to, and kept apart from the names other tasks already hold.

export type FileNamingRule =
  | 'song-artist'
  | 'song-only'
  | 'artist-song'
  | string;

export const UNKNOWN_TITLE = '未知歌曲';
export const UNKNOWN_ARTIST = '未知歌手';

/** Longest base name, in UTF-8 bytes: file systems allow 255 bytes, the extension and " (n)" need room. */
export const MAX_BASE_NAME_BYTES = 200;

const MAX_PART_UNITS = 100;

// Characters no file system accepts in a name, control characters, and the white space
// characters that collapse into one blank.
const FORBIDDEN = /[\\/:*?"<>|]/g;
// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates, which would
// make a name read in another order than it is stored.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
// What a log line shows escaped: the controls above and the line and paragraph separators.
const LOG_UNSAFE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const WHITE_SPACE =
  /[\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;
const TRIM_ENDS =
  /^[\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The first `units` UTF-16 code units, without a high surrogate left alone at the cut. */
function cutUnits(text: string, units: number): string {
  if (text.length <= units) {
    return text;
  }
  const cut = text.slice(0, units);
  return isHighSurrogate(cut.charCodeAt(cut.length - 1))
    ? cut.slice(0, -1)
    : cut;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) {
    return 1;
  }
  if (codePoint < 0x800) {
    return 2;
  }
  return codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of the text that fits in `maxBytes` UTF-8 bytes, cut between code points. */
export function cutUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char.codePointAt(0) ?? 0);
    if (bytes > maxBytes) {
      break;
    }
    end += char.length;
  }
  return text.slice(0, end);
}

export function sanitizeForFilename(text: string): string {
  const cleaned = String(text)
    .replace(FORBIDDEN, '_')
    .replace(CONTROL, '')
    .replace(WHITE_SPACE, ' ')
    .replace(TRIM_ENDS, '');
  return cutUnits(cleaned, MAX_PART_UNITS);
}

/**
 * A song title (or any value) as a log line may carry it: control and direction characters
 * become "\\uXXXX", so a title cannot break the line, fake another one or turn it around.
 */
export function forLog(value: unknown): string {
  return String(value).replace(
    LOG_UNSAFE,
    char => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function firstNonEmpty(
  song: Record<string, unknown>,
  fields: string[],
  fallback: string,
): string {
  for (const field of fields) {
    const value = song[field];
    if (value !== undefined && value !== null && String(value) !== '') {
      return String(value);
    }
  }
  return fallback;
}

/**
 * The base name of a song's files under a naming rule. A base that would name no file ("", "."
 * or "..") becomes "未知歌曲", and the whole base fits in 200 UTF-8 bytes.
 */
export function buildDownloadFileBaseName(
  song: Record<string, unknown>,
  rule: FileNamingRule | undefined,
): string {
  const title = sanitizeForFilename(
    firstNonEmpty(song, ['title', 'name', 'songName'], UNKNOWN_TITLE),
  );
  const artist = sanitizeForFilename(
    firstNonEmpty(song, ['artist', 'singer'], UNKNOWN_ARTIST),
  );
  let base: string;
  if (rule === 'song-only') {
    base = title;
  } else if (rule === 'song-artist') {
    base = `${title}-${artist}`;
  } else {
    base = `${artist}-${title}`;
  }
  base = cutUtf8(base, MAX_BASE_NAME_BYTES);
  return base === '' || base === '.' || base === '..' ? UNKNOWN_TITLE : base;
}

/** "name.ext" for n = 1, else "name (n).ext": the n-th name a download may take. */
export function numberedFileName(fileName: string, n: number): string {
  if (n <= 1) {
    return fileName;
  }
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  return `${stem} (${n})${extension}`;
}

/**
 * The first of "name.ext", "name (2).ext", "name (3).ext", … that `isTaken` does not claim.
 * Downloads of two songs with the same title and artist get files of their own this way.
 */
export function pickFreeFileName(
  fileName: string,
  isTaken: (candidate: string) => boolean,
): string {
  for (let n = 1; ; n += 1) {
    const candidate = numberedFileName(fileName, n);
    if (!isTaken(candidate)) {
      return candidate;
    }
  }
}

/** `pickFreeFileName` with a test that has to ask the file system. */
export async function pickFreeFileNameAsync(
  fileName: string,
  isTaken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 1; ; n += 1) {
    const candidate = numberedFileName(fileName, n);
    if (!(await isTaken(candidate))) {
      return candidate;
    }
  }
}
