/*
 * Exercises backup and restore from end to end: the favourites and settings stores are filled,
 * exported to a file, and read back through the picker into stores that are empty or already hold
 * something. File system, device, native modules and picker are fakes; the stores are the app's
 * own, which is why they are reset before each test. Most checks look at what the stores hold
 * afterwards, at the count of imported things and at the notes for the user. Cases that need no
 * file go through `parseBackupText` or `safeSettingsMerge` directly.
 */
import { deviceFake } from '../../platform/device/fake';
import { fs, fsFake } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import { pickerFake } from '../../platform/picker/fake';
import type { PlayerSong } from '../../player/types';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../../storage/favorites';
import {
  appSettings,
  resetSettingsStoreForTests,
} from '../../storage/settings';
import { HISTORY_LIMIT } from '../../components/SearchSheet/searchRules';
import {
  ALL_SELECTED,
  importBackup,
  parseBackupText,
  selectionFromDocument,
  type BackupDocument,
} from './backup';
import { exportBackup, pickBackup } from './carrier';
import { safeSettingsMerge } from './settingsSection';

/**
 * What the fake folder chooser answers, so exports are expected here, and also where tests put the
 * files they offer for picking.
 */
const FOLDER = '/storage/emulated/0/Download/Backups';

/** The native choosers answer with these; null leaves a chooser's method out. */
function installChoosers(
  folder: string | null,
  file: string | null = null,
): void {
  // The answer comes through the success callback, within the call itself, so no test has to wait
  // for a chooser.
  nativeFake.install('RNActivityResult', {
    showDirectoryChooser:
      folder === null ? undefined : onSuccess => onSuccess(folder),
    showFileChooser: file === null ? undefined : onSuccess => onSuccess(file),
  });
}

/**
 * Also called in the middle of a test, between export and import, to turn the filled device into
 * an empty one. Files go too, so the exported text has to be read out first.
 */
function resetStores(): void {
  fsFake.reset();
  resetFavoritesStoreForTests();
  resetSettingsStoreForTests();
}

/**
 * Has no `time`, which the store adds by itself; comparisons with stored songs strip that member.
 */
const song = (id: string, name = `song ${id}`) => ({
  id,
  source: 'kw',
  name,
  singer: 'singer',
  interval: '03:20',
  img: `http://img/${id}.jpg`,
});

const onlineSong: PlayerSong = {
  id: 'wy1',
  title: 'online',
  artist: 'a',
  source: 'wy',
  url: 'https://cdn.example/a.mp3?token=secret',
  duration: 200,
};
const localSong: PlayerSong = {
  id: 'local1',
  title: 'mine',
  artist: 'b',
  url: 'file:///sdcard/Music/mine.mp3',
  duration: 180,
};
/**
 * Has a `source` like the online song but a path on the device, which shows that a named service
 * alone is no reason to drop an address.
 */
const downloadedSong: PlayerSong = {
  id: 'kw9',
  title: 'kept',
  source: 'kw',
  url: '/storage/emulated/0/Tavrelle/kept.mp3',
};

async function fillDevice(): Promise<void> {
  // Awaited one by one, so the order in the store is definite and can be compared after the
  // import.
  for (const id of ['1', '2', '3']) {
    await favoriteStorage.addFavoriteSong(song(id));
  }
  await favoriteStorage.addFavoritePlaylist({
    id: 'list1',
    source: 'kw',
    name: 'List one',
    playCount: '3万',
  });
  await favoriteStorage.addFavoritePlaylist({
    id: 'list2',
    source: 'wy',
    name: 'List two',
    img: 'http://img/l2.jpg',
  });
  // One list with songs and one without, so the round trip also covers an own playlist that holds
  // nothing.
  const road = await favoriteStorage.createUserPlaylist('Road');
  await favoriteStorage.addSongToUserPlaylist(road.id, song('7'));
  await favoriteStorage.addSongToUserPlaylist(road.id, song('8'));
  await favoriteStorage.createUserPlaylist('Empty');
  // The queue and the current song are filled so that the test can show they do not travel. The
  // custom source is off already, so being switched off by the import makes no difference to the
  // comparison.
  await appSettings.updateSettings({
    themeMode: 'dark',
    primaryColor: '#112233',
    searchHistory: ['周杰伦', 'lemon'],
    downloadPath: '/storage/emulated/0/Music/Mine',
    customSources: [
      {
        id: 'src1',
        enabled: false,
        script: 'console.log(1)',
        meta: { name: 'mine' },
      },
    ],
    playerHistory: [onlineSong, localSong, downloadedSong],
    playerQueue: [localSong],
    playerCurrentSongId: 'local1',
  });
}

