/*
 * Checks how the download task list is saved, loaded and repaired, using the fake file system in
 * place of the disk. The first group goes through taskStorage and looks at the file itself: its
 * text, and the copy set aside when the content is damaged. The second group calls readStoredTask
 * directly for the rules on single entries, then ends with a full load and save of a partly
 * damaged file. The disk and the module's store both outlast a case, so both are reset before each
 * one.
 */
import { fs, fsFake } from '../platform/fs/fake';
import {
  readStoredTask,
  resetTaskStorageForTests,
  taskStorage,
  tasksFilePath,
} from './taskStorage';
import type { DownloadTask } from './types';

const song = { id: '1', title: '晴天', source: 'kw', songmid: '1' };

/**
 * A valid waiting task; the patch is spread last, so it overrides any default.
 */
function task(patch: Partial<DownloadTask>): DownloadTask {
  return {
    id: 'dl_1',
    createdAt: 5,
    status: 'queued',
    progress: 0,
    song,
    quality: 'exhigh',
    savePath: '/d/a.mp3',
    ...patch,
  };
}

beforeEach(() => {
  fsFake.reset();
  // The store is created once with the module, so its state has to go together with the fake
  // disk's files.
  resetTaskStorageForTests();
  // Keeps expected errors out of the test output and records them, since the logger's errors
  // arrive at console.error.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('task storage', () => {
  it('saves one unindented array in field order and brings downloading tasks back queued', async () => {
    const tasks = [
      task({ id: 'dl_2', status: 'downloading', progress: 40 }),
      {
        ...task({ status: 'failed', error: '下载失败' }),
        coverPath: undefined,
      },
    ];
    await taskStorage.saveTasks(tasks);
    const text = await fs.readFile(tasksFilePath());
    // Pins the start of the field order. The file still says "downloading" with 40: the change to
    // "queued" is made on loading, not on saving.
    expect(
      text.startsWith(
        '[{"id":"dl_2","createdAt":5,"status":"downloading","progress":40,"song":',
      ),
    ).toBe(true);
    // The second task has coverPath set to undefined, and such a field must not reach the file.
    expect(text).not.toContain('coverPath');
    expect(text).not.toContain('\n');

    const loaded = await taskStorage.loadTasks();
    // The interrupted task restarts from 0, while the failed one keeps its status and message. The
    // order of the list is kept too.
    expect(loaded.map(t => [t.id, t.status, t.progress, t.error])).toEqual([
      ['dl_2', 'queued', 0, undefined],
      ['dl_1', 'failed', 0, '下载失败'],
    ]);
  });

  // The first and last contents are valid JSON but no array, so the decoder refuses them; the
  // middle one cannot be parsed at all.
  it.each([['{}'], ['[{"id": broken'], ['"text"']])(
    'a file holding %s loads as an empty list, and is set aside by the next save',
    async content => {
      await fs.writeFile(tasksFilePath(), content);
      expect(await taskStorage.loadTasks()).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(
        '[Download]',
        'Failed to load download tasks',
        expect.anything(),
      );

      // This save writes over the unreadable file, so its old content must have been copied away
      // by then.
      await taskStorage.saveTasks([task({})]);
      expect(
        JSON.parse(await fs.readFile(tasksFilePath())).map(
          (t: DownloadTask) => t.id,
        ),
      ).toEqual(['dl_1']);
      // Only the start of the copy's name is fixed here, not what follows it.
      const aside = (await fs.readDir(fs.documentDir)).filter(e =>
        e.name.startsWith('download-tasks.json.corrupt-'),
      );
      expect(aside).toHaveLength(1);
      expect(await fs.readFile(aside[0].path)).toBe(content);
    },
  );

  it('gives an empty list without a file and only logs a failed save', async () => {
    expect(await taskStorage.loadTasks()).toEqual([]);
    fs.failOn('write', /download-tasks/);
    // The promise resolves even though the write failed, so a caller learns nothing from it; the
    // log entry is the only sign.
    await expect(taskStorage.saveTasks([task({})])).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[Download]',
      'Failed to save download tasks',
      expect.anything(),
    );
  });
});

