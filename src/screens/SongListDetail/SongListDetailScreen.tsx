// One song list of a music service, or one of the user's own playlists (source "user"), as a
// header (cover, title, description, "收藏歌单" / "播放全部" / "全部下载") above its songs. The
// user plays one song or the whole list, downloads it, keeps the list among the favourite lists,
// toggles songs as favourites and, in an own playlist, removes a song. The list loads when the
// screen is first shown, again on pull to refresh, and asks for its next page near its end.
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Screen } from '../../components/Screen';
import {
  SongMoreModal,
  type CommentRouteParams,
} from '../../components/SongMoreModal';
import {
  songRowKey,
  useSongRowActions,
  type SongItem,
} from '../../components/songRows';
import { messageOf } from '../../core/errors';
import { createLogger } from '../../core/log';
import type { RootStackScreenProps } from '../../navigation/types';
import { device } from '../../platform/device';
import { usePagedList, type PagedPage } from '../../components/usePagedList';
import {
  isNotConfiguredError,
  NOT_CONFIGURED_TEXT,
} from '../../config/notConfigured';
import { loadSourceAdapter } from '../../sources/registry';
import type { ListDetailPage } from '../../sources/types';
import { favoriteStorage } from '../../storage/favorites';
import { useTheme } from '../../theme';
import {
  DetailHeader,
  DetailSongRow,
  detailRowCover,
  detailRowKey,
  TopInsetBar,
  useDetailRowHandlers,
  useWholeListActions,
  detailBodyStyles,
  type HeaderButtonSpec,
} from './DetailParts';
import { appendable, listDescription, USER_SOURCE } from './detailRecords';

const log = createLogger('SongListDetail');

export const LOAD_FAILED_TEXT = '加载失败，请下拉刷新重试';
const END_THRESHOLD = 0.5;

type Props = RootStackScreenProps<'SongListDetail'>;

/** A page of the list, with the header's figures when it is the first. */
interface DetailPage extends PagedPage<SongItem> {
  playCount?: number;
  description?: string;
}

