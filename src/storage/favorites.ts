// The favourites store: favourite songs, favourite online song lists and the user's own
// playlists, in one record saved as favorites.json in the documents directory, on the JSON file
// store. Operations apply one after another in call order; each change rewrites the whole file.
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
import {
  createJsonFileStore,
  is,
  readMembers,
  type StoredObject,
} from './jsonFileStore';

const log = createLogger('Favorites');

export const FAVORITES_FILE_NAME = 'favorites.json';

export interface FavoriteSong {
  /** The song's key in the library: its songmid, else its id, as text; a queue song's own id. */
  id: string;
  songmid?: string;
  hash?: string;
  copyrightId?: string;
  /** Source id, or "local" for a queue song without a source. */
  source: string;
  name: string;
  singer: string;
  img?: string;
  albumId?: string | number;
  /** Duration text: minutes and seconds, or seconds for queue songs. */
  interval?: string;
  /** When the song was added, epoch milliseconds. */
  time: number;
}

export interface FavoritePlaylist {
  id: string;
  source: string;
  name: string;
  img?: string;
  desc?: string;
  playCount?: number | string;
  /** When the list was added, epoch milliseconds. */
  time: number;
}

/** A song of a user playlist: a favourite song without its time. */
export type UserPlaylistSong = Omit<FavoriteSong, 'time'>;

export interface UserPlaylist {
  /** "user_" followed by the creation time in epoch milliseconds. */
  id: string;
  name: string;
  cover?: string;
  /** Oldest first. */
  songs: UserPlaylistSong[];
  createTime: number;
}

export interface FavoritesData {
  playlists: FavoritePlaylist[];
  songs: FavoriteSong[];
  userPlaylists: UserPlaylist[];
}

/** Ids from older files or callers may be numbers; 123 and "123" are the same id. */
export type FavoriteId = string | number;

/** What a file holds: any list may be missing, and members the store does not know are kept. */
type StoredFavorites = Partial<FavoritesData> & { [member: string]: unknown };

function emptyRecord(): StoredFavorites {
  return { playlists: [], songs: [], userPlaylists: [] };
}

/** An id as text: only a non-empty string or a finite number is one; 123 and "123" are the same id. */
function idKey(id: unknown): string | undefined {
  if (typeof id === 'string') {
    return id === '' ? undefined : id;
  }
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : undefined;
}

/** Whether an entry has the id, compared as text; an entry or id of another kind matches nothing. */
function hasId(entry: unknown, id: unknown): boolean {
  const wanted = idKey(id);
  return (
    wanted !== undefined &&
    typeof entry === 'object' &&
    entry !== null &&
    idKey((entry as { id?: unknown }).id) === wanted
  );
}

/** An object with an id: anything else in a stored list is damage. */
function isEntry(value: unknown): value is { id: string | number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    idKey((value as { id?: unknown }).id) !== undefined
  );
}

/** The entries of a stored list that are objects with an id; `damaged` is told when any are dropped. */
function entriesOf<T>(value: unknown, damaged: () => void): T[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const kept = value.filter(isEntry);
  if (kept.length !== value.length) {
    damaged();
  }
  return kept as unknown as T[];
}

/**
 * The stored record with every list reduced to objects with an id (a user playlist's songs
 * too). Dropped entries stay in the file, which is set aside before the next save.
 */
