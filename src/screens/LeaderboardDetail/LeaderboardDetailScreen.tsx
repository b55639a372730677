// The songs of one leaderboard under a header with the board's picture, name and service, with
// "播放全部" and "全部下载". Rows act as on the song-list detail screen (play, heart, action
// sheet). The board loads when the screen is first shown and asks for its next page near the
// end of the list while the board has more songs than are shown.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { leaderboardDefaultPicture } from '../../components/leaderboardDefault';
import { Screen } from '../../components/Screen';
import {
  SongMoreModal,
  type CommentRouteParams,
} from '../../components/SongMoreModal';
import { findSourceShortName } from '../../components/sourceShortNames';
import {
  getCoverUrl,
  songRowKey,
  useSongRowActions,
  type SongItem,
} from '../../components/songRows';
import { messageOrName } from '../../core/errors';
import { createLogger } from '../../core/log';
import { present } from '../../core/values';
import type { RootStackScreenProps } from '../../navigation/types';
import { usePagedList, type PagedPage } from '../../components/usePagedList';
import {
  isNotConfiguredError,
  NOT_CONFIGURED_TEXT,
} from '../../config/notConfigured';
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
import {
  appendable,
  leaderboardBoardId,
} from '../SongListDetail/detailRecords';

const log = createLogger('LeaderboardDetail');

/**
 * Measured in visible list lengths: the next page is asked for when half a screen of rows is left
 * below.
 */
const END_THRESHOLD = 0.5;

type Props = RootStackScreenProps<'LeaderboardDetail'>;

/** A page of the board, with the board information the service sends along. */
interface BoardListPage extends PagedPage<SongItem> {
  /**
   * Optional because not every reply carries it; the screen uses only the one from page 1.
   */
  info?: BoardPageInfo;
}

/**
 * The route parameters shape fetchPage, usePagedList runs it and holds the rows and the loading
 * state, and the screen picks its body from that state. Board information is the one part of a
 * reply kept outside the paged list.
 */
