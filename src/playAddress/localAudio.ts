// Local addresses and the lookup that puts a finished download in place of an online address.
// The download task list is handed in: playback sits outside the download provider.
import { fileUrlFromPath } from '../core/fileUrl';
import type { PlayerSong } from './types';

/** What the lookup reads of a download task (the download task list's entries have these). */
export interface FinishedDownloadTask {
  status: string;
  savePath: string;
  song?: {
    source?: unknown;
    songmid?: unknown;
    id?: unknown;
    duration?: unknown;
  } | null;
}

export interface LocalAudioResolution {
  hit: boolean;
  song: PlayerSong;
  /** The matching task; only on a download hit. */
  task?: FinishedDownloadTask;
}

/** A "file://", "/" or "content://" address. */
export function isLocalUrl(url: unknown): boolean {
  return (
    typeof url === 'string' &&
    (url.startsWith('file://') ||
      url.startsWith('/') ||
      url.startsWith('content://'))
  );
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Key that matches a song with a download task's song: "source::songmid", else "source::id",
 * else the bare id (possibly empty).
 */
export function makeIdentityKey(
  song:
    | { source?: unknown; songmid?: unknown; id?: unknown }
    | null
    | undefined,
): string {
  if (!song) {
    return '';
  }
  const source = asText(song.source);
  const songmid = asText(song.songmid);
  const id = asText(song.id);
  if (source && songmid) {
    return `${source}::${songmid}`;
  }
  if (source && id) {
    return `${source}::${id}`;
  }
  return id;
}

export function resolveLocalAudioIfDownloaded<
  Task extends FinishedDownloadTask,
>({
  song,
  tasks,
}: {
  song: PlayerSong;
  tasks: readonly Task[] | null | undefined;
}): LocalAudioResolution {
  if (isLocalUrl(song.url)) {
    return { hit: true, song };
  }
  const key = makeIdentityKey(song);
  if (!key || !Array.isArray(tasks) || tasks.length === 0) {
    return { hit: false, song };
  }
  const task = tasks.find(
    t => t?.status === 'completed' && makeIdentityKey(t.song) === key,
  );
  if (!task || typeof task.savePath !== 'string' || !task.savePath) {
    return { hit: false, song };
  }
  const savePath = task.savePath;
  // A path that already carries its scheme is used as it is.
  const url =
    savePath.startsWith('content://') || savePath.startsWith('file://')
      ? savePath
      : fileUrlFromPath(savePath);
  const duration = song.duration ?? (task.song?.duration as number | undefined);
  const resolved: PlayerSong = { ...song, url };
  if (duration !== undefined && duration !== null) {
    resolved.duration = duration;
  }
  return { hit: true, task, song: resolved };
}
