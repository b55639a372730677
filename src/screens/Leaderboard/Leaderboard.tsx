// The leaderboard square: every board of one music service at a time (a row of service tabs),
// each row with its top three songs; a row opens the board's detail screen. The board lists are
// fixed in the adapters, so changing the service sends no request for the list itself.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Screen } from '../../components/Screen';
import { createLogger } from '../../core/log';
import type { RootStackScreenProps } from '../../navigation/types';
import { usePagedList, type PagedPage } from '../../components/usePagedList';
import { loadSourceAdapter } from '../../sources/registry';
import type { BoardInfo } from '../../sources/types';
import { useTheme } from '../../theme';
import { LoadFailure } from '../../components/LoadFailure';
import { isNotConfiguredError } from '../../config/notConfigured';
import { SourceTabs } from '../Songlist/SourceTabs';
import { LeaderboardItem, type LeaderboardItemProps } from './LeaderboardItem';

const log = createLogger('Leaderboard');

type Props = RootStackScreenProps<'LeaderboardSquare'>;

const NO_BOARDS: BoardInfo[] = [];

interface BoardsPage extends PagedPage<BoardInfo> {
  source: string;
}

function boardRowKey(board: BoardInfo, index: number): string {
  return `${String(board.id)}-${index}`;
}

export function Leaderboard({ navigation }: Props): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [source, setSource] = useState('kw');
  // The boards carry the source they belong to: until the new service's boards are in, the rows
  // keep asking their own service, never the new one with the old board ids.
  const [shownSource, setShownSource] = useState(source);
  const requested = useRef(source);

  /** The service's fixed list of boards (no request): one page, with the source it belongs to. */
  const fetchPage = useCallback(async (): Promise<BoardsPage | null> => {
    const forSource = requested.current;
    const list = (await loadSourceAdapter(forSource))?.leaderboard?.list;
    return Array.isArray(list)
      ? { items: [...list], more: false, source: forSource }
      : null;
  }, []);
  const paged = usePagedList<BoardInfo, BoardsPage>({
    fetchPage,
    initially: 'loading',
    onPage: reply => setShownSource(reply.source),
    onError: error => log.error('Failed to load leaderboards:', error),
  });
  const { reload, loading } = paged;
  const failed = paged.error !== null;
  const boards = failed ? NO_BOARDS : paged.items;

  useEffect(() => {
    requested.current = source;
    reload();
  }, [reload, source]);
  const retry = useCallback(() => {
    reload();
  }, [reload]);

  // Rows keep one navigator object, so the memoised rows do not redraw for a new one.
  const rowNavigation = useRef<LeaderboardItemProps['navigation']>({
    navigate: (route, params) => navigation.navigate(route, params),
  }).current;

  const renderBoard = useCallback(
    ({ item, index }: ListRenderItemInfo<BoardInfo>) => (
      <LeaderboardItem
        item={item}
        index={index}
        source={shownSource}
        navigation={rowNavigation}
        colors={colors}
      />
    ),
    [shownSource, rowNavigation, colors],
  );

  return (
    <Screen
      safe={false}
      testID="leaderboard-square"
      style={{ backgroundColor: colors.background }}
    >
      <View style={{ height: insets.top, backgroundColor: colors.surface }} />
      <SourceTabs current={source} onSelect={setSource} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          testID="leaderboard-list"
          data={boards}
          keyExtractor={boardRowKey}
          renderItem={renderBoard}
          initialNumToRender={8}
          windowSize={7}
          ListEmptyComponent={
            failed ? (
              <LoadFailure
                notConfigured={isNotConfiguredError(paged.error)}
                onRetry={retry}
              />
            ) : (
              <Text style={[styles.empty, { color: colors.textSecondary }]}>
                暂无排行榜
              </Text>
            )
          }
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
