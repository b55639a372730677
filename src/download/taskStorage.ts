// The download task list on disk: download-tasks.json in the documents directory, one JSON
// array, newest first, kept through the shared JSON file store (atomic writes, an unreadable
// file set aside). Tasks that were downloading when the app stopped come back queued.
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
import { createJsonFileStore, type StoredObject } from '../storage/jsonFileStore';
import type { DownloadTask } from './types';

const log = createLogger('Download');

export const TASKS_FILE_NAME = 'download-tasks.json';

export function tasksFilePath(): string {
  return `${fs.documentDir}/${TASKS_FILE_NAME}`;
}

const FIELD_ORDER: (keyof DownloadTask)[] = [
  'id',
  'createdAt',
  'status',
  'progress',
  'song',
  'quality',
  'savePath',
  'safTreeUri',
  'safFileName',
  'error',
  'lyricPath',
  'coverPath',
];

/** The task with its fields in the file's order; optional fields without a value are left out. */
function ordered(task: DownloadTask): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of FIELD_ORDER) {
    if (task[field] !== undefined) {
      out[field] = task[field];
    }
  }
  for (const [field, value] of Object.entries(task)) {
    if (!(field in out) && value !== undefined) {
      out[field] = value;
    }
  }
  return out;
}

function isTask(value: unknown): value is DownloadTask {
  return typeof value === 'object' && value !== null && typeof (value as DownloadTask).id === 'string';
}

interface TaskFile {
  tasks: DownloadTask[];
}

const store = createJsonFileStore<TaskFile>({
  path: tasksFilePath,
  defaults: () => ({ tasks: [] }),
  read: stored => ({ tasks: (stored.tasks as unknown[]).filter(isTask) }),
  codec: {
    decode(json: unknown): StoredObject {
      if (!Array.isArray(json)) {
        throw new Error(`${TASKS_FILE_NAME} holds no list`);
      }
      return { tasks: json };
    },
    encode: record => record.tasks.map(ordered),
  },
  log,
  loadError: 'Failed to load download tasks',
  saveError: 'Failed to save download tasks',
});

export const taskStorage = {
  /** The stored list; never fails (an unreadable file gives an empty list and is set aside). */
  loadTasks(): Promise<DownloadTask[]> {
    return store.run(record =>
      record.tasks.map(task => (task.status === 'downloading' ? { ...task, status: 'queued' as const, progress: 0 } : task)),
    );
  },

  /** Writes the whole list over the file; a failure is logged and not reported further. */
  async saveTasks(tasks: readonly DownloadTask[]): Promise<void> {
    await store.run(() => store.save({ tasks: [...tasks] }));
  },
};

export function resetTaskStorageForTests(): void {
  store.reset();
}
