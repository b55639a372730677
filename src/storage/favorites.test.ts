/*
 * Exercises the favourites store through its public calls and checks two views of the result: what
 * the store answers from memory, and what the fake file system holds in the JSON file. Many cases
 * seed that file directly, call the store, then compare both views and the number of atomic
 * writes. The clock, the write spy and the silenced error log are shared state, set up afresh
 * before each test together with the disk and the store's cache. Seeding has to come before the
 * first store call of a test, because a good load is cached and later edits to the file would go
 * unseen.
 */
import { cutPowerAtEveryStep } from '../../test/powerCut';
import { writeAtomically } from '../platform/fs/atomic';
import { fs, fsFake } from '../platform/fs/fake';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
  type FavoriteSong,
  type UserPlaylistSong,
} from './favorites';

/**
 * Set-aside copies and temporary files start with this same path, followed by `.corrupt-` or
 * `.tmp-`, so the checks below find them by those parts of the key.
 */
const file = `${fs.documentDir}/favorites.json`;

/**
 * Builds an entry without `time`, which the store adds to favourites; seeded file entries have to
 * spell it out. `extra` is spread last, so it can override any default, the id included.
 */
const song = (
  id: string,
  extra: Partial<FavoriteSong> = {},
): UserPlaylistSong => ({
  id,
  source: 'kw',
  name: `song ${id}`,
  singer: 'singer',
  interval: '03:20',
  ...extra,
});

/**
 * Reads the disk and not the store, so a change that lives only in memory does not show up here.
 * Rejects when the file is missing or is not JSON.
 */
async function stored(): Promise<any> {
  return JSON.parse(await fs.readFile(file));
}

/**
 * The fake clock in milliseconds. It stands still unless a test moves it, so times, playlist ids
 * and `.corrupt-` names can be predicted exactly.
 */
let now = 1700000000000;
let writes: jest.SpyInstance;

/** Holds the next write back until released. */
function holdNextWrite(): { began: Promise<void>; release: () => void } {
  // Both resolvers are assigned before they are used because a Promise runs its executor
  // synchronously; the `!` tells the compiler so.
  let release!: () => void;
  let began!: () => void;
  const gate = new Promise<void>(resolve => (release = resolve));
  const started = new Promise<void>(resolve => (began = resolve));
  // Applies to one write; the ones after it fall through to the real method behind the spy.
  writes.mockImplementationOnce(async (path: string, contents: string) => {
    // Signals before waiting on the gate, so a test can be sure that the write is under way and
    // has not finished.
    began();
    await gate;
    // Calls the underlying function directly: going through `fs.writeFileAtomic` again would count
    // a second call on the spy.
    return writeAtomically(fs, path, contents);
  });
  // A test must call `release`, or the held write and whatever waits for it never settle.
  return { began: started, release };
}

// The disk and the store's cache have to be cleared together. Clearing just the disk would let
// entries cached by the previous test answer the next one.
beforeEach(() => {
  fsFake.reset();
  resetFavoritesStoreForTests();
  now = 1700000000000;
  // The arrow reads `now` at each call, so `now += 5` in a test takes effect at once without
  // mocking again.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // A spy without an implementation still performs the write. It counts the store's saves, while
  // seeding through `fs.writeFile` leaves the count at zero.
  writes = jest.spyOn(fs, 'writeFileAtomic');
  // Keeps expected failures out of the test output and lets tests assert what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real methods back, so that the next `spyOn` makes a new spy with a count of zero
  // instead of returning the old one.
  jest.restoreAllMocks();
});

