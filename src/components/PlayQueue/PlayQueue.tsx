// The bottom sheet with the play queue and the play history: play, remove and favourite single
// songs, cycle the play mode, jump to the current song, clear the list shown, and open the batch
// favourite and batch download overlays for the whole queue. The navigation shell mounts it once,
// so its tab and favourite marks survive every navigation.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { createLogger } from '../../core/log';
import { device } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import type { PlayerSong } from '../../player/types';
import { favoriteStorage } from '../../storage/favorites';
import { useTheme } from '../../theme';
import { BatchDownloadOverlay } from '../BatchDownloadOverlay';
import { BatchFavoriteOverlay } from '../BatchFavoriteOverlay';
import { SingleLoopIcon } from '../SingleLoopIcon';
import {
  batchFavoriteSongOf,
  currentRowBackground,
  favoriteRecordOf,
  nextPlayMode,
  playModeLabel,
} from './records';

const log = createLogger('PlayQueue');

export type QueueTab = 'current' | 'history';

export const EMPTY_QUEUE_TEXT = '播放列表为空';
export const EMPTY_HISTORY_TEXT = '暂无播放历史';

/** Share of the window's height that the sheet takes; it follows the window when it turns. */
const SHEET_SHARE = 0.6;
/** Every row has this height, so the list can scroll straight to any row of a long queue. */
export const QUEUE_ROW_HEIGHT = 52;
const SLIDE_MS = 250;
const HEART_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const nextFrame = (fn: () => void) => {
  requestAnimationFrame(() => fn());
};

const getItemLayout = (
  _data: ArrayLike<PlayerSong> | null | undefined,
  index: number,
) => ({
  length: QUEUE_ROW_HEIGHT,
  offset: QUEUE_ROW_HEIGHT * index,
  index,
});

