// The download queue as plain code: the one task list (newest first), the operations that add,
// retry and drop tasks, the runner that carries queued tasks one at a time, the progress
// throttle and the debounced save. The provider is a thin React view over one of these. The run
// of a task and the file deletion load on first use (chunks of their own on the web; in place in
// the Android bundle), so the queue that the app creates at start carries neither.
import { messageOf } from '../core/errors';
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import { fs } from '../platform/fs';
import { makeIdentityKey } from '../playAddress/localAudio';
import { mapBitrateSettingToDownloadQuality } from '../playAddress/quality';
import type { PlayerSong } from '../player/types';
import { appSettings } from '../storage/settings';
import { appFilesDir } from './appFiles';
import {
  buildDownloadFileBaseName,
  forLog,
  pickFreeFileNameAsync,
  UNKNOWN_TITLE,
} from './naming';
import type { TaskRunContext } from './runTask';
import { taskStorage as defaultStorage } from './taskStorage';
import type { DownloadQuality, DownloadSong, DownloadTask } from './types';

const log = createLogger('Download');
const queueLog = createLogger('DownloadQueue');

export const SAVE_DELAY_MS = 1000;
export const PROGRESS_GAP_MS = 250;
export const RETRY_DELAY_MS = 50;

export interface EnqueueOptions {
  quality?: DownloadQuality;
}

export interface DeleteOptions {
  deleteFiles?: boolean;
}

/** What a removal with `deleteFiles` could not delete: the files that stayed. */
export interface DeleteReport {
  undeleted: string[];
}

export type RunTask = (
  task: DownloadTask,
  context: TaskRunContext,
) => Promise<void>;

/**
 * A run that loads the real one (`load`) when a task first starts and then hands every task to
 * it. The load is made once; a load that fails fails the task that waited for it (the queue's
 * normal failure path) and is made again at the next start.
 */
export function lazyRunTask(
  load: () => Promise<{ runTask: RunTask }>,
): RunTask {
  let loading: Promise<RunTask> | null = null;
  return (task, context) => {
    if (!loading) {
      const attempt = load().then(module => module.runTask);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) {
          loading = null;
        }
      });
    }
    return loading.then(run => run(task, context));
  };
}

/** The run of `./runTask`, loaded when the first task starts. */
const defaultRunTask: RunTask = lazyRunTask(() => import('./runTask'));

/**
 * Deletes the files the tasks record (`cleanupTaskFiles` of `./transfer`, loaded on the first
 * removal with files). Never fails: when the deletion cannot be loaded, every recorded place stays.
 */
async function cleanupFilesOf(
  group: readonly DownloadTask[],
): Promise<string[]> {
  let cleanupTaskFiles: typeof import('./transfer')['cleanupTaskFiles'];
  try {
    ({ cleanupTaskFiles } = await import('./transfer'));
  } catch (error) {
    log.warn('删除文件失败:', messageOf(error));
    return group.flatMap(task =>
      [
        task.savePath,
        task.lyricPath,
        task.translatedLyricPath,
        task.coverPath,
      ].filter(
        (place): place is string => typeof place === 'string' && place !== '',
      ),
    );
  }
  return (await Promise.all(group.map(cleanupTaskFiles))).flat();
}

export interface DownloadQueueDeps {
  runTask?: RunTask;
  storage?: {
    loadTasks(): Promise<DownloadTask[]>;
    saveTasks(tasks: readonly DownloadTask[]): Promise<void>;
  };
}

export interface DownloadQueue {
  getTasks(): DownloadTask[];
  subscribe(listener: () => void): () => void;
  enqueueSongDownload(
    song: PlayerSong,
    options?: EnqueueOptions,
  ): Promise<void>;
  enqueueSongsDownload(
    songs: readonly PlayerSong[],
    options?: EnqueueOptions,
  ): Promise<void>;
  retryTask(id: string): void;
  removeTask(id: string, options?: DeleteOptions): Promise<DeleteReport>;
  clearDownloading(options?: DeleteOptions): Promise<DeleteReport>;
  clearCompleted(options?: DeleteOptions): Promise<DeleteReport>;
  clearFailed(options?: DeleteOptions): Promise<DeleteReport>;
  updateTask(id: string, patch: Partial<DownloadTask>): void;
  updateTaskProgressThrottled(id: string, percent: number): void;
  pumpQueue(): Promise<void>;
  /** Loads the stored list (once) and starts saving; the returned function stops the timers. */
  attach(): () => void;
  /** Resolves when the stored list has been loaded. */
  loaded(): Promise<void>;
}

