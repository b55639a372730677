// The one owner of the download task list for the screens: a thin React view over the download
// queue, mounted once by the navigation shell. `useDownload` gives every screen the list and the
// operations; the value changes only when the list does. The queue's code is not part of the
// first screen: the provider fetches it once the page is first idle, or at its first need (an
// operation, or the player asking for finished downloads), whichever comes first. Until it is in,
// the screens' list is empty, and the player is answered from the stored list, read at once (so
// that a song played at once after a start still plays its downloaded file).
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { whenIdle } from '../core/idle';
import { createLogger } from '../core/log';
import { FinishedDownloadsSlot } from '../playAddress/finishedDownloads';
import type {
  DeleteOptions,
  DeleteReport,
  DownloadQueue,
  EnqueueOptions,
} from './queue';
import { taskStorage } from './taskStorage';
import type { PlayerSong } from '../player/types';
import type { DownloadTask } from './types';

const log = createLogger('Download');

export interface DownloadContextValue {
  tasks: DownloadTask[];
  enqueueSongDownload(
    song: PlayerSong,
    options?: EnqueueOptions,
  ): Promise<void>;
  enqueueSongsDownload(
    songs: readonly PlayerSong[],
    options?: EnqueueOptions,
  ): Promise<void>;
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

const NO_TASKS: DownloadTask[] = [];
const noQueueYet = {
  subscribe: () => () => undefined,
  getTasks: () => NO_TASKS,
};

export function DownloadProvider({
  children,
  queue: given,
}: DownloadProviderProps): React.JSX.Element {
  const [queue, setQueue] = useState<DownloadQueue | null>(given ?? null);
  const current = useRef<DownloadQueue | null>(queue);
  const pending = useRef<Promise<DownloadQueue> | null>(null);
  const alive = useRef(true);

  /** The queue, made once from its fetched module; a failed fetch is tried again at the next need. */
  const need = useCallback((): Promise<DownloadQueue> => {
    if (current.current) {
      return Promise.resolve(current.current);
    }
    pending.current ??= import('./queue').then(
      ({ createDownloadQueue }) => {
        const made = current.current ?? createDownloadQueue();
        current.current = made;
        if (alive.current) {
          setQueue(made);
        }
        return made;
      },
      (error: unknown) => {
        pending.current = null;
        log.error('Failed to load the download queue', error);
        throw error;
      },
    );
    return pending.current;
  }, []);

  useEffect(() => {
    alive.current = true;
    if (current.current) {
      return undefined;
    }
    const idle = whenIdle(() => {
      need().catch(() => undefined);
    });
    return () => {
      alive.current = false;
      idle.cancel();
    };
  }, [need]);

  useEffect(() => queue?.attach(), [queue]);

  // the stored list, for the player until the queue is in
  const stored = useRef<DownloadTask[]>(NO_TASKS);
  useEffect(() => {
    let mounted = true;
    if (!current.current) {
      taskStorage.loadTasks().then(list => {
        if (mounted) {
          stored.current = list;
        }
      });
    }
    return () => {
      mounted = false;
    };
  }, []);

  // The player (outside this provider) plays a finished download's file from now on.
  const provideFinishedDownloads = useContext(FinishedDownloadsSlot);
  useEffect(
    () =>
      provideFinishedDownloads(() => {
        if (current.current) {
          return current.current.getTasks();
        }
        need().catch(() => undefined);
        return stored.current;
      }),
    [provideFinishedDownloads, need],
  );

  const store = queue ?? noQueueYet;
  const tasks = useSyncExternalStore(
    store.subscribe,
    store.getTasks,
    store.getTasks,
  );
  const operations = useMemo<Omit<DownloadContextValue, 'tasks'>>(
    () => ({
      enqueueSongDownload: (song, options) =>
        need().then(q => q.enqueueSongDownload(song, options)),
      enqueueSongsDownload: (songs, options) =>
        need().then(q => q.enqueueSongsDownload(songs, options)),
      retryTask: id => {
        need().then(
          q => q.retryTask(id),
          () => undefined,
        );
      },
      removeTask: (id, options) => need().then(q => q.removeTask(id, options)),
      clearDownloading: options =>
        need().then(q => q.clearDownloading(options)),
      clearCompleted: options => need().then(q => q.clearCompleted(options)),
      clearFailed: options => need().then(q => q.clearFailed(options)),
    }),
    [need],
  );
  const value = useMemo<DownloadContextValue>(
    () => ({ tasks, ...operations }),
    [tasks, operations],
  );
  return (
    <DownloadContext.Provider value={value}>
      {children}
    </DownloadContext.Provider>
  );
}

export function useDownload(): DownloadContextValue {
  const value = useContext(DownloadContext);
  if (!value) {
    throw new Error('useDownload must be used within DownloadProvider');
  }
  return value;
}
