// Android file system over @dr.pogodin/react-native-fs. Documents of granted folders
// ("content://" addresses) are tested and deleted through the app's own document module, which
// the library cannot do.
import * as RNFS from '@dr.pogodin/react-native-fs';
import { native } from '../native';
import { writeAtomically } from './atomic';
import type {
  DownloadJob,
  DownloadOptions,
  FileSystem,
  FsEntry,
  FsStat,
} from './types';

export type {
  DownloadJob,
  DownloadOptions,
  DownloadResult,
  FileSystem,
  FsEncoding,
  FsEntry,
  FsStat,
} from './types';

/**
 * Serves both a single stat and the items of a folder listing. The caller gives the path, so a
 * stat keeps the path it was asked for.
 */
function toStat(
  path: string,
  s: {
    size: number;
    isFile(): boolean;
    isDirectory(): boolean;
    mtime: Date | number | null | undefined;
  },
): FsStat {
  // A size that is missing or not a number becomes 0. A Date becomes its milliseconds, a number
  // stays as it is, and a missing time becomes 0.
  return {
    path,
    size: Number(s.size) || 0,
    isFile: s.isFile(),
    isDirectory: s.isDirectory(),
    mtime: s.mtime instanceof Date ? s.mtime.getTime() : Number(s.mtime ?? 0),
  };
}

/** A header of an answer, whatever the case of its name. */
function headerOf(
  headers: Record<string, string> | undefined,
  name: string,
): string | undefined {
  // Only the header's own name is lowered, so the name passed in must be lower case already:
  // "Content-Type" is found by "content-type". Without headers the search runs over an empty list
  // and gives undefined.
  const key = Object.keys(headers ?? {}).find(k => k.toLowerCase() === name);
  return key === undefined ? undefined : headers?.[key];
}

function isDocument(path: string): boolean {
  return path.startsWith('content://');
}

async function documentExists(uri: string): Promise<boolean> {
  const check = native.get('RNActivityResult')?.documentExists;
  // Without the check the delete itself tells whether the document could go.
  return typeof check === 'function' ? (await check(uri)) === true : true;
}

async function deleteDocument(uri: string): Promise<void> {
  // Looked up at each call, since the native module or this method of it may be absent from a
  // build.
  const remove = native.get('RNActivityResult')?.deleteDocument;
  if (typeof remove !== 'function') {
    throw new Error('This build cannot delete documents of granted folders');
  }
  // Anything but a plain true counts as a failure and throws, so a caller never takes a document
  // for deleted when it is still there.
  if ((await remove(uri)) !== true) {
    throw new Error(`The document could not be deleted: ${uri}`);
  }
}

/**
 * The folder paths are read once, when the module loads. An empty external path becomes null, so
 * callers test for null and cannot build a path on an empty string.
 */
export const fs: FileSystem = {
  documentDir: RNFS.DocumentDirectoryPath,
  cachesDir: RNFS.CachesDirectoryPath,
  externalCachesDir: RNFS.ExternalCachesDirectoryPath || null,
  temporaryDir: RNFS.TemporaryDirectoryPath,
  downloadDir: RNFS.DownloadDirectoryPath,
  externalDir: RNFS.ExternalDirectoryPath || null,
  exists: path => (isDocument(path) ? documentExists(path) : RNFS.exists(path)),
  stat: async path => toStat(path, await RNFS.stat(path)),
  readDir: async path =>
    (await RNFS.readDir(path)).map(
      (item): FsEntry => ({ ...toStat(item.path, item), name: item.name }),
    ),
  readFile: (path, encoding = 'utf8') => RNFS.readFile(path, encoding),
  readHead: (path, length) => RNFS.read(path, length, 0, 'base64'),
  writeFile: (path, contents, encoding = 'utf8') =>
    RNFS.writeFile(path, contents, encoding),
  writeFileAtomic(path, contents, encoding) {
    // Passes this object itself, so the temporary file's write, rename and clean-up go through the
    // methods here. An encoding left out becomes UTF-8 there.
    return writeAtomically(fs, path, contents, encoding);
  },
  mkdir: path => RNFS.mkdir(path),
  unlink: path => (isDocument(path) ? deleteDocument(path) : RNFS.unlink(path)),
  copyFile: (from, to) => RNFS.copyFile(from, to),
  // The library's rename replaces an existing target in one step; deleting the target first
  // would leave no file at all if the rename then failed.
  moveFile: (from, to) => RNFS.moveFile(from, to),
  downloadFile(options: DownloadOptions): DownloadJob {
    // Shared by the two callbacks below: the start of the answer sets it, and the end of the job
    // reads it.
    let contentType: string | undefined;
    const job = RNFS.downloadFile({
      fromUrl: options.fromUrl,
      toFile: options.toFile,
      headers: options.headers,
      progressInterval: 250,
      progressDivider: options.progressDivider,
      begin: res => {
        contentType = headerOf(res.headers, 'content-type');
      },
      progress: options.progress
        ? res => options.progress?.(res.bytesWritten, res.contentLength)
        : undefined,
    });
    // Returned at once, so the caller has the id for stopDownload while the promise is still
    // pending. The status code is passed on unjudged: a 404 that the library resolves also
    // resolves here, and the caller must check it. The final headers are searched only when the
    // start of the answer gave no content type.
    return {
      jobId: job.jobId,
      promise: job.promise.then(r => ({
        statusCode: r.statusCode,
        bytesWritten: r.bytesWritten,
        contentType: contentType ?? headerOf(r.headers, 'content-type'),
      })),
    };
  },
  stopDownload: jobId => RNFS.stopDownload(jobId),
};