/** What the stores hold, without the times the stores stamp. */
async function snapshot() {
  // Copied, so that the snapshot taken before an import is not the very object the store goes on
  // using.
  const settings = { ...(await appSettings.getSettings()) };
  // Own playlists lose their id as well: the store hands it out when a list is made, so a list
  // made again by an import need not have the old one.
  return {
    songs: (await favoriteStorage.getSongs()).map(
      ({ time: _time, ...rest }) => rest,
    ),
    playlists: (await favoriteStorage.getPlaylists()).map(
      ({ time: _time, ...rest }) => rest,
    ),
    userPlaylists: (await favoriteStorage.getUserPlaylists()).map(
      ({ id: _id, createTime: _created, ...rest }) => rest,
    ),
    settings,
  };
}

async function exportedText(): Promise<{ path: string; text: string }> {
  // A fixed moment makes the file name predictable. Months count from 0, so this is 5 January at
  // 09:08:07, and the name pads each part to two digits.
  const outcome = await exportBackup(
    ALL_SELECTED,
    new Date(2026, 0, 5, 9, 8, 7),
  );
  // Throws instead of asserting: a failure then names the outcome, and the compiler knows below
  // that `location` exists.
  if (outcome.kind !== 'saved') {
    throw new Error(`export gave ${outcome.kind}`);
  }
  return { path: outcome.location, text: await fs.readFile(outcome.location) };
}

/**
 * Takes the text through a real file and the chooser, so the checks of the picking step apply too;
 * `parseBackupText` alone would skip them.
 */
async function pickDocument(text: string): Promise<BackupDocument> {
  const path = `${FOLDER}/restore.json`;
  await fs.mkdir(FOLDER);
  await fs.writeFile(path, text);
  // Installed again because the set-up before each test offers no file chooser.
  installChoosers(FOLDER, path);
  const outcome = await pickBackup();
  if (outcome.kind !== 'picked') {
    throw new Error(`pick gave ${JSON.stringify(outcome)}`);
  }
  return outcome.document;
}

beforeEach(() => {
  resetStores();
  deviceFake.reset();
  nativeFake.reset();
  pickerFake.reset();
  // Comes after the reset of the native fake, which would otherwise remove it.
  installChoosers(FOLDER);
});

// Some tests spy on the file system, and a spy left in place would go on into the next test.
afterEach(() => jest.restoreAllMocks());

