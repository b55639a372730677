// The state and actions of the "My" tab, beside its view: the favourite songs and the playlist
// rows read from the favourites store whenever the tab gains focus or changes them, which page
// shows in the tab's place (with its system back registration), the song and playlist tabs, the
// create-playlist dialog and the import sheet, and the play and remove actions of the rows. The
// row callbacks keep their identity across renders, so the memoised rows render only for their
// own data.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  buildQueueAndPlayFirst,
  failureText,
  playFavoriteSong,
  type PlayFromListDeps,
} from '../../components/songRows/playFromList';
import type { SongItem } from '../../components/songRows';
import type { CommentRouteParams } from '../../components/SongMoreModal';
import { createLogger } from '../../core/log';
import type { MainTabScreenProps } from '../../navigation/types';
import { device, useBackHandler } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import {
  favoriteStorage,
  type FavoritePlaylist,
  type FavoriteSong,
} from '../../storage/favorites';

/**
 * Keeps the tab's lists in step with the favourites store by reading them again after each change,
 * instead of editing them in place. `loadFavorites` is the one way from the store to the state:
 * focus, removal, creation and a finished import all end in it. The play actions reach the current
 * player through a ref, which lets their callbacks stay the same across renders. Store and play
 * calls are asynchronous, and their failures are caught here rather than passed to the view.
 */
const log = createLogger('MyScreen');

export type Page = 'main' | 'history' | 'download';
export type Tab = 'song' | 'playlist';

/** One row of the playlists tab: a user playlist (marked `isUser`) or a favourite list. */
export interface PlaylistRow {
  /**
   * Unique only within its kind: user playlists and favourite lists come from separate store
   * reads, so `isUser` is needed to tell which one an id belongs to.
   */
  id: string;
  source: string;
  name: string;
  img?: string;
  /**
   * A ready text such as `4首` for a user playlist; for a favourite list, whatever the store holds.
   */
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
  // The computed fields come after the spread, so they replace fields of the same name. A list
  // with four songs gets `4首`, and one whose `songs` is missing or not an array gets `0首`.
  const own = userPlaylists.map(list => ({
    ...list,
    source: 'user',
    img: list.cover,
    playCount: `${Array.isArray(list.songs) ? list.songs.length : 0}首`,
    isUser: true,
  }));
  return [...own, ...favorites.map(list => ({ ...list }))];
}

/**
 * Row components and the player's helpers take a `SongItem`, so the stored song's id is repeated
 * as `songmid`.
 */
function songItemOf(song: FavoriteSong): SongItem {
  return { ...song, songmid: song.id } as unknown as SongItem;
}

export function useMyScreen(
  navigation: MainTabScreenProps<'My'>['navigation'],
) {
  const player = usePlayer();
  // Holds the player of the latest render. Callbacks that are created once read it through this
  // ref and so don't act on the player of an old render.
  const latest = useRef({ player });
  latest.current = { player };

  const [page, setPage] = useState<Page>('main');
  const [tab, setTab] = useState<Tab>('song');
  const [songs, setSongs] = useState<FavoriteSong[]>([]);
  const [playlists, setPlaylists] = useState<PlaylistRow[]>([]);
  const [sheetSong, setSheetSong] = useState<SongItem | null>(null);
  const [createShown, setCreateShown] = useState(false);
  // While the dialog is open, the system back press closes it.
  useBackHandler(createShown, () => setCreateShown(false));
  const [newName, setNewName] = useState('');
  const [importShown, setImportShown] = useState(false);
  // True while the tab has focus. It stops a slow store read from setting state after the tab was
  // left.
  const alive = useRef(true);

  // The reads run one after another, and state is set only when all three have succeeded, so a
  // failing read leaves both lists as they were. The rejection goes to the caller, which has to
  // catch it.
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
      // Set again on each focus, because the cleanup cleared it when the tab lost focus; otherwise
      // no later load would reach the state.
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
          // The handler closes over `page`, so the effect depends on it and registers a new
          // handler at each change. On the main page it returns false and leaves the press to
          // others; on the other pages it goes back to main and reports the press as handled.
          if (page === 'main') {
            return false;
          }
          setPage('main');
          return true;
        }, 'page'),
      [page],
    ),
  );

  // Created once with no dependencies, which is sound because each member looks up
  // `latest.current` when it is called. Listing the player as a dependency would give the row
  // callbacks a new identity whenever it changed.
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
      // The empty catch keeps a failed play from ending as an unhandled rejection.
      playFavorite(song).catch(() => undefined);
    },
    [playFavorite],
  );

  const onRemoveSong = useCallback(
    (song: FavoriteSong) => {
      // The reload runs only after the removal succeeded, and the one catch serves both steps.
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

  // Reads `songs` from the current render, so unlike the row callbacks it is a new function each
  // time. An empty list does nothing, which leaves the current queue alone.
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
            // The two kinds of list have their own removal calls, so `isUser` picks the one
            // matching the row.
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
    // The trimmed text only decides whether the name is blank; the store receives the name as
    // typed.
    if (newName.trim() === '') {
      return;
    }
    favoriteStorage
      .createUserPlaylist(newName)
      .then(() => {
        // Name and dialog are reset only once the store has created the list, so after a failure
        // the user still has the text to try again.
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

  return {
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
    openSettings: () => navigation.navigate('Settings'),
    openComments: (params: CommentRouteParams) =>
      navigation.navigate('CommentScreen', params),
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
  };
}
