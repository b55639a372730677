// The full-screen overlay that adds many songs at once to the favourite songs or to one of the
// user's own playlists. Songs already in the target are marked and skipped, so adding the same
// queue twice never stores a song twice. It writes only through the favourites store.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { device, useBackHandler } from '../platform/device';
import {
  favoriteStorage,
  type UserPlaylist,
  type UserPlaylistSong,
} from '../storage/favorites';
import { useTheme } from '../theme';
import type { ThemeColors } from '../theme';
import { NewPlaylistNameRow } from './NewPlaylistNameRow';
import { PageHeader } from './PageHeader';

/** A song as a host hands it in. */
export interface BatchFavoriteSong {
  /**
   * Turned into text before it is compared or stored, so 7 and '7' are the same song.
   */
  id: string | number;
  /** Absent for a song played from a local file: it is stored as "local". */
  source?: string;
  name: string;
  singer: string;
  img?: string;
  /**
   * Stored with the type it came in, unlike id and interval.
   */
  albumId?: string | number;
  /** Seconds as a number, or a duration text. */
  interval?: number | string;
}

/**
 * The host owns visibility: the overlay only asks to be closed through onClose. While it is hidden
 * but still mounted it keeps its target and chosen playlist.
 */
export interface BatchFavoriteOverlayProps {
  visible: boolean;
  onClose: () => void;
  songs: BatchFavoriteSong[];
}

/**
 * Where confirmed songs go. With 'user-playlist' a chosen playlist id is needed as well;
 * 'favorite-songs' needs nothing more.
 */
export type BatchFavoriteTarget = 'user-playlist' | 'favorite-songs';

/** What is stored for one input song, in the input's order; the store adds the time. */
export function pickEntriesOf(
  songs: readonly BatchFavoriteSong[],
): UserPlaylistSong[] {
  // Builds a new object for each song, so the host's songs are not modified. An empty source
  // counts as absent and also becomes "local".
  return songs.map(song => {
    const entry: UserPlaylistSong = {
      id: String(song.id),
      source: song.source || 'local',
      name: song.name,
      singer: song.singer,
    };
    // Optional fields are set only when given, so an entry carries no keys holding undefined. An
    // empty image text is still copied.
    if (song.img !== undefined) {
      entry.img = song.img;
    }
    if (song.albumId !== undefined) {
      entry.albumId = song.albumId;
    }
    // A number becomes its decimal text, 215 to '215', and a text such as '3:35' is kept as it is.
    // With neither, the entry has no interval.
    if (typeof song.interval === 'number') {
      entry.interval = String(song.interval);
    } else if (typeof song.interval === 'string') {
      entry.interval = song.interval;
    }
    return entry;
  });
}

/** The store hands out its own lists: the overlay keeps copies, so later writes cannot change them under it. */
function copyPlaylists(lists: readonly UserPlaylist[]): UserPlaylist[] {
  // Copies each list and its songs array, which is enough to shield names and counts from later
  // pushes or renames. The song objects themselves are still shared with the store.
  return lists.map(list => ({ ...list, songs: [...list.songs] }));
}

function notify(title: string, message: string): void {
  device.alert(title, message, [{ text: '确定' }]);
}

interface SongRowProps {
  entry: UserPlaylistSong;
  selected: boolean;
  /**
   * The label for a song already in the target, or null for no label. A labelled song can still be
   * ticked; it is skipped when adding.
   */
  presentTag: string | null;
  colors: ThemeColors;
  onToggle: (id: string) => void;
}

/**
 * Memoised so that ticking one song redraws that row and not the whole list. This works only while
 * entry, colors and onToggle keep their identity, which is why the overlay memoises its entries
 * and its toggle callback.
 */
