// The browser's stand-in for the app's folder picker, folder listing and tag reader. A folder the
// user picks (through the File System Access API where the browser has it, else a directory file
// input) is granted under a "content://" tree URI of its own, its files get document URIs under
// it, the same record shapes as the native module's, and its tags are read with music-metadata.
// The audio layer plays a picked file through an object URL of it. Grants last for the page's
// life: after a reload a folder must be picked again before its songs play.

const AUTHORITY = 'content://tavrelle.web';
const VOLUME = 'picked';

export interface ListedDocument {
  uri: string;
  name: string;
  size: number;
  lastModified: number;
}

interface Grant {
  /** Re-reads the folder; a handle is walked again, an input's files are what was picked. */
  list(maxDepth: number): Promise<{ path: string; file: File }[]>;
}

// ---- the bits of the File System Access API the stand-in uses ----

interface FileHandleLike {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
}

interface DirectoryHandleLike {
  kind: 'directory';
  name: string;
  values(): AsyncIterable<FileHandleLike | DirectoryHandleLike>;
}

type DirectoryPicker = (options?: {
  mode?: 'read' | 'readwrite';
}) => Promise<DirectoryHandleLike>;

const grants = new Map<string, Grant>();
const documents = new Map<string, File>();
const objectUrls = new Map<string, string>();
const coverUrls = new Map<string, string>();

function treeUriOf(folderName: string): string {
  return `${AUTHORITY}/tree/${encodeURIComponent(`${VOLUME}:${folderName}`)}`;
}

function documentUriOf(
  treeUri: string,
  folderName: string,
  path: string,
): string {
  return `${treeUri}/document/${encodeURIComponent(
    `${VOLUME}:${folderName}/${path}`,
  )}`;
}

function forget(uri: string): void {
  for (const urls of [objectUrls, coverUrls]) {
    const url = urls.get(uri);
    if (url) {
      URL.revokeObjectURL(url);
      urls.delete(uri);
    }
  }
  documents.delete(uri);
}

function lrcTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 10));
  const minutes = Math.floor(total / 6000);
  const seconds = Math.floor((total % 6000) / 100);
  const hundredths = total % 100;
  return `[${String(minutes).padStart(2, '0')}:${String(seconds).padStart(
    2,
    '0',
  )}.${String(hundredths).padStart(2, '0')}]`;
}

async function walk(
  directory: DirectoryHandleLike,
  prefix: string,
  depth: number,
  maxDepth: number,
  out: { path: string; file: File }[],
): Promise<void> {
  for await (const entry of directory.values()) {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.kind === 'file') {
      out.push({ path, file: await entry.getFile() });
    } else if (depth < maxDepth) {
      await walk(entry, path, depth + 1, maxDepth, out);
    }
  }
}

/** A picked folder is known by its name: picking a folder of the same name again replaces it. */
function grant(folderName: string, source: Grant): string {
  const treeUri = treeUriOf(folderName);
  grants.set(treeUri, source);
  return treeUri;
}

function grantHandle(handle: DirectoryHandleLike): string {
  return grant(handle.name, {
    async list(maxDepth) {
      const out: { path: string; file: File }[] = [];
      await walk(handle, '', 0, maxDepth, out);
      return out;
    },
  });
}

/** Files of a directory input, which name their place as "Folder/sub/file.mp3". */
function grantFiles(files: readonly File[]): string | null {
  const first = files[0]?.webkitRelativePath || '';
  const folderName = first.split('/')[0];
  if (!folderName) {
    return null;
  }
  const picked = files.map(file => ({
    path: file.webkitRelativePath.split('/').slice(1).join('/'),
    file,
  }));
  return grant(folderName, {
    async list(maxDepth) {
      // folders below the picked one, counted without the file's own name
      return picked.filter(
        ({ path }) => path && path.split('/').length - 1 <= maxDepth,
      );
    },
  });
}

function pickWithInput(onSuccess: (picked: unknown) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.webkitdirectory = true;
  input.style.display = 'none';
  const done = () => input.remove();
  input.addEventListener('change', () => {
    const treeUri = grantFiles(Array.from(input.files ?? []));
    done();
    if (treeUri) {
      onSuccess({ treeUri });
    }
  });
  input.addEventListener('cancel', done);
  document.body.appendChild(input);
  input.click();
}

