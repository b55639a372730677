// One row of the play-queue sheet: title and artist, tinted when it is the current song, with
// its heart and its remove button. It is memoised, so a change of the favourite marks or of the
// current song re-renders only the rows whose marks change.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { PlayerSong } from '../../player/types';
import { useTheme } from '../../theme';
import { currentRowBackground } from './records';

/** Every row has this height, so the list can scroll straight to any row of a long queue. */
export const QUEUE_ROW_HEIGHT = 52;
const HEART_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

interface QueueRowProps {
  song: PlayerSong;
  isCurrent: boolean;
  isFavorite: boolean;
  /** The row stands in the history tab, where removing takes it off the history. */
  onHistory: boolean;
  onPlay: (song: PlayerSong) => void;
  onToggleFavorite: (song: PlayerSong, isFavorite: boolean) => Promise<void>;
  onRemove: (id: string) => void;
}

export const QueueRow = memo(function QueueRowView({
  song,
  isCurrent,
  isFavorite,
  onHistory,
  onPlay,
  onToggleFavorite,
  onRemove,
}: QueueRowProps) {
  const { colors } = useTheme();
  const rowTint = currentRowBackground(colors.primary);
  return (
    <TouchableOpacity
      testID={`queue-row-${song.id}`}
      accessibilityRole="button"
      style={[styles.row, isCurrent && { backgroundColor: rowTint }]}
      onPress={() => onPlay(song)}
    >
      <View style={styles.rowText}>
        <Text
          numberOfLines={1}
          style={[
            styles.title,
            { color: isCurrent ? colors.primary : colors.text },
          ]}
        >
          {song.title ?? ''}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            styles.artist,
            { color: isCurrent ? colors.primary : colors.textSecondary },
          ]}
        >
          {`- ${song.artist ?? ''}`}
        </Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={isFavorite ? '取消收藏' : '收藏'}
        hitSlop={HEART_HIT_SLOP}
        style={styles.rowButton}
        onPress={() => {
          onToggleFavorite(song, isFavorite).catch(() => undefined);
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
        onPress={() => onRemove(song.id)}
      >
        <Ionicons name="close" size={20} color={colors.textSecondary} />
      </TouchableOpacity>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: QUEUE_ROW_HEIGHT,
  },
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
