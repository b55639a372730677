// The "My" tab: the user's library. Favourite songs, the user's own playlists and the favourite
// song lists of the services, all kept by the favourites store and read afresh whenever the tab
// gains focus or changes them; from here the user plays favourites, removes favourites and
// playlists, creates a playlist, imports a list by link, and reaches the download page and the
// play history (shown in this screen's own place, left with their back arrow or the system back
// button) and the settings screen.
import Ionicons from '@react-native-vector-icons/ionicons';
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { SongMoreModal } from '../../components/SongMoreModal';
import {
  buildQueueAndPlayFirst,
  failureText,
  playFavoriteSong,
  type PlayFromListDeps,
} from '../../components/songRows/playFromList';
import type { SongItem } from '../../components/songRows';
import { sourceLabelOf } from '../../components/sourceShortNames';
import { createLogger } from '../../core/log';
import type { MainTabScreenProps } from '../../navigation/types';
import { device, useBackHandler } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import {
  favoriteStorage,
  type FavoritePlaylist,
  type FavoriteSong,
} from '../../storage/favorites';
import { useTheme } from '../../theme';
import { DownloadPage } from './DownloadPage';
import { HistoryPage } from './HistoryPage';
import { ImportPlaylistModal } from './ImportPlaylistModal';

const log = createLogger('MyScreen');

type Page = 'main' | 'history' | 'download';
type Tab = 'song' | 'playlist';

/** One row of the playlists tab: a user playlist (marked `isUser`) or a favourite list. */
export interface PlaylistRow {
  id: string;
  source: string;
  name: string;
  img?: string;
  playCount?: number | string;
  isUser?: boolean;
}

/** User playlists first, then favourite lists, each as the store lists them (newest first). */
export function buildPlaylistRows(
  userPlaylists: readonly {
    id: string;
    name: string;
    cover?: string;
    songs?: readonly unknown[];
  }[],
  favorites: readonly FavoritePlaylist[],
): PlaylistRow[] {
  const own = userPlaylists.map(list => ({
    ...list,
    source: 'user',
    img: list.cover,
    playCount: `${Array.isArray(list.songs) ? list.songs.length : 0}首`,
    isUser: true,
  }));
  return [...own, ...favorites.map(list => ({ ...list }))];
}

/** The subtitle of a playlist row: the source's short name, and the stored count when it says something. */
export function playlistSubtitle(
  row: Pick<PlaylistRow, 'source' | 'playCount'>,
): string {
  const label = sourceLabelOf(row.source);
  const count = row.playCount;
  return count === undefined ||
    count === null ||
    count === 0 ||
    count === '' ||
    count === '0'
    ? label
    : `${label} · 播放 ${count}`;
}

const HEART_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

interface SongRowProps {
  song: FavoriteSong;
  onPlay: (song: FavoriteSong) => void;
  onRemove: (song: FavoriteSong) => void;
  onMore: (song: FavoriteSong) => void;
}

const FavoriteSongRow = memo(function FavoriteSongRowView({
  song,
  onPlay,
  onRemove,
  onMore,
}: SongRowProps) {
  const { colors } = useTheme();
  return (
    <TouchableOpacity
      testID={`my-song-${song.id}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onPlay(song)}
    >
      {song.img ? (
        <Image source={{ uri: song.img }} style={styles.cover} />
      ) : (
        <View
          style={[
            styles.cover,
            styles.placeholder,
            { backgroundColor: colors.border },
          ]}
        >
          <Ionicons
            name="musical-note"
            size={20}
            color={colors.textSecondary}
          />
        </View>
      )}
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[styles.rowTitle, { color: colors.text }]}
        >
          {song.name}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.rowSub, { color: colors.textSecondary }]}
        >
          {song.singer}
        </Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="取消收藏"
        hitSlop={HEART_SLOP}
        onPress={() => onRemove(song)}
      >
        <Ionicons name="heart" size={20} color={colors.primary} />
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="更多操作"
        hitSlop={HEART_SLOP}
        onPress={() => onMore(song)}
      >
        <Ionicons
          name="ellipsis-vertical"
          size={20}
          color={colors.textSecondary}
        />
      </TouchableOpacity>
    </TouchableOpacity>
  );
});

interface PlaylistRowProps {
  row: PlaylistRow;
  onOpen: (row: PlaylistRow) => void;
  onRemove: (row: PlaylistRow) => void;
}

const PlaylistRowView = memo(function PlaylistRowItem({
  row,
  onOpen,
  onRemove,
}: PlaylistRowProps) {
  const { colors } = useTheme();
  return (
    <TouchableOpacity
      testID={`my-playlist-${row.id}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onOpen(row)}
    >
      {row.img ? (
        <Image source={{ uri: row.img }} style={styles.cover} />
      ) : (
        <View
          style={[
            styles.cover,
            styles.placeholder,
            { backgroundColor: colors.border },
          ]}
        >
          <Ionicons name="list" size={20} color={colors.textSecondary} />
        </View>
      )}
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[styles.rowTitle, { color: colors.text }]}
        >
          {row.name}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.rowSub, { color: colors.textSecondary }]}
        >
          {playlistSubtitle(row)}
        </Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="删除歌单"
        hitSlop={HEART_SLOP}
        onPress={() => onRemove(row)}
      >
        <Ionicons name="close" size={20} color={colors.textSecondary} />
      </TouchableOpacity>
    </TouchableOpacity>
  );
});

