// The play history page of the "My" page: the songs the player has started, newest first, to
// play one again, drop one entry, or empty the whole history after a question. The history is
// the player's; the page only reads and edits it, so it follows every change at once.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { PageHeader } from '../../components/PageHeader';
import { Screen } from '../../components/Screen';
import { createLogger } from '../../core/log';
import { device } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import type { PlayerSong } from '../../player/types';
import { useTheme } from '../../theme';

const log = createLogger('MyScreen');

/**
 * Adds 10 points on each side of the 20-point close icon, giving a target of about 40 by 40 that
 * still fits inside the 64-point row.
 */
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * Used both by the row style and by getItemLayout. The two must agree: a margin, separator or
 * header that adds height would make the computed offsets wrong.
 */
const ROW_HEIGHT = 64;

interface RowProps {
  song: PlayerSong;
  /**
   * Takes the whole song because the player needs it to start playback, while removal gets by with
   * the id alone.
   */
  onPlay: (song: PlayerSong) => void;
  onRemove: (id: string) => void;
}

/**
 * Memoised with a shallow comparison, so a row renders again when its song object or one of the
 * two callbacks changes identity. The callbacks are passed down as they are and bound to the song
 * in here; wrapping them per row in the page would defeat the memo. The close button is nested in
 * the row's own touchable, and the inner one takes the press, so removing an entry doesn't also
 * play it.
 */
const HistoryRow = memo(function HistoryRowView({
  song,
  onPlay,
  onRemove,
}: RowProps) {
  const { colors } = useTheme();
  return (
    <TouchableOpacity
      testID={`history-row-${song.id}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onPlay(song)}
    >
      {song.cover ? (
        <Image source={{ uri: song.cover }} style={styles.cover} />
      ) : (
        <View
          testID="history-cover-placeholder"
          style={[
            styles.cover,
            {
              backgroundColor: colors.surface,
              borderColor: colors.border,
              borderWidth: 1,
            },
          ]}
        />
      )}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {song.title ?? ''}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.artist, { color: colors.textSecondary }]}
        >
          {song.artist ?? ''}
        </Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="删除记录"
        hitSlop={CLOSE_HIT_SLOP}
        onPress={() => onRemove(song.id)}
      >
        <Ionicons name="close" size={20} color={colors.textSecondary} />
      </TouchableOpacity>
    </TouchableOpacity>
  );
});

/**
 * Lets the list compute positions without measuring rows: index 3 starts at 64 * 3 = 192. This
 * holds because the height is fixed and nothing is rendered above the first row.
 */
const getItemLayout = (
  _data: ArrayLike<PlayerSong> | null | undefined,
  index: number,
) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * Keeps no copy of the history. Playing, removing and clearing go to the player, and the list
 * changes when usePlayer returns the new history; the one piece of local state is whether the
 * clear question is open.
 */
export function HistoryPage({
  onBack,
}: {
  onBack: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  const { history, play, removeFromHistory, clearHistory } = usePlayer();
  const [confirming, setConfirming] = useState(false);
  // A missing history is shown like an empty one, with the empty text and "清除" disabled.
  const list = history ?? [];
  // False while the history is empty or the question is open. It drives the button's disabled
  // state, its colour and the guard in onClear, so the three can't disagree.
  const canClear = list.length > 0 && !confirming;

  // A failed start is logged and not shown to the user. The catch also keeps the rejection from
  // going unhandled, as onPress doesn't wait for the promise.
  const onPlay = useCallback(
    (song: PlayerSong) => {
      play(song).catch(error =>
        log.warn(
          'history play failed:',
          error instanceof Error ? error.message : String(error),
        ),
      );
    },
    [play],
  );

  const onClear = () => {
    if (!canClear) {
      return;
    }
    // Set before the alert opens, so that a second press can't stack another question on the
    // first. Both buttons set it back to false.
    setConfirming(true);
    device.alert('清空播放历史', '确定要清空全部播放历史吗？', [
      { text: '取消', style: 'cancel', onPress: () => setConfirming(false) },
      {
        text: '清空',
        style: 'destructive',
        onPress: () => {
          // Once the history is empty, the length check in canClear keeps the button disabled even
          // though confirming goes back to false.
          clearHistory();
          setConfirming(false);
        },
      },
    ]);
  };

  // This function is new on each render, but the rows it creates get the same props as before, so
  // the memo in HistoryRow still spares them.
  const renderItem = ({ item }: ListRenderItemInfo<PlayerSong>) => (
    <HistoryRow song={item} onPlay={onPlay} onRemove={removeFromHistory} />
  );

  return (
    <Screen
      safe
      style={{ backgroundColor: colors.background }}
      testID="history-page"
    >
      <PageHeader
        title="播放历史"
        onBack={onBack}
        action={
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ disabled: !canClear }}
            disabled={!canClear}
            onPress={onClear}
          >
            <Text
              style={{
                color: canClear ? colors.primary : colors.textSecondary,
                fontSize: 15,
              }}
            >
              清除
            </Text>
          </TouchableOpacity>
        }
      />
      <FlatList
        data={list}
        keyExtractor={item => item.id}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons
              name="time-outline"
              size={48}
              color={colors.textSecondary}
            />
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
              暂无播放历史
            </Text>
          </View>
        }
      />
    </Screen>
  );
}

export default HistoryPage;

/**
 * The row has a fixed height and no vertical padding; the 44-point cover is centred in the 64
 * points, leaving 10 above and below. Keep the height here tied to ROW_HEIGHT rather than letting
 * the content decide it.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  cover: { width: 44, height: 44, borderRadius: 6 },
  texts: { flex: 1 },
  title: { fontSize: 15 },
  artist: { fontSize: 12, marginTop: 3 },
  empty: { alignItems: 'center', paddingTop: 80, gap: 12 },
  emptyText: { fontSize: 14 },
});
