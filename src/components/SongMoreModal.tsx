// The bottom sheet of actions on one song, opened by a row's "更多操作" button: play next, add
// to a user playlist (or a new one), download, comments and share. The opener keeps one sheet
// and changes its song; the sheet reads the user playlists afresh whenever its chooser shows.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useBackHandler } from '../platform/device';
import { usePlayer } from '../player/PlayerProvider';
import { favoriteStorage, type UserPlaylist } from '../storage/favorites';
import { useTheme } from '../theme';
import { NewPlaylistNameRow } from './NewPlaylistNameRow';
import { useDownloadAccess } from './songRows/downloadAccess';
import type { SongItem } from './songRows/records';
import {
  commentParams,
  handleAddToPlaylist,
  handleCreatePlaylist,
  handleDownload,
  handlePlayNext,
  handleShare,
} from './songRows/songActions';

/**
 * Everything the comment screen gets about the song. `commentParams` builds it from the song at
 * the moment of the tap, so a later change of the sheet's song does not reach a comment screen
 * already opened.
 */
export interface CommentRouteParams {
  songId: string;
  source: string;
  name: string;
  img: string;
}

/**
 * The sheet cannot hide itself: it calls `onClose` and stays up until the opener passes `visible`
 * as false.
 */
export interface SongMoreModalProps {
  visible: boolean;
  onClose: () => void;
  /** The song acted on, with `source` defaulted and `img` set to the row's cover by the opener. */
  song: SongItem | null;
  /** Opens the comment screen, through the opener's own navigation. */
  onOpenComments: (params: CommentRouteParams) => void;
}

/**
 * The two pages of the sheet. The trailing underscore keeps the type apart from React Native's
 * `View`, which is imported above.
 */
type View_ = 'menu' | 'chooser';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the menu fails the type
 * check.
 */
type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * While the opener keeps this component mounted, its state outlives a closing. A sheet closed by
 * the backdrop while the chooser shows therefore opens on the chooser again; only a finished add
 * or create puts it back on the menu.
 */
