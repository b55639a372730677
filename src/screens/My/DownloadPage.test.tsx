// The download page over a download queue seeded with tasks: the three groups with counts and
// progress, retry, removal with and without files (a file that stays is named), clearing a
// group, and finished downloads played from their files.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { createDownloadQueue, type DownloadQueue } from '../../download/queue';
import type { DownloadTask } from '../../download/types';
import { deviceFake } from '../../platform/device/fake';
import { fs } from '../../platform/fs/fake';
import { usePlayer } from '../../player/PlayerProvider';
import { resetPlayerWorld } from '../../player/testing/playerHarness';
import { renderWithProviders } from '../../../test/render';
import { DownloadPage } from './DownloadPage';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself instead
// of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const DIR = '/storage/Download/Tavrelle';

/**
 * Builds a task with its own id in every derived field, so a mixed-up row is easy to spot. `song`
 * is merged field by field, and passing `name: undefined` takes a default away; a `song` inside
 * `extra` would replace the whole record instead.
 */
function task(
  id: string,
  status: DownloadTask['status'],
  extra: Partial<DownloadTask> = {},
  song: Record<string, unknown> = {},
): DownloadTask {
  return {
    id,
    createdAt: 1,
    status,
    progress: 0,
    quality: 'standard',
    savePath: `${DIR}/${id}.mp3`,
    song: {
      id: `s-${id}`,
      name: `歌${id}`,
      singer: `歌手${id}`,
      source: 'kw',
      songmid: `m-${id}`,
      ...song,
    },
    ...extra,
  } as DownloadTask;
}

let player: ReturnType<typeof usePlayer>;
/**
 * Renders nothing; it only copies the player value out of the React tree on each render, so a test
 * can read the playlist and current song directly.
 */
function Probe() {
  player = usePlayer();
  return null;
}

/**
 * Replaced by each `mount`, so tests can read and change the same queue that the page shows.
 */
let queue: DownloadQueue;