describe('the checked task reader', () => {
  // A complete finished task that passes the reader, so a rejected variant of it fails because of
  // the members that were changed.
  const good = {
    id: 'dl_ok',
    createdAt: 5,
    status: 'completed',
    progress: 100,
    song,
    quality: 'exhigh',
    savePath: '/d/ok.mp3',
  };

  // A task id must be a string, so 7 is refused. A save path of 12 reads as empty, which only a
  // failed task may have. The granted-folder row is a failed task for that reason: it passes the
  // path check and is dropped later, because an empty path yields no file name for the copy.
  it.each<[string, unknown]>([
    ['no object', 'dl_1'],
    ['an id that is no text', { ...good, id: 7 }],
    ['an empty id', { ...good, id: '' }],
    ['no song', { ...good, song: undefined }],
    ['a song that is a list', { ...good, song: [song] }],
    ['a song without an id', { ...good, song: { title: '晴天' } }],
    [
      'a song without any name',
      { ...good, song: { id: '1', artist: '周杰伦' } },
    ],
    [
      'a song whose only name is blank',
      { ...good, song: { id: '1', title: '', name: null } },
    ],
    ['an unknown status', { ...good, status: 'paused' }],
    ['a finished task without a save path', { ...good, savePath: undefined }],
    [
      'a waiting task with a save path that is no text',
      { ...good, status: 'queued', savePath: 12 },
    ],
    [
      'a granted-folder task whose copy cannot be named',
      {
        ...good,
        savePath: '',
        status: 'failed',
        safTreeUri: 'content://tree/x',
      },
    ],
  ])('drops an entry with %s', (_case, entry) => {
    expect(readStoredTask(entry)).toBeNull();
  });

  it('reads wrong members as their defaults and keeps what it does not know', () => {
    // The time becomes 0, progress 250 is capped at 100, and the unknown quality falls back to
    // "standard". The copy's name is taken from the end of the save path, "/d/ok.mp3". The song's
    // numeric id turns into text, and its numeric title is left out, which is allowed because
    // "name" still names it.
    const read = readStoredTask({
      ...good,
      createdAt: 'yesterday',
      progress: 250,
      quality: '320k',
      error: { message: 'x' },
      lyricPath: 5,
      safTreeUri: 'content://tree/x',
      extra: 'kept',
      song: { id: 42, name: '晴天', title: 3, duration: 'long', custom: [1] },
    });
    expect(read).toEqual({
      id: 'dl_ok',
      createdAt: 0,
      status: 'completed',
      progress: 100,
      quality: 'standard',
      savePath: '/d/ok.mp3',
      safTreeUri: 'content://tree/x',
      safFileName: 'ok.mp3',
      extra: 'kept',
      song: { id: '42', name: '晴天', custom: [1] },
    });
    // A failed task may lack its path: it is shown with its message and can be removed.
    expect(
      readStoredTask({
        ...good,
        status: 'failed',
        savePath: undefined,
        error: '下载失败',
      }),
    ).toMatchObject({
      savePath: '',
      error: '下载失败',
    });
  });

  it('loads the good entries of a damaged file and keeps the whole file aside before the next save', async () => {
    // One good entry out of three: the second has no song name and no save path, and the third is
    // no object. Fewer tasks than entries makes the store set the file aside.
    const content = JSON.stringify([
      good,
      { id: 'dl_bad', status: 'completed', song: { id: '2' } },
      null,
    ]);
    await fs.writeFile(tasksFilePath(), content);
    expect((await taskStorage.loadTasks()).map(t => t.id)).toEqual(['dl_ok']);

    // The list has now been loaded twice, yet a single copy is expected below.
    await taskStorage.saveTasks(await taskStorage.loadTasks());
    const aside = (await fs.readDir(fs.documentDir)).filter(e =>
      e.name.startsWith('download-tasks.json.corrupt-'),
    );
    expect(aside).toHaveLength(1);
    // The copy holds the whole original text, so the dropped entries can still be found there.
    expect(await fs.readFile(aside[0].path)).toBe(content);
    expect(
      JSON.parse(await fs.readFile(tasksFilePath())).map(
        (t: DownloadTask) => t.id,
      ),
    ).toEqual(['dl_ok']);
  });
});
