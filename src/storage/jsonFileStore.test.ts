// The JSON file store under the stores built on it: crashes and failures at every step of a
// change, unreadable files, and what the reader makes of stored members.
import { cutPowerAtEveryStep } from '../../test/powerCut';
import { resetTaskStorageForTests, taskStorage } from '../download/taskStorage';
import type { DownloadTask } from '../download/types';
import {
  getCachedPlayInfo,
  saveCachedPlayInfo,
} from '../playAddress/playInfoCache';
import { fs, fsFake } from '../platform/fs/fake';
import { favoriteStorage, resetFavoritesStoreForTests } from './favorites';
import { removeStaleTemporaryFiles } from './jsonFileStore';
import { appSettings, resetSettingsStoreForTests } from './settings';

/**
 * Both paths are fixed once at load, so they must name the files the stores themselves write;
 * tests below plant and inspect raw text there.
 */
const settingsFile = `${fs.documentDir}/app-settings.json`;
const favoritesFile = `${fs.documentDir}/favorites.json`;
const song = (id: string) => ({
  id,
  source: 'kw',
  name: `song ${id}`,
  singer: 'singer',
});

/**
 * Both tasks get createdAt 1, so the expected order b, a cannot come from differing creation
 * times.
 */
const task = (id: string) =>
  ({
    id,
    createdAt: 1,
    status: 'completed',
    progress: 100,
    song: { id, name: id },
    quality: 'exhigh',
    savePath: `/d/${id}.mp3`,
  } as unknown as DownloadTask);

/**
 * Both values are set by a single update, so a half-applied change such as [12, 'light'] equals
 * neither the old pair nor the new one.
 */
async function settingsPair(): Promise<[number, string]> {
  const settings = await appSettings.getSettings();
  return [settings.playerVolume, settings.themeMode];
}

async function favouriteIds(): Promise<string[]> {
  return (await favoriteStorage.getSongs()).map(s => s.id);
}

/** Every file's text whose name starts with the path (the file and what was set aside). */
function textsBeside(path: string): string[] {
  // The prefix matches favorites.json itself and favorites.json.corrupt-5 alike. Temporary files
  // are left out, since text found only there does not count as kept. The fake holds file data as
  // base64, hence the decoding.
  return [...fs.nodes.entries()]
    .filter(
      ([key, node]) =>
        key.startsWith(path) && !key.includes('.tmp-') && node.kind === 'file',
    )
    .map(([, node]) => Buffer.from(node.data, 'base64').toString('utf8'));
}

/**
 * `old` and `next` are written in the shape `read` returns, because the tests compare them
 * directly. `restart` stands for a new run of the app: it drops what is in memory and leaves the
 * disk alone.
 */
interface StoreCase {
  arrangeOld(): Promise<void>;
  change(): Promise<unknown>;
  restart(): void;
  read(): Promise<unknown>;
  old: unknown;
  next: unknown;
}

const stores: [string, StoreCase][] = [
  [
    'settings',
    {
      arrangeOld: () =>
        appSettings.updateSettings({ playerVolume: 11, themeMode: 'light' }),
      change: () =>
        appSettings.updateSettings({ playerVolume: 12, themeMode: 'dark' }),
      restart: resetSettingsStoreForTests,
      read: settingsPair,
      old: [11, 'light'],
      next: [12, 'dark'],
    },
  ],
  [
    'favourites',
    {
      arrangeOld: () => favoriteStorage.addFavoriteSong(song('a')),
      // A new favourite is put first, so adding b after a reads back as b, a.
      change: () => favoriteStorage.addFavoriteSong(song('b')),
      restart: resetFavoritesStoreForTests,
      read: favouriteIds,
      old: ['a'],
      next: ['b', 'a'],
    },
  ],
  [
    'download tasks',
    {
      arrangeOld: () => taskStorage.saveTasks([task('a')]),
      change: () => taskStorage.saveTasks([task('b'), task('a')]),
      restart: resetTaskStorageForTests,
      read: async () => (await taskStorage.loadTasks()).map(t => t.id),
      old: ['a'],
      next: ['b', 'a'],
    },
  ],
  [
    'play-info cache',
    {
      arrangeOld: () =>
        saveCachedPlayInfo('kw', '1', '128k', {
          cover: 'old',
          lrc: 'old lyric',
        }),
      change: () =>
        saveCachedPlayInfo('kw', '1', '128k', {
          cover: 'new',
          lrc: 'new lyric',
        }),
      // Nothing is reset for this store, so the failed-write test passes only if
      // `getCachedPlayInfo` does not answer from memory with a change that never reached the disk.
      restart: () => undefined,
      read: async () => {
        const info = await getCachedPlayInfo('kw', '1', '128k');
        // A missing entry is returned as it is, so it fails the comparison with old and next
        // instead of throwing here.
        return info && [info.cover, info.lrc];
      },
      old: ['old', 'old lyric'],
      next: ['new', 'new lyric'],
    },
  ],
];

