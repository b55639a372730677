// The batch download sheet over a download queue seeded with tasks: what can be picked, the
// preselection that follows the task list until the user changes it, and the hand-over to the
// download queue's own confirmation.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { createDownloadQueue, type DownloadQueue } from '../download/queue';
import type { DownloadTask } from '../download/types';
import { deviceFake } from '../platform/device/fake';
import type { PlayerSong } from '../player/types';
import { resetPlayerWorld } from '../player/testing/playerHarness';
import { renderWithProviders } from '../../test/render';
import { BatchDownloadOverlay } from './BatchDownloadOverlay';

// Jest lifts this call above the imports, so the factory has to `require` the library's mock
// itself and cannot use an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Ten songs, `s0` to `s9`, whose id and songmid agree, so a task made from one of them matches it
 * by download key.
 */
const songs: PlayerSong[] = Array.from({ length: 10 }, (_, at) => ({
  id: `s${at}`,
  title: `歌${at}`,
  artist: '歌手',
  source: 'kw',
  songmid: `s${at}`,
}));

/**
 * A stored task for one of the songs above, with the id `dl_` plus the song's id, which the tests
 * use to update it. The cast covers the fields left out.
 */
function task(songId: string, status: DownloadTask['status']): DownloadTask {
  return {
    id: `dl_${songId}`,
    createdAt: 1,
    status,
    progress: 0,
    quality: 'standard',
    savePath: `/d/${songId}.mp3`,
    song: { ...songs.find(song => song.id === songId), id: songId },
  } as DownloadTask;
}

/**
 * Set by `mount`, so that a test can change tasks behind the open sheet.
 */
let queue: DownloadQueue;
let setVisible: (on: boolean) => void;

/**
 * Plays the part of the host: `onClose` really hides the sheet, and `setVisible` lets a test
 * reopen the same mounted component, which keeps its state between openings.
 */
function Host({ list }: { list: PlayerSong[] }) {
  const [visible, set] = useState(true);
  setVisible = set;
  return (
    <BatchDownloadOverlay
      visible={visible}
      onClose={() => set(false)}
      songs={list}
    />
  );
}

/**
 * Moves the fake clock and runs pending promises inside `act`; even with 0 ms, work that is
 * already due gets done.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function mount(tasks: DownloadTask[], list: PlayerSong[] = songs) {
  queue = createDownloadQueue({
    // A download that never settles: no task finishes or fails by itself, so a failure comes only
    // from the test. Nothing is written to storage.
    runTask: () => new Promise(() => undefined),
    storage: { loadTasks: async () => tasks, saveTasks: async () => undefined },
  });
  renderWithProviders(<Host list={list} />, { download: queue });
  // The tasks are loaded asynchronously, so the sheet has the seeded list only after this.
  await flush();
}

const overlay = () => within(screen.getByTestId('batch-download-overlay'));
/**
 * The row's checkbox state: `checked` for picked, `disabled` for taken.
 */
const checked = (id: string) =>
  screen.getByTestId(`batch-download-row-${id}`).props.accessibilityState;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  deviceFake.reset();
});

// The fake clock must not stay installed for whatever runs after a test.
afterEach(() => jest.useRealTimers());

it('opens with every song that has no waiting, running or finished download selected; taken songs ignore taps', async () => {
  await mount([
    task('s1', 'completed'),
    task('s2', 'queued'),
    task('s3', 'completed'),
    task('s4', 'failed'),
  ]);
  // Three of the ten are taken (`s1`, `s2`, `s3`); the failed `s4` may be tried again and counts
  // among the seven.
  expect(overlay().getByText('已选 7/10')).toBeTruthy();
  expect(overlay().getByText('下载(7)')).toBeTruthy();
  expect(checked('s1')).toEqual({ checked: false, disabled: true });
  expect(checked('s4')).toEqual({ checked: true, disabled: false });
  fireEvent.press(screen.getByTestId('batch-download-row-s1'));
  // The press on the taken `s1` changed nothing; the next one, on `s0`, brings the count from 7 to
  // 6.
  expect(overlay().getByText('已选 7/10')).toBeTruthy();
  fireEvent.press(screen.getByTestId('batch-download-row-s0'));
  expect(checked('s0').checked).toBe(false);
  expect(overlay().getByText('下载(6)')).toBeTruthy();
});

