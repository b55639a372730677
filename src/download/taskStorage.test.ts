import { fs, fsFake } from '../platform/fs/fake';
import { resetTaskStorageForTests, taskStorage, tasksFilePath } from './taskStorage';
import type { DownloadTask } from './types';

const song = { id: '1', title: '晴天', source: 'kw', songmid: '1' };

function task(patch: Partial<DownloadTask>): DownloadTask {
  return { id: 'dl_1', createdAt: 5, status: 'queued', progress: 0, song, quality: 'exhigh', savePath: '/d/a.mp3', ...patch };
}

beforeEach(() => {
  fsFake.reset();
  resetTaskStorageForTests();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('task storage', () => {
  it('saves one unindented array in field order and brings downloading tasks back queued', async () => {
    const tasks = [
      task({ id: 'dl_2', status: 'downloading', progress: 40 }),
      { ...task({ status: 'failed', error: '下载失败' }), coverPath: undefined },
    ];
    await taskStorage.saveTasks(tasks);
    const text = await fs.readFile(tasksFilePath());
    expect(text.startsWith('[{"id":"dl_2","createdAt":5,"status":"downloading","progress":40,"song":')).toBe(true);
    expect(text).not.toContain('coverPath');
    expect(text).not.toContain('\n');

    const loaded = await taskStorage.loadTasks();
    expect(loaded.map(t => [t.id, t.status, t.progress, t.error])).toEqual([
      ['dl_2', 'queued', 0, undefined],
      ['dl_1', 'failed', 0, '下载失败'],
    ]);
  });

  it.each([['{}'], ['[{"id": broken'], ['"text"']])('a file holding %s loads as an empty list, and is set aside by the next save', async content => {
    await fs.writeFile(tasksFilePath(), content);
    expect(await taskStorage.loadTasks()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Download]', 'Failed to load download tasks', expect.anything());

    await taskStorage.saveTasks([task({})]);
    expect(JSON.parse(await fs.readFile(tasksFilePath())).map((t: DownloadTask) => t.id)).toEqual(['dl_1']);
    const aside = (await fs.readDir(fs.documentDir)).filter(e => e.name.startsWith('download-tasks.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(await fs.readFile(aside[0].path)).toBe(content);
  });

  it('gives an empty list without a file and only logs a failed save', async () => {
    expect(await taskStorage.loadTasks()).toEqual([]);
    fs.failOn('write', /download-tasks/);
    await expect(taskStorage.saveTasks([task({})])).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[Download]', 'Failed to save download tasks', expect.anything());
  });
});
