// What the player keeps in the settings so that it survives a restart: the history, the queue
// with its current song, the position (each written after a pause in its changes, so a burst
// gives one write), and the volume, play mode and Bluetooth settings (written by their
// setters). Saving starts only once the matching restore has ended, so the empty lists of the
// first moments never overwrite the stored ones.
import { createLogger } from '../../core/log';
import { appSettings } from '../../storage/settings';
import {
  clampNumber,
  normalizePlayMode,
  restoreSongList,
  type PlayMode,
} from '../queueRules';
import type { PlayerSong } from '../types';
import type { PlayerState, PlayerStore } from './state';

const log = createLogger('PlayerContext');

const LIST_SAVE_MS = 300;
const PROGRESS_SAVE_MS = 900;

type Handle = ReturnType<typeof setTimeout>;

export interface StoredPlayer {
  queue: PlayerSong[];
  currentId: string | null;
  /** Finite, at least 0. */
  position: number;
  volume: number;
  playMode: PlayMode;
  bluetoothLyrics: boolean;
  bluetoothLyricMode: string;
}

/** Reads the stored history (fails with the settings store). */
export async function readStoredHistory(): Promise<PlayerSong[]> {
  const settings = await appSettings.getSettings();
  return restoreSongList(settings.playerHistory);
}

/** Reads the stored queue, current id, position and player settings (fails with the settings store). */
export async function readStoredPlayer(): Promise<StoredPlayer> {
  const settings = await appSettings.getSettings();
  const storedPosition = Number(settings.playerProgressSeconds ?? 0);
  const storedVolume = Number(settings.playerVolume ?? 80);
  return {
    queue: restoreSongList(settings.playerQueue),
    currentId:
      typeof settings.playerCurrentSongId === 'string'
        ? settings.playerCurrentSongId
        : null,
    position: Number.isFinite(storedPosition) ? Math.max(0, storedPosition) : 0,
    volume: clampNumber(
      Number.isFinite(storedVolume) ? storedVolume : 80,
      0,
      100,
    ),
    playMode: normalizePlayMode(settings.playMode),
    bluetoothLyrics: Boolean(settings.bluetoothLyrics),
    bluetoothLyricMode: settings.bluetoothLyricMode
      ? String(settings.bluetoothLyricMode)
      : 'artist',
  };
}

export class PlayerPersistence {
  private historySaving = false;
  private queueSaving = false;
  private historyTimer: Handle | null = null;
  private queueTimer: Handle | null = null;
  private progressTimer: Handle | null = null;

  constructor(private readonly store: PlayerStore) {
    store.react((next, previous) => this.onChange(next, previous));
  }

  enableHistorySaving(): void {
    if (!this.historySaving) {
      this.historySaving = true;
      this.saveHistorySoon();
    }
  }

  enableQueueSaving(): void {
    if (!this.queueSaving) {
      this.queueSaving = true;
      this.saveQueueSoon();
      this.saveProgressSoon();
    }
  }

  /** An emptied queue is written at once. */
  saveClearedQueue(): void {
    this.clear('queue');
    appSettings
      .updateSettings({ playerQueue: [], playerCurrentSongId: null })
      .catch(error => log.error('Failed to persist cleared queue:', error));
  }

  stop(): void {
    this.clear('history');
    this.clear('queue');
    this.clear('progress');
  }

  private onChange(next: PlayerState, previous: PlayerState): void {
    const idChanged = next.currentSong?.id !== previous.currentSong?.id;
    if (next.history !== previous.history) {
      this.saveHistorySoon();
    }
    if (next.playlist !== previous.playlist || idChanged) {
      this.saveQueueSoon();
    }
    if (next.progress !== previous.progress || idChanged) {
      this.saveProgressSoon();
    }
  }

  private clear(which: 'history' | 'queue' | 'progress'): void {
    const key = `${which}Timer` as const;
    const handle = this[key];
    if (handle !== null) {
      clearTimeout(handle);
      this[key] = null;
    }
  }

  private saveHistorySoon(): void {
    if (!this.historySaving) {
      return;
    }
    this.clear('history');
    this.historyTimer = setTimeout(() => {
      this.historyTimer = null;
      appSettings
        .updateSettings({ playerHistory: this.store.getSnapshot().history })
        .catch(error => log.error('Failed to persist history:', error));
    }, LIST_SAVE_MS);
  }

  private saveQueueSoon(): void {
    if (!this.queueSaving) {
      return;
    }
    this.clear('queue');
    this.queueTimer = setTimeout(() => {
      this.queueTimer = null;
      const { playlist, currentSong } = this.store.getSnapshot();
      appSettings
        .updateSettings({
          playerQueue: playlist,
          playerCurrentSongId: currentSong?.id ?? null,
        })
        .catch(error => log.error('Failed to persist queue:', error));
    }, LIST_SAVE_MS);
  }

  private saveProgressSoon(): void {
    this.clear('progress');
    if (!this.queueSaving || !this.store.getSnapshot().currentSong?.id) {
      return;
    }
    this.progressTimer = setTimeout(() => {
      this.progressTimer = null;
      const { progress, currentSong } = this.store.getSnapshot();
      if (!currentSong?.id) {
        return;
      }
      appSettings
        .updateSettings({
          playerProgressSeconds: Math.max(0, Math.floor(progress)),
        })
        .catch(error => log.error('Failed to persist progress:', error));
    }, PROGRESS_SAVE_MS);
  }
}
