// How the song rows and the action sheet reach the download queue: the task list (a finished
// download lends its file to playback) and the enqueue operation. Until the download provider
// is mounted by the app there is no task and no enqueue, and the download action says so.
import type { DownloadSong, DownloadTask } from '../../download/types';

export interface DownloadAccess {
  tasks: readonly DownloadTask[];
  /** Null while downloads are not available in this build. */
  enqueueSongDownload: ((song: DownloadSong) => Promise<void>) | null;
}

const NONE: DownloadAccess = Object.freeze({ tasks: Object.freeze([]) as readonly DownloadTask[], enqueueSongDownload: null });

export function useDownloadAccess(): DownloadAccess {
  return NONE;
}