describe('favourites store', () => {
  it('starts empty without a file and creates it, compact and in member order, on the first change', async () => {
    expect(await favoriteStorage.getSongs()).toEqual([]);
    expect(await favoriteStorage.getPlaylists()).toEqual([]);
    expect(await favoriteStorage.getUserPlaylists()).toEqual([]);
    // Three reads have happened by now, and reading alone must not create the file.
    expect(await fs.exists(file)).toBe(false);

    await favoriteStorage.addFavoriteSong(song('1'));
    const text = await fs.readFile(file);
    expect(text).not.toMatch(/\n/);
    // `Object.keys` follows the order in the text for names like these, so this pins the order in
    // which the members are written.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'playlists',
      'songs',
      'userPlaylists',
    ]);
    expect(JSON.parse(text).songs).toEqual([{ ...song('1'), time: now }]);
  });

  // Songs and playlists must obey the same rules, so each case runs once per kind through these
  // adapters. `any` on `add` lets a case pass ids that the types forbid.
  describe.each([
    {
      kind: 'songs',
      make: (id: string) => song(id),
      add: (item: any) => favoriteStorage.addFavoriteSong(item),
      remove: (id: string | number) => favoriteStorage.removeFavoriteSong(id),
      has: (id: string | number) => favoriteStorage.isFavoriteSong(id),
      list: () => favoriteStorage.getSongs(),
    },
    {
      kind: 'playlists',
      make: (id: string) => ({
        id,
        source: 'kg',
        name: `list ${id}`,
        img: 'http://img',
        playCount: 12,
      }),
      add: (item: any) => favoriteStorage.addFavoritePlaylist(item),
      remove: (id: string | number) =>
        favoriteStorage.removeFavoritePlaylist(id),
      has: (id: string | number) => favoriteStorage.isFavoritePlaylist(id),
      list: () => favoriteStorage.getPlaylists(),
    },
  ])('favourite $kind', ({ make, add, remove, has, list }) => {
    it('puts new entries first with the time they were added', async () => {
      await add(make('a'));
      now += 5;
      await add(make('b'));
      // Newest first: 'b' was added at 1700000000005 and 'a' at 1700000000000, which is `now - 5`
      // after the clock moved.
      expect((await list()).map(e => [e.id, e.time])).toEqual([
        ['b', now],
        ['a', now - 5],
      ]);
      expect(await has('a')).toBe(true);
      expect(await has('c')).toBe(false);
    });

    it('ignores an id already stored, compared as text, without writing', async () => {
      // Both lists are seeded so that one file serves either kind. The id is the number 123, while
      // the call below passes the text '123'.
      await fs.writeFile(
        file,
        JSON.stringify({
          playlists: [{ ...make('x'), id: 123, time: 5 }],
          songs: [{ ...make('x'), id: 123, time: 5 }],
        }),
      );
      await add({ ...make('y'), id: '123', name: 'other' });
      expect(writes).not.toHaveBeenCalled();
      // Time 5 shows that the held entry stays as it was; a duplicate neither refreshes its time
      // nor moves it to the front.
      expect(await list()).toEqual([
        expect.objectContaining({ id: 123, time: 5 }),
      ]);
      expect(await has('123')).toBe(true);
    });

    it('removes every entry with the id and writes only when something went', async () => {
      const first = { ...make('7'), time: 1 };
      // Two entries share an id, once as '7' and once as 7. Loading keeps both, so a removal that
      // stopped at the first match would leave one behind.
      await fs.writeFile(
        file,
        JSON.stringify({
          playlists: [first, { ...first, id: 7 }, { ...make('8'), time: 2 }],
          songs: [first, { ...first, id: 7 }, { ...make('8'), time: 2 }],
        }),
      );
      await remove('9');
      expect(writes).not.toHaveBeenCalled();
      // The number 7 takes out both entries in a single write, leaving '8'.
      await remove(7);
      expect((await list()).map(e => e.id)).toEqual(['8']);
      expect(writes).toHaveBeenCalledTimes(1);
    });
  });

  describe.each([
    {
      kind: 'songs',
      // The casts let the fixture carry a real number as id, as a stored file may.
      make: (id: string | number) => song(id as string),
      addOne: (item: any) => favoriteStorage.addFavoriteSong(item),
      addAll: (items: any[]) => favoriteStorage.addFavoriteSongs(items),
      list: () => favoriteStorage.getSongs(),
    },
    {
      kind: 'playlists',
      make: (id: string | number) => ({
        id: id as string,
        source: 'kg',
        name: `list ${id}`,
      }),
      addOne: (item: any) => favoriteStorage.addFavoritePlaylist(item),
      addAll: (items: any[]) => favoriteStorage.addFavoritePlaylists(items),
      list: () => favoriteStorage.getPlaylists(),
    },
  ])('a batch of favourite $kind', ({ make, addOne, addAll, list }) => {
    // held: 123 (a number) and "old"; the batch repeats ids, names a held one as text and
    // carries ids that are none
    const held = () =>
      fs.writeFile(
        file,
        JSON.stringify({
          songs: [
            { ...make(123), time: 1 },
            { ...make('old'), time: 2 },
          ],
          playlists: [
            { ...make(123), time: 1 },
            { ...make('old'), time: 2 },
          ],
        }),
      );
    // Against the held 123 and 'old', four of these eight are new: 'a', 'b', 7 and 'c'. '123'
    // matches the held number, the second 'a' repeats the first, and '' and null are no ids.
    const batch = () => [
      make('a'),
      make('123'),
      make('b'),
      make(''),
      make('a'),
      { ...make('x'), id: null },
      make(7),
      make('c'),
    ];

    it('ends as the same entries added one by one would, in the same order, with one write', async () => {
      await held();
      // Awaited one at a time to get the reference result. Each new entry goes to the front, so a,
      // b, 7, c end up as c, 7, b, a ahead of 123 and 'old'.
      for (const item of batch()) {
        await addOne(item);
      }
      const oneByOne = await list();

      // The batch has to start from the same disk and an empty cache, and the writes made one by
      // one must not count towards its single write.
      fsFake.reset();
      resetFavoritesStoreForTests();
      writes.mockClear();
      await held();
      await expect(addAll(batch())).resolves.toBe(4);
      expect(writes).toHaveBeenCalledTimes(1);
      // Times are compared as well, which works because the clock has not moved between the two
      // runs.
      expect(await list()).toEqual(oneByOne);
      expect(oneByOne.map(entry => entry.id)).toEqual([
        'c',
        7,
        'b',
        'a',
        123,
        'old',
      ]);
      // Dropping the cache forces a fresh load, which proves that the batch reached the disk in
      // the same order and not just memory.
      resetFavoritesStoreForTests();
      expect(await list()).toEqual(oneByOne);
    });

    it('writes nothing when the batch holds nothing new', async () => {
      await held();
      // Two ids are held and the third is empty, so the count of added entries is 0 and no save is
      // due.
      await expect(addAll([make('old'), make(123), make('')])).resolves.toBe(0);
      await expect(addAll([])).resolves.toBe(0);
      expect(writes).not.toHaveBeenCalled();
    });
  });

  describe('user playlists', () => {
    it('creates playlists newest first, with or without a first song', async () => {
      const empty = await favoriteStorage.createUserPlaylist('空的');
      expect(empty).toEqual({
        id: `user_${now}`,
        name: '空的',
        songs: [],
        createTime: now,
      });
      // `toEqual` treats a property set to undefined as missing, so the absence of the key needs
      // its own check.
      expect(empty).not.toHaveProperty('cover');

      // Moves the clock so that the second playlist gets a different time, and with it the id
      // `user_1700000000010`.
      now += 10;
      const first = song('s1', { img: 'http://cover1' });
      const withSong = await favoriteStorage.createUserPlaylist('有歌', first);
      expect(withSong).toMatchObject({
        id: `user_${now}`,
        cover: 'http://cover1',
        songs: [first],
      });
      expect(
        (await favoriteStorage.getUserPlaylists()).map(p => p.name),
      ).toEqual(['有歌', '空的']);
      expect((await stored()).userPlaylists).toHaveLength(2);
    });

    it('gives two playlists made in the same millisecond different ids', async () => {
      // Both calls start under the same frozen time, so an id built from the time alone would
      // collide.
      const [a, b] = await Promise.all([
        favoriteStorage.createUserPlaylist('a'),
        favoriteStorage.createUserPlaylist('b'),
      ]);
      expect(a.id).not.toBe(b.id);
      expect(a.createTime).toBe(b.createTime);
      // With a shared id this removal would take both playlists; 'b' has to survive.
      await favoriteStorage.removeUserPlaylist(a.id);
      expect(
        (await favoriteStorage.getUserPlaylists()).map(p => p.name),
      ).toEqual(['b']);
    });

    it('appends songs with their id as text, takes a cover when it has none, and skips duplicates', async () => {
      const list = await favoriteStorage.createUserPlaylist('mine');
      // This song has no picture, so the playlist still has no cover after it.
      await favoriteStorage.addSongToUserPlaylist(list.id, song('1'));
      // The id goes in as the number 2 and must be saved as the text '2'. Its picture becomes the
      // cover, since there is none yet.
      await favoriteStorage.addSongToUserPlaylist(list.id, {
        ...song('2', { img: 'http://c2' }),
        id: 2 as unknown as string,
      });
      // The cover is already taken by then, so c3 must not replace c2.
      await favoriteStorage.addSongToUserPlaylist(
        list.id,
        song('3', { img: 'http://c3' }),
      );
      // Forgets the writes of the setup, so that the check below covers the two calls that should
      // change nothing.
      writes.mockClear();

      // A duplicate by text id, then a playlist id that does not exist: neither is an error and
      // neither causes a write.
      await favoriteStorage.addSongToUserPlaylist(list.id, song('2'));
      await favoriteStorage.addSongToUserPlaylist('user_1', song('4'));
      expect(writes).not.toHaveBeenCalled();

      const [saved] = (await stored()).userPlaylists;
      expect(saved.songs.map((s: UserPlaylistSong) => s.id)).toEqual([
        '1',
        '2',
        '3',
      ]);
      expect(saved.cover).toBe('http://c2');
    });

    // songs as id:img ('-' for no picture)
    it.each([
      [
        'the cover song goes: the first remaining song gives the cover',
        'a:A b:B c:-',
        'B',
        ['b'],
        'A',
        ['a', 'c'],
      ],
      [
        'the first remaining song has no picture: no cover',
        'a:A b:- c:C',
        'A',
        ['a'],
        undefined,
        ['b', 'c'],
      ],
      [
        'another song goes: the cover stays',
        'a:A b:B c:-',
        'B',
        ['c'],
        'B',
        ['a', 'b'],
      ],
      ['the last song goes: the cover goes', 'a:A', 'A', ['a'], undefined, []],
    ])('%s', async (_, songSpec, cover, removed, expected, remaining) => {
      // 'a:A b:- c:C' gives three songs with the pictures A, none and C. For '-' the `img` key is
      // left out altogether.
      const songs = songSpec.split(' ').map(entry => {
        const [id, img] = entry.split(':');
        return song(id, img === '-' ? {} : { img });
      });
      await fs.writeFile(
        file,
        JSON.stringify({
          userPlaylists: [
            { id: 'user_5', name: 'p', cover, songs, createTime: 5 },
          ],
        }),
      );
      for (const id of removed) {
        await favoriteStorage.removeSongFromUserPlaylist('user_5', id);
      }
      const [saved] = (await stored()).userPlaylists;
      expect(saved.songs.map((s: UserPlaylistSong) => s.id)).toEqual(remaining);
      // When the song 'b' with cover B goes from 'a:A b:B c:-', 'a' is first and gives A. When 'a'
      // goes from 'a:A b:- c:C', 'b' is first without a picture, so there is no cover; the search
      // does not go on to C.
      expect(saved.cover).toBe(expected);
      // One write per removed song: the shorter list and the new cover are saved together.
      expect(writes).toHaveBeenCalledTimes(removed.length);
    });

    it('writes nothing for a missing playlist or song', async () => {
      await fs.writeFile(
        file,
        JSON.stringify({
          userPlaylists: [
            { id: 'user_5', name: 'p', songs: [song('a')], createTime: 5 },
          ],
        }),
      );
      // Three misses in turn: an unknown song in a known playlist, a known song in an unknown
      // playlist, and the removal of an unknown playlist.
      await favoriteStorage.removeSongFromUserPlaylist('user_5', 'zz');
      await favoriteStorage.removeSongFromUserPlaylist('user_6', 'a');
      await favoriteStorage.removeUserPlaylist('user_6');
      expect(writes).not.toHaveBeenCalled();
    });

    it('reads an older file without user playlists and adds the list on the first playlist', async () => {
      await fs.writeFile(
        file,
        JSON.stringify({
          songs: [{ ...song('1'), time: 1 }],
          extra: { kept: true },
        }),
      );
      expect(await favoriteStorage.getUserPlaylists()).toEqual([]);
      await favoriteStorage.createUserPlaylist('new');
      const saved = await stored();
      expect(saved.userPlaylists).toHaveLength(1);
      expect(saved.songs).toHaveLength(1);
      // Members that the store does not use must survive a save, so the record has to be carried
      // along and not rebuilt from the known lists.
      expect(saved.extra).toEqual({ kept: true });
    });
  });

  describe('loading and saving', () => {
    it('serves the calls that arrive during the first read from that one read, and applies them in call order', async () => {
      await fs.writeFile(
        file,
        JSON.stringify({ songs: [{ ...song('old'), time: 1 }] }),
      );
      // Has to be in place before the first call, since that call starts the read being counted.
      const reads = jest.spyOn(fs, 'readFile');
      // Nothing is awaited between these calls, so they pile up while the first read is pending.
      // In call order the ids go old; a, old; b, a, old; b, a; and the second add of 'a' changes
      // nothing.
      const calls = [
        favoriteStorage.getSongs().then(list => list.map(s => s.id)),
        favoriteStorage.addFavoriteSong(song('a')),
        favoriteStorage.addFavoriteSong(song('b')),
        favoriteStorage.removeFavoriteSong('old'),
        favoriteStorage.addFavoriteSong(song('a')),
        favoriteStorage.isFavoriteSong('old'),
        favoriteStorage.getSongs().then(list => list.map(s => s.id)),
      ];
      const results = await Promise.all(calls);
      // The first reader sees the list as it stood at its place in the order, before the adds and
      // the removal queued behind it.
      expect(results[0]).toEqual(['old']);
      expect(results[5]).toBe(false);
      expect(results[6]).toEqual(['b', 'a']);
      // Checked before `stored()`, which reads through the same spied method and would raise the
      // count to 2.
      expect(reads).toHaveBeenCalledTimes(1);
      expect((await stored()).songs.map((s: FavoriteSong) => s.id)).toEqual([
        'b',
        'a',
      ]);
    });

    it('lets no later write overtake a slow earlier one', async () => {
      const held = holdNextWrite();
      const first = favoriteStorage.addFavoriteSong(song('a'));
      await held.began;
      const second = favoriteStorage.addFavoriteSong(song('b'));
      // Lets the pending promise callbacks run, giving the second write every chance to start
      // while the first is still held. Without queuing it would finish first, and the late one
      // would put back a file with just 'a'.
      await new Promise(resolve => setImmediate(resolve));
      held.release();
      await Promise.all([first, second]);
      expect((await stored()).songs.map((s: FavoriteSong) => s.id)).toEqual([
        'b',
        'a',
      ]);
    });

    it('sets an unreadable file aside before the first change replaces it', async () => {
      await fs.writeFile(file, '{"songs": [');
      const reads = jest.spyOn(fs, 'readFile');
      // Both readers share one failing read, so the failure is logged once and each gets an empty
      // list.
      expect(
        await Promise.all([
          favoriteStorage.getSongs(),
          favoriteStorage.getPlaylists(),
        ]),
      ).toEqual([[], []]);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(console.error).toHaveBeenCalledWith(
        '[Favorites]',
        'Failed to load favorites:',
        expect.any(SyntaxError),
      );
      // Reading must leave the bad file untouched; it is moved out of the way when a change is
      // about to be saved.
      expect(await fs.readFile(file)).toBe('{"songs": [');

      await favoriteStorage.addFavoriteSong(song('new'));
      expect(await fs.readFile(`${file}.corrupt-${now}`)).toBe('{"songs": [');
      expect((await stored()).songs.map((s: FavoriteSong) => s.id)).toEqual([
        'new',
      ]);
      // from now on the saved record is the cached one
      await favoriteStorage.addFavoriteSong(song('next'));
      expect(await favoriteStorage.getSongs()).toHaveLength(2);
      // The second add must not set anything aside again, because the file it replaces is one the
      // store wrote itself.
      expect(
        [...fs.nodes.keys()].filter(k => k.includes('.corrupt-')),
      ).toHaveLength(1);
    });

    it.each([
      ['an unreadable file', '[1,'],
      ['a file holding null', 'null'],
      ['a file holding no object', '[1, 2]'],
    ])('tries %s again on the next operation', async (_, text) => {
      // A load that yields no usable record must not be cached as an empty one. Otherwise the file
      // put back below would stay unseen, and the next save would replace it.
      await fs.writeFile(file, text);
      expect(await favoriteStorage.getSongs()).toEqual([]);
      await fs.writeFile(
        file,
        JSON.stringify({ songs: [{ ...song('back'), time: 1 }] }),
      );
      expect((await favoriteStorage.getSongs()).map(s => s.id)).toEqual([
        'back',
      ]);
    });

    it('writes over a file holding null without setting it aside', async () => {
      // `null` is valid JSON with nothing in it to lose, so it counts as an empty store: no log
      // entry and no copy.
      await fs.writeFile(file, 'null');
      await favoriteStorage.addFavoriteSong(song('1'));
      expect(console.error).not.toHaveBeenCalled();
      expect([...fs.nodes.keys()].filter(k => k.includes('.corrupt-'))).toEqual(
        [],
      );
      expect((await stored()).songs).toHaveLength(1);
    });

    it('keeps the unreadable file whole when it cannot be set aside, and tries again on the next change', async () => {
      await fs.writeFile(file, 'garbage');
      // Setting the file aside is a move of the main path, and that move fails once here; the
      // second add gets through.
      fs.failOn('move', file, new Error('EACCES'), 1);
      await expect(
        favoriteStorage.addFavoriteSong(song('1')),
      ).resolves.toBeUndefined();
      // The save has to stop when the copy cannot be made, since writing on would destroy the last
      // copy of 'garbage'.
      expect(await fs.readFile(file)).toBe('garbage');
      expect(console.error).toHaveBeenCalledWith(
        '[Favorites]',
        'Failed to save favorites:',
        expect.any(Error),
      );
      // The song stays in memory although its save failed, which is why the next change writes
      // both '2' and '1'.
      expect(await favoriteStorage.getSongs()).toHaveLength(1);

      await favoriteStorage.addFavoriteSong(song('2'));
      expect(await fs.readFile(`${file}.corrupt-${now}`)).toBe('garbage');
      expect((await stored()).songs.map((s: FavoriteSong) => s.id)).toEqual([
        '2',
        '1',
      ]);
    });

    it('keeps a change whose write failed in memory and saves it with the next write', async () => {
      // The pattern has no end anchor, so it also matches temporary names such as
      // `favorites.json.tmp-…`. The add still resolves: a failed save is logged, not thrown.
      fs.failOn('write', /favorites\.json/, new Error('disk full'), 1);
      await expect(
        favoriteStorage.addFavoriteSong(song('1')),
      ).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalledWith(
        '[Favorites]',
        'Failed to save favorites:',
        expect.any(Error),
      );
      expect(await fs.exists(file)).toBe(false);
      expect(await favoriteStorage.isFavoriteSong('1')).toBe(true);

      // A change to another list is enough to save the earlier song, because each save writes the
      // whole record.
      await favoriteStorage.createUserPlaylist('p');
      const saved = await stored();
      expect(saved.songs).toHaveLength(1);
      expect(saved.userPlaylists).toHaveLength(1);
    });

    it('leaves the old file whole when a write stops before the rename', async () => {
      await favoriteStorage.addFavoriteSong(song('1'));
      // Fails the rename of the temporary file, after its contents were written and before the
      // main file is replaced.
      fs.failOn('move', /favorites\.json\.tmp-/, new Error('killed'), 1);
      await favoriteStorage.addFavoriteSong(song('2'));
      expect((await stored()).songs).toHaveLength(1);
      // The leftover temporary file must be removed as well, or failed saves would pile up on
      // disk.
      expect([...fs.nodes.keys()].filter(k => k.includes('.tmp-'))).toEqual([]);
    });

    it('drops damaged entries on read and keeps them in the set-aside copy of the file', async () => {
      // Of the eight song entries just '1' has a usable id. An id must be a number or a non-empty
      // text: `{ a: 1 }`, '' and, inside the playlist, `['3']` are dropped, although that array
      // would turn into the text '3'.
      const damaged = JSON.stringify({
        songs: [
          null,
          5,
          'x',
          [],
          { name: 'no id' },
          { id: { a: 1 } },
          { ...song('1'), time: 1 },
          { ...song(''), time: 1 },
        ],
        playlists: [null, { id: 7, name: 'list', source: 'kw', time: 1 }],
        userPlaylists: [
          null,
          {
            id: 'user_1',
            name: 'mine',
            songs: [null, song('3'), { id: ['3'] }],
            createTime: 1,
          },
        ],
      });
      await fs.writeFile(file, damaged);
      expect((await favoriteStorage.getSongs()).map(s => s.id)).toEqual(['1']);
      expect((await favoriteStorage.getPlaylists()).map(l => l.id)).toEqual([
        7,
      ]);
      expect(
        (await favoriteStorage.getUserPlaylists())[0].songs.map(s => s.id),
      ).toEqual(['3']);
      expect(await favoriteStorage.isFavoritePlaylist('7')).toBe(true);

      await favoriteStorage.addFavoriteSong(song('2'));
      // The copy has to equal the original text exactly, as the saved file no longer holds the
      // dropped entries.
      expect(await fs.readFile(`${file}.corrupt-${now}`)).toBe(damaged);
      expect((await stored()).songs.map((s: FavoriteSong) => s.id)).toEqual([
        '2',
        '1',
      ]);
    });

    it('keeps the readable favourites and the damaged entry whatever step of the first change the power is cut at', async () => {
      // one readable song and one damaged entry: the readable one must never go missing, and the
      // damaged one stays in the file or in its set-aside copy
      const damaged = JSON.stringify({
        songs: [{ ...song('1'), time: 1 }, { name: 'no id' }],
      });
      // `restart` clears the store's cache, so that `check` sees what a new start would load from
      // the disk as the cut left it.
      const steps = await cutPowerAtEveryStep({
        arrange: () => fs.writeFile(file, damaged),
        change: () => favoriteStorage.addFavoriteSong(song('2')),
        restart: resetFavoritesStoreForTests,
        check: async () => {
          // Gathers the contents of the main file and its set-aside copies. Temporary files are
          // left out, because a half-written one does not count as keeping the data.
          const kept = [...fs.nodes.entries()]
            .filter(
              ([key, node]) =>
                key.startsWith(file) &&
                !key.includes('.tmp-') &&
                node.kind === 'file',
            )
            .map(([, node]) =>
              Buffer.from(node.data, 'base64').toString('utf8'),
            );
          expect(kept).toContain(damaged);
          // Either the change has not happened or it is complete. An empty list, or '2' without
          // '1', would mean that the readable song was lost.
          expect([['1'], ['2', '1']]).toContainEqual(
            (await favoriteStorage.getSongs()).map(s => s.id),
          );
        },
      });
      // Guards against an empty pass: with too few steps the checks above would prove little.
      expect(steps).toBeGreaterThanOrEqual(3);
      expect((await stored()).songs.map((s: FavoriteSong) => s.id)).toEqual([
        '2',
        '1',
      ]);
      expect(await fs.readFile(`${file}.corrupt-${now}`)).toBe(damaged);
    });

    // The object with `toString` would match the stored '1' if ids were simply turned into text,
    // so the type has to be checked before the comparison.
    it.each<[string, unknown]>([
      ['an object', { a: 1 }],
      ['an object that turns into text', { toString: () => '1' }],
      ['null', null],
      ['NaN', NaN],
      ['an empty text', ''],
    ])(
      'matches no entry by an id that is %s, and adds none with it',
      async (_label, id) => {
        await fs.writeFile(
          file,
          JSON.stringify({ songs: [{ ...song('1'), time: 1 }] }),
        );
        await expect(
          favoriteStorage.isFavoriteSong(id as string),
        ).resolves.toBe(false);
        await expect(
          favoriteStorage.removeFavoriteSong(id as string),
        ).resolves.toBeUndefined();
        await expect(
          favoriteStorage.addFavoriteSong({ ...song('x'), id: id as string }),
        ).resolves.toBeUndefined();
        // One check covers both calls: '1' was not removed, and nothing was added under the bad
        // id.
        expect((await favoriteStorage.getSongs()).map(s => s.id)).toEqual([
          '1',
        ]);
      },
    );

    it('matches ids as text across numbers and strings', async () => {
      await fs.writeFile(
        file,
        JSON.stringify({ songs: [{ ...song('1'), id: 123, time: 1 }] }),
      );
      expect(await favoriteStorage.isFavoriteSong('123')).toBe(true);
      await favoriteStorage.removeFavoriteSong('123');
      expect(await favoriteStorage.getSongs()).toEqual([]);
    });
  });
});