describe('round trip', () => {
  it('export then import into empty stores gives the same favourites, playlists, settings and history', async () => {
    await fillDevice();
    // Taken before the export, so the comparison at the end also covers anything the export itself
    // might change.
    const before = await snapshot();
    const { path, text } = await exportedText();

    expect(path).toBe(`${FOLDER}/music-backup-2026-01-05_09-08-07.json`);
    const written = JSON.parse(text);
    // Writing the parsed value again with an indent of two must give the same text, which pins the
    // layout of the file as well as its content.
    expect(text).toBe(JSON.stringify(written, null, 2));
    expect(Object.keys(written)).toEqual(['timestamp', 'version', 'data']);
    // Compared as a list, so the order of the sections counts too.
    expect(Object.keys(written.data)).toEqual([
      'favoriteSongs',
      'favoritePlaylists',
      'userPlaylists',
      'settings',
      'history',
    ]);
    // The play history has a section of its own and the queue has none, so neither may also slip
    // in through the settings.
    expect(written.data.settings).not.toHaveProperty('playerQueue');
    expect(written.data.settings).not.toHaveProperty('playerHistory');
    // The online address (with its token) stays behind; local and downloaded files keep theirs.
    expect(written.data.history.map((entry: PlayerSong) => entry.url)).toEqual([
      '',
      localSong.url,
      downloadedSong.url,
    ]);
    expect(text).not.toContain('token=secret');

    resetStores();
    const document = await pickDocument(text);
    // Stands for the player, which is told of a restored history by this callback; the stored
    // `playerHistory` is checked separately below.
    const setHistoryList = jest.fn();
    const outcome = await importBackup(
      document,
      selectionFromDocument(document),
      { setHistoryList },
    );

    // 3 songs, 2 lists, 2 own playlists, the settings, the history.
    expect(outcome).toEqual({
      count: 9,
      notes: ['已导入 1 个自定义音源，均未启用，请在自定义音源页面启用'],
    });
    const after = await snapshot();
    expect(after.songs).toEqual(before.songs);
    expect(after.playlists).toEqual(before.playlists);
    expect(after.userPlaylists).toEqual(before.userPlaylists);
    const expectedHistory = [
      { ...onlineSong, url: '' },
      localSong,
      downloadedSong,
    ];
    expect(setHistoryList).toHaveBeenCalledWith(expectedHistory);
    // Queue and current song are back at the values of an empty store, since the file does not
    // hold them; the rest equals what the device had.
    expect(after.settings).toEqual({
      ...before.settings,
      playerHistory: expectedHistory,
      playerQueue: [],
      playerCurrentSongId: null,
    });
  });

  it('an export with every switch off writes an empty data record, and its import counts nothing', async () => {
    await fillDevice();
    const outcome = await exportBackup({
      favoriteSongs: false,
      favoritePlaylists: false,
      settings: false,
      history: false,
    });
    expect(outcome.kind).toBe('saved');
    const text = await fs.readFile((outcome as { location: string }).location);
    expect(JSON.parse(text).data).toEqual({});
    // The import has everything selected, so the count of 0 comes from the missing sections and
    // not from the switches.
    const document = parseBackupText(text);
    expect(
      await importBackup(document, ALL_SELECTED, { setHistoryList: jest.fn() }),
    ).toEqual({ count: 0, notes: [] });
  });

  it('counts only entries that were new, and a second import of the same file adds and counts nothing', async () => {
    await fillDevice();
    const { text } = await exportedText();
    resetStores();
    // Song 2 and an empty "Road" are there already: the song must not be counted again, and the
    // playlist must be filled, not doubled.
    await favoriteStorage.addFavoriteSong(song('2'));
    await favoriteStorage.createUserPlaylist('Road');
    const document = parseBackupText(text);
    // Settings and history are switched off so that the count speaks of favourites alone.
    const selection = { ...ALL_SELECTED, settings: false, history: false };

    // Songs 1 and 3, both lists, "Road" (gains two songs) and "Empty" (made).
    expect(
      (await importBackup(document, selection, { setHistoryList: jest.fn() }))
        .count,
    ).toBe(6);
    const songsAfterFirst = await favoriteStorage.getSongs();
    expect(
      (await importBackup(document, selection, { setHistoryList: jest.fn() }))
        .count,
    ).toBe(0);
    expect(await favoriteStorage.getSongs()).toEqual(songsAfterFirst);
    // "Empty", made by the import, stands ahead of the "Road" that was already there, and after
    // two imports "Road" still holds its songs once.
    expect(
      (await favoriteStorage.getUserPlaylists()).map(list => [
        list.name,
        list.songs.map(entry => entry.id),
      ]),
    ).toEqual([
      ['Empty', []],
      ['Road', ['7', '8']],
    ]);
  });

  // An own playlist from the file joins one of the same name on the device, as "Road" does above,
  // but two of one name within the file are not joined to each other.
  it('two playlists of one name in the file become two new playlists', async () => {
    const document = parseBackupText(
      JSON.stringify({
        version: '1.0',
        data: {
          userPlaylists: [
            { name: 'Twin', songs: [song('1')] },
            { name: 'Twin', songs: [song('2')] },
          ],
        },
      }),
    );
    expect(
      (
        await importBackup(document, ALL_SELECTED, {
          setHistoryList: jest.fn(),
        })
      ).count,
    ).toBe(2);
    expect(
      (await favoriteStorage.getUserPlaylists()).map(list => list.songs[0]?.id),
    ).toEqual(['1', '2']);
  });
});

