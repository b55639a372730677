// In-memory file system for tests.
import { createMemoryFs, type FsOperation, type MemoryFs } from './memory';
import type { DownloadOptions } from './types';

export type {
  DownloadJob,
  DownloadOptions,
  DownloadResult,
  FileSystem,
  FsEncoding,
  FsEntry,
  FsStat,
} from './types';
export type { FsOperation };

type DownloadAnswer = (
  options: DownloadOptions,
) => Promise<{ statusCode: number; bytes: Uint8Array; contentType?: string }>;

/**
 * Undefined means that no test has scripted an answer, and a download then rejects.
 */
let downloadAnswer: DownloadAnswer | undefined;

export const fs: MemoryFs = createMemoryFs({
  dirs: {
    documentDir: '/data/user/0/com.brimvale/files',
    cachesDir: '/data/user/0/com.brimvale/cache',
    externalCachesDir: '/storage/emulated/0/Android/data/com.brimvale/cache',
    temporaryDir: '/data/user/0/com.brimvale/cache/tmp',
    downloadDir: '/storage/emulated/0/Download',
    externalDir: '/storage/emulated/0/Android/data/com.brimvale/files',
  },
  // The variable is read at each download, not when the tree is made, so an answer scripted later
  // still takes effect.
  download: options => {
    if (!downloadAnswer) {
      // A rejection naming the address, not a made-up success, shows a test which download it
      // forgot to script.
      return Promise.reject(
        new Error(`No fake download for ${options.fromUrl}`),
      );
    }
    return downloadAnswer(options);
  },
});

export const fsFake = {
  fs,
  /** Scripts the answer of every later download. */
  onDownload(answer: DownloadAnswer | undefined): void {
    // Passing undefined takes the script away again.
    downloadAnswer = answer;
  },
  reset(): void {
    // The script lives outside the tree, so resetting the tree alone would carry it into the next
    // test.
    downloadAnswer = undefined;
    fs.reset();
  },
};
