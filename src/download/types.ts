// One entry of the download task list.
import type { PlayerSong } from '../player/types';

export type DownloadStatus = 'queued' | 'downloading' | 'completed' | 'failed';

/** The download vocabulary of qualities. */
export type DownloadQuality = 'standard' | 'exhigh' | 'lossless';

/** What callers hand in: a `PlayerSong` or a list item shaped like one. */
export type DownloadSong = PlayerSong & { [field: string]: unknown };

export interface DownloadTask {
  /** "dl_" + song id + "_" + creation time in ms + "_" + random hexadecimal digits. */
  id: string;
  /** Epoch milliseconds when the task was built. */
  createdAt: number;
  status: DownloadStatus;
  /** 0 to 100. */
  progress: number;
  /** The record handed in; once completed, the resolved song. */
  song: DownloadSong;
  quality: DownloadQuality;
  /**
   * Before completion the file the audio is written to (a staging path in granted-folder mode);
   * after completion the final place: that file path, or the "content://" document address of
   * the copy in the granted folder.
   */
  savePath: string;
  /** The granted folder's tree address; only in granted-folder mode. */
  safTreeUri?: string;
  /** Name of the copy in the granted folder; present exactly when `safTreeUri` is. */
  safFileName?: string;
  /** Message of the last failure. */
  error?: string;
  /** Where the lyric side file ended up. */
  lyricPath?: string;
  /** Where the translated-lyric side file ended up, so that a removal with files deletes it too. */
  translatedLyricPath?: string;
  /** Where the cover side file ended up. */
  coverPath?: string;
}