export function LeaderboardDetailScreen({
  route,
  navigation,
}: Props): React.JSX.Element {
  const { id, source, title } = route.params;
  const { colors } = useTheme();
  // The same actions object serves the row handlers and the two header buttons, so both work on
  // the same favourites and player actions.
  const rowActions = useSongRowActions(source);
  const handlers = useDetailRowHandlers(rowActions, source);
  const openComments = useCallback(
    (params: CommentRouteParams) =>
      navigation.navigate('CommentScreen', params),
    [navigation],
  );

  // Starts empty and stays so when the reply brings no information; Partial lets the header read
  // `pic` and `name` at any time and fall back when they are absent.
  const [info, setInfo] = useState<Partial<BoardPageInfo>>({});
  // Turns the route's id into the text the adapter expects, for example 'kw__16' or the number 16
  // into '16'.
  const boardId = leaderboardBoardId(id);

  /** One page of the board; a first page without a list is a failed load. */
  const fetchPage = useCallback(
    async (page: number): Promise<BoardListPage> => {
      log.log('Loading:', title, id, source, page);
      if (page === 1) {
        log.log('Using boardId:', boardId);
      }
      // A source without an adapter, or an adapter without leaderboards, ends in a thrown error
      // here, so it takes the same route to the error body as a failed request.
      const board = (await loadSourceAdapter(source))?.leaderboard;
      if (!board || typeof board.getList !== 'function') {
        throw new Error(`Source ${source} has no leaderboards`);
      }
      const reply: BoardPage | null | undefined = await board.getList(
        boardId,
        page,
      );
      // Null means "no list" and is kept apart from an empty list: on page 1 null becomes an error
      // with Retry, while [] becomes "No songs found".
      const list =
        reply && Array.isArray(reply.list)
          ? (reply.list as unknown as SongItem[])
          : null;
      // Anything but a finite number counts as 0, so a text total such as '150' or a NaN never
      // reaches the paging arithmetic.
      const total =
        reply && typeof reply.total === 'number' && Number.isFinite(reply.total)
          ? reply.total
          : 0;
      if (page === 1) {
        log.log(
          'Response:',
          reply
            ? `${list ? list.length : 0} items, total: ${reply.total ?? 0}`
            : 'null',
        );
      }
      // Only page 1 fails without a list. For a later page it means no more songs, so the rows
      // already shown are kept and no error is raised.
      if (!list) {
        if (page === 1) {
          log.warn('No list in response');
          throw new Error('No data returned');
        }
        return { items: [] };
      }
      // A null `info` is turned into undefined to fit the optional field.
      return { items: list, total, info: reply?.info ?? undefined };
    },
    [boardId, id, source, title],
  );

  // `fresh` picks the songs of a new page that are not shown yet, which keeps row keys unique.
  // Starting as 'loading' makes the first render show the spinner; otherwise "No songs found"
  // would flash before the effect below sends the request.
  const paged = usePagedList<SongItem, BoardListPage>({
    fetchPage,
    fresh: appendable,
    initially: 'loading',
    onPage: (reply, page) => {
      // Later pages do not touch the header. A reload whose reply has no information keeps what
      // was there before.
      if (page === 1 && reply.info) {
        setInfo(reply.info);
      }
    },
    // Only logs; what the user sees comes from `paged.error`.
    onError: (failure, page) =>
      log.error(
        page === 1 ? 'Failed to load:' : 'Failed to load more:',
        messageOrName(failure),
      ),
  });
  const rows = paged.items as SongItem[];
  const { loading, loadingMore, error, reload, loadMore } = paged;
  // Takes no arguments, so the press event of Retry is not handed on to reload.
  const loadData = useCallback(() => {
    reload();
  }, [reload]);
  const { playAll, downloadAll } = useWholeListActions(
    rows,
    rowActions,
    source,
  );

  // Sends the first request after mounting, and again if `reload` gets a new identity.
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
  // The board's own picture comes first, then the cover of the first song, then the default
  // picture. Before the first page arrives both of the former are missing, so the default shows.
  const cover = useMemo(() => {
    if (present(info.pic)) {
      return { uri: String(info.pic) };
    }
    // A song's own source goes before the route's, because picture addresses are built differently
    // for each source.
    const firstCover = first
      ? getCoverUrl(first, present(first.source) ? first.source : source, {
          songIdFallsBackToId: true,
        })
      : undefined;
    return firstCover ? { uri: firstCover } : leaderboardDefaultPicture;
  }, [info.pic, first, source]);

  // Taken apart so that renderRow depends on the single values it uses and not on the identity of
  // the objects holding them.
  const { favoriteIds } = rowActions;
  const { onPress, onToggleFavorite, onMore } = handlers;
  // Depends on `favoriteIds` on purpose: a new renderItem is what makes FlatList draw its rows
  // again, and the hearts would stay stale without it.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<SongItem>) => (
      <DetailSongRow
        testID={`detail-song-${index}`}
        item={item}
        cover={detailRowCover(
          item,
          present(item.source) ? item.source : source,
        )}
        isFavorite={favoriteIds.has(songRowKey(item))}
        onPress={onPress}
        onToggleFavorite={onToggleFavorite}
        onMore={onMore}
      />
    ),
    [favoriteIds, onPress, onToggleFavorite, onMore, source],
  );

  // The order of the cases matters: an error hides the spinner and any rows, and loading hides the
  // empty text, so "No songs found" appears only after a load that succeeded.
  let body: React.ReactNode;
  if (error !== null) {
    // a service value the builder has not supplied: retrying cannot help, so no button
    const unsupplied = isNotConfiguredError(error);
    body = (
      <View style={styles.message}>
        <Text style={[styles.messageText, { color: colors.primary }]}>
          {unsupplied ? NOT_CONFIGURED_TEXT : `Error: ${messageOrName(error)}`}
        </Text>
        {unsupplied ? null : (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={loadData}
            style={[styles.retry, { borderColor: colors.primary }]}
          >
            <Text style={{ color: colors.primary }}>Retry</Text>
          </TouchableOpacity>
        )}
      </View>
    );
  } else if (loading) {
    body = (
      <ActivityIndicator
        testID="detail-loading"
        size="large"
        color={colors.primary}
        style={styles.spinner}
      />
    );
  } else if (rows.length === 0) {
    body = (
      <View style={styles.message}>
        <Text style={[styles.messageText, { color: colors.textSecondary }]}>
          No songs found
        </Text>
      </View>
    );
  } else {
    // FlatList may report the end more than once, so the guard against asking for a page twice
    // lies in loadMore and not here.
    body = (
      <FlatList
        testID="detail-list"
        data={rows}
        keyExtractor={detailRowKey}
        renderItem={renderRow}
        onEndReached={loadMore}
        onEndReachedThreshold={END_THRESHOLD}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator
              size="small"
              color={colors.primary}
              style={styles.more}
            />
          ) : null
        }
        initialNumToRender={15}
        windowSize={9}
      />
    );
  }

  // The header stands outside the body and stays in place while loading, on an error and for an
  // empty board. The sheet is open exactly while `moreSong` holds a song.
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
      <SongMoreModal
        visible={handlers.moreSong !== null}
        onClose={handlers.closeMore}
        song={handlers.moreSong}
        onOpenComments={openComments}
      />
    </Screen>
  );
}

export default LeaderboardDetailScreen;

/**
 * The same object the song-list detail parts export, so changing a style there moves this screen
 * too.
 */
const styles = detailBodyStyles;
