// Finished downloads for playback: the player sits outside the download provider, so the provider
// hands it the way to the latest task list, and a song with a finished download plays its file
// instead of streaming the online address again.
import { resolveLocalAudioIfDownloaded } from '../player/localAudio';
import type { PlayerSong } from '../player/types';
import type { DownloadTask } from './types';

let latestTasks: () => readonly DownloadTask[] = () => [];

/** Installed by the download provider while it is mounted; returns the uninstaller. */
export function provideFinishedDownloads(tasks: () => readonly DownloadTask[]): () => void {
  latestTasks = tasks;
  return () => {
    if (latestTasks === tasks) {
      latestTasks = () => [];
    }
  };
}

/** The song with its downloaded file as its address, or the song itself. */
export function withFinishedDownload(song: PlayerSong): PlayerSong {
  return resolveLocalAudioIfDownloaded({ song, tasks: latestTasks() }).song;
}
