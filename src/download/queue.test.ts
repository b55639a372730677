/*
 * Drives the download queue over a fake file system and a fake device, with a runner whose runs
 * end when the test says so. A test first sets settings, device and stored files, then starts the
 * queue, adds songs, and lets promises and timers advance by hand. What it checks is the task
 * list, the file paths recorded there, the order in which runs start and the alerts shown. The
 * queue and the runner are module variables that a test replaces when it starts its own queue, so
 * helpers such as the list of song ids read the current one.
 */
import { deviceFake } from '../platform/device/fake';
import { fs } from '../platform/fs/fake';
import { appSettings } from '../storage/settings';
import {
  createDownloadQueue,
  lazyRunTask,
  type DownloadQueue,
  type RunTask,
} from './queue';
import type { TaskRunContext } from './runTask';
import {
  resetTaskStorageForTests,
  taskStorage,
  tasksFilePath,
} from './taskStorage';
import { setUpDownloadQueueWorld } from './testing';
import type { DownloadSong, DownloadTask } from './types';

/**
 * The folder the tests expect when the settings name no other; the expected save paths are built
 * on it.
 */
const folder = '/storage/emulated/0/Download/Tavrelle';
const appDir = fs.externalDir!;

/**
 * The id also serves as songmid, so two songs made with one id are duplicates unless `extra`,
 * which is spread last, changes one of the fields compared.
 */
function song(id: string, extra: Partial<DownloadSong> = {}): DownloadSong {
  return {
    id,
    songmid: id,
    source: 'kw',
    title: `Song ${id}`,
    artist: 'Singer',
    ...extra,
  };
}

/** A runner whose runs end when the test says so, moving the task as a real run does. */
function controlledRunner() {
  // One entry for each run in the order of starting, so the index tells which start a test is
  // ending.
  const runs: {
    task: DownloadTask;
    context: TaskRunContext;
    finish: (error?: Error) => void;
  }[] = [];
  const runTask = jest.fn(
    (task: DownloadTask, context: TaskRunContext) =>
      new Promise<void>((resolve, reject) => {
        // The status changes as soon as the run begins; a task still listed as 'queued' has
        // therefore not reached the runner.
        context.updateTask(task.id, { status: 'downloading' });
        // A failing run only rejects and leaves the task alone, so a 'failed' status seen in a
        // test was set by the queue.
        const finish = (error?: Error) => {
          if (error) {
            reject(error);
            return;
          }
          // The task is completed before the promise resolves, so that the queue no longer finds
          // it unfinished when it looks for the next one.
          context.updateTask(task.id, { status: 'completed', progress: 100 });
          resolve();
        };
        runs.push({ task, context, finish });
      }),
  );
  return { runs, runTask, started: () => runs.map(r => r.task.song.id) };
}

/**
 * Lets pending work settle without moving the clock: promise callbacks and timers of 0 ms can set
 * each other off, so the two are run in turn, 50 times. Longer waits, such as the 50 ms after a
 * retry or the 1000 ms before a save, must be advanced by the test itself.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    await Promise.resolve();
    jest.advanceTimersByTime(0);
  }
}

let queue: DownloadQueue;
let runner: ReturnType<typeof controlledRunner>;
const attach = setUpDownloadQueueWorld();

/**
 * The stored list has to be in the file before the queue is created, since the queue reads it on
 * its own. Waiting for `loaded` then lets a test look at the list at once.
 */
async function startQueue(stored?: DownloadTask[]): Promise<void> {
  if (stored) {
    await fs.writeFile(tasksFilePath(), JSON.stringify(stored));
  }
  runner = controlledRunner();
  queue = createDownloadQueue({ runTask: runner.runTask });
  attach(queue);
  await queue.loaded();
}

/**
 * Gives the song ids, in list order with the newest task first.
 */
const titles = () => queue.getTasks().map(t => t.song.id);

