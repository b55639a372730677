// The play-queue sheet's data and state, apart from its view: what it reads of the player, the
// tab shown, the favourite marks, the two batch overlays, the slide-in, the centred scroll to
// the current song, and the play, remove, clear and favourite actions the rows and buttons call.
// It reads the player through `usePlayer`, which re-renders only on the members read here, so
// the progress tick leaves the sheet alone.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Animated, FlatList, useWindowDimensions } from 'react-native';
import { createLogger } from '../../core/log';
import { useBackHandler } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import type { PlayMode } from '../../player/queueRules';
import type { PlayerSong } from '../../player/types';
import { favoriteStorage } from '../../storage/favorites';
import type { BatchFavoriteSong } from '../BatchFavoriteOverlay';
import { batchFavoriteSongOf, favoriteRecordOf, nextPlayMode } from './records';

const log = createLogger('PlayQueue');

export type QueueTab = 'current' | 'history';

/** Share of the window's height that the sheet takes; it follows the window when it turns. */
const SHEET_SHARE = 0.6;
const SLIDE_MS = 250;

const nextFrame = (fn: () => void) => {
  requestAnimationFrame(() => fn());
};

export interface PlayQueueState {
  isQueueVisible: boolean;
  playlist: PlayerSong[];
  history: PlayerSong[];
  playMode: PlayMode;
  tab: QueueTab;
  onHistory: boolean;
  /** The list shown: the history on its tab, else the queue. */
  data: PlayerSong[];
  currentId: string | undefined;
  favoriteIds: ReadonlySet<string>;
  favoriteOverlayOpen: boolean;
  downloadOverlayOpen: boolean;
  batchFavoriteSongs: BatchFavoriteSong[];
  sheetHeight: number;
  slide: Animated.Value;
  listRef: RefObject<FlatList<PlayerSong> | null>;
  setTab: (tab: QueueTab) => void;
  toggleQueue: () => void;
  cycleMode: () => void;
  /** Scrolls the current song to the middle; `forceCurrent` switches to the queue first. */
  locate: (animated?: boolean, forceCurrent?: boolean) => void;
  onScrollToIndexFailed: (info: {
    index: number;
    averageItemLength: number;
  }) => void;
  play: (song: PlayerSong) => void;
  /** Takes the song off the list shown. */
  remove: (id: string) => void;
  /** Empties the list shown. */
  clear: () => void;
  /** `isFavorite` is the mark the row shows, which says whether to add or take back. */
  toggleFavorite: (song: PlayerSong, isFavorite: boolean) => Promise<void>;
  openFavoriteOverlay: () => void;
  closeFavoriteOverlay: () => void;
  openDownloadOverlay: () => void;
  closeDownloadOverlay: () => void;
}

/** The favourite marks of the songs shown, loaded on demand, and the heart's add or take back. */
function useQueueFavorites() {
  const [favoriteIds, setFavoriteIds] = useState<ReadonlySet<string>>(
    () => new Set(),
  );
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadFavoriteIds = useCallback(() => {
    favoriteStorage
      .getSongs()
      .then(songs => {
        if (alive.current) {
          setFavoriteIds(new Set(songs.map(song => String(song.id))));
        }
      })
      .catch(error => log.warn('Load favorites failed', error));
  }, []);

  const toggleFavorite = useCallback(
    async (song: PlayerSong, isFavorite: boolean) => {
      const id = String(song.id);
      try {
        if (isFavorite) {
          await favoriteStorage.removeFavoriteSong(id);
          if (alive.current) {
            setFavoriteIds(ids => {
              const next = new Set(ids);
              next.delete(id);
              return next;
            });
          }
        } else {
          await favoriteStorage.addFavoriteSong(favoriteRecordOf(song));
          if (alive.current) {
            setFavoriteIds(ids => new Set(ids).add(id));
          }
        }
      } catch (error) {
        log.warn('Toggle favorite failed', error);
      }
    },
    [],
  );

  return { favoriteIds, loadFavoriteIds, toggleFavorite };
}

/** The list's ref, the centred scroll to a row, and the fallback while rows are not measured. */
function useQueueScroll() {
  const listRef = useRef<FlatList<PlayerSong>>(null);

  const scrollToCurrent = useCallback((index: number, animated: boolean) => {
    nextFrame(() => {
      try {
        listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated });
      } catch {
        // the list may be gone or empty by now
      }
    });
  }, []);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      try {
        listRef.current?.scrollToOffset({
          offset: Math.max(0, info.averageItemLength * info.index),
          animated: true,
        });
      } catch {
        // ignored, as the centred scroll below
      }
      nextFrame(() => {
        try {
          listRef.current?.scrollToIndex({
            index: info.index,
            viewPosition: 0.5,
            animated: true,
          });
        } catch {
          // still not measured: the user scrolls themselves
        }
      });
    },
    [],
  );

  return { listRef, scrollToCurrent, onScrollToIndexFailed };
}