const SongRow = memo(function SongRowView({
  entry,
  selected,
  presentTag,
  colors,
  onToggle,
}: SongRowProps) {
  return (
    <Pressable
      testID={`batch-song-${entry.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={entry.name}
      onPress={() => onToggle(entry.id)}
      style={[styles.songRow, { borderBottomColor: colors.border }]}
    >
      <Ionicons
        name={selected ? 'checkbox' : 'square-outline'}
        size={22}
        color={selected ? colors.primary : colors.textSecondary}
      />
      {entry.img ? (
        <Image source={{ uri: entry.img }} style={styles.songCover} />
      ) : (
        <View style={[styles.songCover, { backgroundColor: colors.border }]} />
      )}
      <View style={styles.songText}>
        <Text
          numberOfLines={1}
          style={[styles.songName, { color: colors.text }]}
        >
          {entry.name}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.songSinger, { color: colors.textSecondary }]}
        >
          {entry.singer}
        </Text>
      </View>
      {presentTag ? (
        <Text
          style={[
            styles.tag,
            { color: colors.primary, borderColor: colors.primary },
          ]}
        >
          {presentTag}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * Holds the target, the chosen playlist and the ticked ids, and reads the store again on each
 * showing. Three effects drive it: one loads the playlists, one resets the selection, and one
 * finds which songs the target already has. Confirming checks the store afresh, writes the missing
 * songs one by one and then calls onClose; creating a playlist makes it the target.
 */
export function BatchFavoriteOverlay({
  visible,
  onClose,
  songs,
}: BatchFavoriteOverlayProps): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Keeps the same entry objects while the host passes the same array, so memoised rows can skip
  // redrawing.
  const entries = useMemo(() => pickEntriesOf(songs), [songs]);
  const entryIds = useMemo(() => entries.map(entry => entry.id), [entries]);
  // Compares the list by content: a host that passes a new array with the same ids does not
  // trigger a new selection. JSON keeps ids apart where a plain join could not: ['a,b'] and
  // ['a','b'] give different keys.
  const entryIdsKey = JSON.stringify(entryIds);

  const [target, setTarget] = useState<BatchFavoriteTarget>('user-playlist');
  // Null until the first read succeeds, so the "no playlists yet" hint waits for a real answer; an
  // empty array means there are none.
  const [playlists, setPlaylists] = useState<UserPlaylist[] | null>(null);
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Ids, not entries. It may still hold ids that have left the song list, so counting and adding
  // both go through entries and not through the size of this set.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(),
  );
  // Used only for the tags on the rows; confirming does its own read.
  const [present, setPresent] = useState<ReadonlySet<string>>(() => new Set());
  const [createShown, setCreateShown] = useState(false);
  const [createName, setCreateName] = useState('');
  // True once the user has changed the selection during this showing. A ref is enough because
  // nothing on screen depends on it directly.
  const touched = useRef(false);
  // Lets a store call that finishes after unmounting skip its state updates.
  const alive = useRef(true);

  // Set to true again here and not only at creation: in development, React's Strict Mode runs the
  // cleanup and then the effect once more on the same ref, which would otherwise stay false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each showing reads the playlists; a playlist chosen at an earlier showing stays chosen.
  useEffect(() => {
    if (!visible) {
      return;
    }
    favoriteStorage
      .getUserPlaylists()
      .then(lists => {
        if (!alive.current) {
          return;
        }
        // Copied before entering state, so a song added through the store later cannot change what
        // React has already rendered.
        const copies = copyPlaylists(lists);
        setPlaylists(copies);
        // Only an empty choice is filled, with the first playlist. If there is none, the id stays
        // null and confirming asks for a playlist.
        setChosenId(chosen => chosen ?? copies[0]?.id ?? null);
      })
      .catch(() => notify('失败', '加载歌单失败，请稍后重试'));
  }, [visible]);

  // Every showing starts with all songs selected; a new list of songs re-selects all until the
  // user has changed the selection; hiding forgets that.
  useEffect(() => {
    // Clearing the flag on hiding is what makes the next showing select everything again.
    if (!visible) {
      touched.current = false;
      return;
    }
    if (!touched.current) {
      // Read back from the key and not from entryIds, so the effect depends on the content of the
      // list alone.
      setSelected(new Set(JSON.parse(entryIdsKey) as string[]));
    }
  }, [visible, entryIdsKey]);

  // The songs already in the target, as the store now holds them.
  useEffect(() => {
    if (!visible) {
      return;
    }
    // Belongs to this one run. When the target or playlist changes, the cleanup turns it off, so a
    // slow read for the old target cannot overwrite the tags of the new one.
    let current = true;
    // Yields the ids in the current target; no chosen playlist, or one the store does not have,
    // yields none. The playlists state is a dependency although it is not read here, so that a
    // reload or a newly created playlist causes a fresh read.
    const read: Promise<string[]> =
      target === 'favorite-songs'
        ? favoriteStorage
            .getSongs()
            .then(list => list.map(song => String(song.id)))
        : chosenId === null
        ? Promise.resolve([])
        : favoriteStorage
            .getUserPlaylists()
            .then(lists =>
              (lists.find(list => list.id === chosenId)?.songs ?? []).map(
                song => String(song.id),
              ),
            );
    // A failed read only means no tags. No alert is raised, because adding does not depend on this
    // result.
    read
      .catch(() => [] as string[])
      .then(ids => {
        if (current && alive.current) {
          setPresent(new Set(ids));
        }
      });
    return () => {
      current = false;
    };
  }, [visible, target, chosenId, playlists]);

  // Works from the previous set and needs no dependencies, so its identity never changes and the
  // rows stay memoised. The set is copied because React ignores an update that returns the same
  // object.
  const toggle = useCallback((id: string) => {
    touched.current = true;
    setSelected(previous => {
      const next = new Set(previous);
      if (next.has(id)) {
        next.delete(id);
      } else {
        next.add(id);
      }
      return next;
    });
  }, []);

  // Counts as a user change, so songs that arrive later are not ticked: after selecting 3 of 3, a
  // fourth song gives 3/4.
  const selectAll = () => {
    touched.current = true;
    setSelected(new Set(entryIds));
  };

  // Also marks the selection as changed; without that, the next new song list would tick
  // everything again.
  const selectNone = () => {
    touched.current = true;
    setSelected(new Set());
  };

  // Checks the songs first and then the target, adds what is missing, and closes only after a
  // successful add. Every early return leaves the overlay open with a notice.
  const handleConfirmAdd = async () => {
    // Filtering entries keeps the order of the list, not the order of ticking, and drops ticked
    // ids that are no longer in it.
    const chosen = entries.filter(entry => selected.has(entry.id));
    if (chosen.length === 0) {
      notify('提示', '请先选择要收藏的歌曲');
      return;
    }
    // One handler covers reads and writes. A failure part way keeps the songs already written and
    // leaves the overlay open; a second attempt finds those in the store and continues with the
    // rest.
    try {
      if (target === 'favorite-songs') {
        // Asks the store again and does not use the tags' ids, which can be out of date or empty
        // after a failed read.
        const there = new Set(
          (await favoriteStorage.getSongs()).map(song => String(song.id)),
        );
        // With songs 1, 2 and 3 ticked and 2 already stored, 1 and 3 remain, and the message
        // reports 2 songs.
        const fresh = chosen.filter(entry => !there.has(entry.id));
        if (fresh.length === 0) {
          notify('提示', '所选歌曲都已在“单曲收藏”中（已自动去重）');
          return;
        }
        // One at a time, so songs are stored in list order and the first failure stops the rest.
        // The last one added ends up on top of the favourites.
        for (const entry of fresh) {
          await favoriteStorage.addFavoriteSong(entry);
        }
        notify('成功', `已收藏 ${fresh.length} 首到“单曲收藏”（已自动去重）`);
      } else {
        // Happens when no playlist exists yet, or before the playlists have loaded.
        if (chosenId === null) {
          notify('提示', '请先选择一个歌单');
          return;
        }
        const lists = await favoriteStorage.getUserPlaylists();
        // The same check as for the favourites, against the songs of the chosen playlist only.
        const there = new Set(
          (lists.find(list => list.id === chosenId)?.songs ?? []).map(song =>
            String(song.id),
          ),
        );
        const fresh = chosen.filter(entry => !there.has(entry.id));
        if (fresh.length === 0) {
          notify('提示', '所选歌曲都已在该歌单中（已自动去重）');
          return;
        }
        // Awaited in turn for the same reason: the playlist receives the songs in the order shown.
        for (const entry of fresh) {
          await favoriteStorage.addSongToUserPlaylist(chosenId, entry);
        }
        notify('成功', `已添加 ${fresh.length} 首（已自动去重）`);
      }
      // Reached only after at least one song was written and none failed.
      onClose();
    } catch {
      notify('失败', '批量添加失败，请稍后重试');
    }
  };

  // Creates the playlist, reads all of them again and makes the new one the target. On failure the
  // typed name and the open row are kept for another try.
  const handleCreatePlaylist = async () => {
    const name = createName.trim();
    // A name of spaces only is dropped silently, before the store is asked.
    if (!name) {
      return;
    }
    try {
      const created = await favoriteStorage.createUserPlaylist(name);
      // Read back from the store and not appended here, so the rows show the order and content the
      // store really has.
      const lists = copyPlaylists(await favoriteStorage.getUserPlaylists());
      // Comes before the unmount check: the playlist exists by now, so the user is told even if
      // the overlay is gone.
      notify('成功', '已创建歌单');
      if (!alive.current) {
        return;
      }
      setCreateName('');
      setCreateShown(false);
      // The name row stays visible after a switch to the favourites, so creating from there has to
      // move the target back.
      setTarget('user-playlist');
      setPlaylists(lists);
      setChosenId(created.id);
    } catch {
      notify('失败', '创建失败，请稍后重试');
    }
  };

  const presentTag = target === 'user-playlist' ? '已在歌单' : '已在单曲收藏';
  // Null while no playlist is chosen, as there is nothing to compare the songs with yet.
  const songsHint =
    target === 'favorite-songs'
      ? '已在单曲收藏内的会自动去重'
      : chosenId !== null
      ? '已在歌单内的会自动去重'
      : null;

  // A tick or a new tag leaves the entries array unchanged, so the list also receives the
  // selection, the present ids and the tag text as extraData; without it, it could not tell from
  // its data that rows need redrawing.
  const renderItem = ({ item }: ListRenderItemInfo<UserPlaylistSong>) => (
    <SongRow
      entry={item}
      selected={selected.has(item.id)}
      presentTag={present.has(item.id) ? presentTag : null}
      colors={colors}
      onToggle={toggle}
    />
  );

  // Switching only sets the target: the chosen playlist and the ticked songs stay as they are,
  // while the tags are read again for the new target.
  const chip = (which: BatchFavoriteTarget, label: string) => {
    const active = target === which;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        onPress={() => setTarget(which)}
        style={[
          styles.chip,
          { borderColor: colors.primary },
          active && { backgroundColor: colors.primary },
        ]}
      >
        <Text
          style={[styles.chipText, { color: active ? '#FFFFFF' : colors.text }]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  // Built as an element and not as a component defined in here. Such a component would be a new
  // type on each render, and React would remount the name field and lose its focus while typing.
  const header = (
    <View>
      {target === 'user-playlist' ? (
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.item, { borderBottomColor: colors.border }]}
          onPress={() => setCreateShown(shown => !shown)}
        >
          <Ionicons
            name="add-circle-outline"
            size={22}
            color={colors.primary}
          />
          <Text style={[styles.itemText, { color: colors.primary }]}>
            新建歌单
          </Text>
        </TouchableOpacity>
      ) : null}
      {createShown ? (
        <NewPlaylistNameRow
          value={createName}
          onChangeText={setCreateName}
          onConfirm={() => {
            // The handler reports store errors itself; this catch only keeps the promise from
            // ending as an unhandled rejection.
            handleCreatePlaylist().catch(() => undefined);
          }}
          styles={nameRowStyles}
        />
      ) : null}
      {target === 'user-playlist' ? (
        <>
          <Text style={[styles.section, { color: colors.text }]}>
            选择目标歌单
          </Text>
          {(playlists ?? []).map(list => {
            // At most one row matches the chosen id, so the rows act as radio buttons.
            const chosen = list.id === chosenId;
            return (
              <TouchableOpacity
                key={list.id}
                testID={`batch-playlist-${list.id}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                onPress={() => setChosenId(list.id)}
                style={[styles.item, { borderBottomColor: colors.border }]}
              >
                {list.cover ? (
                  <Image
                    source={{ uri: list.cover }}
                    style={styles.playlistCover}
                  />
                ) : (
                  <View
                    style={[
                      styles.playlistCover,
                      styles.playlistIcon,
                      { backgroundColor: colors.border },
                    ]}
                  >
                    <Ionicons
                      name="list"
                      size={20}
                      color={colors.textSecondary}
                    />
                  </View>
                )}
                <View style={styles.songText}>
                  <Text
                    numberOfLines={1}
                    style={[styles.songName, { color: colors.text }]}
                  >
                    {list.name}
                  </Text>
                  <Text
                    style={[styles.songSinger, { color: colors.textSecondary }]}
                  >{`${list.songs.length}首`}</Text>
                </View>
                <Ionicons
                  name={chosen ? 'checkmark-circle' : 'chevron-forward'}
                  size={20}
                  color={chosen ? colors.primary : colors.textSecondary}
                />
              </TouchableOpacity>
            );
          })}
        </>
      ) : (
        <>
          <Text style={[styles.section, { color: colors.text }]}>
            目标：单曲收藏
          </Text>
          <Text style={[styles.hint, { color: colors.textSecondary }]}>
            会添加到“单曲收藏列表”，并自动去重
          </Text>
        </>
      )}
      {playlists !== null && playlists.length === 0 ? (
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          暂无歌单，先创建一个吧
        </Text>
      ) : null}
      <Text style={[styles.section, { color: colors.text }]}>
        选择要收藏的歌曲
      </Text>
      {songsHint ? (
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          {songsHint}
        </Text>
      ) : null}
    </View>
  );

  // The same onClose also goes to the Modal as onRequestClose, which on Android the hardware back
  // button triggers while the modal is open.
  useBackHandler(visible, onClose);
  // The top inset is a margin, so the dimmed background shows behind the status bar, while the
  // bottom inset is padding, so the panel's colour reaches the screen edge. The summary counts
  // ticked entries, which keeps it from exceeding the total when ticked ids have left the list.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.dim}>
        <View
          testID="batch-favorite-overlay"
          style={[
            styles.panel,
            {
              backgroundColor: colors.surface,
              marginTop: insets.top,
              paddingBottom: insets.bottom,
            },
          ]}
        >
          <PageHeader title="批量收藏到歌单" onClose={onClose} />
          <View style={styles.chips}>
            {chip('favorite-songs', '单曲收藏')}
            {chip('user-playlist', '自建歌单')}
          </View>
          <View style={styles.summary}>
            <Text style={[styles.summaryText, { color: colors.textSecondary }]}>
              {`已选 ${
                entries.filter(entry => selected.has(entry.id)).length
              }/${entries.length}`}
            </Text>
            <TouchableOpacity
              accessibilityRole="button"
              onPress={selectAll}
              style={[styles.summaryButton, { borderColor: colors.border }]}
            >
              <Text style={[styles.summaryButtonText, { color: colors.text }]}>
                全选
              </Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              onPress={selectNone}
              style={[styles.summaryButton, { borderColor: colors.border }]}
            >
              <Text style={[styles.summaryButtonText, { color: colors.text }]}>
                清空
              </Text>
            </TouchableOpacity>
          </View>
          <FlatList
            testID="batch-favorite-list"
            data={entries}
            keyExtractor={item => item.id}
            renderItem={renderItem}
            extraData={[selected, present, presentTag]}
            ListHeaderComponent={header}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => {
              // As with creating, failures are already reported inside, and the catch only settles
              // the promise.
              handleConfirmAdd().catch(() => undefined);
            }}
            style={[styles.confirm, { backgroundColor: colors.primary }]}
          >
            <Text style={styles.confirmText}>确认添加</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

