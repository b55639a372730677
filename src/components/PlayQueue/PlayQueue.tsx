// The bottom sheet with the play queue and the play history: play, remove and favourite single
// songs, cycle the play mode, jump to the current song, clear the list shown, and open the batch
// favourite and batch download overlays for the whole queue. The navigation shell mounts it once,
// so its tab and favourite marks survive every navigation. This file is the view; its state and
// actions are in `usePlayQueue`, its rows in `QueueRow`.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useCallback, useMemo } from 'react';
import {
  Animated,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import type { PlayerSong } from '../../player/types';
import { useTheme } from '../../theme';
import { BatchDownloadOverlay } from '../BatchDownloadOverlay';
import { BatchFavoriteOverlay } from '../BatchFavoriteOverlay';
import { SingleLoopIcon } from '../SingleLoopIcon';
import { QUEUE_ROW_HEIGHT, QueueRow } from './QueueRow';
import { playModeLabel } from './records';
import {
  usePlayQueue,
  type PlayQueueState,
  type QueueTab,
} from './usePlayQueue';

export type { QueueTab } from './usePlayQueue';
export { QUEUE_ROW_HEIGHT } from './QueueRow';

/**
 * Exported so that the tests look for the same text that the empty list shows.
 */
export const EMPTY_QUEUE_TEXT = '播放列表为空';
export const EMPTY_HISTORY_TEXT = '暂无播放历史';

/**
 * Tells the list where a row lies without measuring it: row 40 starts at 40 × `QUEUE_ROW_HEIGHT`.
 * That lets it scroll to a row not rendered yet in one step. It holds as long as rows have exactly
 * this height and nothing, such as a list header or separators, adds to the offset. Defined
 * outside the component so its identity stays the same across renders.
 */
const getItemLayout = (
  _data: ArrayLike<PlayerSong> | null | undefined,
  index: number,
) => ({
  length: QUEUE_ROW_HEIGHT,
  offset: QUEUE_ROW_HEIGHT * index,
  index,
});

/**
 * The id alone is the key, so ids must be unique within the list shown; a song appearing twice
 * would give React clashing keys.
 */
const keyExtractor = (item: PlayerSong) => item.id;

export function PlayQueue(): React.JSX.Element {
  const { colors } = useTheme();
  // The hook lives here, above the Modal, and not in the sheet's content, so its state outlasts
  // the closing of the sheet.
  const queue = usePlayQueue();
  const {
    isQueueVisible,
    onHistory,
    currentId,
    favoriteIds,
    tab,
    play,
    toggleFavorite,
    remove,
  } = queue;

  // The row gets plain booleans instead of the current id and the favourites set. A new mark does
  // create a new `renderItem` and has the list go over its rows, but the memo on `QueueRow` stops
  // those whose props are equal: moving from s0 to s3 changes two rows. An inline callback passed
  // to the row would defeat this. The set is looked up by string, hence the `String` around the
  // id.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PlayerSong>) => (
      <QueueRow
        song={item}
        isCurrent={item.id === currentId}
        isFavorite={favoriteIds.has(String(item.id))}
        onHistory={onHistory}
        onPlay={play}
        onToggleFavorite={toggleFavorite}
        onRemove={remove}
      />
    ),
    [currentId, favoriteIds, onHistory, play, toggleFavorite, remove],
  );
  // FlatList skips rendering while its props are shallowly equal. This array gets a new identity
  // when one of its three values changes, whereas an array written inline would be new on every
  // render and defeat that check.
  const extraData = useMemo(
    () => [favoriteIds, currentId, tab],
    [favoriteIds, currentId, tab],
  );

  // The Modal's own animation is off because the sheet moves through `translateY`. The sheet
  // claims touches that none of its children takes. Both overlays work on the queue even while the
  // history tab is in view. They differ in lifetime: the favourite overlay is unmounted along with
  // the sheet and loses its chosen target, while the download overlay stays mounted and is merely
  // hidden, needing both the sheet and its own flag to show.
  return (
    <>
      <Modal
        visible={isQueueVisible}
        transparent
        animationType="none"
        onRequestClose={queue.toggleQueue}
      >
        <View style={styles.layer}>
          <Pressable
            testID="play-queue-backdrop"
            accessibilityLabel="关闭播放列表"
            style={styles.backdrop}
            onPress={queue.toggleQueue}
          />
          <Animated.View
            testID="play-queue-sheet"
            onStartShouldSetResponder={() => true}
            style={[
              styles.sheet,
              {
                height: queue.sheetHeight,
                backgroundColor: colors.surface,
                transform: [{ translateY: queue.slide }],
              },
            ]}
          >
            <QueueHeader queue={queue} />
            <FlatList
              ref={queue.listRef}
              testID="play-queue-list"
              data={queue.data}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              extraData={extraData}
              getItemLayout={getItemLayout}
              onScrollToIndexFailed={queue.onScrollToIndexFailed}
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
          visible={queue.favoriteOverlayOpen}
          onClose={queue.closeFavoriteOverlay}
          songs={queue.batchFavoriteSongs}
        />
      ) : null}
      <BatchDownloadOverlay
        visible={isQueueVisible && queue.downloadOverlayOpen}
        onClose={queue.closeDownloadOverlay}
        songs={queue.playlist}
      />
    </>
  );
}

export default PlayQueue;

/** The two tabs with their counts, and the row of mode, batch, locate and clear buttons. */
function QueueHeader({ queue }: { queue: PlayQueueState }): React.JSX.Element {
  const { colors } = useTheme();
  const { playMode, onHistory } = queue;

  // Called as a plain function and not rendered as a component: a component type created inside
  // the render would be new each time and make React remount both tabs. The active tab recolours a
  // border that is present anyway, so switching does not shift the layout.
  const tabButton = (which: QueueTab, label: string) => {
    const active = queue.tab === which;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        onPress={() => queue.setTab(which)}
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

  // The counts come from the two lists themselves and not from the data on display, so both stay
  // right whichever tab is open. For the mode icon `single-loop` and `random` are tested by name
  // and everything else falls to the repeat icon. The clear button acts on the list in view, so
  // its label has to follow `onHistory` along with it.
  return (
    <>
      <View style={styles.tabs}>
        {tabButton('current', `当前播放 (${queue.playlist.length})`)}
        {tabButton('history', `历史播放 (${queue.history.length})`)}
      </View>
      <View style={styles.controls}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="切换播放模式"
          style={styles.modeButton}
          onPress={queue.cycleMode}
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
            onPress={queue.openDownloadOverlay}
          >
            <Ionicons name="download-outline" size={20} color={colors.text} />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="批量收藏"
            style={styles.iconButton}
            onPress={queue.openFavoriteOverlay}
          >
            <Ionicons name="heart-outline" size={20} color={colors.text} />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="定位当前播放"
            style={styles.iconButton}
            onPress={() => queue.locate(true, true)}
          >
            <Ionicons name="locate-outline" size={20} color={colors.text} />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={onHistory ? '清空历史' : '清空播放列表'}
            style={styles.iconButton}
            onPress={queue.clear}
          >
            <Ionicons name="trash-outline" size={20} color={colors.text} />
          </TouchableOpacity>
        </View>
      </View>
    </>
  );
}

/**
 * `layer` pushes the sheet to the bottom edge, and the absolutely placed backdrop takes no part in
 * that. The sheet's fixed height, set inline, leaves the list with `flex: 1` whatever the tabs and
 * controls do not use, so the rows scroll inside it. `overflow: 'hidden'` clips them to the
 * rounded corners.
 */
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
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 32 },
});