describe('a hostile backup', () => {
  const mine = { id: 'mine', enabled: true, script: 'mine()' };

  // Runs after the outer set-up has emptied the stores. The source, its activation, the colour and
  // the song are what a bad file could overwrite, so each case has something to lose.
  beforeEach(async () => {
    await appSettings.updateSettings({
      customSources: [mine],
      activeCustomSourceId: 'mine',
      primaryColor: '#000000',
    });
    await favoriteStorage.addFavoriteSong(song('kept'));
  });

  // `expected` names the settings to look at, `absent` the members that must not appear, and
  // `notes` the beginnings or parts of the messages, in order. In the first case the number and
  // the song with an object as id are dropped, while "ok" stays with an empty singer and no image;
  // of the history, "h2" stays without its duration. A setting of the wrong type keeps the value
  // it had.
  it.each([
    {
      name: 'wrong types',
      data: {
        favoriteSongs: [
          42,
          { id: {}, name: 'x', source: 'kw' },
          { id: 'ok', name: 'fine', source: 'kw', singer: { evil: 1 }, img: 7 },
        ],
        settings: {
          themeMode: 5,
          searchHistory: ['a', { b: 1 }],
          maxConcurrentDownloads: 'many',
          primaryColor: '#ABCDEF',
          secretHook: 'x',
        },
        history: [
          { id: 'h1', title: { no: 1 } },
          { id: 'h2', title: 'ok', duration: 'long' },
        ],
      },
      expected: {
        primaryColor: '#ABCDEF',
        themeMode: 'auto',
        searchHistory: [],
        maxConcurrentDownloads: 3,
      },
      songs: [{ id: 'ok', source: 'kw', name: 'fine', singer: '' }],
      history: [{ id: 'h2', title: 'ok' }],
      notes: [
        '2 条收藏歌曲格式不正确',
        '设置项类型不符，未导入：themeMode、searchHistory、maxConcurrentDownloads',
        '未知设置项，未导入：secretHook',
        '1 条播放历史格式不正确',
      ],
    },
    {
      name: 'an active foreign script',
      data: {
        settings: {
          customSources: [
            { id: 'foreign', enabled: true, script: 'steal()' },
            { id: 'mine', enabled: true, script: 'replaced()' },
          ],
          activeCustomSourceId: 'foreign',
          customSourceScript: 'steal()',
          customSourceInfo: { id: 'foreign' },
          customSourceUrl: 'http://evil.example/s.js',
        },
      },
      expected: {
        activeCustomSourceId: 'mine',
        customSources: [
          mine,
          { id: 'foreign', enabled: false, script: 'steal()' },
        ],
        primaryColor: '#000000',
      },
      absent: ['customSourceScript', 'customSourceInfo', 'customSourceUrl'],
      notes: ['已导入 1 个自定义音源，均未启用'],
    },
    {
      name: 'a relative download path and a foreign folder grant',
      data: {
        settings: {
          downloadPath: 'Music/../../data',
          downloadTreeUri:
            'content://com.android.externalstorage.documents/tree/primary%3AMusic',
        },
      },
      expected: {
        downloadPath: '/storage/emulated/0/Download/Tavrelle',
        downloadTreeUri: null,
      },
      notes: ['下载目录不是绝对路径', '下载文件夹授权只在原设备上有效'],
    },
    {
      name: 'an absolute download path that climbs out',
      data: {
        settings: {
          downloadPath: '/storage/emulated/0/Music/../../../data/data',
        },
      },
      expected: { downloadPath: '/storage/emulated/0/Download/Tavrelle' },
      notes: ['下载目录不是绝对路径'],
    },
  ])(
    '$name changes nothing it must not, and says why',
    async ({ data, expected, songs, history, notes, absent }) => {
      const setHistoryList = jest.fn();
      const document = await pickDocument(
        JSON.stringify({ version: '1.0', data }),
      );
      const outcome = await importBackup(document, ALL_SELECTED, {
        setHistoryList,
      });

      const settings = await appSettings.getSettings();
      // A partial match, so settings not named in a case are not checked. The last case shows that
      // starting with a slash is not enough for a download path: one with `..` steps gets the same
      // note as a relative one.
      expect(settings).toMatchObject(expected);
      // A partial match cannot say that a member is missing, so those are checked by name.
      for (const member of absent ?? []) {
        expect(settings).not.toHaveProperty(member);
      }
      // The length comes first, so that an extra note fails the case even when the expected ones
      // are all there.
      expect(outcome.notes).toHaveLength(notes.length);
      notes.forEach((line, index) =>
        expect(outcome.notes[index]).toContain(line),
      );
      const stored = (await favoriteStorage.getSongs()).map(
        ({ time: _time, ...rest }) => rest,
      );
      // Imported songs stand ahead of the one the device had; a case without `songs` must leave
      // just that one.
      expect(stored).toEqual([...(songs ?? []), song('kept')]);
      if (history) {
        expect(setHistoryList).toHaveBeenCalledWith(history);
        expect(settings.playerHistory).toEqual(history);
      } else {
        expect(setHistoryList).not.toHaveBeenCalled();
      }
    },
  );

  // The first entry has no title and the second has a number for an id, so nothing is left. An
  // empty result must not replace the history the player has.
  it('a history without a single usable entry leaves the player history alone and is not counted', async () => {
    const setHistoryList = jest.fn();
    const document = parseBackupText(
      JSON.stringify({
        version: '1.0',
        data: { history: [{ id: 'x' }, { id: 3, title: 't' }] },
      }),
    );
    expect(
      (await importBackup(document, ALL_SELECTED, { setHistoryList })).count,
    ).toBe(0);
    expect(setHistoryList).not.toHaveBeenCalled();
  });

  // The first message ends with the parser's own reason, which is why its pattern is open at the
  // end; the two about the format are matched whole.
  it.each([
    {
      name: 'text that is not JSON',
      text: '{"version": "1.0", data',
      title: '错误',
      message: /^文件读取失败\n备份文件不是有效的 JSON：.+/,
    },
    {
      name: 'no version',
      text: '{"data": {"favoriteSongs": []}}',
      title: '错误',
      message: /^文件格式不正确，无法导入$/,
    },
    {
      name: 'data that is a list',
      text: '{"version": "1.0", "data": [1]}',
      title: '错误',
      message: /^文件格式不正确，无法导入$/,
    },
    {
      name: 'a file of 50 MiB',
      text: `{"version":"1.0","data":{},"pad":"${'x'.repeat(
        50 * 1024 * 1024,
      )}"}`,
      title: '错误',
      message: /过大/,
    },
  ])(
    '$name is refused before anything changes',
    async ({ text, title, message }) => {
      // Taken before the file is offered, so equality at the end shows that a refused file left
      // favourites and settings as they were.
      const before = await snapshot();
      const path = `${FOLDER}/hostile.json`;
      await fs.mkdir(FOLDER);
      await fs.writeFile(path, text);
      installChoosers(FOLDER, path);
      const read = jest.spyOn(fs, 'readFile');

      const outcome = await pickBackup();

      expect(outcome).toEqual({
        kind: 'failed',
        title,
        message: expect.stringMatching(message),
      });
      // The limit here just picks out the 50 MiB case. Its refusal has to come from the size of
      // the file, before the text is loaded into memory.
      if (text.length > 1024 * 1024) {
        expect(read).not.toHaveBeenCalled();
      }
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe("merging within the stores' own rules", () => {
  // Imports with everything selected; a section missing from `data` adds nothing to the count, so
  // each test passes just the sections it is about.
  const importData = (
    data: Record<string, unknown>,
    setHistoryList = jest.fn(),
  ) =>
    importBackup(
      parseBackupText(JSON.stringify({ version: '1.0', data })),
      ALL_SELECTED,
      { setHistoryList },
    );

  it('writes the favourites once per section, whatever the number of entries', async () => {
    await favoriteStorage.addFavoriteSong(song('held'));
    // Placed after the first song is stored, so that write is not among those counted.
    const writes = jest.spyOn(fs, 'writeFileAtomic');
    const data = {
      favoriteSongs: ['5', '4', 'held', '3', '2', '1'].map(id => song(id)),
      favoritePlaylists: ['l2', 'l1'].map(id => ({
        id,
        source: 'kw',
        name: id,
      })),
      userPlaylists: [
        { name: 'B', songs: [song('9')] },
        { name: 'A', songs: [song('7'), song('8')] },
      ],
    };
    // Six songs are offered but "held" is known already: 5 new songs, 2 lists and 2 own playlists
    // make 9. They still cost three writes, one for each kind of favourite.
    expect((await importData(data)).count).toBe(9);
    expect(
      writes.mock.calls.filter(([path]) => path.endsWith('/favorites.json')),
    ).toHaveLength(3);
    // New songs keep the order of the file and go in front; "held" stays where it was and does not
    // move to its place in the file.
    expect((await favoriteStorage.getSongs()).map(entry => entry.id)).toEqual([
      '5',
      '4',
      '3',
      '2',
      '1',
      'held',
    ]);
    expect(
      (await favoriteStorage.getPlaylists()).map(entry => entry.id),
    ).toEqual(['l2', 'l1']);
    // The cover is the image of the first song: "A" holds 7 and 8 and gets the one of 7.
    expect(
      (await favoriteStorage.getUserPlaylists()).map(list => [
        list.name,
        list.cover,
        list.songs.map(entry => entry.id),
      ]),
    ).toEqual([
      ['B', 'http://img/9.jpg', ['9']],
      ['A', 'http://img/7.jpg', ['7', '8']],
    ]);
  });

  describe('settings with enumerated values and ranges', () => {
    // A function, so the settings are asked for inside each case, after the stores have been
    // reset.
    const defaults = () => appSettings.getDefaultSettings();
    // Both ends of a range are taken: 1 and 10 downloads, volume 0 and 100. Just outside they are
    // refused, and so is a fraction of a download, though a volume of 62.5 is fine.
    it.each<[string, unknown, boolean]>([
      ['themeMode', 'dark', true],
      ['themeMode', 'sepia', false],
      ['playMode', 'random', true],
      ['playMode', 'shuffle', false],
      ['fileNamingRule', 'artist-song', true],
      ['fileNamingRule', '../../{title}', false],
      ['defaultBitrate', 'flac', true],
      ['defaultBitrate', '999', false],
      ['playBitrate', null, true],
      ['playBitrate', '128', true],
      ['playBitrate', 'lossless', false],
      ['maxConcurrentDownloads', 1, true],
      ['maxConcurrentDownloads', 10, true],
      ['maxConcurrentDownloads', 0, false],
      ['maxConcurrentDownloads', 2.5, false],
      ['maxConcurrentDownloads', 1000000, false],
      ['playerVolume', 0, true],
      ['playerVolume', 100, true],
      ['playerVolume', 62.5, true],
      ['playerVolume', -1, false],
      ['playerVolume', 130, false],
    ])('%s of %p is taken: %s', (member, value, taken) => {
      const merge = safeSettingsMerge(
        { [member]: value },
        defaults(),
        defaults(),
      );
      // Asks for the member itself, not its value, because null is a valid `playBitrate`: taken as
      // null and left out must not look alike.
      expect(Object.prototype.hasOwnProperty.call(merge.partial, member)).toBe(
        taken,
      );
      if (taken) {
        expect(merge.partial).toEqual({ [member]: value });
        expect(merge.notes).toEqual([]);
      } else {
        expect(merge.notes).toEqual([`设置项取值无效，未导入：${member}`]);
      }
    });
  });

  it('keeps as many distinct search words as the search sheet does, newest first', () => {
    // 100000 entries but just 50 different words, so the list is long and mostly repeats.
    const words = Array.from(
      { length: 100000 },
      (_, index) => `word ${index % 50}`,
    );
    const merge = safeSettingsMerge(
      { searchHistory: ['', 'word 3', ...words] },
      appSettings.getDefaultSettings(),
      appSettings.getDefaultSettings(),
    );
    // "word 3" comes first in the file and keeps that place, so its later repeats are skipped: 3,
    // 0, 1, 2, then 4 to 9 make ten. The empty text before it takes no place.
    expect(merge.partial.searchHistory).toEqual([
      'word 3',
      'word 0',
      'word 1',
      'word 2',
      'word 4',
      'word 5',
      'word 6',
      'word 7',
      'word 8',
      'word 9',
    ]);
    // Ties the import to the limit of the search sheet: if one changes without the other, this
    // fails.
    expect(merge.partial.searchHistory).toHaveLength(HISTORY_LIMIT);
  });

  it('holds each song of the play history once, at its newest place', async () => {
    const setHistoryList = jest.fn();
    const history = [
      { id: 'a', title: 'first' },
      { id: 'b', title: 'b' },
      { id: 'a', title: 'older play of a' },
    ];
    // The history counts as one thing, however many songs it holds. Of the two entries for "a" the
    // first is kept, as the list runs from newest to oldest.
    expect((await importData({ history }, setHistoryList)).count).toBe(1);
    expect(setHistoryList).toHaveBeenCalledWith([history[0], history[1]]);
    expect((await appSettings.getSettings()).playerHistory).toEqual([
      history[0],
      history[1],
    ]);
  });

  // Each section holds something of a plausible kind but the wrong shape, and gets a note of its
  // own; one bad section does not stop the others from being looked at.
  it('names each section of the wrong container type and changes nothing for it', async () => {
    await favoriteStorage.addFavoriteSong(song('kept'));
    const setHistoryList = jest.fn();
    const outcome = await importData(
      {
        favoriteSongs: 'song 1, song 2',
        favoritePlaylists: { id: 'l1' },
        userPlaylists: 7,
        settings: ['dark'],
        history: { id: 'h', title: 't' },
      },
      setHistoryList,
    );
    expect(outcome).toEqual({
      count: 0,
      notes: [
        '收藏歌曲：格式不正确，未导入',
        '收藏歌单：格式不正确，未导入',
        '自建歌单：格式不正确，未导入',
        '应用设置：格式不正确，未导入',
        '播放历史：格式不正确，未导入',
      ],
    });
    expect((await favoriteStorage.getSongs()).map(entry => entry.id)).toEqual([
      'kept',
    ]);
    expect(setHistoryList).not.toHaveBeenCalled();
  });

  describe('custom source records', () => {
    // Holds the known members in valid form. The cases below mostly copy it under another id and
    // spoil one member, so a refusal can be put down to that member.
    const good = {
      id: 'good',
      enabled: true,
      url: 'https://example.test/s.js',
      script: 'good()',
      meta: { name: '好音源', version: '1.0.0', author: 'me' },
      sources: {
        kw: { name: '酷我', type: 'music', qualitys: ['128k', '320k'] },
      },
      lastInitAt: 1700000000000,
      lastError: null,
    };
    it.each<[string, Record<string, unknown>]>([
      [
        'a script that is not text',
        { ...good, id: 'r1', script: { code: 'x()' } },
      ],
      ['no script', { id: 'r2', meta: { name: 'n' } }],
      ['a meta that is a list', { ...good, id: 'r3', meta: ['n'] }],
      [
        'a meta name that is a number',
        { ...good, id: 'r4', meta: { name: 5 } },
      ],
      ['sources as text', { ...good, id: 'r5', sources: 'kw' }],
      [
        'a source that is not a record',
        { ...good, id: 'r6', sources: { kw: 'kw' } },
      ],
      [
        'qualities that are not texts',
        { ...good, id: 'r7', sources: { kw: { qualitys: [128] } } },
      ],
      [
        'a start time that is text',
        { ...good, id: 'r8', lastInitAt: 'yesterday' },
      ],
      ['an error that is a number', { ...good, id: 'r9', lastError: 5 }],
      ['an address that is a number', { ...good, id: 'r10', url: 7 }],
      ['an id that is not text', { ...good, id: 11 }],
    ])('one with %s is left out and named', (_label, record) => {
      // The bad record stands beside a good one, to show that it is dropped alone and does not
      // take the whole list with it.
      const merge = safeSettingsMerge(
        { customSources: [good, record] },
        appSettings.getDefaultSettings(),
        appSettings.getDefaultSettings(),
      );
      expect(
        (merge.partial.customSources as { id: unknown }[]).map(
          entry => entry.id,
        ),
      ).toEqual(['good']);
      // A record whose id is not text cannot be named by it, so the note uses a fixed label, as
      // for the case with 11.
      const name = typeof record.id === 'string' ? record.id : '(无 id)';
      expect(merge.notes).toContain(
        `1 个自定义音源格式不正确，未导入：${name}`,
      );
    });

    it('comes in switched off, with the members the app knows and nothing the other device marked', () => {
      // Valid apart from three members the app does not know, among them one claiming a
      // confirmation on this device. The result must equal the good record with `enabled` turned
      // off, so the known members survive and the others go.
      const foreign = {
        ...good,
        savedPath: '/data/user/0/com.brimvale/files/favorites.json',
        confirmedOnThisDevice: true,
        extra: { a: 1 },
      };
      const merge = safeSettingsMerge(
        { customSources: [foreign] },
        appSettings.getDefaultSettings(),
        appSettings.getDefaultSettings(),
      );
      expect(merge.partial.customSources).toEqual([
        { ...good, enabled: false },
      ]);
    });
  });
});

describe('where the file goes and comes from', () => {
  // An empty answer, an error and a missing method all count as the user having cancelled. The
  // folder is not even created then, which the last check shows.
  it.each([
    {
      name: 'a folder chooser that answers nothing',
      module: { showDirectoryChooser: (ok: (v: unknown) => void) => ok('') },
    },
    {
      name: 'a folder chooser that fails',
      module: {
        showDirectoryChooser: (_: unknown, no: (m: unknown) => void) =>
          no('closed'),
      },
    },
    { name: 'a missing folder chooser', module: {} },
  ])('$name cancels the export and writes nothing', async ({ module }) => {
    nativeFake.install('RNActivityResult', module);
    expect(await exportBackup(ALL_SELECTED)).toEqual({ kind: 'cancelled' });
    expect(await fs.exists(FOLDER)).toBe(false);
  });

  it('asks for storage below API 29 only, and a refusal writes nothing', async () => {
    deviceFake.set({ apiLevel: 28, permissionAnswer: 'denied' });
    expect(await exportBackup(ALL_SELECTED)).toEqual({ kind: 'denied' });
    expect(await pickBackup()).toEqual({
      kind: 'failed',
      title: '权限被拒绝',
      message: '需要存储权限才能导入数据',
    });
    deviceFake.set({ apiLevel: 29 });
    expect((await exportBackup(ALL_SELECTED)).kind).toBe('saved');
    // Two actions below API 29, export and import, ask for two permissions each, which makes four;
    // the export at 29 adds none.
    expect(deviceFake.state.permissionRequests).toEqual([
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  // The ending is compared without regard to case, so "OLD.JSON" is taken, and the name is
  // reported as it is written on the device.
  it.each([
    {
      name: 'a name ending in capitals',
      path: `${FOLDER}/OLD.JSON`,
      kind: 'picked',
    },
    {
      name: 'another ending',
      path: `${FOLDER}/old.txt`,
      kind: 'failed',
      message: '请选择 .json 格式的备份文件',
    },
  ])('accepts $name as it should', async ({ path, kind, message }) => {
    await fs.mkdir(FOLDER);
    await fs.writeFile(
      path,
      '{"version":"1.0","data":{"favoritePlaylists":[]}}',
    );
    installChoosers(FOLDER, path);
    const outcome = await pickBackup();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'picked') {
      expect(outcome.fileName).toBe('OLD.JSON');
      // An empty list counts as present.
      expect(selectionFromDocument(outcome.document)).toEqual({
        favoriteSongs: false,
        favoritePlaylists: true,
        settings: false,
        history: false,
      });
    } else {
      expect(outcome).toMatchObject({ message });
    }
  });

  it('on Android without the file chooser says so; a chooser error says why', async () => {
    installChoosers(FOLDER, null);
    expect(await pickBackup()).toEqual({
      kind: 'failed',
      title: '错误',
      message: '文件选择功能不可用',
    });
    nativeFake.install('RNActivityResult', {
      // A failing file chooser is reported with its reason, unlike a failing folder chooser, which
      // just cancels the export.
      showFileChooser: (_ok, no) => no('no activity'),
    });
    expect(await pickBackup()).toEqual({
      kind: 'failed',
      title: '错误',
      message: '文件选择失败\nno activity',
    });
  });

  it('in the browser the backup is a download, and a file picked in the page is read unless too large', async () => {
    deviceFake.set({ os: 'web', apiLevel: 0 });
    pickerFake.offerSaveText(true);
    await favoriteStorage.addFavoriteSong(song('1'));
    // Month 11 is December; all parts here have two digits, so this name needs no padding.
    const outcome = await exportBackup(
      ALL_SELECTED,
      new Date(2026, 11, 31, 23, 59, 58),
    );
    expect(outcome).toEqual({
      kind: 'saved',
      location: 'downloads/music-backup-2026-12-31_23-59-58.json',
    });
    const [file] = pickerFake.saved;
    expect(file.mimeType).toBe('application/json');

    // Answers with the very text the export handed to the browser, so this is a round trip as
    // well.
    pickerFake.answer(
      {
        uri: 'blob:1',
        name: 'music-backup.json',
        size: file.text.length,
        type: 'application/json',
      },
      file.text,
    );
    const picked = await pickBackup();
    expect(picked).toMatchObject({
      kind: 'picked',
      fileName: 'music-backup.json',
    });

    // Refused by its size alone: the fake holds no text for it, so a read would fail otherwise.
    pickerFake.answer({
      uri: 'blob:2',
      name: 'huge.json',
      size: 50 * 1024 * 1024,
      type: 'application/json',
    });
    expect(await pickBackup()).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('过大'),
    });
    // Closing the picker without a file is a cancellation, not an error to show.
    pickerFake.answer(null);
    expect(await pickBackup()).toEqual({ kind: 'cancelled' });
  });
});
