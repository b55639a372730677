// The local music screen's library state: the songs and folders the store holds, the scan
// progress it reports while a scan runs, tags read in the background for songs still "Unknown",
// the covers read lazily for the rows on screen, and the folder actions (add through the system
// folder picker, rescan all, remove). Everything that answers after the screen has gone is
// dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';
import { createLogger } from '../../core/log';
import {
  addFolderAndScan,
  fetchMissingMetadataInBackground,
  getScanProgress,
  loadLocalMusicData,
  removeFolder,
  rescanAllFolders,
} from '../../localMusic/store';
import { loadPinyin } from '../../localMusic/pinyin';
import { directoryChooser } from '../../localMusic/tagReader';
import type { LocalMusicItem, ScanProgress } from '../../localMusic/types';
import { device } from '../../platform/device';
import { isContentUri } from '../../storage/paths';
import { createCoverLoader, type CoverLoader } from './coverLoader';
import { sortList } from './view';

const log = createLogger('LocalMusic');

const POLL_MS = 500;

/** A song of the list with its list key. */
export type KeyedSong = { item: LocalMusicItem; key: string };

export interface LocalLibrary {
  /** The store's songs in letter order. */
  songs: LocalMusicItem[];
  folders: string[];
  /** A load or a folder action runs. */
  busy: boolean;
  /**
   * Null until the first poll tick, then a copy of the store's latest progress, kept after the
   * scan ends.
   */
  progress: ScanProgress | null;
  /** Counts cover arrivals, so that rows pick up covers that arrived since. */
  redraw: number;
  coverOf: (item: LocalMusicItem) => string | undefined;
  onViewableItemsChanged: (info: {
    viewableItems: ViewToken<KeyedSong>[];
  }) => void;
  handleAddFolder: () => void;
  handleRescanAll: () => void;
  /**
   * Asks for confirmation first; nothing is removed by the call itself.
   */
  handleRemoveFolder: (uri: string) => void;
}

function alert(title: string, message: string): void {
  device.alert(title, message, [{ text: '确定' }]);
}

