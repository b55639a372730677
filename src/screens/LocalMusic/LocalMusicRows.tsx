// The rows of the local music screen's lists (song, artist or album group, folder), the scan
// progress bar and the empty-list text. The rows are memoised: a list redraws only the rows whose
// song, cover or colours changed.
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LocalMusicItem, ScanProgress } from '../../localMusic/types';
import { getFolderDisplayName, toReadablePath } from '../../storage/paths';
import type { ThemeColors } from '../../theme';
import { detailLine, type SongGroup } from './view';

interface SongRowProps {
  item: LocalMusicItem;
  /**
   * Handed over beside the item, so a cover that turns up later redraws its row without a new
   * item. Undefined or empty text gives the note glyph.
   */
  cover: string | undefined;
  colors: ThemeColors;
  /**
   * Receives the item, so one stable callback can serve the whole list; a new function for each
   * row would defeat the memo.
   */
  onPress: (item: LocalMusicItem) => void;
}

/**
 * memo compares props by identity. A changed song therefore has to arrive as a new object, since
 * one altered in place would keep its old row on screen.
 */
export const SongRow = memo(function SongRowView({
  item,
  cover,
  colors,
  onPress,
}: SongRowProps): React.JSX.Element {
  // Format and length, such as "MP3 • 4:29", or just "FLAC" when no duration is known. With an
  // empty text the third line is left out altogether.
  const detail = detailLine(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.title} - ${item.artist}`}
      onPress={() => onPress(item)}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      {cover ? (
        <Image source={{ uri: cover }} style={styles.cover} />
      ) : (
        <View
          style={[
            styles.cover,
            styles.coverGlyph,
            { backgroundColor: colors.border },
          ]}
        >
          <Text style={styles.glyph}>🎵</Text>
        </View>
      )}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {item.title}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.subtitle, { color: colors.textSecondary }]}
        >
          {`${item.artist} - ${item.album}`}
        </Text>
        {detail ? (
          <Text style={[styles.detail, { color: colors.textSecondary }]}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

interface GroupRowProps {
  group: SongGroup;
  /**
   * Chosen by the caller, so the same row serves artists and albums.
   */
  glyph: string;
  colors: ThemeColors;
  /**
   * The name is the only thing handed back, so it has to identify the group within its list.
   */
  onPress: (name: string) => void;
}

/**
 * Groups are compared by identity as well: a list that rebuilds its group objects redraws these
 * rows even when name and count are the same.
 */
export const GroupRow = memo(function GroupRowView({
  group,
  glyph,
  colors,
  onPress,
}: GroupRowProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(group.name)}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      <Text style={styles.groupGlyph}>{glyph}</Text>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {group.name}
        </Text>
        <Text
          style={[styles.subtitle, { color: colors.textSecondary }]}
        >{`${group.count} 首歌曲`}</Text>
      </View>
      <Text style={[styles.chevron, { color: colors.textSecondary }]}>›</Text>
    </Pressable>
  );
});

interface FolderRowProps {
  /**
   * Both callbacks get this raw value back; the readable forms below are for display only.
   */
  uri: string;
  colors: ThemeColors;
  onOpen: (uri: string) => void;
  onRemove: (uri: string) => void;
}

/**
 * Tries the display name, then the readable path, then the raw URI. The || also skips an empty
 * text, so a row has a title as long as the URI is not empty itself.
 */
export function folderTitle(uri: string): string {
  return getFolderDisplayName(uri) || toReadablePath(uri) || uri;
}

export const FolderRow = memo(function FolderRowView({
  uri,
  colors,
  onOpen,
  onRemove,
}: FolderRowProps): React.JSX.Element {
  // Opening and removing are two pressables side by side, not one inside the other, so a tap on 移除
  // does not open the folder. The path is cut at its head because its end is what tells two
  // folders apart.
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(uri)}
        style={styles.folderMain}
      >
        <Text style={styles.groupGlyph}>📁</Text>
        <View style={styles.rowText}>
          <Text
            numberOfLines={1}
            style={[styles.title, { color: colors.text }]}
          >
            {folderTitle(uri)}
          </Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="head"
            style={[styles.subtitle, { color: colors.textSecondary }]}
          >
            {toReadablePath(uri) || uri}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`移除 ${folderTitle(uri)}`}
        onPress={() => onRemove(uri)}
        style={[styles.removeButton, { borderColor: colors.border }]}
      >
        <Text style={{ color: colors.textSecondary }}>移除</Text>
      </Pressable>
    </View>
  );
});

/**
 * Not memoised, since its progress is what changes while it is shown.
 */
export function ScanBar({
  progress,
  colors,
}: {
  progress: ScanProgress;
  colors: ThemeColors;
}): React.JSX.Element {
  // At least 1, so the division below is defined while no file has been found yet.
  const found = Math.max(1, progress.filesFound);
  // The filled part in percent: 3 of 12 files gives 25. The cap matters when the processed count
  // runs ahead of the found count, as 5 of 4 would give 125 and overfill the track. The text below
  // shows the raw counts, so "0/0" is possible.
  const share =
    progress.filesProcessed > 0
      ? Math.min(100, (progress.filesProcessed / found) * 100)
      : 0;
  return (
    <View style={styles.scan} testID="scan-progress">
      <View style={[styles.scanTrack, { backgroundColor: colors.border }]}>
        <View
          style={[
            styles.scanFill,
            { width: `${share}%`, backgroundColor: colors.primary },
          ]}
        />
      </View>
      <Text style={[styles.scanText, { color: colors.textSecondary }]}>
        {`正在扫描... ${progress.filesProcessed}/${progress.filesFound} 文件`}
      </Text>
    </View>
  );
}

/**
 * The text a list shows while it has no entries. A plain element rather than a component, so that
 * the list's own layout handler and style reach the text.
 */
export function emptyText(
  text: string,
  colors: ThemeColors,
): React.JSX.Element {
  return (
    <Text style={[styles.empty, { color: colors.textSecondary }]}>{text}</Text>
  );
}

/**
 * `paddingRight` overrides the right half of `paddingHorizontal`: the letter strip is 20 wide and
 * sits 2 from the edge, so 26 keeps the row content 4 clear of it. The cover and the group glyph
 * are both 44 wide, which lines up the titles of all row kinds.
 */
const styles = StyleSheet.create({
  scan: { marginTop: 6 },
  scanTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
  scanFill: { height: 3 },
  scanText: { fontSize: 12, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    paddingRight: 26,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cover: { width: 44, height: 44, borderRadius: 6 },
  coverGlyph: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 20 },
  groupGlyph: { fontSize: 24, width: 44, textAlign: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15 },
  subtitle: { fontSize: 12, marginTop: 2 },
  detail: { fontSize: 10, marginTop: 2 },
  chevron: { fontSize: 22, marginLeft: 8 },
  folderMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  removeButton: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginLeft: 8,
  },
  empty: {
    textAlign: 'center',
    marginTop: 40,
    fontSize: 14,
    paddingHorizontal: 16,
  },
});
