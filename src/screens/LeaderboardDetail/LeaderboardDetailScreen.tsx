// The songs of one leaderboard under a header with the board's picture, name and service, with
// "播放全部" and "全部下载". Rows act as on the song-list detail screen (play, heart, action
// sheet). The board loads when the screen is first shown and asks for its next page near the
// end of the list while the board has more songs than are shown.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Text, TouchableOpacity, View, type ListRenderItemInfo } from 'react-native';
import { leaderboardDefaultPicture } from '../../components/leaderboardDefault';
import { Screen } from '../../components/Screen';
import { SongMoreModal } from '../../components/SongMoreModal';
import { findSourceShortName } from '../../components/sourceShortNames';
import { getCoverUrl, songRowKey, useSongRowActions, type SongItem } from '../../components/songRows';
import { createLogger } from '../../core/log';
import type { RootStackScreenProps } from '../../navigation/types';
import { loadSourceAdapter } from '../../sources/registry';
import type { BoardPage, BoardPageInfo } from '../../sources/types';
import { useTheme } from '../../theme';
import {
  DetailHeader,
  DetailSongRow,
  detailRowCover,
  detailRowKey,
  TopInsetBar,
  detailBodyStyles,
  useDetailRowHandlers,
  useWholeListActions,
  type HeaderButtonSpec,
} from '../SongListDetail/DetailParts';
import { appendable, leaderboardBoardId } from '../SongListDetail/detailRecords';

const log = createLogger('LeaderboardDetail');

const END_THRESHOLD = 0.5;

