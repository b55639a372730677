/*
 * These tests mount the provider around a small probe component and check what reaches the two
 * consumers of the download list: screens through the context hook, and the player through the
 * slot function. One group passes in a ready queue, so the provider neither fetches one nor reads
 * the stored list itself. The other group passes none and covers the time before the fetched queue
 * arrives. Tasks are saved to storage before mounting, because the list is restored from there.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  FinishedDownloadsSlot,
  type FinishedDownloads,
} from '../playAddress/finishedDownloads';
import { fsFake } from '../platform/fs/fake';
import { resetSettingsStoreForTests } from '../storage/settings';
import {
  DownloadProvider,
  useDownload,
  type DownloadContextValue,
} from './DownloadProvider';
import { createDownloadQueue } from './queue';
import { resetTaskStorageForTests, taskStorage } from './taskStorage';
import type { DownloadTask } from './types';

// the queue the provider makes runs no real download: every run waits
jest.mock('./runTask', () => ({ runTask: () => new Promise(() => undefined) }));

/**
 * Renders the list as "title:status" pairs joined by commas, or "empty" for no tasks, so one text
 * match checks content and order. `onValue` runs on every render and lets a test reach the context
 * value itself.
 */
function TaskList({
  onValue,
}: {
  onValue?: (value: DownloadContextValue) => void;
}) {
  const value = useDownload();
  onValue?.(value);
  return (
    <Text>
      {value.tasks.map(t => `${t.song.title}:${t.status}`).join(',') || 'empty'}
    </Text>
  );
}

beforeEach(() => {
  fsFake.reset();
  resetTaskStorageForTests();
  resetSettingsStoreForTests();
});

afterEach(() => jest.restoreAllMocks());

describe('DownloadProvider', () => {
  it('fails outside the provider', () => {
    // The context defaults to null, so the hook throws while rendering and `render` passes the
    // error on.
    expect(() => render(<TaskList />)).toThrow(
      'useDownload must be used within DownloadProvider',
    );
  });

  it('shows the stored list and every change, with a new value only when the list changes', async () => {
    await taskStorage.saveTasks([
      {
        id: 'dl_1',
        createdAt: 1,
        status: 'completed',
        progress: 100,
        song: { id: '1', title: 'A' },
        quality: 'standard',
        savePath: '/a.mp3',
      },
    ]);
    // The run never settles, so an enqueued song cannot reach "completed" while the test looks at
    // it.
    const queue = createDownloadQueue({
      runTask: () => new Promise(() => undefined),
    });
    const values: DownloadContextValue[] = [];
    const { rerender } = render(
      <DownloadProvider queue={queue}>
        <TaskList onValue={v => values.push(v)} />
      </DownloadProvider>,
    );
    await act(() => queue.loaded());
    expect(screen.getByText('A:completed')).toBeTruthy();

    await act(() =>
      queue.enqueueSongDownload({ id: '2', title: 'B', source: 'kw' }),
    );
    expect(
      screen.getByText(/^B:(queued|downloading),A:completed$/),
    ).toBeTruthy();

    // The rerender passes a new child element, so the probe renders again and pushes another
    // value. `toBe` then compares identity: with an unchanged list the memoised value must be the
    // same object.
    const before = values[values.length - 1];
    rerender(
      <DownloadProvider queue={queue}>
        <TaskList onValue={v => values.push(v)} />
      </DownloadProvider>,
    );
    expect(values[values.length - 1]).toBe(before);
  });

  it('hands the player its latest task list when it starts, and takes it back when it stops', async () => {
    await taskStorage.saveTasks([
      {
        id: 'dl_1',
        createdAt: 1,
        status: 'completed',
        progress: 100,
        song: { id: '1', title: 'A' },
        quality: 'standard',
        savePath: '/a.mp3',
      },
    ]);
    const queue = createDownloadQueue({
      runTask: () => new Promise(() => undefined),
    });
    const taken = jest.fn();
    let handed: FinishedDownloads | null = null;
    // What the slot returns becomes the cleanup of the provider's effect, so `taken` should run at
    // unmount and not before.
    const slot = (tasks: FinishedDownloads) => {
      handed = tasks;
      return taken;
    };
    const { unmount } = render(
      <FinishedDownloadsSlot.Provider value={slot}>
        <DownloadProvider queue={queue}>
          <TaskList />
        </DownloadProvider>
      </FinishedDownloadsSlot.Provider>,
    );
    await act(() => queue.loaded());
    expect(handed).not.toBeNull();
    expect(handed!().map(task => task.savePath)).toEqual(['/a.mp3']);
    await act(() =>
      queue.enqueueSongDownload({ id: '2', title: 'B', source: 'kw' }),
    );
    // The function handed over at the start is called again, not a new one: it reads the queue on
    // each call, so it now answers A and B.
    expect(handed!()).toHaveLength(2);
    expect(taken).not.toHaveBeenCalled();
    unmount();
    expect(taken).toHaveBeenCalledTimes(1);
  });
});

describe('DownloadProvider with a queue of its own', () => {
  const stored: DownloadTask = {
    id: 'dl_1',
    createdAt: 1,
    status: 'completed',
    progress: 100,
    song: { id: '1', title: 'A' },
    quality: 'standard',
    savePath: '/a.mp3',
  };

  function mount() {
    let handed: FinishedDownloads | null = null;
    let value: DownloadContextValue | null = null;
    const slot = (tasks: FinishedDownloads) => {
      handed = tasks;
      return () => undefined;
    };
    render(
      <FinishedDownloadsSlot.Provider value={slot}>
        <DownloadProvider>
          <TaskList onValue={v => (value = v)} />
        </DownloadProvider>
      </FinishedDownloadsSlot.Provider>,
    );
    // Getters, because both variables are reassigned by later renders and effects; plain values
    // would stay as they were at mount.
    return { handed: () => handed, value: () => value };
  }

  it('fetches the queue after the first render and restores the stored list, for the screens and the player', async () => {
    await taskStorage.saveTasks([stored]);
    const { handed } = mount();
    // the first render goes on without the queue
    expect(screen.getByText('empty')).toBeTruthy();
    // The slot is filled by an effect of the first render, without waiting for the queue.
    expect(handed()).not.toBeNull();
    await screen.findByText('A:completed');
    expect(handed()!().map(task => task.savePath)).toEqual(['/a.mp3']);
  });

  it('runs an operation made before the queue is in once it is, after the stored list', async () => {
    await taskStorage.saveTasks([stored]);
    const { value } = mount();
    // The operation itself asks for the queue and waits for it. Finding A after B shows that the
    // early enqueue did not replace the restored list.
    await act(() =>
      value()!.enqueueSongDownload({ id: '2', title: 'B', source: 'kw' }),
    );
    await screen.findByText(/^B:(queued|downloading),A:completed$/);
  });
});
