// One song row of a browsing list: cover (or a grey note square), name, an optional source tag,
// singer, the heart and the "更多操作" button. A memoised component: with stable handlers it
// re-renders only when its own song, cover or favourite state changes.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useTheme } from '../../theme';
import type { SongItem } from './records';

/**
 * Each handler receives the item and its cover back, so a screen can give the same function to all
 * rows. A closure made per row would be a new prop on each render and defeat the memo.
 */
export interface SongRowProps {
  item: SongItem;
  /** The row cover the screen computed (`getCoverUrl` or its own rule); none shows the placeholder. */
  cover?: string;
  /**
   * Decided by the screen: the row keeps no favourite state, and the heart changes only when this
   * prop does.
   */
  isFavorite: boolean;
  /** A small tag before the singer (aggregate search shows the source's short name). */
  tag?: string;
  onPress: (item: SongItem, cover?: string) => void;
  onToggleFavorite: (item: SongItem, cover?: string) => void;
  onMore: (item: SongItem, cover?: string) => void;
  testID?: string;
}

/**
 * Widens the touch area of the small icons. The heart is 20 wide with 8 of padding on both sides,
 * 36 in all, and becomes 56 to the touch.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Song fields may be missing or not strings. A bare `String(null)` would put "null" on screen;
 * here it gives an empty text, while a number such as 7 gives "7".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The heart and the more button sit inside the row's Pressable. The innermost touchable takes the
 * touch, so tapping either does not also call `onPress`. The spoken label is trimmed because a
 * song without a singer would end in a space.
 */
function SongRowView({
  item,
  cover,
  isFavorite,
  tag,
  onPress,
  onToggleFavorite,
  onMore,
  testID,
}: SongRowProps) {
  const { colors } = useTheme();
  const name = text(item.name);
  const singer = text(item.singer);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${singer}`.trim()}
      onPress={() => onPress(item, cover)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.border },
        pressed && { backgroundColor: colors.border },
      ]}
    >
      {cover ? (
        <Image source={{ uri: cover }} style={styles.cover} />
      ) : (
        <View
          style={[styles.cover, styles.placeholder]}
          testID="song-row-placeholder"
        >
          <Ionicons name="musical-note" size={20} color="#9e9e9e" />
        </View>
      )}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        <View style={styles.second}>
          {tag ? (
            <Text
              style={[
                styles.tag,
                { color: colors.primary, borderColor: colors.primary },
              ]}
            >
              {tag}
            </Text>
          ) : null}
          <Text
            numberOfLines={1}
            style={[styles.singer, { color: colors.textSecondary }]}
          >
            {singer}
          </Text>
        </View>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={isFavorite ? '取消收藏' : '收藏'}
        hitSlop={HIT_SLOP}
        onPress={() => onToggleFavorite(item, cover)}
        style={styles.button}
      >
        <Ionicons
          name={isFavorite ? 'heart' : 'heart-outline'}
          size={20}
          color={isFavorite ? '#ff4d4f' : colors.textSecondary}
        />
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="更多操作"
        hitSlop={HIT_SLOP}
        onPress={() => onMore(item, cover)}
        style={styles.button}
      >
        <Ionicons
          name="ellipsis-vertical"
          size={18}
          color={colors.textSecondary}
        />
      </TouchableOpacity>
    </Pressable>
  );
}

/**
 * The row style uses this as its fixed height, border included, so a list can work out positions
 * without measuring: the row at index 10 starts at 640. Content that needs more room requires a
 * change here.
 */
export const SONG_ROW_HEIGHT = 64;

/**
 * The comparison is shallow: an item rebuilt with equal contents is a new object and renders
 * again.
 */
export const SongRow = memo(SongRowView);

/**
 * `texts` takes the width the cover and buttons leave. `singer` may shrink, so a long name is cut
 * short instead of pushing past the row's edge beside the tag.
 */
const styles = StyleSheet.create({
  row: {
    height: SONG_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cover: { width: 44, height: 44, borderRadius: 6 },
  placeholder: {
    backgroundColor: '#e0e0e0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 15 },
  second: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  tag: {
    fontSize: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 3,
    paddingHorizontal: 3,
    marginRight: 6,
  },
  singer: { fontSize: 12, flexShrink: 1 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});

export default SongRow;
