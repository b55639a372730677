// What the download page shows of the task list: the three groups with their labels, the row
// texts of a task, and the queue built from the finished downloads when one is played.
import { fileUrlFromPath } from '../../core/fileUrl';
import type { DownloadStatus, DownloadTask } from '../../download/types';
import type { PlayerSong } from '../../player/types';

export type DownloadTab = 'downloading' | 'completed' | 'failed';

export interface DownloadTabInfo {
  tab: DownloadTab;
  label: string;
  clear: string;
  empty: string;
}

export const DOWNLOAD_TABS: readonly DownloadTabInfo[] = Object.freeze([
  {
    tab: 'downloading',
    label: '下载中',
    clear: '清空队列',
    empty: '暂无下载任务',
  },
  {
    tab: 'completed',
    label: '已完成',
    clear: '清理已完成',
    empty: '暂无已完成歌曲',
  },
  { tab: 'failed', label: '失败', clear: '清理失败', empty: '暂无失败歌曲' },
]);

export function tabOfStatus(status: DownloadStatus): DownloadTab {
  if (status === 'completed') {
    return 'completed';
  }
  return status === 'failed' ? 'failed' : 'downloading';
}

function firstPresent(
  record: Record<string, unknown>,
  keys: readonly string[],
): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) {
      return String(value);
    }
  }
  return undefined;
}

/** The row's title and artist line. */
export function taskTexts(task: DownloadTask): {
  title: string;
  artist: string;
} {
  const song = task.song as Record<string, unknown>;
  return {
    title:
      firstPresent(song, ['name', 'title', 'songName', 'musicName']) ??
      'Unknown',
    artist: firstPresent(song, ['singer', 'artist', 'artists']) ?? '',
  };
}

function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
    ? String(value)
    : undefined;
}

/** The queue of every finished download, in list order, each playing from its file. */
export function finishedQueue(tasks: readonly DownloadTask[]): PlayerSong[] {
  return tasks
    .filter(task => task.status === 'completed')
    .map(task => {
      const song = task.song as PlayerSong & Record<string, unknown>;
      const duration =
        typeof song.duration === 'number' && song.duration ? song.duration : 0;
      return {
        ...song,
        title: filled(song.title) ?? filled(song.name) ?? 'Unknown',
        artist: filled(song.artist) ?? filled(song.singer) ?? 'Unknown',
        url: task.savePath.startsWith('content://')
          ? task.savePath
          : fileUrlFromPath(task.savePath),
        source: song.source,
        songmid: filled(song.songmid) ?? song.id,
        duration,
      };
    });
}
