// What the local music screen shows, worked out from the store's list: letter order, the search
// filter, artist and album groups, drill-downs, the letters of the strip, and the song record
// handed to the player. Plain functions, so the screen only wires them to its state.
import { fileUrlFromPath } from '../../core/fileUrl';
import type { LocalMusicItem } from '../../localMusic/types';
import { getPinyin } from '../../localMusic/pinyin';
import { isInFolder } from '../../localMusic/scan';
import type { PlayerSong } from '../../player/types';

export type GroupKind = 'artist' | 'album';
export type DrillDown = { type: GroupKind | 'folder'; name: string };

export interface SongGroup {
  name: string;
  count: number;
  letter: string;
}

export const UNKNOWN_ARTIST = '未知歌手';
export const UNKNOWN_ALBUM = '未知专辑';

const collator = typeof Intl !== 'undefined' ? new Intl.Collator() : undefined;
const compareText = (a: string, b: string): number =>
  collator ? collator.compare(a, b) : a.localeCompare(b);

function songLetter(item: LocalMusicItem): string {
  return item.pinyin ? item.pinyin : getPinyin(item.title);
}

/** Songs in letter order; songs with the same letter keep their order. */
export function sortList(list: readonly LocalMusicItem[]): LocalMusicItem[] {
  return list
    .map((item, index) => ({ item, index, key: songLetter(item) }))
    .sort((a, b) => compareText(a.key, b.key) || a.index - b.index)
    .map(entry => entry.item);
}

/** Songs whose title, artist or album holds the text, ignoring case; all of them for an empty text. */
export function filterSongs(
  list: readonly LocalMusicItem[],
  search: string,
): readonly LocalMusicItem[] {
  if (!search) {
    return list;
  }
  const needle = search.toLowerCase();
  return list.filter(item =>
    [item.title, item.artist, item.album].some(
      value =>
        typeof value === 'string' && value.toLowerCase().includes(needle),
    ),
  );
}

/** The name a song is grouped under: its artist or album trimmed, or the unknown label. */
export function groupName(item: LocalMusicItem, kind: GroupKind): string {
  const value = kind === 'artist' ? item.artist : item.album;
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed || (kind === 'artist' ? UNKNOWN_ARTIST : UNKNOWN_ALBUM);
}

/** Groups in letter order; groups with one letter keep the order in which they first appear. */
export function buildGroups(
  list: readonly LocalMusicItem[],
  kind: GroupKind,
): SongGroup[] {
  const groups = new Map<string, SongGroup>();
  for (const item of list) {
    const name = groupName(item, kind);
    const group = groups.get(name);
    if (group) {
      group.count += 1;
    } else {
      groups.set(name, { name, count: 1, letter: getPinyin(name) });
    }
  }
  return [...groups.values()]
    .map((group, index) => ({ group, index }))
    .sort(
      (a, b) =>
        compareText(a.group.letter, b.group.letter) || a.index - b.index,
    )
    .map(entry => entry.group);
}

/** The songs of an opened group or folder. */
export function drillDownSongs(
  list: readonly LocalMusicItem[],
  drill: DrillDown,
): LocalMusicItem[] {
  if (drill.type === 'folder') {
    return list.filter(item => isInFolder(item.filePath, drill.name));
  }
  const kind = drill.type;
  return list.filter(item => groupName(item, kind) === drill.name);
}

/** The strip letter of a song: its own `pinyin` field, "#" when that is empty. */
export function stripLetterOfSong(item: LocalMusicItem): string {
  return item.pinyin || '#';
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

export function songLetters(list: readonly LocalMusicItem[]): string[] {
  return distinct(list.map(stripLetterOfSong));
}

export function groupLetters(groups: readonly SongGroup[]): string[] {
  return distinct(groups.map(group => group.letter).filter(Boolean));
}

/** A stored duration in seconds: above 1000 it counts as milliseconds. */
export function durationSeconds(duration: number | undefined): number {
  if (
    typeof duration !== 'number' ||
    !Number.isFinite(duration) ||
    duration <= 0
  ) {
    return 0;
  }
  return duration > 1000 ? Math.floor(duration / 1000) : duration;
}

/** "m:ss" of a stored duration. */
export function formatDuration(duration: number | undefined): string {
  const total = Math.floor(durationSeconds(duration));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The small line under a row: "MP3 • 3:25", "MP3" or "3:25". */
export function detailLine(item: LocalMusicItem): string {
  const ext = item.ext ? item.ext.toUpperCase() : '';
  const time =
    durationSeconds(item.duration) > 0 ? formatDuration(item.duration) : '';
  return ext && time ? `${ext} • ${time}` : ext || time;
}

/** The last non-empty "/"-separated part of a name, else the name. */
export function lastPart(name: string): string {
  const parts = name.split('/').filter(part => part !== '');
  return parts.length ? parts[parts.length - 1] : name;
}

/** The player's record of a local song; the cover is the row's. */
export function convertToSong(
  item: LocalMusicItem,
  cover: string | undefined,
): PlayerSong {
  const song: PlayerSong = {
    id: item.id,
    title: item.title,
    artist: item.artist,
    cover: cover ?? item.cover ?? '',
    url: item.filePath.startsWith('content://')
      ? item.filePath
      : fileUrlFromPath(item.filePath),
    duration: durationSeconds(item.duration),
  };
  if (item.lyrics !== undefined) {
    song.lrc = item.lyrics;
  }
  return song;
}