function readFavorites(
  stored: StoredObject,
  setAside: () => void,
): StoredFavorites {
  const record = readMembers(stored, emptyRecord(), {
    playlists: is.list,
    songs: is.list,
    userPlaylists: is.list,
  });
  record.songs = entriesOf<FavoriteSong>(record.songs, setAside);
  record.playlists = entriesOf<FavoritePlaylist>(record.playlists, setAside);
  record.userPlaylists = entriesOf<UserPlaylist>(
    record.userPlaylists,
    setAside,
  ).map(list =>
    Array.isArray(list.songs)
      ? { ...list, songs: entriesOf<UserPlaylistSong>(list.songs, setAside) }
      : list,
  );
  return record;
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The list after adding the entries one after another by the put-first rule (each new one goes
 * first, an id already held or met earlier in the batch is skipped), stamped with `time`; and how
 * many were new. One pass over the list and the batch, however long either is.
 */
function putFirst<E extends { id: unknown }, T extends E & { time: number }>(
  list: T[],
  entries: readonly E[],
  time: number,
): { list: T[]; added: number } {
  const held = new Set<string>();
  for (const entry of list) {
    const key = isEntry(entry) ? idKey(entry.id) : undefined;
    if (key !== undefined) {
      held.add(key);
    }
  }
  const fresh: T[] = [];
  for (const entry of entries) {
    const key = idKey(entry?.id);
    if (key === undefined || held.has(key)) {
      continue;
    }
    held.add(key);
    fresh.push({ ...entry, time } as T);
  }
  return {
    list: fresh.length === 0 ? list : [...fresh.reverse(), ...list],
    added: fresh.length,
  };
}

const store = createJsonFileStore<StoredFavorites>({
  path: () => `${fs.documentDir}/${FAVORITES_FILE_NAME}`,
  defaults: emptyRecord,
  read: readFavorites,
  log,
  loadError: 'Failed to load favorites:',
  saveError: 'Failed to save favorites:',
  // An unreadable file or one holding null is read again by the next operation.
  rereadUnusable: true,
});

/** Makes the changed record the current one and writes it. */
async function save(record: StoredFavorites): Promise<void> {
  await store.save(record);
}

/** Queues an operation behind the ones called before it. */
function operation<T>(
  task: (record: StoredFavorites) => T | Promise<T>,
): Promise<T> {
  return store.run(task);
}

export const favoriteStorage = {
  /** The favourite songs, newest first (the store's own list). */
  getSongs(): Promise<FavoriteSong[]> {
    return operation(record => listOf(record.songs));
  },

  isFavoriteSong(id: FavoriteId): Promise<boolean> {
    return operation(record =>
      listOf(record.songs).some(song => hasId(song, id)),
    );
  },

  addFavoriteSong(song: Omit<FavoriteSong, 'time'>): Promise<void> {
    return operation(async record => {
      const songs = listOf(record.songs);
      if (
        idKey(song.id) === undefined ||
        songs.some(existing => hasId(existing, song.id))
      ) {
        return;
      }
      record.songs = [{ ...song, time: Date.now() }, ...songs];
      await save(record);
    });
  },

  /**
   * Adds many songs with one write, ending as adding them one by one with `addFavoriteSong`
   * would (each new one put first). Resolves to the number that were new.
   */
  addFavoriteSongs(
    songs: readonly Omit<FavoriteSong, 'time'>[],
  ): Promise<number> {
    return operation(async record => {
      const { list, added } = putFirst(listOf(record.songs), songs, Date.now());
      if (added > 0) {
        record.songs = list;
        await save(record);
      }
      return added;
    });
  },

  removeFavoriteSong(id: FavoriteId): Promise<void> {
    return operation(async record => {
      const songs = listOf(record.songs);
      const kept = songs.filter(song => !hasId(song, id));
      if (kept.length === songs.length) {
        return;
      }
      record.songs = kept;
      await save(record);
    });
  },

  /** The favourite song lists, newest first (the store's own list). */
  getPlaylists(): Promise<FavoritePlaylist[]> {
    return operation(record => listOf(record.playlists));
  },

  isFavoritePlaylist(id: FavoriteId): Promise<boolean> {
    return operation(record =>
      listOf(record.playlists).some(list => hasId(list, id)),
    );
  },

  addFavoritePlaylist(playlist: Omit<FavoritePlaylist, 'time'>): Promise<void> {
    return operation(async record => {
      const lists = listOf(record.playlists);
      if (
        idKey(playlist.id) === undefined ||
        lists.some(existing => hasId(existing, playlist.id))
      ) {
        return;
      }
      record.playlists = [{ ...playlist, time: Date.now() }, ...lists];
      await save(record);
    });
  },

  /** Adds many song lists with one write, as `addFavoriteSongs` adds songs. */
  addFavoritePlaylists(
    playlists: readonly Omit<FavoritePlaylist, 'time'>[],
  ): Promise<number> {
    return operation(async record => {
      const { list, added } = putFirst(
        listOf(record.playlists),
        playlists,
        Date.now(),
      );
      if (added > 0) {
        record.playlists = list;
        await save(record);
      }
      return added;
    });
  },

  removeFavoritePlaylist(id: FavoriteId): Promise<void> {
    return operation(async record => {
      const lists = listOf(record.playlists);
      const kept = lists.filter(list => !hasId(list, id));
      if (kept.length === lists.length) {
        return;
      }
      record.playlists = kept;
      await save(record);
    });
  },

  /** The user's own playlists, newest first (the store's own list). */
  getUserPlaylists(): Promise<UserPlaylist[]> {
    return operation(record => listOf(record.userPlaylists));
  },

  /** Makes a playlist, optionally with a first song (stored as passed), and puts it first. */
  createUserPlaylist(
    name: string,
    song?: UserPlaylistSong,
  ): Promise<UserPlaylist> {
    return operation(async record => {
      const lists = listOf(record.userPlaylists);
      const now = Date.now();
      // Two lists made within one millisecond must not share an id.
      let stamp = now;
      while (lists.some(list => list?.id === `user_${stamp}`)) {
        stamp += 1;
      }
      const playlist: UserPlaylist = {
        id: `user_${stamp}`,
        name,
        songs: song ? [{ ...song }] : [],
        createTime: now,
      };
      if (song?.img !== undefined) {
        playlist.cover = song.img;
      }
      record.userPlaylists = [playlist, ...lists];
      await save(record);
      return playlist;
    });
  },

  addSongToUserPlaylist(
    playlistId: string,
    song: UserPlaylistSong,
  ): Promise<void> {
    return operation(async record => {
      const playlist = listOf(record.userPlaylists).find(
        list => list?.id === playlistId,
      );
      if (!playlist) {
        return;
      }
      const songs = listOf(playlist.songs);
      if (
        idKey(song.id) === undefined ||
        songs.some(existing => hasId(existing, song.id))
      ) {
        return;
      }
      playlist.songs = [...songs, { ...song, id: String(song.id) }];
      if (!playlist.cover && song.img) {
        playlist.cover = song.img;
      }
      await save(record);
    });
  },

  /**
   * Merges many playlists with one write, in the order given: each one's songs join the playlist
   * of its name that the store held before the call (those it lacks are appended, as
   * `addSongToUserPlaylist` appends them), else a new playlist of that name is put first, as
   * `createUserPlaylist` makes it, and gets them; so two of one name that the store did not hold
   * become two. Resolves to the number of playlists that were made or gained a song.
   */
  mergeUserPlaylists(
    playlists: readonly { name: string; songs: readonly UserPlaylistSong[] }[],
  ): Promise<number> {
    return operation(async record => {
      const before = listOf(record.userPlaylists);
      const lists = [...before];
      const ids = new Set(lists.map(list => list?.id));
      const now = Date.now();
      let stamp = now;
      let changed = 0;
      for (const incoming of playlists) {
        const match = before.find(list => list?.name === incoming.name);
        let target = match;
        if (!target) {
          while (ids.has(`user_${stamp}`)) {
            stamp += 1;
          }
          target = {
            id: `user_${stamp}`,
            name: incoming.name,
            songs: [],
            createTime: now,
          };
          ids.add(target.id);
          lists.unshift(target);
        }
        const songs = listOf(target.songs);
        const held = new Set(songs.map(song => idKey(song?.id)));
        let added = 0;
        for (const song of incoming.songs) {
          const key = idKey(song.id);
          if (key === undefined || held.has(key)) {
            continue;
          }
          held.add(key);
          songs.push({ ...song, id: key });
          if (!target.cover && song.img) {
            target.cover = song.img;
          }
          added += 1;
        }
        target.songs = songs;
        if (!match || added > 0) {
          changed += 1;
        }
      }
      if (changed > 0) {
        record.userPlaylists = lists;
        await save(record);
      }
      return changed;
    });
  },

  removeUserPlaylist(playlistId: string): Promise<void> {
    return operation(async record => {
      const lists = listOf(record.userPlaylists);
      const kept = lists.filter(list => list?.id !== playlistId);
      if (kept.length === lists.length) {
        return;
      }
      record.userPlaylists = kept;
      await save(record);
    });
  },

  removeSongFromUserPlaylist(
    playlistId: string,
    songId: FavoriteId,
  ): Promise<void> {
    return operation(async record => {
      const playlist = listOf(record.userPlaylists).find(
        list => list?.id === playlistId,
      );
      if (!playlist) {
        return;
      }
      const songs = listOf(playlist.songs);
      const kept = songs.filter(song => !hasId(song, songId));
      if (kept.length === songs.length) {
        return;
      }
      playlist.songs = kept;
      if (kept.length === 0) {
        delete playlist.cover;
      } else if (!kept.some(song => song?.img === playlist.cover)) {
        const cover = kept[0]?.img;
        if (cover === undefined) {
          delete playlist.cover;
        } else {
          playlist.cover = cover;
        }
      }
      await save(record);
    });
  },
};

/** Forgets the cached record and any pending state; for tests. */
export function resetFavoritesStoreForTests(): void {
  store.reset();
}

export default favoriteStorage;
