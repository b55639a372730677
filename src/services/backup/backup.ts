// Backup and restore of the user's data: favourite songs, favourite song lists, own playlists,
// settings and play history in one JSON document, and the import that merges such a document
// back, section by section, each section with one store write. The file is the only carrier
// (no server); where it is written and read from is the carrier's business (carrier.ts). The
// import counts only what it added and tells the user what it left out.
import { createLogger } from '../../core/log';
import {
  favoriteStorage,
  type FavoritePlaylist,
  type UserPlaylistSong,
} from '../../storage/favorites';
import { appSettings, type SettingsRecord } from '../../storage/settings';
import type { PlayerSong } from '../../player/types';
import {
  isRecord,
  readFavoritePlaylist,
  readFavoriteSong,
  readHistorySong,
  readUserPlaylist,
  type BackupUserPlaylist,
  type Json,
} from './records';
import { safeSettingsMerge } from './settingsSection';

const log = createLogger('Backup');

export const BACKUP_VERSION = '1.0';

/** The four switches of the dialog; own playlists go with `favoritePlaylists`. */
export interface BackupSelection {
  favoriteSongs: boolean;
  favoritePlaylists: boolean;
  settings: boolean;
  history: boolean;
}

export type BackupDataType = keyof BackupSelection;

export const ALL_SELECTED: Readonly<BackupSelection> = Object.freeze({
  favoriteSongs: true,
  favoritePlaylists: true,
  settings: true,
  history: true,
});

export interface BackupDocument {
  timestamp: string;
  version: string;
  data: Json;
}

