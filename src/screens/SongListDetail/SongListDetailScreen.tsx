// One song list of a music service, or one of the user's own playlists (source "user"), as a
// header (cover, title, description, "收藏歌单" / "播放全部" / "全部下载") above its songs. The
// user plays one song or the whole list, downloads it, keeps the list among the favourite lists,
// toggles songs as favourites and, in an own playlist, removes a song. The list loads when the
// screen is first shown, again on pull to refresh, and asks for its next page near its end.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, TouchableOpacity, View, type ListRenderItemInfo } from 'react-native';
import { Screen } from '../../components/Screen';
import { SongMoreModal } from '../../components/SongMoreModal';
import { songRowKey, useSongRowActions, type SongItem } from '../../components/songRows';
import { createLogger } from '../../core/log';
import type { RootStackScreenProps } from '../../navigation/types';
import { device } from '../../platform/device';
import { loadSourceAdapter } from '../../sources/registry';
import type { ListDetailPage } from '../../sources/types';
import { favoriteStorage } from '../../storage/favorites';
import { useTheme } from '../../theme';
import { DetailHeader, DetailSongRow, detailRowCover, detailRowKey, TopInsetBar, useDetailRowHandlers, useWholeListActions, detailBodyStyles, type HeaderButtonSpec } from './DetailParts';
import { appendable, listDescription, USER_SOURCE } from './detailRecords';

const log = createLogger('SongListDetail');

export const LOAD_FAILED_TEXT = '加载失败，请下拉刷新重试';
const END_THRESHOLD = 0.5;

