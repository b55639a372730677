// The two ways a browsing screen plays online songs: one tapped row (it joins the queue after
// the current song) and a whole list (it becomes the queue, after a question when the queue
// holds other songs). Both switch the player's resolving text on before their first step and
// off after their last, and end a failure in the alert "播放失败".
import { device } from '../../platform/device';
import type { DownloadTask } from '../../download/types';
import { buildOnlineSongForPlay, resolveLocalAudioIfDownloaded } from '../../playAddress/playInfo';
import { applyOnlinePlayAllPolicy, applyOnlineSinglePlayPolicy, buildFastQueueForPlayAll } from '../../player/playPolicies';
import type { PlayerSong } from '../../player/types';
import type { SongItem } from './records';

export const RESOLVING_TEXT = '正在解析歌曲播放链接，请稍候…';

/** What a screen hands the play paths: the player's operations, the download tasks, its source. */
export interface PlayFromListDeps {
  /** The screen's current source id: the fallback of items without their own. */
  source: string;
  playlist: () => readonly PlayerSong[];
  tasks: () => readonly DownloadTask[];
  play: (song: PlayerSong) => unknown;
  setQueue: (list: PlayerSong[]) => void;
  insertNext: (song: PlayerSong) => void;
  setResolvingUrl: (on: boolean, text?: string) => void;
}

/** The message of a failure as the user sees it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.message || String(error);
  }
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function showPlayFailure(error: unknown): void {
  device.alert('播放失败', failureText(error), [{ text: '确定' }]);
}

function sourceOf(item: SongItem, fallback: string): string {
  return typeof item.source === 'string' && item.source !== '' ? item.source : fallback;
}

/** Plays one tapped song: resolved at "128k", a finished download lending its file. */
export async function playSingleFromList(deps: PlayFromListDeps, item: SongItem, rowCover?: string): Promise<void> {
  deps.setResolvingUrl(true, RESOLVING_TEXT);
  try {
    const img = item.img !== null && item.img !== undefined && item.img !== '' ? item.img : rowCover;
    const built = await buildOnlineSongForPlay({
      source: sourceOf(item, deps.source),
      item: { ...item, img },
      quality: '128k',
    });
    const { song } = resolveLocalAudioIfDownloaded({ song: built, tasks: deps.tasks() });
    applyOnlineSinglePlayPolicy({
      currentQueue: deps.playlist(),
      listForQueue: [song],
      songToPlay: song,
      setQueue: deps.setQueue,
      insertNext: deps.insertNext,
      play: deps.play,
    });
  } catch (error) {
    showPlayFailure(error);
  } finally {
    deps.setResolvingUrl(false);
  }
}

/** Plays a whole list: only its first song is resolved before playing. */
export async function buildQueueAndPlayFirst(deps: PlayFromListDeps, list: readonly SongItem[], source: string): Promise<void> {
  deps.setResolvingUrl(true, RESOLVING_TEXT);
  try {
    const built = await buildFastQueueForPlayAll({
      list,
      source,
      buildOnlineSongForPlay,
      resolveLocalAudioIfDownloaded: ({ song }) => resolveLocalAudioIfDownloaded({ song, tasks: deps.tasks() }),
      quality: '128k',
    });
    applyOnlinePlayAllPolicy({
      currentQueue: deps.playlist(),
      listForQueue: built,
      setQueue: deps.setQueue,
      play: deps.play,
    });
  } catch (error) {
    showPlayFailure(error);
  } finally {
    deps.setResolvingUrl(false);
  }
}
