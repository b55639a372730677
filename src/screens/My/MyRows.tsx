// The rows and sections of the "My" tab: a favourite song (play, remove from favourites, more
// actions), a playlist row (open, remove), the round shortcut buttons, the favourites bar with
// its tabs and the footer under the playlists. The list rows are memoised, so that they render
// again only when their own data or callbacks change.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { sourceLabelOf } from '../../components/sourceShortNames';
import type { FavoriteSong } from '../../storage/favorites';
import { useTheme } from '../../theme';
import type { PlaylistRow, Tab } from './useMyScreen';

/** The subtitle of a playlist row: the source's short name, and the stored count when it says something. */
export function playlistSubtitle(
  row: Pick<PlaylistRow, 'source' | 'playCount'>,
): string {
  const label = sourceLabelOf(row.source);
  // Counts may be numbers or text, and a plain truthiness test would let the string '0' through,
  // hence the list of cases. Undefined, null, 0, '' and '0' give the label alone; 1200 gives the
  // label followed by " · 播放 1200". A text count is shown as stored, without formatting.
  const count = row.playCount;
  return count === undefined ||
    count === null ||
    count === 0 ||
    count === '' ||
    count === '0'
    ? label
    : `${label} · 播放 ${count}`;
}

/**
 * Widens the small icon buttons by 8 points on each side, so a 20-point icon reacts over about 36
 * by 36. In the favourites bar the icons are 16 apart, which two neighbouring slops of 8 fill
 * exactly; a larger value there would make the targets overlap.
 */
export const HEART_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Each callback receives the song, so a parent can pass the same three functions to all rows
 * instead of a new closure per row, which the memo depends on.
 */
interface SongRowProps {
  song: FavoriteSong;
  onPlay: (song: FavoriteSong) => void;
  onRemove: (song: FavoriteSong) => void;
  onMore: (song: FavoriteSong) => void;
}

/**
 * The comparison is by reference: a song changed in place would not show, so an update needs a new
 * object. The heart and the menu button sit inside the row's touchable and take their own presses,
 * so neither of them also starts playback. A missing or empty image gives a box of the same size
 * with a note icon, keeping the texts aligned from row to row.
 */
export const FavoriteSongRow = memo(function FavoriteSongRowView({
  song,
  onPlay,
  onRemove,
  onMore,
}: SongRowProps) {
  // Read inside the row rather than passed as a prop, so the parent needn't hand colours down and
  // the memo compares nothing but the song and its callbacks.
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

/**
 * The callbacks get the full row and not just its id, as playlists come from several sources and
 * the id alone doesn't say which one it belongs to.
 */
interface PlaylistRowProps {
  row: PlaylistRow;
  onOpen: (row: PlaylistRow) => void;
  onRemove: (row: PlaylistRow) => void;
}

/**
 * Follows the same pattern as FavoriteSongRow: memoised by reference, with a close button whose
 * press doesn't reach the row and so doesn't open the list being removed. The second line is
 * worked out by playlistSubtitle at render time, so a new play count appears once the parent
 * supplies a new row object.
 */
export const PlaylistRowView = memo(function PlaylistRowItem({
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

/**
 * A round icon above its caption. The label serves both as the visible text and as the name read
 * by screen readers, so the two stay the same.
 */
export function BigButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a name the icon set doesn't have is rejected by
   * the type checker instead of failing at run time.
   */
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

/** The "我的收藏" title with its play-all, import and create buttons, and the song and playlist tabs. */
export function FavoritesBar({
  tab,
  onTab,
  onPlayAll,
  onImport,
  onCreate,
}: {
  /**
   * The bar keeps no tab state of its own. Pressing a tab calls onTab, and nothing changes on
   * screen until the parent passes the new value back here.
   */
  tab: Tab;
  onTab: (tab: Tab) => void;
  onPlayAll: () => void;
  onImport: () => void;
  onCreate: () => void;
}) {
  const { colors } = useTheme();
  // A plain function called during render, not a component. Used as a component it would be a new
  // type on each render, and React would unmount and rebuild both tabs every time.
  const tabButton = (which: Tab, label: string) => {
    // Decides the underline, the text colour and weight, and the selected state for screen readers
    // together. Pressing the active tab still calls onTab with the same value.
    const active = tab === which;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        onPress={() => onTab(which)}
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

  // Play-all is rendered on the song tab alone, since it acts on the favourite songs; import and
  // create stay on both tabs. The buttons share one group at the right edge, so the other two keep
  // their place when play-all disappears.
  return (
    <>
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
              onPress={onPlayAll}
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
            onPress={onImport}
          >
            <Ionicons name="download-outline" size={22} color={colors.text} />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="新建歌单"
            hitSlop={HEART_SLOP}
            onPress={onCreate}
          >
            <Ionicons name="add-circle-outline" size={24} color={colors.text} />
          </TouchableOpacity>
        </View>
      </View>
      <View style={[styles.tabs, { borderBottomColor: colors.border }]}>
        {tabButton('song', '单曲')}
        {tabButton('playlist', '歌单')}
      </View>
    </>
  );
}

/** The create and import buttons under the playlists. */
export function PlaylistFooter({
  onCreate,
  onImport,
}: {
  /**
   * The footer offers the same kinds of action as the bar's icons, but with written captions. Both
   * callbacks come from the parent, so the footer holds no state.
   */
  onCreate: () => void;
  onImport: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.footer}>
      <TouchableOpacity
        accessibilityRole="button"
        style={[styles.footerButton, { borderColor: colors.primary }]}
        onPress={onCreate}
      >
        <Text style={{ color: colors.primary }}>新建歌单</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        style={[styles.footerButton, { borderColor: colors.primary }]}
        onPress={onImport}
      >
        <Text style={{ color: colors.primary }}>导入外部歌单</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * An inactive tab keeps a transparent 2-point bottom border, so choosing it just changes the
 * colour and the caption doesn't jump. In the rows the texts take all the space left over, which
 * lets a long title be cut to one line instead of pushing the buttons out. With a 48-point cover
 * and 8 points of padding above and below, a row is at least 64 high and grows if the text needs
 * more. The icon circle's radius of 26 is half its width of 52.
 */
const styles = StyleSheet.create({
  big: { alignItems: 'center', gap: 6, width: 88 },
  bigIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigLabel: { fontSize: 13 },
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
});