describe('adding songs', () => {
  it('builds a queued task with the settings quality and a file in the download folder', async () => {
    await startQueue();
    await queue.enqueueSongDownload(
      song('1', { title: '晴天', artist: '周杰伦' }),
    );
    const [task] = queue.getTasks();
    expect(task).toMatchObject({
      progress: 0,
      quality: 'exhigh',
      savePath: `${folder}/晴天-周杰伦.mp3`,
    });
    // The id carries the song's id, a run of digits and a hexadecimal ending.
    expect(task.id).toMatch(/^dl_1_\d+_[0-9a-f]+$/);
    expect(task.safTreeUri).toBeUndefined();

    await queue.enqueueSongDownload(song('2', { title: 'L' }), {
      quality: 'lossless',
    });
    // The quality decides the extension: 'lossless' gives .flac, where the default 'exhigh' gave
    // .mp3 above. The new task is at index 0 because songs are added at the front.
    expect(queue.getTasks()[0].savePath).toBe(`${folder}/L-Singer.flac`);
  });

  // Source and songmid together make a duplicate, even under another id: song 9 with songmid 1 is
  // not added. The same id from 'kg' is a different song. A failed task still counts as listed,
  // and a single duplicate is skipped without an alert.
  it.each([
    ['the same source and songmid', 1, song('9', { songmid: '1' })],
    ['the same id from another source', 2, song('1', { source: 'kg' })],
    ['the same id and source', 1, song('1')],
  ])(
    'a song with %s as a listed (failed) one leaves %i task(s)',
    async (_name, count, next) => {
      await startQueue();
      await queue.enqueueSongDownload(song('1'));
      queue.updateTask(queue.getTasks()[0].id, {
        status: 'failed',
        error: 'x',
      });
      await queue.enqueueSongDownload(next);
      expect(queue.getTasks()).toHaveLength(count);
      expect(deviceFake.state.alerts).toEqual([]);
    },
  );

  it('names a song that comes without a name, so that its stored task reads back', async () => {
    await startQueue();
    await queue.enqueueSongDownload(song('1', { title: '', artist: '周杰伦' }));
    expect(queue.getTasks()[0]).toMatchObject({
      song: { title: '未知歌曲' },
      savePath: `${folder}/未知歌曲-周杰伦.mp3`,
    });
    // The list is written 1000 ms after the last change, so that time must pass before the file
    // can be read back.
    jest.advanceTimersByTime(1000);
    await flush();
    resetTaskStorageForTests();
    expect((await taskStorage.loadTasks()).map(t => t.song.title)).toEqual([
      '未知歌曲',
    ]);
  });

  // Both calls start before either has finished. A duplicate test made only before the first wait
  // would find an empty list twice and add the song twice.
  it('tests duplicates against the latest list, so two quick calls add one task', async () => {
    await startQueue();
    await Promise.all([
      queue.enqueueSongDownload(song('1')),
      queue.enqueueSongDownload(song('1')),
    ]);
    expect(queue.getTasks()).toHaveLength(1);
  });

  // Names are numbered in the order of adding, and inside a batch too: song 3 gets (3) and song 4
  // gets (4). The list reads from (4) down because the newest is first.
  it('gives a second song of the same title and artist a file of its own', async () => {
    await startQueue();
    await queue.enqueueSongDownload(song('1', { title: '同名' }));
    await queue.enqueueSongDownload(song('2', { title: '同名' }));
    await queue.enqueueSongsDownload([
      song('3', { title: '同名' }),
      song('4', { title: '同名' }),
    ]);
    deviceFake.pressAlertButton('确定');
    await flush();
    expect(
      queue.getTasks().map(t => t.savePath.slice(folder.length + 1)),
    ).toEqual([
      '同名-Singer (4).mp3',
      '同名-Singer (3).mp3',
      '同名-Singer (2).mp3',
      '同名-Singer.mp3',
    ]);
  });

  // Of A, B and C, B is already listed, so the question speaks of 2 songs and 1 left out.
  // Cancelling adds nothing. After confirming, A goes to the front and then C in front of it,
  // which gives C, A, B.
  it('asks before a batch, leaves out listed songs and puts the last song first', async () => {
    await startQueue();
    await queue.enqueueSongDownload(song('B'));
    runner.runs[0]?.finish();
    await queue.enqueueSongsDownload([song('A'), song('B'), song('C')]);
    expect(deviceFake.state.alerts[0]).toMatchObject({
      title: '下载',
      message: '确定下载 2 首歌曲吗？\n(已过滤 1 首重复歌曲)',
    });
    expect(
      deviceFake.state.alerts[0].buttons.map(b => [b.text, b.style]),
    ).toEqual([
      ['取消', 'cancel'],
      ['确定', undefined],
    ]);
    deviceFake.pressAlertButton('取消');
    await flush();
    expect(titles()).toEqual(['B']);

    await queue.enqueueSongsDownload([song('A'), song('C')]);
    deviceFake.pressAlertButton('确定');
    await flush();
    expect(titles()).toEqual(['C', 'A', 'B']);

    // With nothing left to add there is a notice in place of a question.
    await queue.enqueueSongsDownload([song('A'), song('C')]);
    expect(deviceFake.state.alerts[2]).toMatchObject({
      title: '提示',
      message: '所选歌曲均已在下载列表中',
    });
    // An empty selection shows no alert, so the count stays at the three from before.
    await queue.enqueueSongsDownload([]);
    expect(deviceFake.state.alerts).toHaveLength(3);
  });

  it('falls back to the app folder when the download folder cannot be made, and remembers it', async () => {
    await appSettings.updateSettings({
      downloadPath: '/mnt/gone/Music',
      downloadTreeUri: 'content://tree/x',
    });
    // Makes the creation of the chosen folder fail, which is what sends the queue to the app's own
    // folder.
    fs.failOn('mkdir', '/mnt/gone/Music');
    deviceFake.set({ apiLevel: 28 });
    await startQueue();
    await queue.enqueueSongDownload(song('1'));
    expect(queue.getTasks()[0].savePath).toBe(
      `${appDir}/Tavrelle/Song 1-Singer.mp3`,
    );
    // The fallback is written back to the settings and the granted folder is cleared, so later
    // downloads do not try the lost folder again.
    const settings = await appSettings.getSettings();
    expect([settings.downloadPath, settings.downloadTreeUri]).toEqual([
      `${appDir}/Tavrelle`,
      null,
    ]);
  });

  it('stages into DownloadTemp for a granted folder from API 29 on, and keeps what it chose', async () => {
    await appSettings.updateSettings({
      downloadTreeUri:
        'content://com.android.externalstorage.documents/tree/primary%3AMusic',
    });
    deviceFake.set({ apiLevel: 29 });
    await startQueue();
    await queue.enqueueSongDownload(song('1'));
    // The settings change after the task was added; the task must keep the folder and quality it
    // was given, or its recorded path would no longer fit its file.
    await appSettings.updateSettings({
      downloadTreeUri: null,
      defaultBitrate: 'flac',
    });
    expect(queue.getTasks()[0]).toMatchObject({
      savePath: `${appDir}/DownloadTemp/Song 1-Singer.mp3`,
      safTreeUri:
        'content://com.android.externalstorage.documents/tree/primary%3AMusic',
      safFileName: 'Song 1-Singer.mp3',
      quality: 'exhigh',
    });
    // The staging folder must exist by the time the task is listed, because the run writes into
    // it.
    expect(await fs.exists(`${appDir}/DownloadTemp`)).toBe(true);
  });
});