/** Settings members that the backup leaves out: the history has its own section. */
const PLAYER_MEMBERS = [
  'playerHistory',
  'playerQueue',
  'playerCurrentSongId',
  'playerProgressSeconds',
];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "music-backup-YYYY-MM-DD_HH-mm-ss.json" in local time. */
export function backupFileName(now: Date = new Date()): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(
    now.getDate(),
  )}`;
  const time = `${pad(now.getHours())}-${pad(now.getMinutes())}-${pad(
    now.getSeconds(),
  )}`;
  return `music-backup-${date}_${time}.json`;
}

/** An online song's address is dropped (it expires); local and downloaded songs keep theirs. */
export function stripOnlineUrlForBackup<
  T extends { source?: unknown; url?: unknown },
>(song: T): T {
  const url = typeof song.url === 'string' ? song.url : '';
  if (
    !song.source ||
    url === '' ||
    url.startsWith('file://') ||
    url.startsWith('/') ||
    url.startsWith('content://')
  ) {
    return song;
  }
  return { ...song, url: '' };
}

/** The document of the chosen sections, each read from its store now. */
export async function buildBackupDocument(
  selection: BackupSelection,
  now: Date = new Date(),
): Promise<BackupDocument> {
  const document: BackupDocument = {
    timestamp: now.toISOString(),
    version: BACKUP_VERSION,
    data: {},
  };
  const data = document.data;
  if (selection.favoriteSongs) {
    data.favoriteSongs = await favoriteStorage.getSongs();
  }
  if (selection.favoritePlaylists) {
    data.favoritePlaylists = await favoriteStorage.getPlaylists();
    const own = await favoriteStorage.getUserPlaylists();
    if (own.length > 0) {
      data.userPlaylists = own;
    }
  }
  if (selection.settings || selection.history) {
    const settings = await appSettings.getSettings();
    if (selection.settings) {
      const copy: Json = { ...settings };
      for (const member of PLAYER_MEMBERS) {
        delete copy[member];
      }
      data.settings = copy;
    }
    if (selection.history) {
      const history: unknown = settings.playerHistory;
      data.history = Array.isArray(history)
        ? history.map(entry =>
            isRecord(entry) ? stripOnlineUrlForBackup(entry) : entry,
          )
        : [];
    }
  }
  return document;
}

export function backupText(document: BackupDocument): string {
  return JSON.stringify(document, null, 2);
}

/** Why a backup text cannot be imported; the message is the one the user sees. */
export class BackupFormatError extends Error {}

/** A backup file larger than this is refused before it is read. */
export const MAX_BACKUP_BYTES = 16 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = '备份文件过大（超过 16 MB），无法导入';
export const BAD_FORMAT_MESSAGE = '文件格式不正确，无法导入';

// Not the shared `present` of core/values: a backup's version or section that is false or 0
// counts as missing too.
function present(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== 0 &&
    value !== ''
  );
}

/**
 * The document of a backup text. Text that is not JSON throws the parser's error (a read
 * failure to the caller); a document without `version` or a `data` record throws
 * BackupFormatError.
 */
export function parseBackupText(text: string): BackupDocument {
  if (text.length > MAX_BACKUP_BYTES) {
    throw new BackupFormatError(TOO_LARGE_MESSAGE);
  }
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || !present(parsed.version) || !isRecord(parsed.data)) {
    throw new BackupFormatError(BAD_FORMAT_MESSAGE);
  }
  return {
    timestamp: typeof parsed.timestamp === 'string' ? parsed.timestamp : '',
    version: String(parsed.version),
    data: parsed.data,
  };
}

/** The switches as a picked file sets them: on for each section the file holds. */
export function selectionFromDocument(
  document: BackupDocument,
): BackupSelection {
  const data = document.data;
  return {
    favoriteSongs: present(data.favoriteSongs),
    favoritePlaylists: present(data.favoritePlaylists),
    settings: present(data.settings),
    history: present(data.history),
  };
}

export interface ImportOutcome {
  /** Entries that were new to the device, own playlists that changed, one per merged section. */
  count: number;
  /** What was left out and why, one line each. */
  notes: string[];
}

export interface ImportOptions {
  /** Replaces the player's history. */
  setHistoryList: (list: PlayerSong[]) => void;
}

function refusedNote(count: number, what: string): string | null {
  return count > 0 ? `${count} 条${what}格式不正确，未导入` : null;
}

/**
 * Merges the chosen sections of the document in order: songs, song lists, own playlists,
 * settings, history, each with one store write, awaited before the next; an unusable entry is
 * counted in the notes, and a failing section is logged and skipped while the rest goes on.
 */
export async function importBackup(
  document: BackupDocument,
  selection: BackupSelection,
  options: ImportOptions,
): Promise<ImportOutcome> {
  const data = isRecord(document.data) ? document.data : {};
  const notes: string[] = [];
  const note = (line: string | null): void => {
    if (line) {
      notes.push(line);
    }
  };
  let count = 0;

  // A section the file holds in a container of the wrong kind is named, not passed over.
  const listSection = (
    selected: boolean,
    value: unknown,
    what: string,
  ): unknown[] | null => {
    if (!selected || !present(value)) {
      return null;
    }
    if (!Array.isArray(value)) {
      notes.push(`${what}：格式不正确，未导入`);
      return null;
    }
    return value;
  };

  // The file lists the newest first and the store puts each new entry first: the entries go to
  // the store oldest first, each section in one batch with one write.
  const songEntries = listSection(
    selection.favoriteSongs,
    data.favoriteSongs,
    '收藏歌曲',
  );
  if (songEntries) {
    const songs = [...songEntries].reverse().map(readFavoriteSong);
    const usable = songs.filter(
      (song): song is UserPlaylistSong => song !== null,
    );
    try {
      count += await favoriteStorage.addFavoriteSongs(usable);
    } catch (error) {
      log.warn('Failed to import favourite songs:', error);
    }
    note(refusedNote(songs.length - usable.length, '收藏歌曲'));
  }

  const listEntries = listSection(
    selection.favoritePlaylists,
    data.favoritePlaylists,
    '收藏歌单',
  );
  if (listEntries) {
    const lists = [...listEntries].reverse().map(readFavoritePlaylist);
    const usable = lists.filter(
      (list): list is Omit<FavoritePlaylist, 'time'> => list !== null,
    );
    try {
      count += await favoriteStorage.addFavoritePlaylists(usable);
    } catch (error) {
      log.warn('Failed to import favourite song lists:', error);
    }
    note(refusedNote(lists.length - usable.length, '收藏歌单'));
  }

  const ownEntries = listSection(
    selection.favoritePlaylists,
    data.userPlaylists,
    '自建歌单',
  );
  if (ownEntries) {
    count += await importUserPlaylists(ownEntries, note);
  }

  if (selection.settings && present(data.settings)) {
    try {
      const current = await appSettings.getSettings();
      const merge = safeSettingsMerge(
        data.settings,
        appSettings.getDefaultSettings(),
        current,
      );
      notes.push(...merge.notes);
      if (Object.keys(merge.partial).length > 0) {
        await appSettings.updateSettings(merge.partial);
        count += 1;
      }
    } catch (error) {
      log.warn('Failed to import settings:', error);
    }
  }

  const historyEntries = listSection(
    selection.history,
    data.history,
    '播放历史',
  );
  if (historyEntries) {
    try {
      const readable = historyEntries
        .map(readHistorySong)
        .filter((song): song is PlayerSong => song !== null);
      note(refusedNote(historyEntries.length - readable.length, '播放历史'));
      // The history holds each song once, at its newest play (the file lists the newest first).
      const seen = new Set<string>();
      const history = readable.filter(
        song => !seen.has(song.id) && seen.add(song.id),
      );
      if (history.length > 0) {
        await appSettings.updateSettings({
          playerHistory: history,
        } as Partial<SettingsRecord>);
        options.setHistoryList(history);
        count += 1;
      }
    } catch (error) {
      log.warn('Failed to import history:', error);
    }
  }

  return { count, notes };
}

/**
 * Own playlists: songs of a file playlist join the device's playlist of the same name, else a
 * new playlist of that name, all in one store write. A playlist counts when it was made or got a
 * song it lacked.
 */
async function importUserPlaylists(
  playlists: unknown[],
  note: (line: string | null) => void,
): Promise<number> {
  let refusedLists = 0;
  let refusedSongs = 0;
  const usable: BackupUserPlaylist[] = [];
  // Newest first in the file, and each new playlist goes first: the oldest is made first.
  for (const entry of [...playlists].reverse()) {
    const playlist = readUserPlaylist(entry);
    if (!playlist) {
      refusedLists += 1;
      continue;
    }
    refusedSongs += playlist.refused;
    usable.push(playlist);
  }
  let count = 0;
  try {
    count = await favoriteStorage.mergeUserPlaylists(usable);
  } catch (error) {
    log.warn('Failed to import own playlists:', error);
  }
  note(
    refusedLists > 0 ? `${refusedLists} 个自建歌单格式不正确，未导入` : null,
  );
  note(
    refusedSongs > 0
      ? `自建歌单中 ${refusedSongs} 首歌曲格式不正确，未导入`
      : null,
  );
  return count;
}
