// Finished downloads for playback: a song with a finished download plays its file instead of
// streaming the online address again. The player and the download provider do not know each
// other: the player offers a slot through this context, and the download provider, when it
// starts, hands that slot the way to its latest task list (taken back when it stops).
import { createContext } from 'react';
import type { FinishedDownloadTask } from './localAudio';

/** The way to the latest download task list. */
export type FinishedDownloads = () => readonly FinishedDownloadTask[];

/** Takes the task list's reader; returns the function that takes it back. */
export type ProvideFinishedDownloads = (tasks: FinishedDownloads) => () => void;

/** The player's slot for the download task list; without a player the lists go nowhere. */
export const FinishedDownloadsSlot = createContext<ProvideFinishedDownloads>(
  () => () => undefined,
);