describe('running the queue', () => {
  it('logs song titles with their control characters escaped', async () => {
    await startQueue();
    await queue.enqueueSongDownload(
      song('A', { title: '晴天\n[DownloadQueue] 队列处理完毕' }),
    );
    // The same id makes this second song a duplicate, which brings its title into the other log
    // line under test.
    await queue.enqueueSongDownload(song('A', { title: '\u202e反' }));
    await flush();
    expect(console.log).toHaveBeenCalledWith(
      '[DownloadQueue]',
      '开始处理任务:',
      '晴天\\u000a[DownloadQueue] 队列处理完毕',
    );
    expect(console.log).toHaveBeenCalledWith(
      '[Download]',
      'Skip duplicate:',
      '\\u202e反',
    );
  });

  // The batch leaves C in front, so C runs first and B after it. D is added while B runs and has
  // to wait, but then goes before A, because the front of the list is served first. B's failure
  // does not stop the queue.
  it('runs one task at a time, newest waiting task first', async () => {
    await startQueue();
    await queue.enqueueSongsDownload([song('A'), song('B'), song('C')]);
    deviceFake.pressAlertButton('确定');
    await flush();
    expect(runner.started()).toEqual(['C']);
    runner.runs[0].finish();
    await flush();
    expect(runner.started()).toEqual(['C', 'B']);
    await queue.enqueueSongDownload(song('D'));
    await flush();
    expect(runner.started()).toEqual(['C', 'B']);
    runner.runs[1].finish(new Error('下载失败: boom'));
    await flush();
    expect(runner.started()).toEqual(['C', 'B', 'D']);
    expect(queue.getTasks().find(t => t.song.id === 'B')).toMatchObject({
      status: 'failed',
      error: '下载失败: boom',
    });
  });

  // A retry keeps the task's id, place and file; it resets progress and removes the `error` key
  // altogether. The run starts only after a short delay, hence the 50 ms below.
  it('retries a failed task in its place, without its message', async () => {
    await startQueue();
    await queue.enqueueSongDownload(song('A'));
    await flush();
    runner.runs[0].finish(new Error('bad'));
    await flush();
    const id = queue.getTasks()[0].id;
    queue.retryTask(id);
    expect(queue.getTasks()[0]).toMatchObject({
      status: 'queued',
      progress: 0,
    });
    expect(queue.getTasks()[0]).not.toHaveProperty('error');
    jest.advanceTimersByTime(50);
    await flush();
    expect(runner.started()).toEqual(['A', 'A']);
    // The retry writes to its own file again: no " (2)".
    expect(runner.runs[1].task.savePath).toBe(`${folder}/Song A-Singer.mp3`);
    // An id that is not in the list must be accepted without throwing.
    queue.retryTask('dl_missing');
  });

  // The download that was cut off at 40 becomes a waiting task at 0. Y runs before Z because it
  // stands first, and Z stays waiting since Y's run is not ended here. The finished X is left
  // alone.
  it('restarts a left-over download from 0 and runs the stored queue by itself', async () => {
    const stored = (
      id: string,
      status: DownloadTask['status'],
    ): DownloadTask => ({
      id: `dl_${id}`,
      createdAt: 1,
      status,
      progress: 40,
      song: song(id),
      quality: 'standard',
      savePath: `${folder}/${id}.mp3`,
    });
    await startQueue([
      stored('X', 'completed'),
      stored('Y', 'downloading'),
      stored('Z', 'queued'),
    ]);
    await flush();
    expect(runner.started()).toEqual(['Y']);
    expect(runner.runs[0].task.progress).toBe(0);
  });

  // The values 37 and 37.2 come too soon after the 1 and are dropped, while 99 and 100 pass at
  // once. The repeated 100 at 300 ms changes nothing and does not restart the wait, so 50 passes
  // at 400 ms. Then 60 is refused after 240 ms, 61 passes after 260 and 62 after exactly 250.
  // Values out of range are clamped: -5 to 0 and 250 to 100.
  it('accepts progress at most every 250 ms, but always near the start and the end', async () => {
    await startQueue();
    await queue.enqueueSongDownload(song('A'));
    await flush();
    const { task, context } = runner.runs[0];
    const accepted: number[] = [];
    // Records the progress at each notification, so a dropped report shows as a missing entry.
    queue.subscribe(() => accepted.push(queue.getTasks()[0].progress));
    const reports: [number, number][] = [
      [0, 0],
      [10, 0.4],
      [20, 1.2],
      [30, 37],
      [60, 37.2],
      [80, 99],
      [90, 100],
      [300, 100],
      [400, 50],
      [640, 60],
      [660, 61],
      [910, 62],
      [920, -5],
      [930, 250],
    ];
    let now = 0;
    for (const [at, percent] of reports) {
      // The reports carry absolute times, so the clock moves by the difference to the one before.
      jest.advanceTimersByTime(at - now);
      now = at;
      context.updateTaskProgressThrottled(task.id, percent);
    }
    expect(accepted).toEqual([0, 1, 99, 100, 50, 61, 62, 0, 100]);
  });

  it('removes and clears tasks, deleting their files when asked', async () => {
    await startQueue();
    await queue.enqueueSongDownload(song('A'));
    await queue.enqueueSongDownload(song('B'));
    await flush();
    // The newest task comes first, so B is taken before A.
    const [b, a] = queue.getTasks();
    queue.updateTask(a.id, {
      status: 'completed',
      lyricPath: `${folder}/a.lrc`,
    });
    await fs.writeFile(a.savePath, 'audio');
    await fs.writeFile(`${folder}/a.lrc`, 'lrc');
    await queue.clearCompleted({ deleteFiles: true });
    expect(titles()).toEqual(['B']);
    expect(await fs.exists(a.savePath)).toBe(false);
    expect(await fs.exists(`${folder}/a.lrc`)).toBe(false);

    // No task has failed, so nothing may go.
    await queue.clearFailed();
    expect(titles()).toEqual(['B']);
    await queue.removeTask(b.id);
    expect(titles()).toEqual([]);
    // The run of the removed task goes on, and its late updates change nothing.
    runner.runs[0].context.updateTask(b.id, { status: 'completed' });
    expect(titles()).toEqual([]);
  });
});

