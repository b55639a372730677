// The download task list on disk: download-tasks.json in the documents directory, one JSON
// array, newest first, kept through the shared JSON file store (atomic writes, an unreadable
// file set aside). Each entry is read through a checked reader: a damaged one is dropped and the
// file as it stood is set aside before the next save. Tasks that were downloading when the app
// stopped come back queued.
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
import {
  createJsonFileStore,
  type StoredObject,
} from '../storage/jsonFileStore';
import type {
  DownloadQuality,
  DownloadSong,
  DownloadStatus,
  DownloadTask,
} from './types';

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
  'translatedLyricPath',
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

const STATUSES: readonly DownloadStatus[] = [
  'queued',
  'downloading',
  'completed',
  'failed',
];
const QUALITIES: readonly DownloadQuality[] = [
  'standard',
  'exhigh',
  'lossless',
];

/** Song members that the app reads as text, and the one it reads as a number. */
const SONG_TEXTS = [
  'title',
  'artist',
  'album',
  'cover',
  'url',
  'lrc',
  'tlrc',
  'source',
  'songmid',
  'hash',
  'songId',
  'lrcUrl',
  'mrcUrl',
  'trcUrl',
  'copyrightId',
  'albumId',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text from a string or a finite number; nothing from any other value. Not the shared `textOf` of
 * core/values, which words anything: a stored task's field that is neither is left unread.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  const text = textOf(value);
  return text ? text : undefined;
}

/**
 * The stored song, or null when it has no id or no name (title, name or songName): the queue,
 * the file names and the screens all need both. Members the app reads as text or as a number
 * that hold another type are left out; every other member is kept as stored.
 */
function readSong(value: unknown): DownloadSong | null {
  if (!isRecord(value)) {
    return null;
  }
  const id = nonEmptyText(value.id);
  if (
    !id ||
    ![value.title, value.name, value.songName].some(
      name => nonEmptyText(name) !== undefined,
    )
  ) {
    return null;
  }
  const song: Record<string, unknown> = { ...value, id };
  for (const member of SONG_TEXTS) {
    if (member in song && typeof song[member] !== 'string') {
      delete song[member];
    }
  }
  if (
    'duration' in song &&
    !(typeof song.duration === 'number' && Number.isFinite(song.duration))
  ) {
    delete song.duration;
  }
  return song as DownloadSong;
}

/**
 * One stored task, checked, or null for a damaged one: no text id, no readable song, a status
 * outside the known four, or no save path where the task needs one (a finished task plays from
 * it, a waiting or running one downloads into it; a failed one may lack it). Other members of the
 * wrong type read as their defaults or are left out; members the app does not know are kept.
 */
export function readStoredTask(value: unknown): DownloadTask | null {
  if (!isRecord(value)) {
    return null;
  }
  const id =
    typeof value.id === 'string' && value.id !== '' ? value.id : undefined;
  const song = readSong(value.song);
  const status = STATUSES.find(known => known === value.status);
  const savePath = typeof value.savePath === 'string' ? value.savePath : '';
  if (!id || !song || !status || (status !== 'failed' && savePath === '')) {
    return null;
  }
  const task: Record<string, unknown> = {
    ...value,
    id,
    createdAt:
      typeof value.createdAt === 'number' && Number.isFinite(value.createdAt)
        ? value.createdAt
        : 0,
    status,
    progress:
      typeof value.progress === 'number' && Number.isFinite(value.progress)
        ? Math.min(100, Math.max(0, Math.round(value.progress)))
        : 0,
    song,
    quality: QUALITIES.find(known => known === value.quality) ?? 'standard',
    savePath,
  };
  for (const member of [
    'error',
    'lyricPath',
    'translatedLyricPath',
    'coverPath',
  ] as const) {
    if (member in task && typeof task[member] !== 'string') {
      delete task[member];
    }
  }
  // A granted-folder task carries both its tree and the name of its copy there.
  const tree =
    typeof value.safTreeUri === 'string' && value.safTreeUri !== ''
      ? value.safTreeUri
      : undefined;
  const copyName =
    typeof value.safFileName === 'string' && value.safFileName !== ''
      ? value.safFileName
      : undefined;
  delete task.safTreeUri;
  delete task.safFileName;
  if (tree) {
    const name = copyName ?? savePath.slice(savePath.lastIndexOf('/') + 1);
    if (!name) {
      return null;
    }
    task.safTreeUri = tree;
    task.safFileName = name;
  }
  return task as unknown as DownloadTask;
}

interface TaskFile {
  tasks: DownloadTask[];
}

const store = createJsonFileStore<TaskFile>({
  path: tasksFilePath,
  defaults: () => ({ tasks: [] }),
  read: (stored, setAside) => {
    const entries = stored.tasks as unknown[];
    const tasks = entries
      .map(readStoredTask)
      .filter((task): task is DownloadTask => task !== null);
    if (tasks.length < entries.length) {
      // The damaged entries stay in the set-aside copy of the file.
      setAside();
    }
    return { tasks };
  },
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
      record.tasks.map(task =>
        task.status === 'downloading'
          ? { ...task, status: 'queued' as const, progress: 0 }
          : task,
      ),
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