export function SongMoreModal({
  visible,
  onClose,
  song,
  onOpenComments,
}: SongMoreModalProps): React.JSX.Element {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const { insertNext } = usePlayer();
  const downloads = useDownloadAccess();
  // The handlers read the tasks through this ref, which each render refreshes. The callbacks then
  // need not be rebuilt when the task list changes, and one that is still waiting can see the
  // newer list.
  const latestTasks = useRef(downloads.tasks);
  latestTasks.current = downloads.tasks;

  const [view, setView] = useState<View_>('menu');
  // Holds the last list read until the next answer replaces it, so a chooser shown again starts
  // with the earlier rows rather than an empty list.
  const [playlists, setPlaylists] = useState<UserPlaylist[]>([]);
  const [inputShown, setInputShown] = useState(false);
  // Kept here and not in the name row, which unmounts with the chooser: a half-typed name survives
  // a trip back to the menu.
  const [newName, setNewName] = useState('');

  // The chooser always shows the store's playlists as they are now.
  useEffect(() => {
    // A hidden sheet or the menu page needs no playlists, so storage is read only when the chooser
    // comes into view. `visible` is a dependency because reopening on the chooser leaves `view`
    // unchanged and would otherwise not read again.
    if (!visible || view !== 'chooser') {
      return;
    }
    // Belongs to this run of the effect alone. The cleanup clears it when the sheet closes, the
    // page changes or the component unmounts, so a late answer is dropped instead of overwriting a
    // newer one.
    let alive = true;
    favoriteStorage.getUserPlaylists().then(list => {
      if (alive) {
        // The copy gives the state a new array each time. React skips the render when it is handed
        // the same reference, even if that array's contents have changed.
        setPlaylists([...list]);
      }
    });
    return () => {
      alive = false;
    };
  }, [visible, view]);

  // Closes only on a truthy result; otherwise the sheet stays up, and the user can pick another
  // action for the same song.
  const onPlayNext = useCallback(async () => {
    if (await handlePlayNext(song, latestTasks.current, insertNext)) {
      onClose();
    }
  }, [song, insertNext, onClose]);

  // The tasks go in as a function here, not as a snapshot as in `onPlayNext`, so `handleDownload`
  // can read the list at the moment it needs it. Any outcome other than 'queued' leaves the sheet
  // open.
  const onDownload = useCallback(async () => {
    const outcome = await handleDownload(
      song,
      () => latestTasks.current,
      downloads.enqueueSongDownload,
    );
    if (outcome === 'queued') {
      onClose();
    }
  }, [song, downloads.enqueueSongDownload, onClose]);

  const onComments = useCallback(() => {
    if (!song) {
      return;
    }
    // The sheet is asked to close first because a Modal lies above the app's screens and would
    // cover the comments being opened.
    onClose();
    onOpenComments(commentParams(song));
  }, [song, onClose, onOpenComments]);

  const onShare = useCallback(async () => {
    if (await handleShare(song)) {
      onClose();
    }
  }, [song, onClose]);

  // Closing waits for the add to resolve, so the sheet remains on the chooser while the song is
  // being stored.
  const onAdd = useCallback(
    async (playlistId: string) => {
      if (!song) {
        return;
      }
      await handleAddToPlaylist(song, playlistId);
      onClose();
      // Needed because the page outlives the closing: without it the next song's sheet would open
      // on the chooser.
      setView('menu');
    },
    [song, onClose],
  );

  // A name that `handleCreatePlaylist` turns down leaves the input and its text in place for
  // another try. After a success both are cleared, so the next visit to the chooser starts without
  // the input row.
  const onCreate = useCallback(async () => {
    if (!song || !(await handleCreatePlaylist(song, newName))) {
      return;
    }
    setNewName('');
    setInputShown(false);
    onClose();
    setView('menu');
  }, [song, newName, onClose]);

  // Array order is the order on screen. The label is also the React key and the accessibility
  // label, so two entries must not share one.
  const menu: { icon: IoniconName; label: string; onPress: () => void }[] = [
    {
      icon: 'play-skip-forward-outline',
      label: '下一曲播放',
      onPress: onPlayNext,
    },
    {
      icon: 'add-circle-outline',
      label: '收藏到歌单',
      // The one entry that keeps the sheet open: changing the page is what sets off the playlist
      // read in the effect above.
      onPress: () => setView('chooser'),
    },
    { icon: 'download-outline', label: '下载', onPress: onDownload },
    { icon: 'chatbubble-ellipses-outline', label: '评论', onPress: onComments },
    { icon: 'share-social-outline', label: '分享', onPress: onShare },
  ];

  // A missing or empty cover gives the list icon. A playlist with 12 songs reads "12首", and one
  // without a `songs` array reads "0首".
  const renderPlaylist = ({ item }: ListRenderItemInfo<UserPlaylist>) => (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={styles.row}
      onPress={() => onAdd(item.id)}
    >
      {item.cover ? (
        <Image source={{ uri: item.cover }} style={styles.listCover} />
      ) : (
        <View style={[styles.listCover, styles.listCoverEmpty]}>
          <Ionicons name="list" size={20} color={colors.textSecondary} />
        </View>
      )}
      <View style={styles.listTexts}>
        <Text
          numberOfLines={1}
          style={[styles.rowText, { color: colors.text }]}
        >
          {item.name}
        </Text>
        <Text style={[styles.count, { color: colors.textSecondary }]}>{`${
          item.songs?.length ?? 0
        }首`}</Text>
      </View>
    </TouchableOpacity>
  );

  // This hook and the Modal's `onRequestClose` both lead to `onClose`, so going back from the
  // chooser closes the whole sheet. Only the chooser's own button returns to the menu.
  useBackHandler(visible, onClose);
  // The backdrop comes before the sheet and so lies beneath it: taps on the sheet do not close it.
  // The sheet grows to 70% of the window, 560 of 800, and the playlists scroll within that. The
  // minimum wins over the maximum, so a window 360 high gets 300 and not 252.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="关闭"
          onPress={onClose}
          testID="song-more-backdrop"
        />
        <View
          testID="song-more-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              minHeight: 300,
              maxHeight: height * 0.7,
            },
          ]}
        >
          {view === 'menu' ? (
            <>
              <View
                style={[styles.header, { borderBottomColor: colors.border }]}
              >
                <Text
                  numberOfLines={1}
                  style={[styles.title, { color: colors.text }]}
                >
                  {`歌曲：${song?.name ?? ''}`}
                </Text>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="关闭"
                  onPress={onClose}
                >
                  <Ionicons
                    name="close"
                    size={22}
                    color={colors.textSecondary}
                  />
                </TouchableOpacity>
              </View>
              {menu.map(entry => (
                <TouchableOpacity
                  key={entry.label}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  style={styles.row}
                  onPress={entry.onPress}
                >
                  <Ionicons name={entry.icon} size={22} color={colors.text} />
                  <Text
                    style={[
                      styles.rowText,
                      styles.menuText,
                      { color: colors.text },
                    ]}
                  >
                    {entry.label}
                  </Text>
                </TouchableOpacity>
              ))}
            </>
          ) : (
            <>
              <View
                style={[styles.header, { borderBottomColor: colors.border }]}
              >
                <Text style={[styles.title, { color: colors.text }]}>
                  收藏到歌单
                </Text>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="返回菜单"
                  onPress={() => setView('menu')}
                >
                  <Ionicons
                    name="close"
                    size={22}
                    color={colors.textSecondary}
                  />
                </TouchableOpacity>
              </View>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="新建歌单"
                style={styles.row}
                onPress={() => setInputShown(true)}
              >
                <Ionicons name="add" size={22} color={colors.primary} />
                <Text
                  style={[
                    styles.rowText,
                    styles.menuText,
                    { color: colors.primary },
                  ]}
                >
                  新建歌单
                </Text>
              </TouchableOpacity>
              {inputShown ? (
                <NewPlaylistNameRow
                  value={newName}
                  onChangeText={setNewName}
                  onConfirm={onCreate}
                  styles={nameRowStyles}
                />
              ) : null}
              <FlatList
                data={playlists}
                keyExtractor={item => item.id}
                renderItem={renderPlaylist}
              />
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Theme colours are added at render time, since this sheet is built once, when the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 16, fontWeight: '600', flex: 1, marginRight: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 13,
  },
  rowText: { fontSize: 15 },
  menuText: { marginLeft: 14 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingBottom: 8,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  confirm: {
    marginLeft: 10,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  confirmText: { color: '#fff', fontSize: 15 },
  listCover: { width: 44, height: 44, borderRadius: 6 },
  listCoverEmpty: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(128,128,128,0.15)',
  },
  listTexts: { marginLeft: 12, flex: 1 },
  count: { fontSize: 12, marginTop: 3 },
});

/**
 * Renames the input styles to the keys `NewPlaylistNameRow` takes. Being built outside the
 * component, it stays the same object on every render.
 */
const nameRowStyles = {
  row: styles.inputRow,
  input: styles.input,
  button: styles.confirm,
  buttonText: styles.confirmText,
};

export default SongMoreModal;
