// The one owner of the download task list for the screens: a thin React view over the download
// queue, mounted once by the navigation shell. `useDownload` gives every screen the list and the
// operations; the value changes only when the list does.
import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FinishedDownloadsSlot } from '../playAddress/finishedDownloads';
import { createDownloadQueue, type DeleteOptions, type DeleteReport, type DownloadQueue, type EnqueueOptions } from './queue';
import type { PlayerSong } from '../player/types';
import type { DownloadTask } from './types';

export interface DownloadContextValue {
  tasks: DownloadTask[];
  enqueueSongDownload(song: PlayerSong, options?: EnqueueOptions): Promise<void>;
  enqueueSongsDownload(songs: readonly PlayerSong[], options?: EnqueueOptions): Promise<void>;
  retryTask(id: string): void;
  /** With `deleteFiles`, answers the files that could not be deleted. */
  removeTask(id: string, options?: DeleteOptions): Promise<DeleteReport>;
  clearDownloading(options?: DeleteOptions): Promise<DeleteReport>;
  clearCompleted(options?: DeleteOptions): Promise<DeleteReport>;
  clearFailed(options?: DeleteOptions): Promise<DeleteReport>;
}

const DownloadContext = createContext<DownloadContextValue | null>(null);

export interface DownloadProviderProps {
  children?: React.ReactNode;
  /** A queue made elsewhere (tests); the provider makes its own by default. */
  queue?: DownloadQueue;
}

export function DownloadProvider({ children, queue: given }: DownloadProviderProps): React.JSX.Element {
  const [queue] = useState(() => given ?? createDownloadQueue());
  useEffect(() => queue.attach(), [queue]);
  // The player (outside this provider) plays a finished download's file from now on.
  const provideFinishedDownloads = useContext(FinishedDownloadsSlot);
  useEffect(() => provideFinishedDownloads(queue.getTasks), [queue, provideFinishedDownloads]);
  const tasks = useSyncExternalStore(queue.subscribe, queue.getTasks, queue.getTasks);
  const value = useMemo<DownloadContextValue>(
    () => ({
      tasks,
      enqueueSongDownload: queue.enqueueSongDownload,
      enqueueSongsDownload: queue.enqueueSongsDownload,
      retryTask: queue.retryTask,
      removeTask: queue.removeTask,
      clearDownloading: queue.clearDownloading,
      clearCompleted: queue.clearCompleted,
      clearFailed: queue.clearFailed,
    }),
    [tasks, queue],
  );
  return <DownloadContext.Provider value={value}>{children}</DownloadContext.Provider>;
}

export function useDownload(): DownloadContextValue {
  const value = useContext(DownloadContext);
  if (!value) {
    throw new Error('useDownload must be used within DownloadProvider');
  }
  return value;
}
