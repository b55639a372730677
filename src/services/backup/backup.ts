// Backup and restore of the user's data: favourite songs, favourite song lists, own playlists,
// settings and play history in one JSON document, and the import that merges such a document
// back, section by section and entry by entry, each entry awaited before the next. The file is
// the only carrier (no server); where it is written and read from is the carrier's business
// (carrier.ts). The import counts only what it added and tells the user what it left out.
import { createLogger } from '../../core/log';
import { favoriteStorage, type UserPlaylistSong } from '../../storage/favorites';
import { appSettings, type SettingsRecord } from '../../storage/settings';
import type { PlayerSong } from '../../player/types';
import { isRecord, readFavoritePlaylist, readFavoriteSong, readHistorySong, readUserPlaylist, type Json } from './records';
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
const PLAYER_MEMBERS = ['playerHistory', 'playerQueue', 'playerCurrentSongId', 'playerProgressSeconds'];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "music-backup-YYYY-MM-DD_HH-mm-ss.json" in local time. */
export function backupFileName(now: Date = new Date()): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}-${pad(now.getMinutes())}-${pad(now.getSeconds())}`;
  return `music-backup-${date}_${time}.json`;
}

/** An online song's address is dropped (it expires); local and downloaded songs keep theirs. */
export function stripOnlineUrlForBackup<T extends { source?: unknown; url?: unknown }>(song: T): T {
  const url = typeof song.url === 'string' ? song.url : '';
  if (!song.source || url === '' || url.startsWith('file://') || url.startsWith('/') || url.startsWith('content://')) {
    return song;
  }
  return { ...song, url: '' };
}

/** The document of the chosen sections, each read from its store now. */
export async function buildBackupDocument(selection: BackupSelection, now: Date = new Date()): Promise<BackupDocument> {
  const document: BackupDocument = { timestamp: now.toISOString(), version: BACKUP_VERSION, data: {} };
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
      data.history = Array.isArray(history) ? history.map(entry => (isRecord(entry) ? stripOnlineUrlForBackup(entry) : entry)) : [];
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

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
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
  return { timestamp: typeof parsed.timestamp === 'string' ? parsed.timestamp : '', version: String(parsed.version), data: parsed.data };
}

/** The switches as a picked file sets them: on for each section the file holds. */
export function selectionFromDocument(document: BackupDocument): BackupSelection {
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
 * settings, history. Each store call is awaited before the next; a failing entry or section is
 * logged and skipped while the rest goes on.
 */
export async function importBackup(document: BackupDocument, selection: BackupSelection, options: ImportOptions): Promise<ImportOutcome> {
  const data = isRecord(document.data) ? document.data : {};
  const notes: string[] = [];
  const note = (line: string | null): void => {
    if (line) {
      notes.push(line);
    }
  };
  let count = 0;

  if (selection.favoriteSongs && Array.isArray(data.favoriteSongs)) {
    const known = new Set((await favoriteStorage.getSongs()).map(song => String(song?.id)));
    let refused = 0;
    // The file lists the newest first and the store puts each new entry first: adding the oldest
    // first keeps the file's order.
    for (const entry of [...data.favoriteSongs].reverse()) {
      const song = readFavoriteSong(entry);
      if (!song) {
        refused += 1;
        continue;
      }
      if (known.has(song.id)) {
        continue;
      }
      try {
        await favoriteStorage.addFavoriteSong(song);
        known.add(song.id);
        count += 1;
      } catch (error) {
        log.warn('Failed to import favourite song:', error);
      }
    }
    note(refusedNote(refused, '收藏歌曲'));
  }

  if (selection.favoritePlaylists && Array.isArray(data.favoritePlaylists)) {
    const known = new Set((await favoriteStorage.getPlaylists()).map(list => String(list?.id)));
    let refused = 0;
    for (const entry of [...data.favoritePlaylists].reverse()) {
      const list = readFavoritePlaylist(entry);
      if (!list) {
        refused += 1;
        continue;
      }
      if (known.has(list.id)) {
        continue;
      }
      try {
        await favoriteStorage.addFavoritePlaylist(list);
        known.add(list.id);
        count += 1;
      } catch (error) {
        log.warn('Failed to import favourite song list:', error);
      }
    }
    note(refusedNote(refused, '收藏歌单'));
  }

  if (selection.favoritePlaylists && Array.isArray(data.userPlaylists)) {
    count += await importUserPlaylists(data.userPlaylists, note);
  }

  if (selection.settings && present(data.settings)) {
    try {
      const current = await appSettings.getSettings();
      const merge = safeSettingsMerge(data.settings, appSettings.getDefaultSettings(), current);
      notes.push(...merge.notes);
      if (Object.keys(merge.partial).length > 0) {
        await appSettings.updateSettings(merge.partial);
        count += 1;
      }
    } catch (error) {
      log.warn('Failed to import settings:', error);
    }
  }

  if (selection.history && Array.isArray(data.history)) {
    try {
      const history = data.history.map(readHistorySong).filter((song): song is PlayerSong => song !== null);
      note(refusedNote(data.history.length - history.length, '播放历史'));
      if (history.length > 0) {
        await appSettings.updateSettings({ playerHistory: history } as Partial<SettingsRecord>);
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
 * new playlist of that name. A playlist counts when it was made or got a song it lacked.
 */
async function importUserPlaylists(playlists: unknown[], note: (line: string | null) => void): Promise<number> {
  const existing = [...(await favoriteStorage.getUserPlaylists())];
  let count = 0;
  let refusedLists = 0;
  let refusedSongs = 0;
  // Newest first in the file, and each new playlist goes first: the oldest is made first.
  for (const entry of [...playlists].reverse()) {
    const playlist = readUserPlaylist(entry);
    if (!playlist) {
      refusedLists += 1;
      continue;
    }
    refusedSongs += playlist.refused;
    try {
      const match = existing.find(own => own?.name === playlist.name);
      const target = match ?? (await favoriteStorage.createUserPlaylist(playlist.name));
      const held = new Set((match?.songs ?? []).map(song => String(song?.id)));
      let added = 0;
      for (const song of playlist.songs) {
        if (held.has(song.id)) {
          continue;
        }
        try {
          await favoriteStorage.addSongToUserPlaylist(target.id, song as UserPlaylistSong);
          held.add(song.id);
          added += 1;
        } catch (error) {
          log.warn('Failed to import a song of an own playlist:', error);
        }
      }
      if (!match || added > 0) {
        count += 1;
      }
    } catch (error) {
      log.warn('Failed to import own playlist:', error);
    }
  }
  note(refusedLists > 0 ? `${refusedLists} 个自建歌单格式不正确，未导入` : null);
  note(refusedSongs > 0 ? `自建歌单中 ${refusedSongs} 首歌曲格式不正确，未导入` : null);
  return count;
}