/**
 * Moves the fake clock and lets pending promises run inside `act`, so the resulting state updates
 * are rendered before the next check. With 0 it only settles work that is already due.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function mount(tasks: DownloadTask[]) {
  queue = createDownloadQueue({
    // The promise never settles, so a started task neither finishes nor fails by itself, and its
    // state changes only when a test changes it.
    runTask: () => new Promise(() => undefined),
    storage: {
      // Hands out copies, so changes made by the queue do not reach the objects the test passed
      // in.
      loadTasks: async () => tasks.map(t => ({ ...t })),
      saveTasks: async () => undefined,
    },
  });
  renderWithProviders(
    <>
      <Probe />
      <DownloadPage onBack={() => undefined} />
    </>,
    { player: true, download: queue },
  );
  // The second round settles whatever the first one set off, such as updates that follow the
  // loading of the tasks.
  await flush();
  await flush();
}

/**
 * Gives the task ids of the rows on screen in their order. The page lists one group at a time, so
 * this also shows which tab is open.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^download-row-/)
    .map(row => row.props.testID.replace('download-row-', ''));

// The device and player fakes are shared between tests, so they are reset each time; otherwise an
// alert or a playlist from an earlier test could satisfy a later check.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  deviceFake.reset();
});

afterEach(() => jest.useRealTimers());

it('shows the groups with their counts, progress of running and waiting tasks, and the empty texts', async () => {
  await mount([
    task('r', 'downloading', { progress: 37 }),
    task('q', 'queued', { progress: 12 }, { name: undefined, title: '标题' }),
    task('c', 'completed'),
    task('f', 'failed', { error: '下载失败: 404' }),
  ]);
  // a task left running is queued again at start; the run reports progress
  await act(async () =>
    queue.updateTask('r', { status: 'downloading', progress: 37 }),
  );
  expect(screen.getByText('下载中 (2)')).toBeTruthy();
  expect(screen.getByText('已完成 (1)')).toBeTruthy();
  expect(screen.getByText('失败 (1)')).toBeTruthy();
  // The page opens on the running and waiting group, so the finished and failed tasks are counted
  // in the tabs but have no rows yet.
  expect(rowIds()).toEqual(['r', 'q']);
  expect(
    within(screen.getByTestId('download-row-r')).getByText('37%'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('download-row-r')).getByTestId(
      'download-progress-fill',
    ),
  ).toHaveStyle({ width: '37%' });
  // The task was stored with progress 12, yet a waiting task is drawn at 0%.
  expect(
    within(screen.getByTestId('download-row-q')).getByText('0%'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('download-row-q')).getByText('标题'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('失败 (1)'));
  expect(
    within(screen.getByTestId('download-row-f')).getByText('下载失败: 404'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('已完成 (1)'));
  expect(rowIds()).toEqual(['c']);
});

it('retries a failed task at once; removal asks and can keep or delete the files', async () => {
  // Real entries in the fake file system let the test tell removing a record from removing its
  // files.
  await fs.writeFile(`${DIR}/c.mp3`, 'x');
  await fs.writeFile(`${DIR}/c.lrc`, 'x');
  await fs.writeFile(`${DIR}/d.mp3`, 'x');
  await mount([
    task('c', 'completed', { lyricPath: `${DIR}/c.lrc` }),
    task('d', 'completed'),
    task('f', 'failed', { error: 'x' }),
  ]);
  fireEvent.press(screen.getByText('失败 (1)'));
  fireEvent.press(screen.getByLabelText('重试'));
  await flush();
  // A retry resets the progress and clears the old message as well as the status, and no question
  // is asked first.
  const retried = queue.getTasks().find(t => t.id === 'f');
  expect([retried?.status, retried?.progress, retried?.error]).toEqual([
    'queued',
    0,
    undefined,
  ]);

  fireEvent.press(screen.getByText('已完成 (2)'));
  fireEvent.press(
    within(screen.getByTestId('download-row-d')).getByLabelText('删除下载'),
  );
  // Pressing the cross only opens the question; the record stays until one of its buttons is
  // pressed.
  expect(deviceFake.state.alerts.at(-1)).toMatchObject({
    title: '删除下载记录',
    message: '是否同时删除本地文件？\n\n《歌d》',
  });
  deviceFake.pressAlertButton('仅删除记录');
  await flush();
  expect(rowIds()).toEqual(['c']);
  expect(await fs.exists(`${DIR}/d.mp3`)).toBe(true);

  fireEvent.press(
    within(screen.getByTestId('download-row-c')).getByLabelText('删除下载'),
  );
  deviceFake.pressAlertButton('删除记录+文件');
  await flush();
  expect(rowIds()).toEqual([]);
  // The lyric file named by `lyricPath` goes together with the audio file.
  expect([
    await fs.exists(`${DIR}/c.mp3`),
    await fs.exists(`${DIR}/c.lrc`),
  ]).toEqual([false, false]);
  expect(screen.getByText('暂无已完成歌曲')).toBeTruthy();
});

it('tells the user which files could not be deleted, granted-folder documents included', async () => {
  // The folder separators are percent-encoded inside the last segment, so the name in the alert
  // reads "primary:Music/晴天.mp3" after decoding.
  const doc =
    'content://com.android.externalstorage.documents/tree/primary%3AMusic/document/primary%3AMusic%2F%E6%99%B4%E5%A4%A9.mp3';
  await fs.writeFile(doc, 'x');
  // Makes deletion fail for this one document, while the rest of the fake file system works as
  // usual.
  fs.failOn('unlink', doc, new Error('EBUSY'));
  await mount([task('c', 'completed', { savePath: doc })]);
  fireEvent.press(screen.getByText('已完成 (1)'));
  fireEvent.press(screen.getByText('清理已完成'));
  expect(deviceFake.state.alerts.at(-1)).toMatchObject({
    title: '清理已完成',
    message:
      '是否同时删除本地文件？\n\n注意：如果文件正在被播放器占用，可能会删除失败。',
  });
  deviceFake.pressAlertButton('清理记录+文件');
  await flush();
  // The record is gone although its file stayed, so the alert is where the user learns of the
  // leftover.
  expect(queue.getTasks()).toEqual([]);
  expect(deviceFake.state.alerts.at(-1)?.title).toBe('部分文件未能删除');
  expect(deviceFake.state.alerts.at(-1)?.message).toContain('Music/晴天.mp3');
});

it('"仅清理记录" on the failed tab drops only the failed records and leaves their files', async () => {
  await fs.writeFile(`${DIR}/f.mp3`, 'partial');
  await mount([task('q', 'queued'), task('f', 'failed', { error: 'x' })]);
  fireEvent.press(screen.getByText('失败 (1)'));
  fireEvent.press(screen.getByText('清理失败'));
  deviceFake.pressAlertButton('仅清理记录');
  await flush();
  // The waiting task survives because clearing touches only the group of the open tab.
  expect(queue.getTasks().map(t => t.id)).toEqual(['q']);
  expect(await fs.exists(`${DIR}/f.mp3`)).toBe(true);
  expect(screen.getByText('暂无失败歌曲')).toBeTruthy();
});

it('plays a finished download with every finished download as the queue, each from its file', async () => {
  // The failed task x sits between finished ones to show that it is skipped without disturbing the
  // order of the others.
  await mount([
    task('a', 'completed', {}, { title: 'A', duration: 200 }),
    task('x', 'failed'),
    task(
      'b',
      'completed',
      { savePath: 'content://tree/document/b.mp3' },
      { name: 'B', singer: '乙', songmid: undefined },
    ),
    task('c', 'completed'),
  ]);
  fireEvent.press(screen.getByText('已完成 (3)'));
  fireEvent.press(screen.getByLabelText('播放 歌c'));
  await flush(600);
  expect(
    player.playlist.map(song => [
      song.id,
      song.title,
      song.artist,
      song.url,
      song.songmid,
      song.duration,
    ]),
  ).toEqual([
    ['s-a', 'A', '歌手a', `file://${DIR}/a.mp3`, 'm-a', 200],
    ['s-b', 'B', '乙', 'content://tree/document/b.mp3', 's-b', 0],
    ['s-c', '歌c', '歌手c', `file://${DIR}/c.mp3`, 'm-c', 0],
  ]);
  // Playback starts at the tapped song, not at the head of the queue.
  expect(player.currentSong?.id).toBe('s-c');
});