export function SongListDetailScreen({
  route,
  navigation,
}: Props): React.JSX.Element {
  const { id, source, type, title } = route.params;
  const img = route.params.img ?? '';
  const userMode = source === USER_SOURCE;
  const { colors } = useTheme();
  const rowActions = useSongRowActions(source);
  const handlers = useDetailRowHandlers(rowActions, source);
  const openComments = useCallback(
    (params: CommentRouteParams) =>
      navigation.navigate('CommentScreen', params),
    [navigation],
  );

  const [playCount, setPlayCount] = useState(0);
  const [description, setDescription] = useState('');
  const [isFavoriteList, setIsFavoriteList] = useState(false);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** One page of the list: the user playlist from the store (one page), else the service's page. */
  const fetchPage = useCallback(
    async (page: number): Promise<DetailPage | null> => {
      log.log('Loading:', type, id, source, page);
      if (userMode) {
        const playlist = (await favoriteStorage.getUserPlaylists()).find(
          entry => entry.id === id,
        );
        if (!playlist) {
          return null;
        }
        // the store hands out its own records: the screen keeps copies
        const songs = Array.isArray(playlist.songs)
          ? playlist.songs.map(song => ({ ...song } as SongItem))
          : [];
        return {
          items: songs,
          more: false,
          playCount: songs.length,
          description: '自建歌单',
        };
      }
      const songList = (await loadSourceAdapter(source))?.songList;
      if (!songList || typeof songList.getListDetail !== 'function') {
        throw new Error(`Source ${source} has no song lists`);
      }
      if (page === 1) {
        log.log('SongList id:', id);
      }
      const reply: ListDetailPage | null | undefined =
        await songList.getListDetail(id, page);
      const list =
        reply && Array.isArray(reply.list)
          ? (reply.list as unknown as SongItem[])
          : null;
      if (page === 1) {
        log.log(
          'SongList response:',
          reply ? `${list ? list.length : 0} items` : 'null',
        );
      }
      if (!list) {
        if (page === 1) {
          log.warn('No list in response');
          throw new Error('No list in response');
        }
        // no further page: nothing new, so the paging stops
        return { items: [] };
      }
      const total =
        typeof reply?.total === 'number' && Number.isFinite(reply.total)
          ? reply.total
          : 0;
      return {
        items: list,
        total,
        playCount: total,
        description: listDescription(
          reply as { desc?: unknown; info?: unknown },
        ),
      };
    },
    [id, source, type, userMode],
  );

  const paged = usePagedList<SongItem, DetailPage>({
    fetchPage,
    fresh: appendable,
    initially: 'loading',
    onPage: (reply, page) => {
      if (page === 1 && reply.description !== undefined) {
        setPlayCount(reply.playCount ?? 0);
        setDescription(reply.description);
      }
    },
    onError: (failure, page) =>
      log.error(
        page === 1 ? 'Failed to load detail:' : 'Failed to load more:',
        messageOf(failure),
      ),
  });
  const rows = paged.items as SongItem[];
  const { loading, refreshing, loadingMore, error, reload, loadMore } = paged;
  const loadData = useCallback(
    (refresh: boolean) => reload({ refresh }),
    [reload],
  );

  const latest = useRef({
    rows,
    playCount,
    description,
    isFavoriteList,
    rowActions,
  });
  latest.current = { rows, playCount, description, isFavoriteList, rowActions };
  const { playAll, downloadAll } = useWholeListActions(
    rows,
    rowActions,
    source,
  );

  useEffect(() => {
    loadData(false);
    favoriteStorage
      .isFavoritePlaylist(id)
      .then(favorite => alive.current && setIsFavoriteList(favorite));
  }, [id, loadData]);

  const toggleFavoriteList = useCallback(async () => {
    const now = latest.current;
    if (now.isFavoriteList) {
      await favoriteStorage.removeFavoritePlaylist(id);
      if (alive.current) {
        setIsFavoriteList(false);
      }
    } else {
      await favoriteStorage.addFavoritePlaylist({
        id,
        source,
        name: title,
        img,
        desc: now.description,
        playCount: now.playCount,
      });
      if (alive.current) {
        setIsFavoriteList(true);
      }
    }
  }, [id, source, title, img]);

  const handleRemoveFromPlaylist = useCallback(
    (song: SongItem) => {
      device.alert(
        '删除歌曲',
        `确定要从歌单中删除"${String(song.name ?? '')}"吗？`,
        [
          { text: '取消', style: 'cancel' },
          {
            text: '确定',
            style: 'destructive',
            onPress: () => {
              favoriteStorage
                .removeSongFromUserPlaylist(id, String(song.id))
                .then(() => loadData(false));
            },
          },
        ],
      );
    },
    [id, loadData],
  );

  const buttons = useMemo<HeaderButtonSpec[]>(
    () => [
      {
        label: isFavoriteList ? '已收藏' : '收藏歌单',
        icon: isFavoriteList ? 'heart' : 'heart-outline',
        onPress: toggleFavoriteList,
        active: isFavoriteList,
      },
      { label: '播放全部', icon: 'play-circle-outline', onPress: playAll },
      { label: '全部下载', icon: 'download-outline', onPress: downloadAll },
    ],
    [isFavoriteList, toggleFavoriteList, playAll, downloadAll],
  );

  const cover = useMemo(() => (img ? { uri: img } : null), [img]);
  const { favoriteIds } = rowActions;
  const { onPress, onToggleFavorite, onMore } = handlers;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<SongItem>) => {
      return (
        <DetailSongRow
          testID={`detail-song-${index}`}
          item={item}
          cover={detailRowCover(item, item.source)}
          isFavorite={favoriteIds.has(songRowKey(item))}
          onPress={onPress}
          onToggleFavorite={onToggleFavorite}
          onMore={onMore}
          onRemove={userMode ? handleRemoveFromPlaylist : undefined}
        />
      );
    },
    [
      favoriteIds,
      onPress,
      onToggleFavorite,
      onMore,
      userMode,
      handleRemoveFromPlaylist,
    ],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <ActivityIndicator
        testID="detail-loading"
        size="large"
        color={colors.primary}
        style={styles.spinner}
      />
    );
  } else if (error !== null) {
    // a service value the builder has not supplied: retrying cannot help, so no button
    const unsupplied = isNotConfiguredError(error);
    body = (
      <View style={styles.message}>
        <Text style={[styles.messageText, { color: colors.textSecondary }]}>
          {unsupplied ? NOT_CONFIGURED_TEXT : LOAD_FAILED_TEXT}
        </Text>
        {unsupplied ? null : (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => loadData(false)}
            style={[styles.retry, { borderColor: colors.primary }]}
          >
            <Text style={{ color: colors.primary }}>重新加载</Text>
          </TouchableOpacity>
        )}
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="detail-list"
        data={rows}
        keyExtractor={detailRowKey}
        renderItem={renderRow}
        onEndReached={userMode ? undefined : loadMore}
        onEndReachedThreshold={END_THRESHOLD}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => loadData(true)}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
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

  return (
    <Screen safe={false} testID="song-list-detail">
      <TopInsetBar />
      <DetailHeader
        cover={cover}
        title={title}
        subtitle={description}
        subtitleLines={3}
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

export default SongListDetailScreen;

const styles = detailBodyStyles;