export default BatchFavoriteOverlay;

/**
 * Holds layout and the few fixed colours, such as white text on the primary colour; theme colours
 * are added inline because they are known only while rendering. songText, songName and songSinger
 * serve both the playlist rows and the song rows, so a change to them shows in both.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    flex: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  chips: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
  },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  chipText: { fontSize: 14 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 10,
  },
  summaryText: { flex: 1, fontSize: 13 },
  summaryButton: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  summaryButtonText: { fontSize: 12 },
  list: { flex: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 10,
  },
  itemText: { fontSize: 15 },
  createRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 10,
  },
  input: {
    flex: 1,
    height: 38,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 14,
  },
  smallButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8 },
  smallButtonText: { color: '#FFFFFF', fontSize: 14 },
  section: {
    fontSize: 14,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
  },
  hint: { fontSize: 12, paddingHorizontal: 16, paddingBottom: 6 },
  playlistCover: { width: 40, height: 40, borderRadius: 6 },
  playlistIcon: { alignItems: 'center', justifyContent: 'center' },
  songRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 10,
  },
  songCover: { width: 40, height: 40, borderRadius: 4 },
  songText: { flex: 1 },
  songName: { fontSize: 15 },
  songSinger: { fontSize: 12, marginTop: 2 },
  tag: {
    fontSize: 11,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  confirm: {
    margin: 16,
    paddingVertical: 12,
    borderRadius: 22,
    alignItems: 'center',
  },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

/**
 * Maps this sheet to the style names the name row takes. It must come after the sheet, whose
 * values it reads when the module loads, and living outside the component it stays the same object
 * on every render.
 */
const nameRowStyles = {
  row: styles.createRow,
  input: styles.input,
  button: styles.smallButton,
  buttonText: styles.smallButtonText,
};
