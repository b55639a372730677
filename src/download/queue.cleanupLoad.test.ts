// The file deletion of a removal loads on first use; when it cannot be loaded, the removal
// still removes the task and answers every recorded file as one that stayed.
import { fs } from '../platform/fs/fake';
import { createDownloadQueue, type DownloadQueue } from './queue';
import { setUpDownloadQueueWorld } from './testing';

jest.mock('./transfer', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const attach = setUpDownloadQueueWorld();
let queue: DownloadQueue;

it('removes the task and reports its files as undeleted when the deletion cannot be loaded', async () => {
  queue = createDownloadQueue({ runTask: () => new Promise(() => undefined) });
  attach(queue);
  await queue.loaded();
  await queue.enqueueSongDownload({
    id: 'A',
    songmid: 'A',
    source: 'kw',
    title: 'Song A',
    artist: 'Singer',
  });
  const [task] = queue.getTasks();
  queue.updateTask(task.id, {
    status: 'completed',
    lyricPath: `${task.savePath}.lrc`,
  });
  await fs.writeFile(task.savePath, 'audio');

  await expect(
    queue.removeTask(task.id, { deleteFiles: true }),
  ).resolves.toEqual({
    undeleted: [task.savePath, `${task.savePath}.lrc`],
  });
  expect(queue.getTasks()).toEqual([]);
  expect(await fs.exists(task.savePath)).toBe(true);
  expect(console.warn).toHaveBeenCalledWith(
    '[Download]',
    '删除文件失败:',
    'Failed to fetch dynamically imported module',
  );
});