// Disk and memory are cleared together: a record still cached from the test before would otherwise
// be served without reading the emptied disk. The console spy silences expected errors and lets a
// test check what was logged.
beforeEach(() => {
  fsFake.reset();
  resetSettingsStoreForTests();
  resetFavoritesStoreForTests();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(stores)('%s on a failing disk', (_name, store) => {
  it('holds the old record or the new one after a power cut at any step of a change', async () => {
    const steps = await cutPowerAtEveryStep({
      arrange: store.arrangeOld,
      change: store.change,
      restart: store.restart,
      check: async () => {
        // The two allowed records are the subject and the value read is the argument, so either
        // passes by deep equality and a mixture or an empty result fails.
        expect([store.old, store.next]).toContainEqual(await store.read());
      },
    });
    // at least the temporary file and the rename
    expect(steps).toBeGreaterThanOrEqual(2);
    expect(await store.read()).toEqual(store.next);
  });

  it('completes a change that fails at any step, leaving the old record on disk', async () => {
    await store.arrangeOld();
    store.restart();
    // A trial run without failures counts the steps of one change from a cold start. The loop
    // rebuilds the same state each time, so failAt runs over those same steps.
    const before = fs.steps;
    await store.change();
    const steps = fs.steps - before;
    for (let failAt = 1; failAt <= steps; failAt += 1) {
      fsFake.reset();
      store.restart();
      await store.arrangeOld();
      store.restart();
      // The target is relative to the current counter, because arranging has used steps of its
      // own: with the counter at 5 and failAt 2, step 7 fails.
      fs.failAtStep(fs.steps + failAt);
      await expect(store.change()).resolves.not.toThrow();
      // A save makes its record current before writing, so without this restart the read would
      // return the new record from memory and not what the disk holds.
      store.restart();
      expect(await store.read()).toEqual(store.old);
    }
  });
});

describe.each<[string, string, () => Promise<unknown>, () => void]>([
  [
    'settings',
    settingsFile,
    () => appSettings.updateSettings({ playerVolume: 7 }),
    resetSettingsStoreForTests,
  ],
  [
    'favourites',
    favoritesFile,
    () => favoriteStorage.createUserPlaylist('p'),
    resetFavoritesStoreForTests,
  ],
])('an unreadable %s file', (_name, file, change, restart) => {
  it('is never lost, whatever step of the first change the power is cut at', async () => {
    await cutPowerAtEveryStep({
      // The text is JSON cut short, so parsing throws and the defaults stand in, with the file
      // marked to be moved aside before the first save.
      arrange: () => fs.writeFile(file, '{"broken": '),
      change,
      restart,
      check: async () => {
        // The file is moved, not copied, so after a cut the text may be under its own name or
        // under the .corrupt- name; either will do.
        expect(textsBeside(file)).toContain('{"broken": ');
      },
    });
    expect(
      [...fs.nodes.keys()].filter(k => k.startsWith(`${file}.corrupt-`)),
    ).toHaveLength(1);
  });

  it('is not written over when it cannot be set aside', async () => {
    await fs.writeFile(file, '{"broken": ');
    // The move comes before the write inside the save, so its failure ends the save with the file
    // untouched. The change still resolves, and the error shows only in the log.
    fs.failOn('move', file, new Error('EACCES'));
    await change();
    expect(await fs.readFile(file)).toBe('{"broken": ');
    expect(console.error).toHaveBeenCalledWith(
      expect.any(String),
      expect.stringMatching(/^Failed to save/),
      expect.any(Error),
    );

    // There is no restart here: the store still remembers that the file is unreadable, so this
    // second change tries the move again and then writes a fresh file.
    fs.clearFailures();
    await change();
    expect(textsBeside(file)).toContain('{"broken": ');
    expect(JSON.parse(await fs.readFile(file))).not.toHaveProperty('broken');
  });
});

describe('what the reader makes of stored members', () => {
  it('reads wrong-typed settings as their defaults and keeps unknown members through a round trip', async () => {
    await fs.writeFile(
      settingsFile,
      JSON.stringify({
        playerVolume: 'loud',
        themeMode: 3,
        searchHistory: 'a',
        equalizerPresetIndex: null,
        playBitrate: null,
        downloadTreeUri: 5,
        playerQueue: [{ id: 'q' }],
        futureOption: { nested: [1, 'x'] },
      }),
    );
    // The text volume and the numeric theme fall back to 80 and 'auto', while the queue passes as
    // a list and futureOption, which has no check, is carried over as stored.
    const settings = await appSettings.getSettings();
    expect(settings).toMatchObject({
      playerVolume: 80,
      themeMode: 'auto',
      searchHistory: [],
      equalizerPresetIndex: null,
      playBitrate: null,
      downloadTreeUri: null,
      playerQueue: [{ id: 'q' }],
      futureOption: { nested: [1, 'x'] },
    });

    await appSettings.updateSettings({ playerVolume: 20 });
    // Forgetting the record forces a read from disk, which proves that futureOption was written
    // and not merely held in memory.
    resetSettingsStoreForTests();
    expect(await appSettings.getSettings()).toMatchObject({
      playerVolume: 20,
      futureOption: { nested: [1, 'x'] },
    });
  });

  it('reads a wrong-typed favourites list as empty and keeps unknown members through a round trip', async () => {
    await fs.writeFile(
      favoritesFile,
      JSON.stringify({
        songs: 'none',
        playlists: [{ id: 'p', time: 1 }],
        extra: [1],
      }),
    );
    expect(await favoriteStorage.getSongs()).toEqual([]);
    await favoriteStorage.addFavoriteSong(song('1'));
    // The raw file is parsed here because the store has no getter for `extra`. The playlist
    // survives since it is an object with a usable id.
    const saved = JSON.parse(await fs.readFile(favoritesFile));
    expect(saved).toMatchObject({
      playlists: [{ id: 'p', time: 1 }],
      extra: [1],
    });
    expect(saved.songs.map((s: { id: string }) => s.id)).toEqual(['1']);
  });
});

describe('temporary files left by a write that was cut off', () => {
  it('are removed at the next start, and nothing else is', async () => {
    await favoriteStorage.addFavoriteSong(song('a'));
    // the power goes while the next write's temporary file is half written
    fs.cutPowerAtStep(fs.steps + 1);
    // The write is not awaited, as the power goes in the middle of it; the catch keeps a rejection
    // from going unhandled.
    favoriteStorage.addFavoriteSong(song('b')).catch(() => undefined);
    await fs.whenPowerCut();
    fs.restorePower();
    // Each of these is stamped old or not stamped as temporary, so only its name protects it: the
    // pattern needs .json.tmp- followed by two numbers at the end.
    const others = [
      `${fs.documentDir}/notes.tmp-1-1`,
      `${fs.documentDir}/favorites.json.corrupt-5`,
      `${fs.documentDir}/song.mp3.tmp-1-1`,
    ];
    for (const other of others) {
      await fs.writeFile(other, 'kept');
    }
    const names = async () =>
      (await fs.readDir(fs.documentDir)).map(entry => entry.name);
    expect(
      (await names()).filter(name => name.startsWith('favorites.json.tmp-')),
    ).toHaveLength(1);

    // a write of the new run that is under way keeps its temporary file
    const nextRun = Date.now() + 1;
    const current = `${favoritesFile}.tmp-${nextRun}-1`;
    await fs.writeFile(current, '{}');
    // The limit is passed in because the default lies a minute before the run began, which would
    // spare the file just left behind. The missing folder is skipped without an error.
    expect(
      await removeStaleTemporaryFiles(
        [fs.documentDir, `${fs.cachesDir}/missing`],
        nextRun,
      ),
    ).toBe(1);
    expect((await names()).sort()).toEqual([
      'favorites.json',
      'favorites.json.corrupt-5',
      `favorites.json.tmp-${nextRun}-1`,
      'notes.tmp-1-1',
      'song.mp3.tmp-1-1',
    ]);
    // Song b is still in the cached record although its write was cut off, so the store must
    // forget it before the file can show that only a was saved.
    resetFavoritesStoreForTests();
    expect(await favouriteIds()).toEqual(['a']);
  });
});