type Props = RootStackScreenProps<'LeaderboardDetail'>;

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message || String(error);
  }
  return String(error);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function LeaderboardDetailScreen({ route }: Props): React.JSX.Element {
  const { id, source, title } = route.params;
  const { colors } = useTheme();
  const rowActions = useSongRowActions(source);
  const handlers = useDetailRowHandlers(rowActions, source);

  const [rows, setRows] = useState<SongItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState<Partial<BoardPageInfo>>({});

  const alive = useRef(true);
  const loadRun = useRef(0);
  const paging = useRef({ page: 1, total: 0, busy: false });
  const latest = useRef({ rows, rowActions });
  latest.current = { rows, rowActions };
  const { playAll, downloadAll } = useWholeListActions(rows, rowActions, source);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const boardId = leaderboardBoardId(id);

  const loadData = useCallback(async () => {
    const run = ++loadRun.current;
    const current = () => alive.current && run === loadRun.current;
    setLoading(true);
    setError('');
    log.log('Loading:', title, id, source, 1);
    log.log('Using boardId:', boardId);
    try {
      const board = (await loadSourceAdapter(source))?.leaderboard;
      if (!board || typeof board.getList !== 'function') {
        throw new Error(`Source ${source} has no leaderboards`);
      }
      const reply: BoardPage | null | undefined = await board.getList(boardId, 1);
      const count = reply && Array.isArray(reply.list) ? reply.list.length : 0;
      log.log('Response:', reply ? `${count} items, total: ${reply.total ?? 0}` : 'null');
      if (!current()) {
        return;
      }
      if (reply && Array.isArray(reply.list)) {
        const total = typeof reply.total === 'number' && Number.isFinite(reply.total) ? reply.total : 0;
        setRows(reply.list as unknown as SongItem[]);
        paging.current = { page: 1, total, busy: false };
        if (reply.info) {
          setInfo(reply.info);
        }
      } else {
        log.warn('No list in response');
        setError('No data returned');
      }
    } catch (failure) {
      const text = messageOf(failure);
      log.error('Failed to load:', text);
      if (current()) {
        setError(text);
      }
    } finally {
      if (current()) {
        setLoading(false);
      }
    }
  }, [boardId, id, source, title]);

  /** The next page of a long board, appended without the songs already shown. */
  const loadMore = useCallback(async () => {
    const state = paging.current;
    const shown = latest.current.rows;
    if (state.busy || shown.length === 0 || shown.length >= state.total) {
      return;
    }
    const board = (await loadSourceAdapter(source))?.leaderboard;
    if (!board) {
      return;
    }
    const run = loadRun.current;
    const nextPage = state.page + 1;
    state.busy = true;
    setLoadingMore(true);
    log.log('Loading:', title, id, source, nextPage);
    try {
      const reply = await board.getList(boardId, nextPage);
      if (!alive.current || run !== loadRun.current) {
        return;
      }
      const added = appendable(shown, reply && Array.isArray(reply.list) ? (reply.list as unknown as SongItem[]) : []);
      if (added.length === 0) {
        // a service that ignores the page, or the board's end: stop asking
        paging.current = { page: nextPage, total: shown.length, busy: false };
        return;
      }
      setRows(previous => [...previous, ...added]);
      paging.current = { page: nextPage, total: state.total, busy: false };
    } catch (failure) {
      log.error('Failed to load more:', messageOf(failure));
    } finally {
      state.busy = false;
      if (alive.current) {
        setLoadingMore(false);
      }
    }
  }, [boardId, id, source, title]);

  useEffect(() => {
    loadData();
  }, [loadData]);

  const buttons = useMemo<HeaderButtonSpec[]>(
    () => [
      { label: '播放全部', icon: 'play-circle-outline', onPress: playAll },
      { label: '全部下载', icon: 'download-outline', onPress: downloadAll },
    ],
    [playAll, downloadAll],
  );

  const first = rows[0];
  const cover = useMemo(() => {
    if (present(info.pic)) {
      return { uri: String(info.pic) };
    }
    const firstCover = first ? getCoverUrl(first, present(first.source) ? first.source : source, { songIdFallsBackToId: true }) : undefined;
    return firstCover ? { uri: firstCover } : leaderboardDefaultPicture;
  }, [info.pic, first, source]);

  const { favoriteIds } = rowActions;
  const { onPress, onToggleFavorite, onMore } = handlers;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<SongItem>) => (
      <DetailSongRow
        testID={`detail-song-${index}`}
        item={item}
        cover={detailRowCover(item, present(item.source) ? item.source : source)}
        isFavorite={favoriteIds.has(songRowKey(item))}
        onPress={onPress}
        onToggleFavorite={onToggleFavorite}
        onMore={onMore}
      />
    ),
    [favoriteIds, onPress, onToggleFavorite, onMore, source],
  );

  let body: React.ReactNode;
  if (error) {
    body = (
      <View style={styles.message}>
        <Text style={[styles.messageText, { color: colors.primary }]}>{`Error: ${error}`}</Text>
        <TouchableOpacity accessibilityRole="button" onPress={loadData} style={[styles.retry, { borderColor: colors.primary }]}>
          <Text style={{ color: colors.primary }}>Retry</Text>
        </TouchableOpacity>
      </View>
    );
  } else if (loading) {
    body = <ActivityIndicator testID="detail-loading" size="large" color={colors.primary} style={styles.spinner} />;
  } else if (rows.length === 0) {
    body = (
      <View style={styles.message}>
        <Text style={[styles.messageText, { color: colors.textSecondary }]}>No songs found</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="detail-list"
        data={rows}
        keyExtractor={detailRowKey}
        renderItem={renderRow}
        onEndReached={loadMore}
        onEndReachedThreshold={END_THRESHOLD}
        ListFooterComponent={loadingMore ? <ActivityIndicator size="small" color={colors.primary} style={styles.more} /> : null}
        initialNumToRender={15}
        windowSize={9}
      />
    );
  }

  return (
    <Screen safe={false} testID="leaderboard-detail">
      <TopInsetBar />
      <DetailHeader
        cover={cover}
        title={present(info.name) ? String(info.name) : title}
        subtitle={findSourceShortName(source)}
        buttons={buttons}
      />
      <View style={styles.body}>{body}</View>
      <SongMoreModal visible={handlers.moreSong !== null} onClose={handlers.closeMore} song={handlers.moreSong} />
    </Screen>
  );
}

export default LeaderboardDetailScreen;

const styles = detailBodyStyles;
