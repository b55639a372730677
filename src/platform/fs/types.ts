// The file system as the app sees it: absolute paths, UTF-8 or Base64 contents.

export type FsEncoding = 'utf8' | 'base64';

export interface FsStat {
  path: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Last change, epoch milliseconds. */
  mtime: number;
}

export interface FsEntry extends FsStat {
  name: string;
}

export interface DownloadOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  /** Report progress every time this many per cent more of the file have arrived. */
  progressDivider?: number;
  /** Called with bytes written so far and the expected total (0 when unknown). */
  progress?: (written: number, total: number) => void;
}

export interface DownloadResult {
  statusCode: number;
  bytesWritten: number;
  /** The answer's Content-Type header, when the platform tells it. */
  contentType?: string;
}

export interface DownloadJob {
  jobId: number;
  promise: Promise<DownloadResult>;
}

export interface FileSystem {
  readonly documentDir: string;
  readonly cachesDir: string;
  readonly externalCachesDir: string | null;
  readonly temporaryDir: string;
  /** The device's public download directory. */
  readonly downloadDir: string;
  readonly externalDir: string | null;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FsStat>;
  readDir(path: string): Promise<FsEntry[]>;
  readFile(path: string, encoding?: FsEncoding): Promise<string>;
  /** The first `length` bytes of a file (fewer when it is shorter), as Base64. */
  readHead(path: string, length: number): Promise<string>;
  writeFile(
    path: string,
    contents: string,
    encoding?: FsEncoding,
  ): Promise<void>;
  /** Writes the whole text to a temporary file in the same folder, then renames it over `path`. */
  writeFileAtomic(
    path: string,
    contents: string,
    encoding?: FsEncoding,
  ): Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Removes a file or a whole folder. */
  unlink(path: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Renames, replacing an existing file at `to`. */
  moveFile(from: string, to: string): Promise<void>;
  downloadFile(options: DownloadOptions): DownloadJob;
  stopDownload(jobId: number): void;
  /**
   * Browser build only: hears of paths that another tab of the app wrote or removed (this tab's
   * copy of the tree already holds the change). Returns the unsubscribe function.
   */
  onExternalChange?(listener: (paths: string[]) => void): () => void;
}
