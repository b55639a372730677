// Readers for what a backup file holds. A backup is outside input: it may come from another
// device, an older build or a hand-edited file. Each reader copies only the members the app knows,
// each of the type the app expects, so that nothing of a foreign shape reaches the stores and from
// there the screens; an entry without the members it cannot do without is refused as a whole.
import type {
  FavoritePlaylist,
  UserPlaylistSong,
} from '../../storage/favorites';
import type { PlayerSong } from '../../player/types';

export type Json = { [member: string]: unknown };

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An id: a non-empty text, or a finite number read as text. */
function readId(value: unknown): string | null {
  if (typeof value === 'string') {
    return value === '' ? null : value;
  }
  return isFiniteNumber(value) ? String(value) : null;
}

type Kind = 'text' | 'textOrNumber' | 'number';

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return isFiniteNumber(value);
    case 'textOrNumber':
      return typeof value === 'string' || isFiniteNumber(value);
  }
}

/** Copies the optional members that have their kind; the others are left out. */
function copyOptional(
  entry: Json,
  kinds: Record<string, Kind>,
  into: Json,
): void {
  for (const [member, kind] of Object.entries(kinds)) {
    const value = entry[member];
    if (fits(kind, value)) {
      into[member] = value;
    }
  }
}

const SONG_OPTIONAL: Record<string, Kind> = {
  songmid: 'text',
  hash: 'text',
  copyrightId: 'text',
  img: 'text',
  albumId: 'textOrNumber',
  interval: 'textOrNumber',
};

/** A favourite song (or a song of a user playlist) without its time; null when unusable. */
export function readFavoriteSong(entry: unknown): UserPlaylistSong | null {
  if (!isRecord(entry)) {
    return null;
  }
  const id = readId(entry.id);
  if (
    id === null ||
    typeof entry.name !== 'string' ||
    typeof entry.source !== 'string' ||
    entry.source === ''
  ) {
    return null;
  }
  const song: Json = {
    id,
    source: entry.source,
    name: entry.name,
    singer: typeof entry.singer === 'string' ? entry.singer : '',
  };
  copyOptional(entry, SONG_OPTIONAL, song);
  return song as unknown as UserPlaylistSong;
}

/** A favourite song list without its time; null when unusable. */
export function readFavoritePlaylist(
  entry: unknown,
): Omit<FavoritePlaylist, 'time'> | null {
  if (!isRecord(entry)) {
    return null;
  }
  const id = readId(entry.id);
  if (
    id === null ||
    typeof entry.name !== 'string' ||
    typeof entry.source !== 'string' ||
    entry.source === ''
  ) {
    return null;
  }
  const list: Json = { id, source: entry.source, name: entry.name };
  copyOptional(
    entry,
    { img: 'text', desc: 'text', playCount: 'textOrNumber' },
    list,
  );
  return list as unknown as Omit<FavoritePlaylist, 'time'>;
}

export interface BackupUserPlaylist {
  name: string;
  songs: UserPlaylistSong[];
  /** Songs of the file's playlist that were refused. */
  refused: number;
}

/** A user playlist's name and its usable songs; null without a name or a song list. */
export function readUserPlaylist(entry: unknown): BackupUserPlaylist | null {
  if (
    !isRecord(entry) ||
    typeof entry.name !== 'string' ||
    entry.name.trim() === '' ||
    !Array.isArray(entry.songs)
  ) {
    return null;
  }
  const songs: UserPlaylistSong[] = [];
  for (const item of entry.songs) {
    const song = readFavoriteSong(item);
    if (song) {
      songs.push(song);
    }
  }
  return {
    name: entry.name,
    songs,
    refused: entry.songs.length - songs.length,
  };
}

const PLAYER_SONG_OPTIONAL: Record<string, Kind> = {
  artist: 'text',
  album: 'text',
  cover: 'text',
  url: 'text',
  duration: 'number',
  lrc: 'text',
  tlrc: 'text',
  source: 'text',
  songmid: 'text',
  hash: 'text',
  songId: 'text',
  lrcUrl: 'text',
  mrcUrl: 'text',
  trcUrl: 'text',
  copyrightId: 'text',
  albumId: 'text',
  _interval: 'textOrNumber',
};

/** A history entry: a record with a text id and a text title; null otherwise. */
export function readHistorySong(entry: unknown): PlayerSong | null {
  if (
    !isRecord(entry) ||
    typeof entry.id !== 'string' ||
    typeof entry.title !== 'string'
  ) {
    return null;
  }
  const song: Json = { id: entry.id, title: entry.title };
  copyOptional(entry, PLAYER_SONG_OPTIONAL, song);
  return song as unknown as PlayerSong;
}

/** Each member is absent or of its kind; the kinds of a custom source record's members. */
function membersFit(
  entry: Json,
  kinds: Record<string, (value: unknown) => boolean>,
): boolean {
  return Object.entries(kinds).every(
    ([member, fit]) => entry[member] === undefined || fit(entry[member]),
  );
}

const isText = (value: unknown): boolean => typeof value === 'string';
const isTextList = (value: unknown): boolean =>
  Array.isArray(value) && value.every(isText);

const META_MEMBERS = {
  name: isText,
  description: isText,
  version: isText,
  author: isText,
  homepage: isText,
  updateUrl: isText,
};

/** A script's declared platforms: a record of records, each with a text name and text qualities where given. */
function isSources(value: unknown): boolean {
  return (
    isRecord(value) &&
    Object.values(value).every(
      platform =>
        isRecord(platform) &&
        membersFit(platform, { name: isText, qualitys: isTextList }),
    )
  );
}

const CUSTOM_SOURCE_MEMBERS: Record<string, (value: unknown) => boolean> = {
  enabled: value => typeof value === 'boolean',
  url: isText,
  filePath: isText,
  savedPath: isText,
  meta: value => isRecord(value) && membersFit(value, META_MEMBERS),
  sources: isSources,
  lastInitAt: isFiniteNumber,
  lastError: value => value === null || isText(value),
  updateInfo: value =>
    value === null ||
    (isRecord(value) && membersFit(value, { log: isText, updateUrl: isText })),
};

/** The members a custom source record brings from a backup; anything else stays behind. */
const CUSTOM_SOURCE_CARRIED = [
  'url',
  'filePath',
  'script',
  'meta',
  'sources',
  'lastInitAt',
  'lastError',
  'updateInfo',
];

/**
 * A custom source record of a backup, checked member by member: a text id, the script as text,
 * and every other known member of its kind; null when any is not. The record comes in switched
 * off and unconfirmed: it is built from the carried members alone, so neither the other
 * device's switch nor any mark it set on the record comes along, and the script's file path
 * there (`savedPath`) is not taken as one on this device.
 */
export function readCustomSourceRecord(entry: unknown): Json | null {
  if (
    !isRecord(entry) ||
    typeof entry.id !== 'string' ||
    entry.id === '' ||
    typeof entry.script !== 'string'
  ) {
    return null;
  }
  if (!membersFit(entry, CUSTOM_SOURCE_MEMBERS)) {
    return null;
  }
  const record: Json = { id: entry.id, enabled: false };
  for (const member of CUSTOM_SOURCE_CARRIED) {
    if (entry[member] !== undefined) {
      record[member] = entry[member];
    }
  }
  return record;
}
