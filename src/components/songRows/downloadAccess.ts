// How the song rows and the action sheet reach the download queue: the latest task list (a
// finished download lends its file to playback) and the enqueue operation, from the download
// provider that the navigation shell mounts.
import { useDownload } from '../../download/DownloadProvider';
import type { DownloadSong, DownloadTask } from '../../download/types';

export interface DownloadAccess {
  tasks: readonly DownloadTask[];
  enqueueSongDownload: (song: DownloadSong) => Promise<void>;
}

export function useDownloadAccess(): DownloadAccess {
  const { tasks, enqueueSongDownload } = useDownload();
  return { tasks, enqueueSongDownload };
}
