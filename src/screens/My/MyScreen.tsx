// The "My" tab: the user's library. Favourite songs, the user's own playlists and the favourite
// song lists of the services, all kept by the favourites store and read afresh whenever the tab
// gains focus or changes them; from here the user plays favourites, removes favourites and
// playlists, creates a playlist, imports a list by link, and reaches the download page and the
// play history (shown in this screen's own place, left with their back arrow or the system back
// button) and the settings screen. This file is the view: the state and actions are kept by
// `useMyScreen`, the rows and sections are in `MyRows.tsx`, the create dialog beside them.
import Ionicons from '@react-native-vector-icons/ionicons';
import React from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { SongMoreModal } from '../../components/SongMoreModal';
import type { MainTabScreenProps } from '../../navigation/types';
import type { FavoriteSong } from '../../storage/favorites';
import { useTheme } from '../../theme';
import { CreatePlaylistDialog } from './CreatePlaylistDialog';
import { DownloadPage } from './DownloadPage';
import { HistoryPage } from './HistoryPage';
import { ImportPlaylistModal } from './ImportPlaylistModal';
import {
  BigButton,
  FavoriteSongRow,
  FavoritesBar,
  PlaylistFooter,
  PlaylistRowView,
} from './MyRows';
import { useMyScreen, type PlaylistRow } from './useMyScreen';

export function MyScreen({
  navigation,
}: MainTabScreenProps<'My'>): React.JSX.Element {
  const { colors } = useTheme();
  const {
    page,
    setPage,
    backToMain,
    tab,
    setTab,
    songs,
    playlists,
    onPlaySong,
    onRemoveSong,
    onMore,
    playAll,
    onOpenPlaylist,
    onRemovePlaylist,
    openSettings,
    openComments,
    sheetSong,
    closeSheet,
    createShown,
    setCreateShown,
    newName,
    setNewName,
    createPlaylist,
    importShown,
    setImportShown,
    closeImport,
    importDone,
  } = useMyScreen(navigation);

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

  return (
    <Screen
      safe="top"
      style={{ backgroundColor: colors.background }}
      testID="my-screen"
    >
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
          onPress={openSettings}
        />
      </View>
      <FavoritesBar
        tab={tab}
        onTab={setTab}
        onPlayAll={playAll}
        onImport={() => setImportShown(true)}
        onCreate={() => setCreateShown(true)}
      />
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
          ListFooterComponent={
            <PlaylistFooter
              onCreate={() => setCreateShown(true)}
              onImport={() => setImportShown(true)}
            />
          }
        />
      )}
      <SongMoreModal
        visible={sheetSong !== null}
        onClose={closeSheet}
        song={sheetSong}
        onOpenComments={openComments}
      />
      <ImportPlaylistModal
        visible={importShown}
        onClose={closeImport}
        onSuccess={importDone}
      />
      <CreatePlaylistDialog
        visible={createShown}
        name={newName}
        onChangeName={setNewName}
        onCancel={() => setCreateShown(false)}
        onCreate={createPlaylist}
      />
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
  empty: { alignItems: 'center', paddingTop: 48, gap: 10 },
  emptyText: { fontSize: 14 },
});
