// The local music tab: the songs found in the folders the user granted, shown four ways (songs,
// artists, albums, folders) in letter order with a search box, a letter strip for quick jumps,
// covers read lazily for the rows on screen, and the folder actions (add through the system
// folder picker, rescan all, remove). Tapping a song makes the listed songs the play queue.
// This file is the view; the data and state live in `useLocalMusicScreen`.
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { device } from '../../platform/device';
import { useTheme, type ThemeColors } from '../../theme';
import { AlphabetIndexer } from './AlphabetIndexer';
import {
  emptyText,
  folderTitle,
  FolderRow,
  GroupRow,
  ScanBar,
  SongRow,
} from './LocalMusicRows';
import type { KeyedSong } from './useLocalLibrary';
import { useLocalMusicScreen } from './useLocalMusicScreen';
import { lastPart, type SongGroup } from './view';

/**
 * The position in this array is the tab number used throughout the screen: 0 lists songs, 1
 * artists, 2 albums and 3 folders. Reordering or inserting a label changes what the comparisons
 * with `tab` below and in `useLetterStrip` select, so they must change together. The label also
 * serves as the React key, so labels must stay distinct.
 */
export const TABS = ['单曲', '歌手', '专辑', '文件夹'] as const;
/**
 * A row counts as on screen once 60 % of it shows, so a row just peeking in at an edge asks for no
 * cover yet. It sits outside the component because FlatList refuses a viewability config that
 * changes after mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };
/**
 * The hint sends the user to a tab by its label, so its quoted words must match the last entry of
 * TABS.
 */
const EMPTY_HINT = '暂无本地音乐，请在"文件夹"标签页导入';
// The browser's scroll views report no drags, so there any scroll of a group list stands for one.
const SCROLL_SHOWS_STRIP = device.os === 'web';

interface TabBarProps {
  tab: number;
  colors: ThemeColors;
  onSelect: (index: number) => void;
}

/**
 * Holds no state of its own: the selected index comes in as `tab`, and a press only reports the
 * new index through `onSelect`. The highlight therefore moves when the parent renders again with
 * the new number.
 */