describe('the run, loaded when a task first starts', () => {
  /** A load of the run that the test answers: with `runner.runTask`, or with a failure. */
  function controlledLoad() {
    // One entry for each call of the loader; the test settles them one by one, which holds the
    // queue between asking for the run and getting it.
    const loads: {
      resolve: (module: { runTask: RunTask }) => void;
      reject: (error: Error) => void;
    }[] = [];
    const load = jest.fn(
      () =>
        new Promise<{ runTask: RunTask }>((resolve, reject) => {
          loads.push({ resolve, reject });
        }),
    );
    return { load, loads };
  }

  // Like `startQueue`, but the runner is reached through a load that the test controls, and the
  // list starts out empty.
  async function startLazyQueue(
    load: () => Promise<{ runTask: RunTask }>,
  ): Promise<void> {
    runner = controlledRunner();
    queue = createDownloadQueue({ runTask: lazyRunTask(load) });
    attach(queue);
    await queue.loaded();
  }

  // While the load is pending, B is added and A is retried, two events that could each start the
  // queue again. There must still be one load, and A must run once, not a second time for its
  // retry.
  it('loads nothing until a task starts, then once; tasks added while it loads each run once, in order', async () => {
    const { load, loads } = controlledLoad();
    await startLazyQueue(load);
    expect(load).not.toHaveBeenCalled();
    await queue.enqueueSongDownload(song('A'));
    await flush();
    await queue.enqueueSongDownload(song('B'));
    queue.retryTask(queue.getTasks()[1].id);
    jest.advanceTimersByTime(50);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    // A has been picked but its runner has not been called, so it still reads 'queued'.
    expect(queue.getTasks().map(t => t.status)).toEqual(['queued', 'queued']);

    loads[0].resolve({ runTask: runner.runTask });
    await flush();
    expect(runner.started()).toEqual(['A']);
    runner.runs[0].finish();
    await flush();
    expect(runner.started()).toEqual(['A', 'B']);
    runner.runs[1].finish();
    // Another round after both runs have ended shows that nothing starts again.
    await flush();
    expect(runner.started()).toEqual(['A', 'B']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(queue.getTasks().map(t => t.status)).toEqual([
      'completed',
      'completed',
    ]);
  });

  // A failed load is not kept: B's start asks again and gets the run. A successful load is kept,
  // so the later retry of A runs without a third call.
  it("fails the waiting task with the load's error when the load fails, goes on, and loads again at the next start", async () => {
    const { load, loads } = controlledLoad();
    await startLazyQueue(load);
    await queue.enqueueSongDownload(song('A'));
    await flush();
    await queue.enqueueSongDownload(song('B'));
    await flush();
    loads[0].reject(new Error('Failed to fetch dynamically imported module'));
    await flush();
    expect(queue.getTasks().find(t => t.song.id === 'A')).toMatchObject({
      status: 'failed',
      error: 'Failed to fetch dynamically imported module',
    });
    // The runner is not left waiting: the next task starts, with a new load.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1].resolve({ runTask: runner.runTask });
    await flush();
    expect(runner.started()).toEqual(['B']);
    runner.runs[0].finish();
    await flush();

    queue.retryTask(queue.getTasks().find(t => t.song.id === 'A')!.id);
    jest.advanceTimersByTime(50);
    await flush();
    expect(runner.started()).toEqual(['B', 'A']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('saving and loading', () => {
  // A change restarts the wait. At the first check 1800 ms have passed since A was added but only
  // 900 since B, so nothing is saved; 100 ms later a single save holds both.
  it('saves the whole list 1000 ms after the last change', async () => {
    await startQueue();
    const save = jest.spyOn(taskStorage, 'saveTasks');
    await queue.enqueueSongDownload(song('A'));
    jest.advanceTimersByTime(900);
    await queue.enqueueSongDownload(song('B'));
    jest.advanceTimersByTime(900);
    expect(save).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0].map(t => t.song.id)).toEqual(['B', 'A']);
  });

  // Saving before the stored list has been read would replace the file with a list that lacks it.
  // The added songs also have to wait for that list, since duplicates and taken file names are
  // tested against it.
  it('adds songs given while the file loads after it, checked against the whole list, and saves nothing before', async () => {
    const stored: DownloadTask = {
      id: 'dl_old',
      createdAt: 1,
      status: 'completed',
      progress: 100,
      song: song('OLD', { title: '同名' }),
      quality: 'standard',
      savePath: `${folder}/同名-Singer.mp3`,
    };
    await fs.writeFile(tasksFilePath(), JSON.stringify([stored]));
    let release: () => void = () => undefined;
    // Holds the load back until the test calls `release`.
    const gate = new Promise<void>(resolve => (release = resolve));
    const realLoad = taskStorage.loadTasks;
    const storage = {
      loadTasks: async () => {
        await gate;
        return realLoad();
      },
      saveTasks: jest.fn(async () => undefined),
    };
    runner = controlledRunner();
    queue = createDownloadQueue({ runTask: runner.runTask, storage });
    attach(queue);

    const adds = [
      queue.enqueueSongDownload(song('NEW', { title: '同名' })),
      queue.enqueueSongDownload(song('OLD')),
    ];
    // Far longer than the 1000 ms save delay, so a save that did not wait for the load would show
    // here.
    jest.advanceTimersByTime(5000);
    await flush();
    expect(storage.saveTasks).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);

    release();
    await Promise.all(adds);
    await queue.loaded();
    // The stored song is not added again, and the new one does not take the stored task's file.
    expect(titles()).toEqual(['NEW', 'OLD']);
    expect(queue.getTasks()[0].savePath).toBe(`${folder}/同名-Singer (2).mp3`);
    // The stored task comes through the adding unchanged.
    expect(queue.getTasks()[1]).toEqual(stored);
    jest.advanceTimersByTime(1000);
    expect(storage.saveTasks).toHaveBeenCalledTimes(1);
  });
});

describe('free file names', () => {
  const TREE =
    'content://com.android.externalstorage.documents/tree/primary%3AMusic';
  const same = (id: string) => song(id, { title: '同名' });

  // The granted folder is set in both cases, but below API 29 the download folder is still used;
  // from 29 on the file is staged in DownloadTemp and also gets a name for the granted folder.
  it.each([
    [
      'a download folder',
      28,
      `${folder}/同名-Singer.mp3`,
      `${folder}/同名-Singer (2).mp3`,
    ],
    [
      'a granted folder',
      29,
      `${appDir}/DownloadTemp/同名-Singer.mp3`,
      `${appDir}/DownloadTemp/同名-Singer (2).mp3`,
    ],
  ])(
    'two songs of one name added at once into %s get files and staging paths of their own',
    async (_case, apiLevel, first, second) => {
      await appSettings.updateSettings({ downloadTreeUri: TREE });
      deviceFake.set({ apiLevel });
      await startQueue();
      await Promise.all([
        queue.enqueueSongDownload(same('1')),
        queue.enqueueSongDownload(same('2')),
      ]);
      await queue.enqueueSongsDownload([same('3')]);
      // Started while the batch question is still open, so the confirmed batch and this single
      // song compete for the same free name.
      const single = queue.enqueueSongDownload(same('4'));
      deviceFake.pressAlertButton('确定');
      await single;
      await flush();
      const places = queue
        .getTasks()
        .map(t => [t.song.id, t.savePath, t.safFileName]);
      expect(new Set(places.map(p => p[1])).size).toBe(4);
      // Calls made together are named in the order they were made, so song 1 gets the plain name.
      expect(places.find(p => p[0] === '1')?.[1]).toBe(first);
      expect(places.find(p => p[0] === '2')?.[1]).toBe(second);
      if (apiLevel >= 29) {
        // The names in the granted folder must differ as well: distinct staging paths alone would
        // not keep the final files apart.
        expect(new Set(places.map(p => p[2])).size).toBe(4);
      }
    },
  );

  // Names are tested against the disk too, not just the task list: the plain name and (2) are both
  // present, so the download becomes (3).
  it('never takes the name of a file in the download folder that no task recorded, nor deletes it', async () => {
    await fs.writeFile(`${folder}/同名-Singer.mp3`, "the user's own file");
    await fs.writeFile(`${folder}/同名-Singer (2).mp3`, 'another one');
    await startQueue();
    await queue.enqueueSongDownload(same('1'));
    expect(queue.getTasks()[0].savePath).toBe(`${folder}/同名-Singer (3).mp3`);
    expect(await fs.readFile(`${folder}/同名-Singer.mp3`)).toBe(
      "the user's own file",
    );
  });

  // A download owns a base name, not just one audio file, because its lyric and cover use the same
  // base. A .flac beside another task's .mp3, or a lone .lrc or .jpg, therefore moves the new task
  // to (2). Case is ignored, since some file systems treat 'Singer' and 'SINGER' as one name.
  it.each<
    [string, string | undefined, DownloadTask['quality'] | undefined, string]
  >([
    [
      'an audio file of another task with another extension',
      undefined,
      'lossless',
      'Singer',
    ],
    ['a task whose name differs only in case', undefined, undefined, 'SINGER'],
    [
      'a lyric file that no task recorded',
      '同名-Singer.lrc',
      undefined,
      'Singer',
    ],
    ['a cover that no task recorded', '同名-Singer.jpg', undefined, 'Singer'],
  ])(
    'keeps the files apart from %s',
    async (_case, present, quality, artist) => {
      await startQueue();
      if (present) {
        await fs.writeFile(`${folder}/${present}`, "the user's own");
      } else {
        await queue.enqueueSongDownload(same('1'));
      }
      await queue.enqueueSongDownload(song('2', { title: '同名', artist }), {
        quality,
      });
      expect(queue.getTasks()[0].savePath).toMatch(
        new RegExp(`^${folder}/同名-${artist} \\(2\\)\\.(mp3|flac)$`),
      );
    },
  );

  // The path is tested again when a task starts, because the list can hold two tasks with one
  // path. The waiting task gives way and its new path is written to the list, while the finished
  // one keeps the path of its existing file.
  it('moves a waiting task off a file that another task records before it runs, and keeps a retry on its own file', async () => {
    const task = (
      id: string,
      status: DownloadTask['status'],
    ): DownloadTask => ({
      id: `dl_${id}`,
      createdAt: 1,
      status,
      progress: 0,
      song: same(id),
      quality: 'standard',
      savePath: `${folder}/同名-Singer.mp3`,
    });
    // Two stored tasks on one file, as an older build could leave them: the finished one keeps it.
    await startQueue([task('Q', 'queued'), task('C', 'completed')]);
    await flush();
    expect(runner.runs[0].task.savePath).toBe(`${folder}/同名-Singer (2).mp3`);
    expect(queue.getTasks()[0].savePath).toBe(`${folder}/同名-Singer (2).mp3`);
    expect(queue.getTasks()[1].savePath).toBe(`${folder}/同名-Singer.mp3`);
    runner.runs[0].finish(new Error('bad'));
    await flush();

    // Leaves a file at the task's own path, as an interrupted run would. The retry must not take
    // it for a stranger's file and move on to (3).
    await fs.writeFile(`${folder}/同名-Singer (2).mp3`, 'partial');
    queue.retryTask('dl_Q');
    jest.advanceTimersByTime(50);
    await flush();
    expect(runner.runs[1].task.savePath).toBe(`${folder}/同名-Singer (2).mp3`);
  });
});

describe('a task that cannot start', () => {
  // The entry without a song stands first, so it is tried first. Its error has to end in a
  // 'failed' status; if it escaped, the queue would stop and B would not run.
  it('fails alone, and the queue goes on with the next one', async () => {
    // An entry as an older build could hold it: no song at all.
    const broken = {
      id: 'dl_broken',
      createdAt: 2,
      status: 'queued',
      progress: 0,
      quality: 'standard',
      savePath: `${folder}/x.mp3`,
    };
    const good: DownloadTask = {
      id: 'dl_B',
      createdAt: 1,
      status: 'queued',
      progress: 0,
      song: song('B'),
      quality: 'standard',
      savePath: `${folder}/b.mp3`,
    };
    runner = controlledRunner();
    queue = createDownloadQueue({
      runTask: runner.runTask,
      storage: {
        // The storage hands the entry over as it is, so the queue itself has to cope with the
        // missing song.
        loadTasks: async () => [broken as unknown as DownloadTask, good],
        saveTasks: async () => undefined,
      },
    });
    attach(queue);
    await queue.loaded();
    await flush();
    expect(queue.getTasks()[0]).toMatchObject({
      id: 'dl_broken',
      status: 'failed',
      error: expect.stringMatching(/^下载任务无法开始（/),
    });
    expect(runner.started()).toEqual(['B']);
  });
});