function BigButton({
  icon,
  label,
  onPress,
}: {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.big}
      onPress={onPress}
    >
      <View style={[styles.bigIcon, { backgroundColor: colors.border }]}>
        <Ionicons name={icon} size={24} color={colors.primary} />
      </View>
      <Text style={[styles.bigLabel, { color: colors.text }]}>{label}</Text>
    </TouchableOpacity>
  );
}

function songItemOf(song: FavoriteSong): SongItem {
  return { ...song, songmid: song.id } as unknown as SongItem;
}

export function MyScreen({
  navigation,
}: MainTabScreenProps<'My'>): React.JSX.Element {
  const { colors } = useTheme();
  const player = usePlayer();
  const latest = useRef({ player });
  latest.current = { player };

  const [page, setPage] = useState<Page>('main');
  const [tab, setTab] = useState<Tab>('song');
  const [songs, setSongs] = useState<FavoriteSong[]>([]);
  const [playlists, setPlaylists] = useState<PlaylistRow[]>([]);
  const [sheetSong, setSheetSong] = useState<SongItem | null>(null);
  const [createShown, setCreateShown] = useState(false);
  useBackHandler(createShown, () => setCreateShown(false));
  const [newName, setNewName] = useState('');
  const [importShown, setImportShown] = useState(false);
  const alive = useRef(true);

  const loadFavorites = useCallback(async () => {
    const favoriteSongs = await favoriteStorage.getSongs();
    const favoriteLists = await favoriteStorage.getPlaylists();
    const userLists = await favoriteStorage.getUserPlaylists();
    if (!alive.current) {
      return;
    }
    // The store hands out its own lists: the screen keeps copies.
    setSongs(favoriteSongs.map(song => ({ ...song })));
    setPlaylists(buildPlaylistRows(userLists, favoriteLists));
  }, []);

  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      loadFavorites().catch(error =>
        log.warn('load favorites failed:', failureText(error)),
      );
      return () => {
        alive.current = false;
      };
    }, [loadFavorites]),
  );

  useFocusEffect(
    useCallback(
      () =>
        device.onBackPress(() => {
          if (page === 'main') {
            return false;
          }
          setPage('main');
          return true;
        }, 'page'),
      [page],
    ),
  );

  const deps = useMemo<PlayFromListDeps>(
    () => ({
      source: 'kw',
      playlist: () => latest.current.player.playlist,
      play: song => latest.current.player.play(song),
      setQueue: list => latest.current.player.setQueue(list),
      insertNext: song => latest.current.player.insertNext(song),
    }),
    [],
  );

  const playFavorite = useCallback(
    (song: FavoriteSong) => playFavoriteSong(deps, song as unknown as SongItem),
    [deps],
  );

  const onPlaySong = useCallback(
    (song: FavoriteSong) => {
      playFavorite(song).catch(() => undefined);
    },
    [playFavorite],
  );

  const onRemoveSong = useCallback(
    (song: FavoriteSong) => {
      favoriteStorage
        .removeFavoriteSong(song.id)
        .then(loadFavorites)
        .catch(error =>
          log.warn('remove favourite failed:', failureText(error)),
        );
    },
    [loadFavorites],
  );

  const onMore = useCallback(
    (song: FavoriteSong) => setSheetSong(songItemOf(song)),
    [],
  );

  const playAll = () => {
    if (songs.length === 0) {
      return;
    }
    buildQueueAndPlayFirst(deps, songs.map(songItemOf), 'kw').catch(error =>
      log.warn('play all failed:', failureText(error)),
    );
  };

  const onOpenPlaylist = useCallback(
    (row: PlaylistRow) => {
      navigation.navigate('SongListDetail', {
        id: row.id,
        source: row.source,
        type: 'songlist',
        title: row.name,
        img: row.img,
      });
    },
    [navigation],
  );

  const onRemovePlaylist = useCallback(
    (row: PlaylistRow) => {
      device.alert('删除歌单', `确定要删除歌单"${row.name}"吗？`, [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          style: 'destructive',
          onPress: () => {
            const removal = row.isUser
              ? favoriteStorage.removeUserPlaylist(row.id)
              : favoriteStorage.removeFavoritePlaylist(row.id);
            removal
              .then(loadFavorites)
              .catch(error =>
                log.warn('remove playlist failed:', failureText(error)),
              );
          },
        },
      ]);
    },
    [loadFavorites],
  );

  const createPlaylist = () => {
    if (newName.trim() === '') {
      return;
    }
    favoriteStorage
      .createUserPlaylist(newName)
      .then(() => {
        setNewName('');
        setCreateShown(false);
        return loadFavorites();
      })
      .catch(error => log.warn('create playlist failed:', failureText(error)));
  };

  const backToMain = useCallback(() => setPage('main'), []);
  const closeImport = useCallback(() => setImportShown(false), []);
  const importDone = useCallback(() => {
    loadFavorites().catch(error =>
      log.warn('load favorites failed:', failureText(error)),
    );
  }, [loadFavorites]);
  const closeSheet = useCallback(() => setSheetSong(null), []);

  if (page === 'history') {
    return <HistoryPage onBack={backToMain} />;
  }
  if (page === 'download') {
    return <DownloadPage onBack={backToMain} />;
  }

  const renderSong = ({ item }: ListRenderItemInfo<FavoriteSong>) => (
    <FavoriteSongRow
      song={item}
      onPlay={onPlaySong}
      onRemove={onRemoveSong}
      onMore={onMore}
    />
  );
  const renderPlaylist = ({ item }: ListRenderItemInfo<PlaylistRow>) => (
    <PlaylistRowView
      row={item}
      onOpen={onOpenPlaylist}
      onRemove={onRemovePlaylist}
    />
  );

  const tabButton = (which: Tab, label: string) => {
    const active = tab === which;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        onPress={() => setTab(which)}
        style={[styles.tab, active && { borderBottomColor: colors.primary }]}
      >
        <Text
          style={{
            color: active ? colors.primary : colors.textSecondary,
            fontSize: 15,
            fontWeight: active ? '600' : '400',
          }}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  const playlistFooter = (
    <View style={styles.footer}>
      <TouchableOpacity
        accessibilityRole="button"
        style={[styles.footerButton, { borderColor: colors.primary }]}
        onPress={() => setCreateShown(true)}
      >
        <Text style={{ color: colors.primary }}>新建歌单</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        style={[styles.footerButton, { borderColor: colors.primary }]}
        onPress={() => setImportShown(true)}
      >
        <Text style={{ color: colors.primary }}>导入外部歌单</Text>
      </TouchableOpacity>
    </View>
  );

  return (
    <Screen safe="top" style={{ backgroundColor: colors.background }} testID="my-screen">
      <Text
        accessibilityRole="header"
        style={[styles.header, { color: colors.text }]}
      >
        我的音乐
      </Text>
      <View style={styles.bigRow}>
        <BigButton
          icon="cloud-download-outline"
          label="下载管理"
          onPress={() => setPage('download')}
        />
        <BigButton
          icon="time-outline"
          label="播放历史"
          onPress={() => setPage('history')}
        />
        <BigButton
          icon="settings-outline"
          label="设置"
          onPress={() => navigation.navigate('Settings')}
        />
      </View>
      <View style={styles.section}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>
          我的收藏
        </Text>
        <View style={styles.sectionButtons}>
          {tab === 'song' ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="播放全部收藏"
              hitSlop={HEART_SLOP}
              onPress={playAll}
            >
              <Ionicons
                name="play-circle-outline"
                size={24}
                color={colors.primary}
              />
            </TouchableOpacity>
          ) : null}
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="导入收藏"
            hitSlop={HEART_SLOP}
            onPress={() => setImportShown(true)}
          >
            <Ionicons name="download-outline" size={22} color={colors.text} />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="新建歌单"
            hitSlop={HEART_SLOP}
            onPress={() => setCreateShown(true)}
          >
            <Ionicons name="add-circle-outline" size={24} color={colors.text} />
          </TouchableOpacity>
        </View>
      </View>
      <View style={[styles.tabs, { borderBottomColor: colors.border }]}>
        {tabButton('song', '单曲')}
        {tabButton('playlist', '歌单')}
      </View>
      {tab === 'song' ? (
        <FlatList
          key="songs"
          testID="my-favorite-songs"
          data={songs}
          keyExtractor={item => String(item.id)}
          renderItem={renderSong}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons
                name="musical-notes-outline"
                size={44}
                color={colors.textSecondary}
              />
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                暂无收藏歌曲
              </Text>
            </View>
          }
        />
      ) : (
        <FlatList
          key="playlists"
          testID="my-playlists"
          data={playlists}
          keyExtractor={item =>
            `${item.isUser ? 'user' : 'fav'}:${item.source}:${item.id}`
          }
          renderItem={renderPlaylist}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons
                name="list-outline"
                size={44}
                color={colors.textSecondary}
              />
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                暂无收藏歌单
              </Text>
            </View>
          }
          ListFooterComponent={playlistFooter}
        />
      )}
      <SongMoreModal
        visible={sheetSong !== null}
        onClose={closeSheet}
        song={sheetSong}
      />
      <ImportPlaylistModal
        visible={importShown}
        onClose={closeImport}
        onSuccess={importDone}
      />
      <Modal
        visible={createShown}
        transparent
        animationType="fade"
        onRequestClose={() => setCreateShown(false)}
      >
        <View style={styles.dim}>
          <View
            testID="create-playlist-dialog"
            style={[styles.dialog, { backgroundColor: colors.surface }]}
          >
            <Text style={[styles.dialogTitle, { color: colors.text }]}>
              新建歌单
            </Text>
            <TextInput
              autoFocus
              value={newName}
              onChangeText={setNewName}
              placeholder="请输入歌单名称"
              placeholderTextColor={colors.textSecondary}
              style={[
                styles.dialogInput,
                { color: colors.text, borderColor: colors.border },
              ]}
            />
            <View style={styles.dialogButtons}>
              <TouchableOpacity
                accessibilityRole="button"
                style={styles.dialogButton}
                onPress={() => setCreateShown(false)}
              >
                <Text style={{ color: colors.textSecondary, fontSize: 15 }}>
                  取消
                </Text>
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityRole="button"
                style={styles.dialogButton}
                onPress={createPlaylist}
              >
                <Text
                  style={{
                    color: colors.primary,
                    fontSize: 15,
                    fontWeight: '600',
                  }}
                >
                  创建
                </Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

export default MyScreen;

const styles = StyleSheet.create({
  header: {
    fontSize: 24,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  bigRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 12,
  },
  big: { alignItems: 'center', gap: 6, width: 88 },
  bigIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigLabel: { fontSize: 13 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  sectionTitle: { fontSize: 17, fontWeight: '600' },
  sectionButtons: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    gap: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginTop: 8,
  },
  tab: {
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  cover: { width: 48, height: 48, borderRadius: 6 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  rowTitle: { fontSize: 15 },
  rowSub: { fontSize: 12, marginTop: 3 },
  empty: { alignItems: 'center', paddingTop: 48, gap: 10 },
  emptyText: { fontSize: 14 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 20,
  },
  footerButton: {
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '80%', borderRadius: 12, padding: 20 },
  dialogTitle: { fontSize: 17, fontWeight: '600', marginBottom: 12 },
  dialogInput: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 42,
    fontSize: 15,
  },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 16,
  },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 8 },
});