export function showDirectoryChooserWithMeta(
  onSuccess: (picked: unknown) => void,
  onError: (message: unknown) => void,
): void {
  const picker = (
    window as unknown as { showDirectoryPicker?: DirectoryPicker }
  ).showDirectoryPicker;
  if (typeof picker !== 'function') {
    pickWithInput(onSuccess);
    return;
  }
  picker.call(window, { mode: 'read' }).then(
    handle => onSuccess({ treeUri: grantHandle(handle), name: handle.name }),
    (error: unknown) => {
      // closing the picker is no error
      if (error instanceof DOMException && error.name === 'AbortError') {
        return;
      }
      onError(error instanceof Error ? error.message : String(error));
    },
  );
}

export async function listAudioFilesFromTreeUri(
  treeUri: string,
  maxDepth: number,
): Promise<ListedDocument[]> {
  const source = grants.get(treeUri);
  if (!source) {
    throw new Error('该文件夹需要重新选择');
  }
  const folderName = decodeURIComponent(
    treeUri.slice(treeUri.indexOf('/tree/') + 6),
  ).slice(VOLUME.length + 1);
  const listed = await source.list(maxDepth);
  const prefix = `${treeUri}/document/`;
  for (const uri of [...documents.keys()]) {
    if (uri.startsWith(prefix)) {
      forget(uri);
    }
  }
  return listed.map(({ path, file }) => {
    const uri = documentUriOf(treeUri, folderName, path);
    documents.set(uri, file);
    return {
      uri,
      name: file.name,
      size: file.size,
      lastModified: file.lastModified,
    };
  });
}

/** An address the audio element can play: a picked file's object URL, else the address itself. */
export function playableUrl(url: string): string {
  const file = documents.get(url);
  if (!file) {
    return url;
  }
  let objectUrl = objectUrls.get(url);
  if (!objectUrl) {
    objectUrl = URL.createObjectURL(file);
    objectUrls.set(url, objectUrl);
  }
  return objectUrl;
}

export interface StandInTags {
  title?: string;
  artist?: string;
  album?: string;
  /** Milliseconds, as the app's own reader gives it. */
  duration?: number;
  cover?: string;
  lyrics?: string;
}

/** Tags of a picked file, read with music-metadata. */
export async function readMetadata(
  path: string,
  options?: { includeCover?: boolean; includeLyrics?: boolean },
): Promise<StandInTags> {
  const file = documents.get(path);
  if (!file) {
    throw new Error('not a picked file');
  }
  const { parseBlob } = await import('music-metadata');
  const includeCover = options?.includeCover !== false;
  const { common, format } = await parseBlob(file, {
    skipCovers: !includeCover,
    duration: false,
  });
  const tags: StandInTags = {};
  if (common.title) {
    tags.title = common.title;
  }
  const artist = common.artist ?? common.artists?.join('/');
  if (artist) {
    tags.artist = artist;
  }
  if (common.album) {
    tags.album = common.album;
  }
  if (typeof format.duration === 'number' && Number.isFinite(format.duration)) {
    tags.duration = Math.round(format.duration * 1000);
  }
  const picture = includeCover ? common.picture?.[0] : undefined;
  if (picture) {
    let cover = coverUrls.get(path);
    if (!cover) {
      cover = URL.createObjectURL(
        new Blob([picture.data as BlobPart], { type: picture.format }),
      );
      coverUrls.set(path, cover);
    }
    tags.cover = cover;
  }
  if (options?.includeLyrics !== false) {
    const lyric = common.lyrics?.find(
      entry => entry.text || entry.syncText?.length,
    );
    // timed lines become LRC lines, the form the player's lyric view reads
    const timed = lyric?.syncText
      ?.map(line =>
        typeof line.timestamp === 'number'
          ? `${lrcTime(line.timestamp)}${line.text}`
          : line.text,
      )
      .join('\n');
    const text = timed || lyric?.text;
    if (text) {
      tags.lyrics = text;
    }
  }
  return tags;
}