export function useLocalLibrary(): LocalLibrary {
  const [songs, setSongs] = useState<LocalMusicItem[]>([]);
  const [folders, setFolders] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<ScanProgress | null>(null);
  const [redraw, setRedraw] = useState(0);

  // Cleared on unmount. Asynchronous work cannot be cancelled here, so each late answer checks
  // this flag before it sets state.
  const alive = useRef(true);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const covers = useRef<CoverLoader | null>(null);
  // Created on the first render only and kept in the ref, so later renders share the same queue
  // and found covers. Passing the loader to `useRef` directly would build a new one on each render
  // just to discard it.
  if (!covers.current) {
    covers.current = createCoverLoader(() => {
      if (alive.current) {
        // Only the change of value matters, not the count itself; after 999999 it wraps to 0.
        setRedraw(count => (count + 1) % 1000000);
      }
    });
  }

  // The single way into `songs`, which keeps the list sorted whichever action produced it. It is
  // also handed to the background tag reader as its callback, so updated lists arrive here too.
  const show = useCallback((list: readonly LocalMusicItem[]) => {
    if (alive.current) {
      setSongs(sortList(list));
    }
  }, []);

  // The copy gives React a new object, so the bar updates even if the store hands back the same
  // one. Progress is stored before the timer is stopped, so the final "not scanning" state reaches
  // the screen and the scan bar disappears.
  const pollOnce = useCallback(() => {
    const current = getScanProgress();
    if (alive.current) {
      setProgress({ ...current });
    }
    if (!current.isScanning && pollTimer.current) {
      clearInterval(pollTimer.current);
      pollTimer.current = null;
    }
  }, []);

  /** Follows the store's scan progress until no scan runs; a running poll goes on. */
  const startPolling = useCallback(() => {
    // At most one interval exists at a time. `pollTimer` is set back to null when polling ends,
    // which is what allows the next scan to start it again.
    if (pollTimer.current || !alive.current) {
      return;
    }
    pollTimer.current = setInterval(pollOnce, POLL_MS);
  }, [pollOnce]);

  const readTagsInBackground = useCallback(
    (list: readonly LocalMusicItem[]) => {
      // A song qualifies if either tag is "Unknown": one with a known artist but an unknown album
      // is still read again.
      const paths = list
        .filter(item => item.artist === 'Unknown' || item.album === 'Unknown')
        .map(item => item.filePath);
      if (paths.length > 0) {
        fetchMissingMetadataInBackground(paths, show, 5).catch(error =>
          log.warn('Background tag reading failed', error),
        );
      }
    },
    [show],
  );

  useEffect(() => {
    alive.current = true;
    const loader = covers.current;
    (async () => {
      setBusy(true);
      try {
        // The pinyin load catches its own failure, so a missing converter cannot keep the songs
        // from showing. Waiting for both also means the first sort runs only after that load has
        // settled.
        const [data] = await Promise.all([
          loadLocalMusicData(),
          loadPinyin().catch(error =>
            log.warn('Failed to load the pinyin converter', error),
          ),
        ]);
        // Stored covers go into the loader before the songs are shown, so the first visible rows
        // do not queue reads for files whose cover is known.
        for (const item of data.musicList) {
          if (item.cover) {
            loader?.set(item.filePath, item.cover);
          }
        }
        show(data.musicList);
        if (alive.current) {
          setFolders([...data.folders]);
        }
        // Not awaited, so the busy state ends while tags are still being read.
        readTagsInBackground(data.musicList);
      } finally {
        if (alive.current) {
          setBusy(false);
        }
      }
    })().catch(error => log.error('Failed to open local music', error));
    // Starts at once, without waiting for the load, so a scan already under way is followed too.
    // With no scan running, the first tick after 500 ms finds that out and stops the interval.
    startPolling();
    return () => {
      alive.current = false;
      loader?.dispose();
      if (pollTimer.current) {
        clearInterval(pollTimer.current);
        pollTimer.current = null;
      }
    };
  }, [show, startPolling, readTagsInBackground]);

  // Wraps a folder action in the busy state and clears it on success and failure alike. Errors are
  // not swallowed: they reach the caller, which has to catch them.
  const runFolderAction = useCallback(async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      if (alive.current) {
        setBusy(false);
      }
    }
  }, []);

  // Refreshes only the folder list; the songs come from the result of the action itself.
  const reloadFolders = useCallback(async () => {
    const data = await loadLocalMusicData();
    if (alive.current) {
      setFolders([...data.folders]);
    }
  }, []);

  const addFolder = useCallback(
    (uri: string) =>
      runFolderAction(async () => {
        try {
          // The scan is started but not awaited yet, so that polling runs alongside it. Awaiting
          // first would start the polling only after there was no progress left to show.
          const scan = addFolderAndScan(uri);
          startPolling();
          const list = await scan;
          const count = list.length;
          show(list);
          await reloadFolders();
          alert('扫描完成', `共找到 ${count} 首歌曲`);
          readTagsInBackground(list);
        } catch (error) {
          log.warn('Folder scan failed', error);
          alert('扫描失败', '请重试');
        }
      }),
    [runFolderAction, startPolling, show, reloadFolders, readTagsInBackground],
  );

  const handleAddFolder = useCallback(() => {
    const choose = directoryChooser();
    if (!choose) {
      alert('不支持', '当前版本不支持系统文件夹选择器（SAF）');
      return;
    }
    choose(
      picked => {
        // The picker may answer with the URI itself or with an object holding it in `treeUri`;
        // both end up in `raw`. Null, or an object without that field, fails the string test
        // below, and the pick is ignored without a message.
        const raw =
          picked !== null && typeof picked === 'object'
            ? (picked as { treeUri?: unknown }).treeUri
            : picked;
        if (typeof raw === 'string' && isContentUri(raw)) {
          addFolder(raw.trim()).catch(error =>
            log.error('Adding a folder failed', error),
          );
        }
      },
      message => {
        // A message that is not text, or is blank after trimming, is replaced by a general
        // "unknown error".
        alert(
          '选择目录失败',
          typeof message === 'string' && message.trim()
            ? message.trim()
            : '未知错误',
        );
      },
    );
  }, [addFolder]);

  const handleRescanAll = useCallback(() => {
    // The same sequence as adding a folder, but the folder list is not reloaded, as a rescan is
    // not given a new folder. Scan errors are caught inside and reported to the user, so the outer
    // catch is for what slips past that.
    runFolderAction(async () => {
      try {
        const scan = rescanAllFolders();
        startPolling();
        const list = await scan;
        const count = list.length;
        show(list);
        alert('全量扫描完成', `共找到 ${count} 首歌曲`);
        readTagsInBackground(list);
      } catch (error) {
        log.warn('Full rescan failed', error);
        alert('扫描失败', '请重试');
      }
    }).catch(error => log.error('Rescanning failed', error));
  }, [runFolderAction, startPolling, show, readTagsInBackground]);

  const handleRemoveFolder = useCallback(
    (uri: string) => {
      device.alert('确认移除', '移除文件夹将同时移除该文件夹下的所有歌曲', [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          style: 'destructive',
          onPress: () => {
            runFolderAction(async () => {
              // The songs are replaced with the list `removeFolder` returns before the folders are
              // reloaded. If the removal fails, neither step runs and both lists stay as they
              // were; the error goes to the log.
              show(await removeFolder(uri));
              await reloadFolders();
            }).catch(error => log.error('Removing a folder failed', error));
          },
        },
      ]);
    },
    [runFolderAction, show, reloadFolders],
  );

  // A cover held by the loader wins over the one on the song. The function keeps its identity when
  // covers arrive, so by itself it cannot make rows render again; `redraw` does that.
  const coverOf = useCallback(
    (item: LocalMusicItem) => covers.current?.get(item.filePath) ?? item.cover,
    [],
  );

  // Made once and kept, because FlatList can refuse a handler that changes after mounting. It
  // depends on no render values: it reads `covers.current` when called. The double `item` unwraps
  // the list's token first and then the keyed song.
  const onViewableItemsChanged = useRef(
    ({ viewableItems }: { viewableItems: ViewToken<KeyedSong>[] }) => {
      covers.current?.request(viewableItems.map(token => token.item.item));
    },
  ).current;

  return {
    songs,
    folders,
    busy,
    progress,
    redraw,
    coverOf,
    onViewableItemsChanged,
    handleAddFolder,
    handleRescanAll,
    handleRemoveFolder,
  };
}
