// One board of the leaderboard square: a tinted tile with the board's first two characters, its
// name, and a preview of its top three songs that the row fetches for itself. A reply that
// arrives after the row's board or source changed, or after the row went away, is dropped.
import React, { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  isNotConfiguredError,
  NOT_CONFIGURED_TEXT,
} from '../../config/notConfigured';
import { loadSourceAdapter } from '../../sources/registry';
import type { BoardInfo, MusicInfo } from '../../sources/types';
import type { ThemeColors } from '../../theme';
import { boardKey, previewLines, tileLabel, tileTint } from './boardRows';

/**
 * `item` and `source` decide what is requested; `index` only picks the tile's tint, so a changed
 * position alone sends no new request.
 */
export interface LeaderboardItemProps {
  item: BoardInfo;
  index: number;
  source: string;
  /** Opens the board's detail screen. */
  navigation: {
    navigate: (
      route: 'LeaderboardDetail',
      params: { id: string; source: string; title: string },
    ) => void;
  };
  colors: ThemeColors;
}

function LeaderboardItemView({
  item,
  index,
  source,
  navigation,
  colors,
}: LeaderboardItemProps): React.JSX.Element {
  const [preview, setPreview] = useState<MusicInfo[]>([]);
  // Starts true so that the first render, which comes before the effect runs, shows the loading
  // text and not "暂无数据".
  const [loading, setLoading] = useState(true);
  const [notConfigured, setNotConfigured] = useState(false);
  // The same key serves the preview request and the detail screen, so both address one board: `{
  // id: 'kw_x', bangid: '' }` gives 'kw_x'.
  const key = boardKey(item);

  useEffect(() => {
    // Each run of the effect closes over its own flag, and its cleanup clears only that one, so an
    // older request cannot pass for the newer.
    let current = true;
    // A mounted row can be given another board or source; without these resets it would show the
    // old songs or the old reason once loading ends.
    setPreview([]);
    setNotConfigured(false);
    setLoading(true);
    (async () => {
      try {
        // Without an adapter or a `leaderboard` nothing is thrown: the preview stays empty and
        // `finally` still ends the loading.
        const leaderboard = (await loadSourceAdapter(source))?.leaderboard;
        if (leaderboard && typeof leaderboard.getList === 'function') {
          const page = await leaderboard.getList(key, 1, 3);
          if (current && Array.isArray(page?.list)) {
            // The limit of 3 is only a request, so a longer reply is cut here.
            setPreview(page.list.slice(0, 3));
          }
        }
      } catch (error) {
        // a missing preview only shows "暂无数据" in this row, or why it cannot be had
        if (current && isNotConfiguredError(error)) {
          setNotConfigured(true);
        }
      } finally {
        // A superseded run must leave `loading` alone, or the row would show "暂无数据" while the
        // newer request is still pending.
        if (current) {
          setLoading(false);
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [key, item.id, source]);

  const name = typeof item.name === 'string' ? item.name : '';
  const open = () =>
    navigation.navigate('LeaderboardDetail', {
      id: String(key),
      source,
      title: name,
    });
  // Each line begins with its position, so it can serve as the React key even when a song appears
  // twice: "1. a - Sa" and "2. a - Sa" differ.
  const lines = previewLines(preview);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={open}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: colors.border },
      ]}
    >
      <View
        testID="board-tile"
        style={[styles.tile, { backgroundColor: tileTint(index, colors) }]}
      >
        <Text style={[styles.tileText, { color: colors.primary }]}>
          {tileLabel(name)}
        </Text>
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        {loading ? (
          <Text style={[styles.line, { color: colors.textSecondary }]}>
            加载中...
          </Text>
        ) : lines.length > 0 ? (
          lines.map(line => (
            <Text
              key={line}
              numberOfLines={1}
              style={[styles.line, { color: colors.textSecondary }]}
            >
              {line}
            </Text>
          ))
        ) : (
          <Text style={[styles.line, { color: colors.textSecondary }]}>
            {notConfigured ? NOT_CONFIGURED_TEXT : '暂无数据'}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares props shallowly, so the parent has to pass the same `navigation` and `colors`
 * objects between renders for a row to be skipped.
 */
export const LeaderboardItem = memo(LeaderboardItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { fontSize: 22, fontWeight: '700' },
  body: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
  line: { fontSize: 13, lineHeight: 20 },
});