type Props = RootStackScreenProps<'SongListDetail'>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function SongListDetailScreen({ route }: Props): React.JSX.Element {
  const { id, source, type, title } = route.params;
  const img = route.params.img ?? '';
  const userMode = source === USER_SOURCE;
  const { colors } = useTheme();
  const rowActions = useSongRowActions(source);
  const handlers = useDetailRowHandlers(rowActions, source);

  const [rows, setRows] = useState<SongItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [playCount, setPlayCount] = useState(0);
  const [description, setDescription] = useState('');
  const [isFavoriteList, setIsFavoriteList] = useState(false);

  const alive = useRef(true);
  /** Counts first-page loads: only the newest one's reply, and pages after it, are kept. */
  const loadRun = useRef(0);
  const paging = useRef({ page: 1, total: 0, count: 0, busy: false });
  const latest = useRef({ rows, playCount, description, isFavoriteList, rowActions });
  latest.current = { rows, playCount, description, isFavoriteList, rowActions };
  const { playAll, downloadAll } = useWholeListActions(rows, rowActions, source);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadData = useCallback(
    async (refresh: boolean) => {
      const run = ++loadRun.current;
      const current = () => alive.current && run === loadRun.current;
      (refresh ? setRefreshing : setLoading)(true);
      setError(null);
      log.log('Loading:', type, id, source, 1);
      try {
        if (userMode) {
          const playlist = (await favoriteStorage.getUserPlaylists()).find(entry => entry.id === id);
          if (playlist && current()) {
            // the store hands out its own records: the screen keeps copies
            const songs = Array.isArray(playlist.songs) ? playlist.songs.map(song => ({ ...song })) : [];
            setRows(songs);
            setPlayCount(songs.length);
            setDescription('自建歌单');
            paging.current = { page: 1, total: songs.length, count: songs.length, busy: false };
          }
          return;
        }
        const songList = (await loadSourceAdapter(source))?.songList;
        if (!songList || typeof songList.getListDetail !== 'function') {
          throw new Error(`Source ${source} has no song lists`);
        }
        log.log('SongList id:', id);
        const reply: ListDetailPage | null | undefined = await songList.getListDetail(id, 1);
        log.log('SongList response:', reply ? `${Array.isArray(reply.list) ? reply.list.length : 0} items` : 'null');
        if (!current()) {
          return;
        }
        if (reply && Array.isArray(reply.list)) {
          const list = reply.list as unknown as SongItem[];
          const total = typeof reply.total === 'number' && Number.isFinite(reply.total) ? reply.total : 0;
          setRows(list);
          setPlayCount(total);
          setDescription(listDescription(reply as { desc?: unknown; info?: unknown }));
          paging.current = { page: 1, total, count: list.length, busy: false };
        } else {
          log.warn('No list in response');
          setError(LOAD_FAILED_TEXT);
        }
      } catch (failure) {
        log.error('Failed to load detail:', messageOf(failure));
        if (current()) {
          setError(LOAD_FAILED_TEXT);
        }
      } finally {
        if (current()) {
          (refresh ? setRefreshing : setLoading)(false);
        }
      }
    },
    [id, source, type, userMode],
  );

  /** The next page of a long list, appended; nothing in user mode or once the total is shown. */
  const loadMore = useCallback(async () => {
    const state = paging.current;
    if (userMode || state.busy || state.count === 0 || state.count >= state.total) {
      return;
    }
    const songList = (await loadSourceAdapter(source))?.songList;
    if (!songList) {
      return;
    }
    const run = loadRun.current;
    const nextPage = state.page + 1;
    state.busy = true;
    setLoadingMore(true);
    log.log('Loading:', type, id, source, nextPage);
    try {
      const reply = await songList.getListDetail(id, nextPage);
      if (!alive.current || run !== loadRun.current) {
        return;
      }
      const list = appendable(latest.current.rows, reply && Array.isArray(reply.list) ? (reply.list as unknown as SongItem[]) : []);
      if (list.length === 0) {
        // the service has no further page: stop asking
        paging.current = { ...state, total: state.count, busy: false };
        return;
      }
      setRows(previous => [...previous, ...list]);
      paging.current = { page: nextPage, total: state.total, count: state.count + list.length, busy: false };
    } catch (failure) {
      log.error('Failed to load more:', messageOf(failure));
    } finally {
      if (paging.current === state) {
        state.busy = false;
      }
      if (alive.current) {
        setLoadingMore(false);
      }
    }
  }, [id, source, type, userMode]);

  useEffect(() => {
    loadData(false);
    favoriteStorage.isFavoritePlaylist(id).then(favorite => alive.current && setIsFavoriteList(favorite));
  }, [id, loadData]);

  const toggleFavoriteList = useCallback(async () => {
    const now = latest.current;
    if (now.isFavoriteList) {
      await favoriteStorage.removeFavoritePlaylist(id);
      if (alive.current) {
        setIsFavoriteList(false);
      }
    } else {
      await favoriteStorage.addFavoritePlaylist({ id, source, name: title, img, desc: now.description, playCount: now.playCount });
      if (alive.current) {
        setIsFavoriteList(true);
      }
    }
  }, [id, source, title, img]);

  const handleRemoveFromPlaylist = useCallback(
    (song: SongItem) => {
      device.alert('删除歌曲', `确定要从歌单中删除"${String(song.name ?? '')}"吗？`, [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          style: 'destructive',
          onPress: () => {
            favoriteStorage.removeSongFromUserPlaylist(id, String(song.id)).then(() => loadData(false));
          },
        },
      ]);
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
    [favoriteIds, onPress, onToggleFavorite, onMore, userMode, handleRemoveFromPlaylist],
  );

  let body: React.ReactNode;
  if (loading) {
    body = <ActivityIndicator testID="detail-loading" size="large" color={colors.primary} style={styles.spinner} />;
  } else if (error) {
    body = (
      <View style={styles.message}>
        <Text style={[styles.messageText, { color: colors.textSecondary }]}>{error}</Text>
        <TouchableOpacity accessibilityRole="button" onPress={() => loadData(false)} style={[styles.retry, { borderColor: colors.primary }]}>
          <Text style={{ color: colors.primary }}>重新加载</Text>
        </TouchableOpacity>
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => loadData(true)} colors={[colors.primary]} tintColor={colors.primary} />}
        ListFooterComponent={loadingMore ? <ActivityIndicator size="small" color={colors.primary} style={styles.more} /> : null}
        initialNumToRender={15}
        windowSize={9}
      />
    );
  }

  return (
    <Screen safe={false} testID="song-list-detail">
      <TopInsetBar />
      <DetailHeader cover={cover} title={title} subtitle={description} subtitleLines={3} buttons={buttons} />
      <View style={styles.body}>{body}</View>
      <SongMoreModal visible={handlers.moreSong !== null} onClose={handlers.closeMore} song={handlers.moreSong} />
    </Screen>
  );
}

export default SongListDetailScreen;

const styles = detailBodyStyles;
