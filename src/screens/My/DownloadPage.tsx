// The download manager that the "My" page shows in its own place: the task list in three groups
// (waiting and running, finished, failed) with progress, failure messages, retry, removal of one
// record or a whole group (with or without the files), and finished downloads that play from
// their files. A file that could not be deleted is named to the user, never dropped in silence.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { PageHeader } from '../../components/PageHeader';
import { Screen } from '../../components/Screen';
import { createLogger } from '../../core/log';
import { useDownload, type DeleteReport } from '../../download';
import type { DownloadTask } from '../../download/types';
import { device } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import { useTheme } from '../../theme';
import {
  DOWNLOAD_TABS,
  finishedQueue,
  tabOfStatus,
  taskTexts,
  type DownloadTab,
} from './downloadView';

const log = createLogger('MyScreen');

/**
 * A fixed colour outside the theme, shared by the failure message and the retry icon so that the
 * two match.
 */
const WARNING = '#FF6B6B';
/**
 * Widens the touch area of the 20-unit icons to 36 in each direction (8 + 20 + 8) without changing
 * the layout.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** Tells the user which files stayed after a removal that was to delete them. */
export function reportUndeleted(report: DeleteReport | void): void {
  // A removal that yields no report counts as having nothing left over, so callers can pass the
  // result of any removal straight in.
  const undeleted = report?.undeleted ?? [];
  if (undeleted.length === 0) {
    return;
  }
  // The place is split before it is decoded, so an encoded "%2F" does not count as a separator.
  // "/storage/Download/a.mp3" gives "a.mp3", while a document URI ending in
  // "/primary%3AMusic%2Fb.mp3" gives "primary:Music/b.mp3", with its folder still visible.
  const names = undeleted.map(place =>
    decodeURIComponent(place.split(/[/:]/).pop() ?? place),
  );
  // All leftovers go into one alert, one name per line, so clearing a large group does not stack
  // up dialogs.
  device.alert(
    '部分文件未能删除',
    `以下 ${
      undeleted.length
    } 个文件未能删除，可能正被占用或已无权限：\n${names.join('\n')}`,
    [{ text: '确定' }],
  );
}

/**
 * The callbacks receive the task or its id as an argument, so one function serves all rows and no
 * row needs a closure of its own from the page.
 */
interface RowProps {
  task: DownloadTask;
  onPlay: (task: DownloadTask) => void;
  onRetry: (id: string) => void;
  onRemove: (task: DownloadTask) => void;
}

/**
 * `memo` compares the props by identity. The page passes callbacks that never change, so a row is
 * drawn again only when it gets another task object or the theme changes; an inline callback from
 * the page would undo that.
 */
const TaskRow = memo(function TaskRowView({
  task,
  onPlay,
  onRetry,
  onRemove,
}: RowProps) {
  const { colors } = useTheme();
  const { title, artist } = taskTexts(task);
  const group = tabOfStatus(task.status);
  // A waiting task shows 0 whatever progress it has stored. A running one is clamped to 0–100, so
  // 130 draws a full bar and not one wider than its track, and a missing or NaN value counts as 0.
  const progress =
    group === 'downloading'
      ? task.status === 'queued'
        ? 0
        : Math.max(0, Math.min(100, task.progress || 0))
      : 0;
  // Built once because the same two lines go into either a button or a plain view, depending on
  // the group.
  const texts = (
    <>
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text
        numberOfLines={1}
        style={[styles.artist, { color: colors.textSecondary }]}
      >
        {artist}
      </Text>
    </>
  );
  // The group decides the shape of the row. Only a finished task has a pressable text area; a
  // running or waiting one gets the progress bar, and a failed one its message and the retry
  // button. The remove button is there in all three.
  return (
    <View
      testID={`download-row-${task.id}`}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      {group === 'completed' ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`播放 ${title}`}
          style={styles.texts}
          onPress={() => onPlay(task)}
        >
          {texts}
        </TouchableOpacity>
      ) : (
        <View style={styles.texts}>
          {texts}
          {group === 'downloading' ? (
            <View style={styles.progressLine}>
              <View style={[styles.bar, { backgroundColor: colors.border }]}>
                <View
                  testID="download-progress-fill"
                  style={[
                    styles.fill,
                    { width: `${progress}%`, backgroundColor: colors.primary },
                  ]}
                />
              </View>
              <Text
                style={[styles.percent, { color: colors.textSecondary }]}
              >{`${progress}%`}</Text>
            </View>
          ) : (
            <Text numberOfLines={2} style={[styles.error, { color: WARNING }]}>
              {task.error ?? ''}
            </Text>
          )}
        </View>
      )}
      {group === 'completed' ? (
        <Ionicons name="checkmark-circle" size={20} color={colors.primary} />
      ) : null}
      {group === 'failed' ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="重试"
          hitSlop={HIT_SLOP}
          onPress={() => onRetry(task.id)}
        >
          <Ionicons name="refresh" size={20} color={WARNING} />
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="删除下载"
        hitSlop={HIT_SLOP}
        onPress={() => onRemove(task)}
      >
        <Ionicons name="close" size={20} color={colors.textSecondary} />
      </TouchableOpacity>
    </View>
  );
});

