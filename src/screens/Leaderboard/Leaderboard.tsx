// The leaderboard square: every board of one music service at a time (a row of service tabs),
// each row with its top three songs; a row opens the board's detail screen. The board lists are
// fixed in the adapters, so changing the service sends no request for the list itself.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Screen } from '../../components/Screen';
import { createLogger } from '../../core/log';
import type { RootStackScreenProps } from '../../navigation/types';
import { loadSourceAdapter } from '../../sources/registry';
import type { BoardInfo } from '../../sources/types';
import { useTheme } from '../../theme';
import { SourceTabs } from '../Songlist/SourceTabs';
import { LeaderboardItem, type LeaderboardItemProps } from './LeaderboardItem';

const log = createLogger('Leaderboard');

type Props = RootStackScreenProps<'LeaderboardSquare'>;

function boardRowKey(board: BoardInfo, index: number): string {
  return `${String(board.id)}-${index}`;
}

export function Leaderboard({ navigation }: Props): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [source, setSource] = useState('kw');
  // The boards with the source they belong to: until the new service's boards are in, the rows
  // keep asking their own service, never the new one with the old board ids.
  const [shown, setShown] = useState<{ source: string; boards: BoardInfo[] }>({ source, boards: [] });
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    setLoading(true);
    (async () => {
      try {
        const list = (await loadSourceAdapter(source))?.leaderboard?.list;
        if (current && Array.isArray(list)) {
          setShown({ source, boards: [...list] });
        }
      } catch (error) {
        if (current) {
          log.error('Failed to load leaderboards:', error);
          setShown({ source, boards: [] });
        }
      } finally {
        if (current) {
          setLoading(false);
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [source]);

  // Rows keep one navigator object, so the memoised rows do not redraw for a new one.
  const rowNavigation = useRef<LeaderboardItemProps['navigation']>({
    navigate: (route, params) => navigation.navigate(route, params),
  }).current;

  const renderBoard = useCallback(
    ({ item, index }: ListRenderItemInfo<BoardInfo>) => (
      <LeaderboardItem item={item} index={index} source={shown.source} navigation={rowNavigation} colors={colors} />
    ),
    [shown.source, rowNavigation, colors],
  );

  return (
    <Screen safe={false} testID="leaderboard-square" style={{ backgroundColor: colors.background }}>
      <View style={{ height: insets.top, backgroundColor: colors.surface }} />
      <SourceTabs current={source} onSelect={setSource} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          testID="leaderboard-list"
          data={shown.boards}
          keyExtractor={boardRowKey}
          renderItem={renderBoard}
          initialNumToRender={8}
          windowSize={7}
          ListEmptyComponent={<Text style={[styles.empty, { color: colors.textSecondary }]}>暂无排行榜</Text>}
        />
      )}
    </Screen>
  );
}

export default Leaderboard;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 14 },
});