function TabBar({ tab, colors, onSelect }: TabBarProps): React.JSX.Element {
  return (
    <View style={[styles.tabs, { borderBottomColor: colors.border }]}>
      {TABS.map((label, index) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === tab }}
          onPress={() => onSelect(index)}
          style={styles.tab}
        >
          <Text
            style={[
              styles.tabText,
              index === tab
                ? { color: colors.primary, fontWeight: 'bold' }
                : { color: colors.textSecondary },
            ]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Folders are plain URI strings. The same URI is the list key and the argument handed back by
 * `onOpen` and `onRemove`, so the list must hold no URI twice.
 */
interface FolderTabProps {
  folders: readonly string[];
  colors: ThemeColors;
  onOpen: (uri: string) => void;
  onRemove: (uri: string) => void;
  onAdd: () => void;
  onRescan: () => void;
}

/** The folders tab: the granted folders, and the buttons that add one or rescan them all. */
function FolderTab({
  folders,
  colors,
  onOpen,
  onRemove,
  onAdd,
  onRescan,
}: FolderTabProps): React.JSX.Element {
  // The two buttons stand outside the FlatList, so they stay reachable while a long list scrolls
  // and also when the list is empty, which is when the first folder has to be added.
  return (
    <View style={styles.flex}>
      <FlatList
        key="folders"
        data={folders}
        keyExtractor={uri => uri}
        renderItem={({ item }) => (
          <FolderRow
            uri={item}
            colors={colors}
            onOpen={onOpen}
            onRemove={onRemove}
          />
        )}
        ListEmptyComponent={emptyText('暂无导入的文件夹', colors)}
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={onAdd}
          style={[
            styles.action,
            { backgroundColor: colors.primary, borderColor: colors.primary },
          ]}
        >
          <Text style={styles.actionFilledText}>+ 添加文件夹</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onRescan}
          style={[styles.action, { borderColor: colors.primary }]}
        >
          <Text style={{ color: colors.primary }}>重新扫描</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each render picks one body for the area under the tabs and keeps the search box and tab bar
 * around it. Callbacks go straight from the hook to the rows and lists, so nothing here changes
 * library data itself.
 */
export function LocalMusicScreen(): React.JSX.Element {
  const { colors } = useTheme();
  const state = useLocalMusicScreen();
  const { tab, drill, busy, redraw, coverOf, handlePlaySong, openGroup } =
    state;

  // The cover is looked up while the row renders and passed down as a prop. With `redraw` in the
  // dependencies, an arriving cover gives the list a new render function; without it, rows could
  // go on showing what `coverOf` returned earlier.
  const renderSong: ListRenderItem<KeyedSong> = useCallback(
    ({ item: entry }) => (
      <SongRow
        item={entry.item}
        cover={coverOf(entry.item)}
        colors={colors}
        onPress={handlePlaySong}
      />
    ),
    // the redraw counter makes rows pick up covers that arrived since
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [colors, handlePlaySong, coverOf, redraw],
  );

  // Only tabs 1 and 2 render groups, so anything other than 2 can be treated as the artist tab
  // here.
  const groupGlyph = tab === 2 ? '💿' : '👤';
  const renderGroup: ListRenderItem<SongGroup> = useCallback(
    ({ item }) => (
      <GroupRow
        group={item}
        glyph={groupGlyph}
        colors={colors}
        onPress={openGroup}
      />
    ),
    [groupGlyph, colors, openGroup],
  );

  // Builds the song list for both the songs tab and a drill-down; only the empty text and the key
  // differ. The separate keys make React mount a fresh list when a drill-down opens or closes, so
  // the scroll position of one is not carried into the other. Both attach to `songListRef`, which
  // works because only one of them is mounted at a time.
  const songList = (empty: string) => (
    <FlatList
      key={drill ? 'drill-down' : 'songs'}
      ref={state.songListRef}
      data={state.shownSongs}
      keyExtractor={entry => entry.key}
      renderItem={renderSong}
      extraData={redraw}
      onViewableItemsChanged={state.onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      onScrollToIndexFailed={state.onSongJumpFailed}
      ListEmptyComponent={emptyText(empty, colors)}
      initialNumToRender={12}
      windowSize={7}
    />
  );

  // The order of the branches matters. A running load or folder action hides everything else, and
  // an open drill-down wins over the tab it was opened from, so `tab` is looked at only when
  // neither applies.
  let content: React.ReactNode;
  if (busy) {
    content = (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.busyText, { color: colors.textSecondary }]}>
          正在处理...
        </Text>
      </View>
    );
  } else if (drill) {
    // A folder drill-down carries a folder name that needs its own formatting, while the other
    // kinds are cut down by `lastPart`.
    const title =
      drill.type === 'folder' ? folderTitle(drill.name) : lastPart(drill.name);
    content = (
      <View style={styles.flex}>
        <Pressable
          accessibilityRole="button"
          onPress={state.closeDrill}
          style={styles.backRow}
        >
          <Text
            style={[styles.backText, { color: colors.primary }]}
          >{`← 返回 ${title}`}</Text>
        </Pressable>
        {songList('该文件夹下暂无音乐')}
      </View>
    );
  } else if (tab === 0) {
    // The whole list sits directly in the content area here, with no back row above it.
    content = songList(EMPTY_HINT);
  } else if (tab === 1 || tab === 2) {
    // Artists and albums share the key "groups", so switching between them keeps the same list
    // instance and changes only its data and glyph. Group names are the row keys and must be
    // unique within a tab. A drag or a fling shows the letter strip, and the end of a drag
    // restarts its countdown; on the web `onScroll` does this instead, at most about every 200 ms.
    content = (
      <FlatList
        key="groups"
        ref={state.groupListRef}
        data={state.groups}
        keyExtractor={group => group.name}
        renderItem={renderGroup}
        onScrollBeginDrag={state.showStrip}
        onMomentumScrollBegin={state.showStrip}
        onScroll={SCROLL_SHOWS_STRIP ? state.showStrip : undefined}
        scrollEventThrottle={SCROLL_SHOWS_STRIP ? 200 : undefined}
        onScrollEndDrag={state.hideStripLater}
        onScrollToIndexFailed={state.onGroupJumpFailed}
        ListEmptyComponent={emptyText(EMPTY_HINT, colors)}
      />
    );
  } else {
    // Reached for tab 3, the only index of TABS not handled above.
    content = (
      <FolderTab
        folders={state.folders}
        colors={colors}
        onOpen={state.openFolder}
        onRemove={state.handleRemoveFolder}
        onAdd={state.handleAddFolder}
        onRescan={state.handleRescanAll}
      />
    );
  }

  // The search box and tab bar stay mounted while the content changes, so typed text and focus
  // survive a busy spell. The scan bar follows `progress`, not `busy`, and can therefore show for
  // a scan that blocks nothing. The letter strip is left out while busy because no list is mounted
  // for it to jump in.
  return (
    <Screen
      safeBottom={false}
      style={{ backgroundColor: colors.background }}
      testID="local-music-screen"
    >
      <View style={styles.header}>
        <TextInput
          value={state.search}
          onChangeText={state.setSearch}
          placeholder="搜索本地音乐..."
          placeholderTextColor={colors.textSecondary}
          style={[
            styles.search,
            {
              color: colors.text,
              backgroundColor: colors.surface,
              borderColor: colors.border,
            },
          ]}
        />
        {state.progress?.isScanning ? (
          <ScanBar progress={state.progress} colors={colors} />
        ) : null}
      </View>
      <TabBar tab={tab} colors={colors} onSelect={state.selectTab} />
      <View style={styles.flex}>
        {content}
        {busy ? null : (
          <AlphabetIndexer
            data={state.letters}
            onSelect={state.handleIndexSelect}
            visible={state.stripVisible}
            color={colors.text}
          />
        )}
      </View>
    </Screen>
  );
}

/**
 * Colours that follow the theme are added inline at render time; this sheet holds the fixed
 * measures. The search box radius is half its height, 19 of 38, which gives it round ends, so the
 * two should change together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  search: {
    height: 38,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    fontSize: 14,
  },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabText: { fontSize: 15 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  busyText: { marginTop: 12, fontSize: 14 },
  actions: { flexDirection: 'row', padding: 12, gap: 12 },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
  },
  actionFilledText: { color: '#FFFFFF', fontWeight: 'bold' },
  backRow: { paddingHorizontal: 12, paddingVertical: 10 },
  backText: { fontSize: 15 },
});

export default LocalMusicScreen;
