// The download task list on disk: download-tasks.json in the documents directory, one JSON
// array, newest first. Tasks that were downloading when the app stopped come back queued.
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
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

export const taskStorage = {
  async loadTasks(): Promise<DownloadTask[]> {
    try {
      const path = tasksFilePath();
      if (!(await fs.exists(path))) {
        return [];
      }
      const parsed: unknown = JSON.parse(await fs.readFile(path, 'utf8'));
      if (!Array.isArray(parsed)) {
        throw new Error('download-tasks.json holds no list');
      }
      return parsed
        .filter(isTask)
        .map(task => (task.status === 'downloading' ? { ...task, status: 'queued' as const, progress: 0 } : task));
    } catch (error) {
      log.error('Failed to load download tasks', error);
      return [];
    }
  },

  async saveTasks(tasks: readonly DownloadTask[]): Promise<void> {
    try {
      await fs.writeFileAtomic(tasksFilePath(), JSON.stringify(tasks.map(ordered)), 'utf8');
    } catch (error) {
      log.error('Failed to save download tasks', error);
    }
  },
};