export function PlayQueue(): React.JSX.Element {
  const { colors } = useTheme();
  const sheetHeight = useWindowDimensions().height * SHEET_SHARE;
  const {
    isQueueVisible,
    playlist,
    history,
    currentSong,
    playMode,
    toggleQueue,
    play,
    removeFromQueue,
    clearQueue,
    removeFromHistory,
    clearHistory,
    setMode,
  } = usePlayer();

  const [tab, setTab] = useState<QueueTab>('current');
  const [favoriteIds, setFavoriteIds] = useState<ReadonlySet<string>>(
    () => new Set(),
  );
  const [favoriteOverlayOpen, setFavoriteOverlayOpen] = useState(false);
  const [downloadOverlayOpen, setDownloadOverlayOpen] = useState(false);
  const listRef = useRef<FlatList<PlayerSong>>(null);
  const slide = useRef(new Animated.Value(sheetHeight)).current;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const currentId = currentSong?.id;
  const currentIndex = useMemo(
    () =>
      currentId === undefined
        ? -1
        : playlist.findIndex(song => song.id === currentId),
    [playlist, currentId],
  );

  const scrollToCurrent = useCallback((index: number, animated: boolean) => {
    nextFrame(() => {
      try {
        listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated });
      } catch {
        // the list may be gone or empty by now
      }
    });
  }, []);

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
  useEffect(() => {
    if (!isQueueVisible) {
      return undefined;
    }
    return device.onBackPress(() => {
      toggleQueue();
      return true;
    });
  }, [isQueueVisible, toggleQueue]);

  const toggleFavorite = useCallback(
    async (song: PlayerSong) => {
      const id = String(song.id);
      try {
        if (favoriteIds.has(id)) {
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
    [favoriteIds],
  );

  const closeFavoriteOverlay = useCallback(
    () => setFavoriteOverlayOpen(false),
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
  const data = onHistory ? history : playlist;
  const rowTint = currentRowBackground(colors.primary);
  const batchFavoriteSongs = useMemo(
    () => playlist.map(batchFavoriteSongOf),
    [playlist],
  );

  const renderItem = ({ item }: ListRenderItemInfo<PlayerSong>) => {
    const isCurrent = item.id === currentId;
    const isFavorite = favoriteIds.has(String(item.id));
    return (
      <TouchableOpacity
        testID={`queue-row-${item.id}`}
        accessibilityRole="button"
        style={[styles.row, isCurrent && { backgroundColor: rowTint }]}
        onPress={() => {
          play(item).catch(error => log.warn('Play failed', error));
        }}
      >
        <View style={styles.rowText}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              { color: isCurrent ? colors.primary : colors.text },
            ]}
          >
            {item.title ?? ''}
          </Text>
          <Text
            numberOfLines={1}
            style={[
              styles.artist,
              { color: isCurrent ? colors.primary : colors.textSecondary },
            ]}
          >
            {`- ${item.artist ?? ''}`}
          </Text>
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={isFavorite ? '取消收藏' : '收藏'}
          hitSlop={HEART_HIT_SLOP}
          style={styles.rowButton}
          onPress={() => {
            toggleFavorite(item).catch(() => undefined);
          }}
        >
          <Ionicons
            name={isFavorite ? 'heart' : 'heart-outline'}
            size={20}
            color={isFavorite ? colors.primary : colors.textSecondary}
          />
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={onHistory ? '从历史移除' : '从播放列表移除'}
          style={styles.rowButton}
          onPress={() =>
            onHistory ? removeFromHistory(item.id) : removeFromQueue(item.id)
          }
        >
          <Ionicons name="close" size={20} color={colors.textSecondary} />
        </TouchableOpacity>
      </TouchableOpacity>
    );
  };

  const tabButton = (which: QueueTab, label: string) => {
    const active = tab === which;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        onPress={() => setTab(which)}
        style={[styles.tab, active && { borderBottomColor: colors.primary }]}
      >
        <Text
          style={[
            styles.tabText,
            { color: active ? colors.primary : colors.textSecondary },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  return (
    <>
      <Modal
        visible={isQueueVisible}
        transparent
        animationType="none"
        onRequestClose={toggleQueue}
      >
        <View style={styles.layer}>
          <Pressable
            testID="play-queue-backdrop"
            accessibilityLabel="关闭播放列表"
            style={styles.backdrop}
            onPress={toggleQueue}
          />
          <Animated.View
            testID="play-queue-sheet"
            onStartShouldSetResponder={() => true}
            style={[
              styles.sheet,
              {
                height: sheetHeight,
                backgroundColor: colors.surface,
                transform: [{ translateY: slide }],
              },
            ]}
          >
            <View style={styles.tabs}>
              {tabButton('current', `当前播放 (${playlist.length})`)}
              {tabButton('history', `历史播放 (${history.length})`)}
            </View>
            <View style={styles.controls}>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="切换播放模式"
                style={styles.modeButton}
                onPress={() => setMode(nextPlayMode(playMode))}
              >
                {playMode === 'single-loop' ? (
                  <SingleLoopIcon size={18} color={colors.text} />
                ) : (
                  <Ionicons
                    name={playMode === 'random' ? 'shuffle' : 'repeat'}
                    size={18}
                    color={colors.text}
                  />
                )}
                <Text style={[styles.modeText, { color: colors.text }]}>
                  {playModeLabel(playMode)}
                </Text>
              </TouchableOpacity>
              <View style={styles.iconButtons}>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="批量下载"
                  style={styles.iconButton}
                  onPress={() => setDownloadOverlayOpen(true)}
                >
                  <Ionicons
                    name="download-outline"
                    size={20}
                    color={colors.text}
                  />
                </TouchableOpacity>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="批量收藏"
                  style={styles.iconButton}
                  onPress={() => setFavoriteOverlayOpen(true)}
                >
                  <Ionicons
                    name="heart-outline"
                    size={20}
                    color={colors.text}
                  />
                </TouchableOpacity>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="定位当前播放"
                  style={styles.iconButton}
                  onPress={() => locate(true, true)}
                >
                  <Ionicons
                    name="locate-outline"
                    size={20}
                    color={colors.text}
                  />
                </TouchableOpacity>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={onHistory ? '清空历史' : '清空播放列表'}
                  style={styles.iconButton}
                  onPress={() => (onHistory ? clearHistory() : clearQueue())}
                >
                  <Ionicons
                    name="trash-outline"
                    size={20}
                    color={colors.text}
                  />
                </TouchableOpacity>
              </View>
            </View>
            <FlatList
              ref={listRef}
              testID="play-queue-list"
              data={data}
              keyExtractor={item => item.id}
              renderItem={renderItem}
              extraData={[favoriteIds, currentId, tab]}
              getItemLayout={getItemLayout}
              onScrollToIndexFailed={onScrollToIndexFailed}
              ListEmptyComponent={
                <Text style={[styles.empty, { color: colors.textSecondary }]}>
                  {onHistory ? EMPTY_HISTORY_TEXT : EMPTY_QUEUE_TEXT}
                </Text>
              }
              style={styles.list}
            />
          </Animated.View>
        </View>
      </Modal>
      {/* kept while the sheet is open and dropped when it closes: each opening starts afresh */}
      {isQueueVisible ? (
        <BatchFavoriteOverlay
          visible={favoriteOverlayOpen}
          onClose={closeFavoriteOverlay}
          songs={batchFavoriteSongs}
        />
      ) : null}
      <BatchDownloadOverlay
        visible={isQueueVisible && downloadOverlayOpen}
        onClose={closeDownloadOverlay}
        songs={playlist}
      />
    </>
  );
}

export default PlayQueue;

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  tabs: { flexDirection: 'row', justifyContent: 'center', paddingTop: 12 },
  tab: {
    marginHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 15, fontWeight: '600' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  modeButton: { flexDirection: 'row', alignItems: 'center' },
  modeText: { marginLeft: 6, fontSize: 14 },
  iconButtons: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { marginLeft: 16 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: QUEUE_ROW_HEIGHT,
  },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 32 },
  rowText: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'baseline',
    overflow: 'hidden',
  },
  title: { fontSize: 15, maxWidth: '70%', flexShrink: 0 },
  artist: { fontSize: 13, marginLeft: 4, flexShrink: 1 },
  rowButton: { marginLeft: 12 },
});
