// The local music tab: the songs found in the folders the user granted, shown four ways (songs,
// artists, albums, folders) in letter order with a search box, a letter strip for quick jumps,
// covers read lazily for the rows on screen, and the folder actions (add through the system
// folder picker, rescan all, remove). Tapping a song makes the listed songs the play queue.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { createLogger } from '../../core/log';
import {
  addFolderAndScan,
  fetchMissingMetadataInBackground,
  getScanProgress,
  loadLocalMusicData,
  removeFolder,
  rescanAllFolders,
} from '../../localMusic/store';
import { loadPinyin } from '../../localMusic/pinyin';
import { directoryChooser } from '../../localMusic/tagReader';
import type { LocalMusicItem, ScanProgress } from '../../localMusic/types';
import { device } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import type { PlayerSong } from '../../player/types';
import { getFolderDisplayName, isContentUri, toReadablePath } from '../../storage/paths';
import { useTheme, type ThemeColors } from '../../theme';
import { AlphabetIndexer } from './AlphabetIndexer';
import { createCoverLoader, type CoverLoader } from './coverLoader';
import {
  buildGroups,
  convertToSong,
  detailLine,
  drillDownSongs,
  filterSongs,
  groupLetters,
  lastPart,
  songLetters,
  sortList,
  stripLetterOfSong,
  type DrillDown,
  type SongGroup,
} from './view';

const log = createLogger('LocalMusic');

export const TABS = ['单曲', '歌手', '专辑', '文件夹'] as const;
const POLL_MS = 500;
const STRIP_HIDE_MS = 3000;
const JUMP_RETRY_MS = 60;
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };
const EMPTY_HINT = '暂无本地音乐，请在"文件夹"标签页导入';
// The browser's scroll views report no drags, so there any scroll of a group list stands for one.
const SCROLL_SHOWS_STRIP = device.os === 'web';

function alert(title: string, message: string): void {
  device.alert(title, message, [{ text: '确定' }]);
}

/** Keys for the list: a document URI listed twice gets "#2" and so on, so keys stay unique. */
function keyedSongs(list: readonly LocalMusicItem[]): { item: LocalMusicItem; key: string }[] {
  const seen = new Map<string, number>();
  return list.map(item => {
    const count = (seen.get(item.id) ?? 0) + 1;
    seen.set(item.id, count);
    return { item, key: count === 1 ? item.id : `${item.id}#${count}` };
  });
}

type KeyedSong = { item: LocalMusicItem; key: string };

interface SongRowProps {
  item: LocalMusicItem;
  cover: string | undefined;
  colors: ThemeColors;
  onPress: (item: LocalMusicItem) => void;
}