/**
 * Draws one group of the shared download queue at a time. The page keeps only the chosen tab;
 * counts and rows are derived from the queue's tasks on render, so a retry or removal shows up
 * once the queue publishes its new list.
 */
export function DownloadPage({
  onBack,
}: {
  onBack: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  const downloads = useDownload();
  const { tasks } = downloads;
  const { setQueue, play } = usePlayer();
  const [tab, setTab] = useState<DownloadTab>('downloading');
  // Refreshed on every render so that callbacks with empty dependency lists can stay the same
  // function and still see current data. Closing over the values directly would leave them with
  // the tasks of the first render.
  const latest = useRef({ downloads, setQueue, play });
  latest.current = { downloads, setQueue, play };

  // Counts all tasks, not just the visible ones, because each tab label shows its own number.
  // Starting from explicit zeros makes an empty group read "(0)".
  const counts = useMemo(() => {
    const result: Record<DownloadTab, number> = {
      downloading: 0,
      completed: 0,
      failed: 0,
    };
    for (const task of tasks) {
      result[tabOfStatus(task.status)] += 1;
    }
    return result;
  }, [tasks]);
  // Uses the same status mapping as the counts, so the number on a tab always equals the rows
  // listed under it. The order of the task list is kept.
  const rows = useMemo(
    () => tasks.filter(task => tabOfStatus(task.status) === tab),
    [tasks, tab],
  );
  // `find` may return undefined as far as the types know; the first tab stands in so the texts
  // below need no check.
  const tabInfo =
    DOWNLOAD_TABS.find(entry => entry.tab === tab) ?? DOWNLOAD_TABS[0];

  // The play queue is built at the tap from the tasks of that moment, so downloads that finished
  // after the row was drawn are included.
  const onPlay = useCallback((task: DownloadTask) => {
    const {
      downloads: current,
      setQueue: toQueue,
      play: start,
    } = latest.current;
    const queue = finishedQueue(current.tasks);
    // Queue entries are player songs and carry the song's id, not the task's. If the song is no
    // longer among the finished ones, the tap does nothing and the present play queue stays.
    const entry = queue.find(song => song.id === task.song.id);
    if (!entry) {
      return;
    }
    // The queue is set before playback starts, so the song being played is already part of it.
    toQueue(queue);
    // A failed start is only logged here; the catch also keeps it from becoming an unhandled
    // rejection.
    start(entry).catch(error =>
      log.warn(
        'download play failed:',
        error instanceof Error ? error.message : String(error),
      ),
    );
  }, []);

  const onRetry = useCallback(
    (id: string) => latest.current.downloads.retryTask(id),
    [],
  );

  // Asks first and removes afterwards: cancel has no handler, and the other two buttons differ
  // only in the `deleteFiles` flag.
  const onRemove = useCallback((task: DownloadTask) => {
    const { title } = taskTexts(task);
    const remove = (deleteFiles: boolean) => {
      // The queue is read when the button is pressed, not when the dialog opened, since the page
      // may have rendered again in between.
      latest.current.downloads
        .removeTask(task.id, { deleteFiles })
        .then(reportUndeleted)
        .catch(error =>
          log.error(
            'remove download failed:',
            error instanceof Error ? error.message : String(error),
          ),
        );
    };
    device.alert('删除下载记录', `是否同时删除本地文件？\n\n《${title}》`, [
      { text: '取消', style: 'cancel' },
      { text: '仅删除记录', onPress: () => remove(false) },
      {
        text: '删除记录+文件',
        style: 'destructive',
        // Only this choice asks for files to be deleted, so it is the one that can lead to the
        // alert about files that stayed.
        onPress: () => remove(true),
      },
    ]);
  }, []);

  // Picks the clearing function before the question is shown, so the answer applies to the group
  // that was asked about. The function is called detached from its object, so the three clearing
  // functions must not rely on `this`. No `useCallback` is needed, as no memoised row receives
  // this handler.
  const onClear = () => {
    const current = latest.current.downloads;
    const clear =
      tab === 'downloading'
        ? current.clearDownloading
        : tab === 'completed'
        ? current.clearCompleted
        : current.clearFailed;
    // Follows the same path as the removal of a single record: leftovers are reported to the user,
    // and a rejection goes to the log.
    const run = (deleteFiles: boolean) => {
      clear({ deleteFiles })
        .then(reportUndeleted)
        .catch(error =>
          log.error(
            'clear downloads failed:',
            error instanceof Error ? error.message : String(error),
          ),
        );
    };
    // The title is the text of the pressed button, so the dialog names the group about to be
    // cleared.
    device.alert(
      tabInfo.clear,
      '是否同时删除本地文件？\n\n注意：如果文件正在被播放器占用，可能会删除失败。',
      [
        { text: '取消', style: 'cancel' },
        { text: '仅清理记录', onPress: () => run(false) },
        {
          text: '清理记录+文件',
          style: 'destructive',
          onPress: () => run(true),
        },
      ],
    );
  };

  // Created again on each render, which is cheap because `TaskRow` itself skips rows whose task
  // has not changed.
  const renderItem = ({ item }: ListRenderItemInfo<DownloadTask>) => (
    <TaskRow
      task={item}
      onPlay={onPlay}
      onRetry={onRetry}
      onRemove={onRemove}
    />
  );

  return (
    <Screen
      safe
      style={{ backgroundColor: colors.background }}
      testID="download-page"
    >
      <PageHeader title="下载管理" onBack={onBack} />
      <View style={[styles.tabs, { borderBottomColor: colors.border }]}>
        {DOWNLOAD_TABS.map(entry => {
          // Drives the colours and also the selected state read by screen readers, so the choice
          // is not conveyed by colour alone.
          const active = entry.tab === tab;
          return (
            <Pressable
              key={entry.tab}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              onPress={() => setTab(entry.tab)}
              style={[
                styles.tab,
                active && { borderBottomColor: colors.primary },
              ]}
            >
              <Text
                style={{
                  color: active ? colors.primary : colors.textSecondary,
                  fontSize: 14,
                }}
              >{`${entry.label} (${counts[entry.tab]})`}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.tools}>
        <TouchableOpacity
          accessibilityRole="button"
          onPress={onClear}
          style={[styles.clear, { borderColor: colors.border }]}
        >
          <Ionicons
            name="trash-outline"
            size={14}
            color={colors.textSecondary}
          />
          <Text style={{ color: colors.textSecondary, fontSize: 13 }}>
            {tabInfo.clear}
          </Text>
        </TouchableOpacity>
      </View>
      <FlatList
        data={rows}
        keyExtractor={item => item.id}
        renderItem={renderItem}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons
              name="cloud-download-outline"
              size={48}
              color={colors.textSecondary}
            />
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
              {tabInfo.empty}
            </Text>
          </View>
        }
      />
    </Screen>
  );
}

export default DownloadPage;

/**
 * The transparent bottom border of `tab` reserves its 2 units, so choosing a tab recolours the
 * line without moving the text. The fixed width of `percent` keeps the bars equally long from "0%"
 * to "100%", and `bar` clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tools: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1 },
  title: { fontSize: 15 },
  artist: { fontSize: 12, marginTop: 3 },
  progressLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 6,
  },
  bar: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  percent: { fontSize: 11, width: 36, textAlign: 'right' },
  error: { fontSize: 12, marginTop: 4 },
  empty: { alignItems: 'center', paddingTop: 80, gap: 12 },
  emptyText: { fontSize: 14 },
});