it('selects again afresh at each opening, follows a failed task while untouched, and not once the user changed the selection', async () => {
  await mount([task('s1', 'queued')]);
  fireEvent.press(screen.getByTestId('batch-download-row-s0'));
  fireEvent.press(screen.getByTestId('batch-download-row-s2'));
  // `s1` is queued, so 9 start out picked, and two taps leave 7. Reopening forgets the taps and
  // gives 9 again.
  expect(overlay().getByText('已选 7/10')).toBeTruthy();
  await act(async () => setVisible(false));
  await act(async () => setVisible(true));
  expect(overlay().getByText('已选 9/10')).toBeTruthy();

  await act(async () =>
    queue.updateTask('dl_s1', { status: 'failed', error: 'x' }),
  );
  // The selection is untouched since the reopening, so the failed `s1` becomes pickable and joins
  // by itself.
  expect(overlay().getByText('已选 10/10')).toBeTruthy();

  fireEvent.press(overlay().getByText('清空'));
  // Takes `s1` out of the pickable songs and puts it back. After "清空" counted as a change by the
  // user, neither step may fill the selection again.
  await act(async () => queue.updateTask('dl_s1', { status: 'queued' }));
  await act(async () => queue.updateTask('dl_s1', { status: 'failed' }));
  expect(overlay().getByText('已选 0/10')).toBeTruthy();
  fireEvent.press(overlay().getByText('下载(0)'));
  expect(deviceFake.state.alerts.at(-1)).toMatchObject({
    title: '提示',
    message: '请先选择要下载的歌曲',
  });
  // An empty choice only brings up the hint; the sheet stays open for another try.
  expect(screen.getByTestId('batch-download-overlay')).toBeTruthy();
});

it('hands the chosen songs to the download queue, which asks and counts a failed one as already listed', async () => {
  await mount([
    task('s9', 'failed'),
    ...songs.slice(0, 8).map(song => task(song.id, 'completed')),
  ]);
  // `s0` to `s7` are completed, which leaves `s8`, without a task, and `s9`, whose task failed.
  expect(overlay().getByText('已选 2/10')).toBeTruthy();
  fireEvent.press(overlay().getByText('清空'));
  fireEvent.press(overlay().getByText('全选'));
  fireEvent.press(overlay().getByText('下载(2)'));
  await flush();
  expect(screen.queryByTestId('batch-download-overlay')).toBeNull();
  // The sheet counts two songs but the queue asks for one: it treats the failed `s9` as a
  // duplicate, since that task is still in its list. The sheet has closed by then.
  expect(deviceFake.state.alerts.at(-1)).toMatchObject({
    title: '下载',
    message: '确定下载 1 首歌曲吗？\n(已过滤 1 首重复歌曲)',
  });
  deviceFake.pressAlertButton('确定');
  await flush();
  // Only after the confirmation is `s8` added, at the front of the task list.
  expect(queue.getTasks()[0].song.id).toBe('s8');
});

it('says so when every song is already taken', async () => {
  await mount(songs.map(song => task(song.id, 'completed')));
  expect(overlay().getByText('当前列表歌曲都已在下载队列/已下载')).toBeTruthy();
  expect(overlay().getByText('已选 0/10')).toBeTruthy();
});

it('tells a song already in the task list by its download key, whatever id the queue gave it', async () => {
  // the queue keys a Kugou song by its songmid, the action sheet's download by its hash
  const kgSong: PlayerSong = {
    id: 'mid1',
    title: '酷歌',
    artist: '歌手',
    source: 'kg',
    songmid: 'mid1',
    hash: 'H1',
  };
  const otherSong: PlayerSong = {
    id: 'mid2',
    title: '新歌',
    artist: '歌手',
    source: 'kg',
    songmid: 'mid2',
    hash: 'H2',
  };
  // The same song as `kgSong` under another id. Comparing ids would find `H1` against `mid1` and
  // offer the song again; the key built from source and songmid matches.
  const downloaded = {
    ...task('s0', 'completed'),
    song: { ...kgSong, id: 'H1' },
  } as DownloadTask;
  await mount([downloaded], [kgSong, otherSong]);
  expect(checked('mid1')).toEqual({ checked: false, disabled: true });
  expect(checked('mid2')).toEqual({ checked: true, disabled: false });
  // The taken song still counts in the total, but not among the picked.
  expect(overlay().getByText('已选 1/2')).toBeTruthy();
});