export function usePlayQueue(): PlayQueueState {
  const sheetHeight = useWindowDimensions().height * SHEET_SHARE;
  const {
    isQueueVisible,
    playlist,
    history,
    currentSong,
    playMode,
    toggleQueue,
    play: playSong,
    removeFromQueue,
    clearQueue,
    removeFromHistory,
    clearHistory,
    setMode,
  } = usePlayer();

  const [tab, setTab] = useState<QueueTab>('current');
  const [favoriteOverlayOpen, setFavoriteOverlayOpen] = useState(false);
  const [downloadOverlayOpen, setDownloadOverlayOpen] = useState(false);
  const { favoriteIds, loadFavoriteIds, toggleFavorite } = useQueueFavorites();
  const { listRef, scrollToCurrent, onScrollToIndexFailed } = useQueueScroll();
  const slide = useRef(new Animated.Value(sheetHeight)).current;

  const currentId = currentSong?.id;
  const currentIndex = useMemo(
    () =>
      currentId === undefined
        ? -1
        : playlist.findIndex(song => song.id === currentId),
    [playlist, currentId],
  );

  const locate = useCallback(
    (animated = true, forceCurrent = false) => {
      if (!currentSong) {
        return;
      }
      if (forceCurrent && tab === 'history') {
        setTab('current');
      }
      if ((tab === 'current' || forceCurrent) && currentIndex !== -1) {
        scrollToCurrent(currentIndex, animated);
      }
    },
    [currentSong, tab, currentIndex, scrollToCurrent],
  );

  // Opening, and each change of tab or of the current song while open.
  useEffect(() => {
    if (!isQueueVisible) {
      return;
    }
    loadFavoriteIds();
    if (tab === 'current') {
      locate(false);
    }
    // locate reads the same values; it is left out so that it runs only on these changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isQueueVisible, tab, currentId, currentIndex, loadFavoriteIds]);

  useEffect(() => {
    if (isQueueVisible) {
      slide.setValue(sheetHeight);
      Animated.timing(slide, {
        toValue: 0,
        duration: SLIDE_MS,
        useNativeDriver: false,
      }).start();
    }
    // a turn of the phone while open keeps the sheet where it is
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isQueueVisible, slide]);

  // The back button closes the open sheet before anything else sees it.
  useBackHandler(isQueueVisible, toggleQueue);

  const openFavoriteOverlay = useCallback(
    () => setFavoriteOverlayOpen(true),
    [],
  );
  const closeFavoriteOverlay = useCallback(
    () => setFavoriteOverlayOpen(false),
    [],
  );
  const openDownloadOverlay = useCallback(
    () => setDownloadOverlayOpen(true),
    [],
  );
  const closeDownloadOverlay = useCallback(
    () => setDownloadOverlayOpen(false),
    [],
  );

  useEffect(() => {
    if (!isQueueVisible) {
      setFavoriteOverlayOpen(false);
      setDownloadOverlayOpen(false);
    }
  }, [isQueueVisible]);

  const onHistory = tab === 'history';
  const batchFavoriteSongs = useMemo(
    () => playlist.map(batchFavoriteSongOf),
    [playlist],
  );

  const play = useCallback(
    (song: PlayerSong) => {
      playSong(song).catch(error => log.warn('Play failed', error));
    },
    [playSong],
  );
  const remove = useCallback(
    (id: string) => (onHistory ? removeFromHistory(id) : removeFromQueue(id)),
    [onHistory, removeFromHistory, removeFromQueue],
  );
  const clear = useCallback(
    () => (onHistory ? clearHistory() : clearQueue()),
    [onHistory, clearHistory, clearQueue],
  );
  const cycleMode = useCallback(
    () => setMode(nextPlayMode(playMode)),
    [setMode, playMode],
  );

  return {
    isQueueVisible,
    playlist,
    history,
    playMode,
    tab,
    onHistory,
    data: onHistory ? history : playlist,
    currentId,
    favoriteIds,
    favoriteOverlayOpen,
    downloadOverlayOpen,
    batchFavoriteSongs,
    sheetHeight,
    slide,
    listRef,
    setTab,
    toggleQueue,
    cycleMode,
    locate,
    onScrollToIndexFailed,
    play,
    remove,
    clear,
    toggleFavorite,
    openFavoriteOverlay,
    closeFavoriteOverlay,
    openDownloadOverlay,
    closeDownloadOverlay,
  };
}