const SongRow = memo(function SongRowView({ item, cover, colors, onPress }: SongRowProps): React.JSX.Element {
  const detail = detailLine(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.title} - ${item.artist}`}
      onPress={() => onPress(item)}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      {cover ? (
        <Image source={{ uri: cover }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.coverGlyph, { backgroundColor: colors.border }]}>
          <Text style={styles.glyph}>🎵</Text>
        </View>
      )}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: colors.textSecondary }]}>
          {`${item.artist} - ${item.album}`}
        </Text>
        {detail ? <Text style={[styles.detail, { color: colors.textSecondary }]}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
});

interface GroupRowProps {
  group: SongGroup;
  glyph: string;
  colors: ThemeColors;
  onPress: (name: string) => void;
}

const GroupRow = memo(function GroupRowView({ group, glyph, colors, onPress }: GroupRowProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(group.name)}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      <Text style={styles.groupGlyph}>{glyph}</Text>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {group.name}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{`${group.count} 首歌曲`}</Text>
      </View>
      <Text style={[styles.chevron, { color: colors.textSecondary }]}>›</Text>
    </Pressable>
  );
});

interface FolderRowProps {
  uri: string;
  colors: ThemeColors;
  onOpen: (uri: string) => void;
  onRemove: (uri: string) => void;
}

function folderTitle(uri: string): string {
  return getFolderDisplayName(uri) || toReadablePath(uri) || uri;
}

const FolderRow = memo(function FolderRowView({ uri, colors, onOpen, onRemove }: FolderRowProps): React.JSX.Element {
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(uri)} style={styles.folderMain}>
        <Text style={styles.groupGlyph}>📁</Text>
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
            {folderTitle(uri)}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="head" style={[styles.subtitle, { color: colors.textSecondary }]}>
            {toReadablePath(uri) || uri}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`移除 ${folderTitle(uri)}`}
        onPress={() => onRemove(uri)}
        style={[styles.removeButton, { borderColor: colors.border }]}
      >
        <Text style={{ color: colors.textSecondary }}>移除</Text>
      </Pressable>
    </View>
  );
});

function ScanBar({ progress, colors }: { progress: ScanProgress; colors: ThemeColors }): React.JSX.Element {
  const found = Math.max(1, progress.filesFound);
  const share = progress.filesProcessed > 0 ? Math.min(100, (progress.filesProcessed / found) * 100) : 0;
  return (
    <View style={styles.scan} testID="scan-progress">
      <View style={[styles.scanTrack, { backgroundColor: colors.border }]}>
        <View style={[styles.scanFill, { width: `${share}%`, backgroundColor: colors.primary }]} />
      </View>
      <Text style={[styles.scanText, { color: colors.textSecondary }]}>
        {`正在扫描... ${progress.filesProcessed}/${progress.filesFound} 文件`}
      </Text>
    </View>
  );
}

export function LocalMusicScreen(): React.JSX.Element {
  const { colors } = useTheme();
  // The player value reads its members when asked, so the screen re-renders only for what it
  // reads (the queue, at a tap), never for the progress.
  const playerValue = usePlayer();
  const player = useRef(playerValue);
  player.current = playerValue;
  const [songs, setSongs] = useState<LocalMusicItem[]>([]);
  const [folders, setFolders] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);
  const [progress, setProgress] = useState<ScanProgress | null>(null);
  const [drill, setDrill] = useState<DrillDown | null>(null);
  const [stripVisible, setStripVisible] = useState(false);
  const [redraw, setRedraw] = useState(0);

  const alive = useRef(true);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stripTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const songListRef = useRef<FlatList<KeyedSong>>(null);
  const groupListRef = useRef<FlatList<SongGroup>>(null);
  const covers = useRef<CoverLoader | null>(null);
  if (!covers.current) {
    covers.current = createCoverLoader(() => {
      if (alive.current) {
        setRedraw(count => (count + 1) % 1000000);
      }
    });
  }

  const filtered = useMemo(() => filterSongs(songs, search), [songs, search]);
  const groups = useMemo(
    () => (tab === 1 ? buildGroups(filtered, 'artist') : tab === 2 ? buildGroups(filtered, 'album') : []),
    [filtered, tab],
  );
  const letters = useMemo(
    () => (tab === 0 ? songLetters(filtered) : tab === 1 || tab === 2 ? groupLetters(groups) : []),
    [tab, filtered, groups],
  );
  const shownSongs = useMemo(() => keyedSongs(drill ? drillDownSongs(filtered, drill) : filtered), [filtered, drill]);
  const filteredRef = useRef(filtered);
  filteredRef.current = filtered;

  const show = useCallback((list: readonly LocalMusicItem[]) => {
    if (alive.current) {
      setSongs(sortList(list));
    }
  }, []);

  const pollOnce = useCallback(() => {
    const current = getScanProgress();
    if (alive.current) {
      setProgress({ ...current });
    }
    if (!current.isScanning && pollTimer.current) {
      clearInterval(pollTimer.current);
      pollTimer.current = null;
    }
  }, []);

  /** Follows the store's scan progress until no scan runs; a running poll goes on. */
  const startPolling = useCallback(() => {
    if (pollTimer.current || !alive.current) {
      return;
    }
    pollTimer.current = setInterval(pollOnce, POLL_MS);
  }, [pollOnce]);

  const readTagsInBackground = useCallback(
    (list: readonly LocalMusicItem[]) => {
      const paths = list.filter(item => item.artist === 'Unknown' || item.album === 'Unknown').map(item => item.filePath);
      if (paths.length > 0) {
        fetchMissingMetadataInBackground(paths, show, 5).catch(error => log.warn('Background tag reading failed', error));
      }
    },
    [show],
  );

  useEffect(() => {
    alive.current = true;
    const loader = covers.current;
    (async () => {
      setBusy(true);
      try {
        const [data] = await Promise.all([
          loadLocalMusicData(),
          loadPinyin().catch(error => log.warn('Failed to load the pinyin converter', error)),
        ]);
        for (const item of data.musicList) {
          if (item.cover) {
            loader?.set(item.filePath, item.cover);
          }
        }
        show(data.musicList);
        if (alive.current) {
          setFolders([...data.folders]);
        }
        readTagsInBackground(data.musicList);
      } finally {
        if (alive.current) {
          setBusy(false);
        }
      }
    })().catch(error => log.error('Failed to open local music', error));
    startPolling();
    return () => {
      alive.current = false;
      loader?.dispose();
      if (pollTimer.current) {
        clearInterval(pollTimer.current);
        pollTimer.current = null;
      }
      if (stripTimer.current) {
        clearTimeout(stripTimer.current);
        stripTimer.current = null;
      }
    };
  }, [show, startPolling, readTagsInBackground]);

  const runFolderAction = useCallback(
    async (action: () => Promise<void>) => {
      setBusy(true);
      try {
        await action();
      } finally {
        if (alive.current) {
          setBusy(false);
        }
      }
    },
    [],
  );

  const reloadFolders = useCallback(async () => {
    const data = await loadLocalMusicData();
    if (alive.current) {
      setFolders([...data.folders]);
    }
  }, []);

  const addFolder = useCallback(
    (uri: string) =>
      runFolderAction(async () => {
        try {
          const scan = addFolderAndScan(uri);
          startPolling();
          const list = await scan;
          const count = list.length;
          show(list);
          await reloadFolders();
          alert('扫描完成', `共找到 ${count} 首歌曲`);
          readTagsInBackground(list);
        } catch (error) {
          log.warn('Folder scan failed', error);
          alert('扫描失败', '请重试');
        }
      }),
    [runFolderAction, startPolling, show, reloadFolders, readTagsInBackground],
  );

  const handleAddFolder = useCallback(() => {
    const choose = directoryChooser();
    if (!choose) {
      alert('不支持', '当前版本不支持系统文件夹选择器（SAF）');
      return;
    }
    choose(
      picked => {
        const raw = picked !== null && typeof picked === 'object' ? (picked as { treeUri?: unknown }).treeUri : picked;
        if (typeof raw === 'string' && isContentUri(raw)) {
          addFolder(raw.trim()).catch(error => log.error('Adding a folder failed', error));
        }
      },
      message => {
        alert('选择目录失败', typeof message === 'string' && message.trim() ? message.trim() : '未知错误');
      },
    );
  }, [addFolder]);

  const handleRescanAll = useCallback(() => {
    runFolderAction(async () => {
      try {
        const scan = rescanAllFolders();
        startPolling();
        const list = await scan;
        const count = list.length;
        show(list);
        alert('全量扫描完成', `共找到 ${count} 首歌曲`);
        readTagsInBackground(list);
      } catch (error) {
        log.warn('Full rescan failed', error);
        alert('扫描失败', '请重试');
      }
    }).catch(error => log.error('Rescanning failed', error));
  }, [runFolderAction, startPolling, show, readTagsInBackground]);

  const handleRemoveFolder = useCallback(
    (uri: string) => {
      device.alert('确认移除', '移除文件夹将同时移除该文件夹下的所有歌曲', [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          style: 'destructive',
          onPress: () => {
            runFolderAction(async () => {
              show(await removeFolder(uri));
              await reloadFolders();
            }).catch(error => log.error('Removing a folder failed', error));
          },
        },
      ]);
    },
    [runFolderAction, show, reloadFolders],
  );

  const coverOf = useCallback((item: LocalMusicItem) => covers.current?.get(item.filePath) ?? item.cover, []);

  const handlePlaySong = useCallback(
    (item: LocalMusicItem) => {
      const ops = player.current;
      const song = convertToSong(item, coverOf(item));
      if (ops.playlist.some(queued => queued.id === song.id)) {
        ops.play(song).catch(error => log.error('Play failed', error));
        return;
      }
      const replace = () => {
        const queue: PlayerSong[] = filteredRef.current.map(entry => convertToSong(entry, coverOf(entry)));
        ops.setQueue(queue);
        ops.play(song).catch(error => log.error('Play failed', error));
      };
      if (ops.playlist.length === 0) {
        replace();
        return;
      }
      device.alert('播放队列', '当前播放队列已有歌曲，是否替换为当前列表？', [
        { text: '取消', style: 'cancel' },
        { text: '替换', style: 'destructive', onPress: replace },
      ]);
    },
    [coverOf],
  );

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<KeyedSong>[] }) => {
    covers.current?.request(viewableItems.map(token => token.item.item));
  }).current;

  const hideStripLater = useCallback(() => {
    if (stripTimer.current) {
      clearTimeout(stripTimer.current);
    }
    stripTimer.current = setTimeout(() => {
      stripTimer.current = null;
      if (alive.current) {
        setStripVisible(false);
      }
    }, STRIP_HIDE_MS);
  }, []);

  const showStrip = useCallback(() => {
    setStripVisible(true);
    hideStripLater();
  }, [hideStripLater]);

  const handleIndexSelect = useCallback(
    (letter: string) => {
      if (drill) {
        return;
      }
      if (tab === 0) {
        const index = shownSongs.findIndex(entry => stripLetterOfSong(entry.item) === letter);
        if (index !== -1) {
          songListRef.current?.scrollToIndex({ index, animated: false });
        }
      } else if (tab === 1 || tab === 2) {
        const index = groups.findIndex(group => group.letter === letter);
        if (index !== -1) {
          groupListRef.current?.scrollToIndex({ index, animated: false });
        }
      }
    },
    [drill, tab, shownSongs, groups],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }, list: React.RefObject<FlatList<never> | null>) => {
      setTimeout(() => {
        try {
          list.current?.scrollToOffset({ offset: info.index * info.averageItemLength, animated: false });
        } catch {
          // the list may be gone or not laid out yet
        }
      }, JUMP_RETRY_MS);
    },
    [],
  );

  const selectTab = useCallback((index: number) => {
    setTab(index);
    setDrill(null);
  }, []);

  const openGroup = useCallback((name: string) => setDrill({ type: tab === 2 ? 'album' : 'artist', name }), [tab]);
  const openFolder = useCallback((uri: string) => setDrill({ type: 'folder', name: uri }), []);

  const renderSong: ListRenderItem<KeyedSong> = useCallback(
    ({ item: entry }) => (
      <SongRow item={entry.item} cover={coverOf(entry.item)} colors={colors} onPress={handlePlaySong} />
    ),
    // the redraw counter makes rows pick up covers that arrived since
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [colors, handlePlaySong, coverOf, redraw],
  );

  const groupGlyph = tab === 2 ? '💿' : '👤';
  const renderGroup: ListRenderItem<SongGroup> = useCallback(
    ({ item }) => <GroupRow group={item} glyph={groupGlyph} colors={colors} onPress={openGroup} />,
    [groupGlyph, colors, openGroup],
  );

  const emptyText = (text: string) => (
    <Text style={[styles.empty, { color: colors.textSecondary }]}>{text}</Text>
  );

  const songList = (empty: string) => (
    <FlatList
      key={drill ? 'drill-down' : 'songs'}
      ref={songListRef}
      data={shownSongs}
      keyExtractor={entry => entry.key}
      renderItem={renderSong}
      extraData={redraw}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      onScrollToIndexFailed={info => onScrollToIndexFailed(info, songListRef as never)}
      ListEmptyComponent={emptyText(empty)}
      initialNumToRender={12}
      windowSize={7}
    />
  );

  let content: React.ReactNode;
  if (busy) {
    content = (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.busyText, { color: colors.textSecondary }]}>正在处理...</Text>
      </View>
    );
  } else if (drill) {
    const title = drill.type === 'folder' ? folderTitle(drill.name) : lastPart(drill.name);
    content = (
      <View style={styles.flex}>
        <Pressable accessibilityRole="button" onPress={() => setDrill(null)} style={styles.backRow}>
          <Text style={[styles.backText, { color: colors.primary }]}>{`← 返回 ${title}`}</Text>
        </Pressable>
        {songList('该文件夹下暂无音乐')}
      </View>
    );
  } else if (tab === 0) {
    content = songList(EMPTY_HINT);
  } else if (tab === 1 || tab === 2) {
    content = (
      <FlatList
        key="groups"
        ref={groupListRef}
        data={groups}
        keyExtractor={group => group.name}
        renderItem={renderGroup}
        onScrollBeginDrag={showStrip}
        onMomentumScrollBegin={showStrip}
        onScroll={SCROLL_SHOWS_STRIP ? showStrip : undefined}
        scrollEventThrottle={SCROLL_SHOWS_STRIP ? 200 : undefined}
        onScrollEndDrag={hideStripLater}
        onScrollToIndexFailed={info => onScrollToIndexFailed(info, groupListRef as never)}
        ListEmptyComponent={emptyText(EMPTY_HINT)}
      />
    );
  } else {
    content = (
      <View style={styles.flex}>
        <FlatList
          key="folders"
          data={folders}
          keyExtractor={uri => uri}
          renderItem={({ item }) => (
            <FolderRow uri={item} colors={colors} onOpen={openFolder} onRemove={handleRemoveFolder} />
          )}
          ListEmptyComponent={emptyText('暂无导入的文件夹')}
        />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={handleAddFolder}
            style={[styles.action, { backgroundColor: colors.primary, borderColor: colors.primary }]}
          >
            <Text style={styles.actionFilledText}>+ 添加文件夹</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={handleRescanAll}
            style={[styles.action, { borderColor: colors.primary }]}
          >
            <Text style={{ color: colors.primary }}>重新扫描</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <Screen safeBottom={false} style={{ backgroundColor: colors.background }} testID="local-music-screen">
      <View style={styles.header}>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="搜索本地音乐..."
          placeholderTextColor={colors.textSecondary}
          style={[styles.search, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
        />
        {progress?.isScanning ? <ScanBar progress={progress} colors={colors} /> : null}
      </View>
      <View style={[styles.tabs, { borderBottomColor: colors.border }]}>
        {TABS.map((label, index) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === tab }}
            onPress={() => selectTab(index)}
            style={styles.tab}
          >
            <Text
              style={[
                styles.tabText,
                index === tab ? { color: colors.primary, fontWeight: 'bold' } : { color: colors.textSecondary },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.flex}>
        {content}
        {busy ? null : <AlphabetIndexer data={letters} onSelect={handleIndexSelect} visible={stripVisible} color={colors.text} />}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  search: { height: 38, borderRadius: 19, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, fontSize: 14 },
  scan: { marginTop: 6 },
  scanTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
  scanFill: { height: 3 },
  scanText: { fontSize: 12, marginTop: 4 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabText: { fontSize: 15 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  busyText: { marginTop: 12, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    paddingRight: 26,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cover: { width: 44, height: 44, borderRadius: 6 },
  coverGlyph: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 20 },
  groupGlyph: { fontSize: 24, width: 44, textAlign: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15 },
  subtitle: { fontSize: 12, marginTop: 2 },
  detail: { fontSize: 10, marginTop: 2 },
  chevron: { fontSize: 22, marginLeft: 8 },
  folderMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  removeButton: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4, marginLeft: 8 },
  actions: { flexDirection: 'row', padding: 12, gap: 12 },
  action: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 20, borderWidth: 1 },
  actionFilledText: { color: '#FFFFFF', fontWeight: 'bold' },
  backRow: { paddingHorizontal: 12, paddingVertical: 10 },
  backText: { fontSize: 15 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 14, paddingHorizontal: 16 },
});

export default LocalMusicScreen;