export function makeTaskId(song: { id?: unknown }): string {
  return `dl_${String(song.id)}_${Date.now()}_${Math.random()
    .toString(16)
    .slice(2)}`;
}

export function isAndroid10Plus(): boolean {
  return device.isAndroid() && Number(device.apiLevel) >= 29;
}

export function yieldToMainThread(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0));
}

/** The `DownloadTemp` folder of the app's files, made when missing, + "/" + the file name. */
export async function buildTempSavePath(fileName: string): Promise<string> {
  const folder = `${appFilesDir()}/DownloadTemp`;
  if (!(await fs.exists(folder))) {
    await fs.mkdir(folder);
  }
  return `${folder}/${fileName}`;
}

async function isUsableFolder(path: string): Promise<boolean> {
  if (!path) {
    return false;
  }
  try {
    if (await fs.exists(path)) {
      return true;
    }
    await fs.mkdir(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The download folder to use: the setting when it exists or can be made, else the app's own
 * `Tavrelle` folder (which then becomes the setting), else the setting as it is.
 */
export async function ensureWritableDownloadDir(
  setting: unknown,
): Promise<string> {
  let path = typeof setting === 'string' ? setting : '';
  if (path.startsWith('sdcard/')) {
    path = `/${path}`;
  }
  if (path.startsWith('storage/')) {
    path = `/${path}`;
  }
  if (await isUsableFolder(path)) {
    return path;
  }
  const fallback = `${appFilesDir()}/Tavrelle`;
  if (await isUsableFolder(fallback)) {
    if (fallback !== path) {
      log.warn('下载目录不可用，改用应用目录:', fallback);
      await appSettings.updateSettings({
        downloadPath: fallback,
        downloadTreeUri: null,
      });
    }
    return fallback;
  }
  return path;
}

/** The endings of the side files that a download writes beside its audio. */
const SIDE_FILE_ENDINGS = ['.lrc', '.tlrc', '.jpg'];

/** The path without the extension of its last segment. */
function withoutExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The song as a task keeps it: one without any name (title, name or songName) gets the title
 * "未知歌曲", which its file is named after, so that the stored task reads back whole.
 */
function withName(song: DownloadSong): DownloadSong {
  const named = [song.title, song.name, song.songName].some(
    name =>
      (typeof name === 'string' && name !== '') ||
      (typeof name === 'number' && Number.isFinite(name)),
  );
  return named ? song : { ...song, title: UNKNOWN_TITLE };
}

function songKey(song: DownloadSong | undefined): string {
  return makeIdentityKey(song);
}

function songTitle(task: DownloadTask): string {
  const { title, name } = task.song as { title?: unknown; name?: unknown };
  return String(title || name || task.id);
}

/** Where new tasks go: a granted folder, or a folder path. */
type Target =
  | { kind: 'tree'; treeUri: string }
  | { kind: 'folder'; folder: string };

const DOWNLOADING_GROUP = new Set(['queued', 'downloading']);

export function createDownloadQueue(
  deps: DownloadQueueDeps = {},
): DownloadQueue {
  const runTask = deps.runTask ?? defaultRunTask;
  const storage = deps.storage ?? defaultStorage;

  let tasks: DownloadTask[] = [];
  const listeners = new Set<() => void>();
  let running: Promise<void> | null = null;
  const progressTable = new Map<string, { at: number; percent: number }>();
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let saving = false;
  let loadPromise: Promise<void> | null = null;
  let attachments = 0;
  let pumpScheduled = false;

  const save = () => {
    saveTimer = undefined;
    storage
      .saveTasks(tasks)
      .catch(error => log.error('Failed to save download tasks', error));
  };

  const armSave = () => {
    if (!saving) {
      return;
    }
    if (saveTimer !== undefined) {
      clearTimeout(saveTimer);
    }
    saveTimer = setTimeout(save, SAVE_DELAY_MS);
  };

  const schedulePump = () => {
    if (pumpScheduled) {
      return;
    }
    pumpScheduled = true;
    // A promise job, not queueMicrotask: test fake timers hold the latter back.
    Promise.resolve()
      .then(() => {
        pumpScheduled = false;
        return tasks.some(t => t.status === 'queued') ? pumpQueue() : undefined;
      })
      .catch(error => queueLog.error('runner failed:', messageOf(error)));
  };

  /** Every change goes through here: the latest list, the listeners, the save, the runner. */
  const apply = (change: (list: DownloadTask[]) => DownloadTask[]) => {
    const next = change(tasks);
    if (next === tasks) {
      return;
    }
    tasks = next;
    for (const listener of [...listeners]) {
      listener();
    }
    armSave();
    schedulePump();
  };

  const updateTask = (id: string, patch: Partial<DownloadTask>) => {
    apply(list => {
      if (!list.some(t => t.id === id)) {
        return list;
      }
      return list.map(t => {
        if (t.id !== id) {
          return t;
        }
        const merged = { ...t, ...patch } as DownloadTask &
          Record<string, unknown>;
        // A patch member set to undefined removes it (an error cleared, a side file gone).
        for (const [field, value] of Object.entries(patch)) {
          if (value === undefined) {
            delete merged[field];
          }
        }
        return merged;
      });
    });
  };

  const updateTaskProgressThrottled = (id: string, percent: number) => {
    const p = Math.min(100, Math.max(0, Math.round(percent)));
    const last = progressTable.get(id) ?? { at: 0, percent: -1 };
    if (p === last.percent) {
      return;
    }
    const gap = p <= 1 || p >= 99 ? 0 : PROGRESS_GAP_MS;
    const now = Date.now();
    if (gap !== 0 && now - last.at < gap) {
      return;
    }
    progressTable.set(id, { at: now, percent: p });
    updateTask(id, { progress: p });
  };

  const context: TaskRunContext = {
    updateTask,
    updateTaskProgressThrottled,
    buildTempSavePath,
  };

  function pumpQueue(): Promise<void> {
    if (running) {
      return running;
    }
    running = (async () => {
      try {
        if (tasks.some(t => t.status === 'downloading')) {
          apply(list =>
            list.map(t =>
              t.status === 'downloading'
                ? { ...t, status: 'queued', progress: 0 }
                : t,
            ),
          );
          await yieldToMainThread();
        }
        for (;;) {
          const task = tasks.find(t => t.status === 'queued');
          if (!task) {
            queueLog.log('队列处理完毕');
            return;
          }
          // Whatever a task holds, it fails alone: the runner always goes on to the next one.
          let started = false;
          try {
            queueLog.log('开始处理任务:', forLog(songTitle(task)));
            const ready = await withOwnPlace(task);
            started = true;
            await runTask(ready, context);
          } catch (error) {
            const message = started
              ? messageOf(error)
              : `下载任务无法开始（${messageOf(error)}）`;
            queueLog.warn('任务失败:', message);
            updateTask(task.id, { status: 'failed', error: message });
          }
          await yieldToMainThread();
        }
      } finally {
        running = null;
      }
    })();
    return running;
  }

  const hasTaskFor = (list: readonly DownloadTask[], song: DownloadSong) => {
    const key = songKey(song);
    return key !== '' && list.some(t => songKey(t.song) === key);
  };

  const targetFrom = async (
    settings: Awaited<ReturnType<typeof appSettings.getSettings>>,
  ): Promise<Target> => {
    const tree = settings.downloadTreeUri;
    if (
      isAndroid10Plus() &&
      typeof tree === 'string' &&
      tree.startsWith('content://')
    ) {
      return { kind: 'tree', treeUri: tree };
    }
    return {
      kind: 'folder',
      folder: await ensureWritableDownloadDir(settings.downloadPath),
    };
  };

  /**
   * Whether a task of `others` records the place that a file name gives under the target. Names
   * are compared without their extension ("a.mp3" and "a.flac" would share "a.lrc" and "a.jpg")
   * and without case, as the phone's shared storage compares them.
   */
  const recordedBy = (
    others: readonly DownloadTask[],
    target: Target,
    fileName: string,
  ): boolean => {
    const key = (path: string) => withoutExtension(path).toLowerCase();
    const base = key(fileName);
    const tempBase = key(`${appFilesDir()}/DownloadTemp/${fileName}`);
    const folderBase =
      target.kind === 'folder' ? key(`${target.folder}/${fileName}`) : '';
    return others.some(t =>
      target.kind === 'tree'
        ? (t.safTreeUri === target.treeUri &&
            key(t.safFileName ?? '') === base) ||
          key(t.savePath) === tempBase
        : key(t.savePath) === folderBase,
    );
  };

  /**
   * A file name that no task of `others` records and, in a download folder, whose audio and side
   * files name no file there: a file that no task recorded may be the user's own and is never
   * replaced.
   */
  const freeFileName = (
    wanted: string,
    target: Target,
    others: readonly DownloadTask[],
  ): Promise<string> =>
    pickFreeFileNameAsync(wanted, async candidate => {
      if (recordedBy(others, target, candidate)) {
        return true;
      }
      if (target.kind === 'tree') {
        return false;
      }
      const base = `${target.folder}/${withoutExtension(candidate)}`;
      const places = [
        `${target.folder}/${candidate}`,
        ...SIDE_FILE_ENDINGS.map(ending => base + ending),
      ];
      const found = await Promise.all(
        places.map(place => fs.exists(place).catch(() => false)),
      );
      return found.includes(true);
    });

  /** Builds one task; its file is one that no listed (or just built) task records. */
  const buildTask = async (
    song: DownloadSong,
    quality: DownloadQuality,
    rule: string,
    target: Target,
    pending: readonly DownloadTask[],
  ): Promise<DownloadTask> => {
    const extension = quality === 'lossless' ? '.flac' : '.mp3';
    const wanted = buildDownloadFileBaseName(song, rule) + extension;
    const fileName = await freeFileName(wanted, target, [...tasks, ...pending]);
    const base = {
      id: makeTaskId(song),
      createdAt: Date.now(),
      status: 'queued' as const,
      progress: 0,
      song,
      quality,
    };
    if (target.kind === 'tree') {
      return {
        ...base,
        savePath: await buildTempSavePath(fileName),
        safTreeUri: target.treeUri,
        safFileName: fileName,
      };
    }
    return { ...base, savePath: `${target.folder}/${fileName}` };
  };

  /**
   * The task as it may run: a task whose place another task also records (a list from an older
   * build may hold two on one file), or that has none, gets a free one first, so a run never
   * writes over another task's file. A task's own earlier file is its own to replace.
   */
  const withOwnPlace = async (task: DownloadTask): Promise<DownloadTask> => {
    const others = tasks.filter(t => t.id !== task.id);
    let target: Target;
    let wanted: string;
    if (task.safTreeUri) {
      target = { kind: 'tree', treeUri: task.safTreeUri };
      wanted = task.safFileName || lastSegment(task.savePath);
    } else if (task.savePath) {
      target = {
        kind: 'folder',
        folder: task.savePath.slice(0, task.savePath.lastIndexOf('/')),
      };
      wanted = lastSegment(task.savePath);
    } else {
      const settings = await appSettings.getSettings();
      target = {
        kind: 'folder',
        folder: await ensureWritableDownloadDir(settings.downloadPath),
      };
      wanted =
        buildDownloadFileBaseName(task.song, settings.fileNamingRule) +
        (task.quality === 'lossless' ? '.flac' : '.mp3');
    }
    const tempPath = `${appFilesDir()}/DownloadTemp/${wanted}`;
    const placeOk =
      task.savePath !== '' &&
      (target.kind === 'folder' || task.savePath === tempPath);
    if (placeOk && !recordedBy(others, target, wanted)) {
      return task;
    }
    const fileName = await freeFileName(wanted, target, others);
    const patch: Partial<DownloadTask> =
      target.kind === 'tree'
        ? { savePath: await buildTempSavePath(fileName), safFileName: fileName }
        : { savePath: `${target.folder}/${fileName}` };
    log.warn('下载文件名已被占用，改用:', fileName);
    updateTask(task.id, patch);
    return { ...task, ...patch };
  };

  const qualityOf = (
    options: EnqueueOptions | undefined,
    bitrate: unknown,
  ): DownloadQuality =>
    options?.quality ?? mapBitrateSettingToDownloadQuality(bitrate);

  /**
   * Adds run one after another, each after the stored list has loaded, so that a new task's
   * file is picked against every stored task and every task added before it.
   */
  let adding: Promise<unknown> = Promise.resolve();
  const serially = <T>(add: () => Promise<T>): Promise<T> => {
    const run = adding.then(async () => {
      await loadPromise?.catch(() => undefined);
      return add();
    });
    adding = run.catch(() => undefined);
    return run;
  };

  const enqueueSongDownload = (given: PlayerSong, options?: EnqueueOptions) =>
    serially(async () => {
      const song = withName(given as DownloadSong);
      if (hasTaskFor(tasks, song)) {
        log.log('Skip duplicate:', forLog(song.title ?? song.name));
        return;
      }
      const settings = await appSettings.getSettings();
      const quality = qualityOf(options, settings.defaultBitrate);
      const target = await targetFrom(settings);
      const task = await buildTask(
        song,
        quality,
        settings.fileNamingRule,
        target,
        [],
      );
      apply(list => [task, ...list]);
    });

  /** The songs that have no task yet, each once. */
  const newSongs = (songs: readonly DownloadSong[]): DownloadSong[] => {
    const seen = new Set<string>();
    return songs.filter(song => {
      const key = songKey(song);
      if (hasTaskFor(tasks, song) || (key !== '' && seen.has(key))) {
        return false;
      }
      seen.add(key);
      return true;
    });
  };

  const addBatch = (songs: readonly DownloadSong[], options?: EnqueueOptions) =>
    serially(async () => {
      try {
        const settings = await appSettings.getSettings();
        const quality = qualityOf(options, settings.defaultBitrate);
        const target = await targetFrom(settings);
        const built: DownloadTask[] = [];
        for (const song of newSongs(songs)) {
          built.push(
            await buildTask(
              song,
              quality,
              settings.fileNamingRule,
              target,
              built,
            ),
          );
        }
        const fresh = built.filter(task => !hasTaskFor(tasks, task.song));
        if (fresh.length > 0) {
          apply(list => [...[...fresh].reverse(), ...list]);
        }
      } catch (error) {
        log.error('批量添加下载失败:', messageOf(error));
      }
    });

  const enqueueSongsDownload = async (
    given: readonly PlayerSong[],
    options?: EnqueueOptions,
  ) => {
    if (!Array.isArray(given) || given.length === 0) {
      return;
    }
    const songs = (given as readonly DownloadSong[]).map(withName);
    const remaining = newSongs(songs);
    if (remaining.length === 0) {
      device.alert('提示', '所选歌曲均已在下载列表中', []);
      return;
    }
    const dropped = songs.length - remaining.length;
    const message = `确定下载 ${remaining.length} 首歌曲吗？${
      dropped > 0 ? `\n(已过滤 ${dropped} 首重复歌曲)` : ''
    }`;
    device.alert('下载', message, [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        onPress: () => {
          addBatch(remaining, options).catch(() => undefined);
        },
      },
    ]);
  };

  const retryTask = (id: string) => {
    if (!tasks.some(t => t.id === id)) {
      return;
    }
    updateTask(id, { status: 'queued', progress: 0, error: undefined });
    setTimeout(() => {
      pumpQueue().catch(error =>
        queueLog.error('runner failed:', messageOf(error)),
      );
    }, RETRY_DELAY_MS);
  };

  const removeTask = async (
    id: string,
    options?: DeleteOptions,
  ): Promise<DeleteReport> => {
    const task = tasks.find(t => t.id === id);
    const undeleted =
      options?.deleteFiles && task ? await cleanupFilesOf([task]) : [];
    apply(list =>
      list.some(t => t.id === id) ? list.filter(t => t.id !== id) : list,
    );
    return { undeleted };
  };

  const clearGroup =
    (inGroup: (task: DownloadTask) => boolean) =>
    async (options?: DeleteOptions): Promise<DeleteReport> => {
      const group = tasks.filter(inGroup);
      const undeleted = options?.deleteFiles ? await cleanupFilesOf(group) : [];
      apply(list =>
        list.some(inGroup) ? list.filter(t => !inGroup(t)) : list,
      );
      return { undeleted };
    };

  const load = async () => {
    const stored = await storage.loadTasks();
    // Tasks added while the file was read are newer than everything in it; a song that the file
    // already holds is not added twice.
    const added = tasks.filter(
      task =>
        !stored.some(s => s.id === task.id) && !hasTaskFor(stored, task.song),
    );
    saving = true;
    if (stored.length > 0) {
      apply(() => [...added, ...stored]);
    } else if (tasks.length > 0) {
      armSave();
    }
  };

  return {
    getTasks: () => tasks,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    enqueueSongDownload,
    enqueueSongsDownload,
    retryTask,
    removeTask,
    clearDownloading: clearGroup(t => DOWNLOADING_GROUP.has(t.status)),
    clearCompleted: clearGroup(t => t.status === 'completed'),
    clearFailed: clearGroup(t => t.status === 'failed'),
    updateTask,
    updateTaskProgressThrottled,
    pumpQueue,
    attach() {
      attachments += 1;
      if (!loadPromise) {
        loadPromise = load();
      }
      return () => {
        attachments -= 1;
        if (attachments === 0 && saveTimer !== undefined) {
          // The provider goes away: what would have been saved is saved now.
          clearTimeout(saveTimer);
          save();
        }
      };
    },
    loaded: () => loadPromise ?? Promise.resolve(),
  };
}
