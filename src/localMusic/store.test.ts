/*
 * Runs the local music store against fakes of the file system, the native modules and the device.
 * A test sets up folder listings or stored JSON files, calls the store, and then compares the list
 * in memory, the metadata cache and the files written, since a change has to reach both memory and
 * disk. The store keeps its state between calls, so it is reset together with the fakes before
 * each test. The two tables at the start check the name and folder rules of the scan without the
 * store.
 */
import { deviceFake } from '../platform/device/fake';
import { fs, fsFake } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import {
  isInFolder,
  NO_SCAN_MESSAGE,
  NOT_SAF_MESSAGE,
  parseFileName,
} from './scan';
import {
  addFolderAndScan,
  clearMetadataCache,
  fetchMissingMetadataInBackground,
  getMetadataCacheEntry,
  getMusicList,
  getScanProgress,
  loadLocalMusicData,
  removeFolder,
  rescanAllFolders,
  rescanFolder,
  resetLocalMusicStoreForTests,
  updateMetadataCacheEntry,
} from './store';
import {
  documentUri,
  installFakeFolders,
  treeUri,
} from './testing/fakeFolders';

/**
 * The names are chosen to collide: "Music2" starts with "Music" but is a sibling, while
 * "Music/Rock" lies inside "Music" and is also granted as a folder of its own.
 */
const MUSIC = treeUri('Music');
const MUSIC2 = treeUri('Music2');
const ROCK = treeUri('Music/Rock');
const listFile = () => `${fs.documentDir}/local_music_data.json`;
const cacheFile = () => `${fs.documentDir}/metadata_cache.json`;
const readStored = async (path: string) =>
  JSON.parse(await fs.readFile(path, 'utf8'));
const titles = () => getMusicList().map(item => item.title);
/** Lets the saves started without being awaited finish. */
const flushSaves = async () => {
  // Nothing signals the end of such a save, so the wait is a fixed number of event loop turns; a
  // save that took more steps than this would still be unfinished when a test reads the file.
  for (let turn = 0; turn < 20; turn += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
};

beforeEach(() => {
  fsFake.reset();
  nativeFake.reset();
  deviceFake.reset();
  resetLocalMusicStoreForTests();
  // Silences the log output and also records it, as the loading tests check which warning or error
  // was written.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('file names and folders', () => {
  // The first " - " splits the name and both halves are trimmed: in "A  -  B - C (live)" it is
  // found at index 2, which leaves "A " and " B - C (live)". A name without a dot is taken whole
  // as the extension, so "mp3" counts as audio with an empty title.
  it.each([
    ['周杰伦 - 晴天.mp3', { ext: 'mp3', artist: '周杰伦', title: '晴天' }],
    [
      'A  -  B - C (live).flac',
      { ext: 'flac', artist: 'A', title: 'B - C (live)' },
    ],
    ['Track01.MP3', { ext: 'mp3', artist: 'Unknown', title: 'Track01' }],
    ['mp3', { ext: 'mp3', artist: 'Unknown', title: '' }],
    ['README', { ext: 'readme', artist: 'Unknown', title: '' }],
    ['.ogg', { ext: 'ogg', artist: 'Unknown', title: '' }],
  ])('%s', (name, expected) => {
    expect(parseFileName(name)).toEqual(expected);
  });

  // What follows the folder's URI must be empty or begin with a separator, encoded in either case.
  // The relation goes one way: a file of Music/Rock lies in Music, but a file directly in Music
  // does not lie in Music/Rock.
  it.each([
    [documentUri(MUSIC, 'a.mp3'), MUSIC, true],
    [MUSIC, MUSIC, true],
    [`${MUSIC}%2fb.mp3`, MUSIC, true],
    [documentUri(ROCK, 'a.mp3'), MUSIC, true],
    [documentUri(MUSIC2, 'a.mp3'), MUSIC, false],
    [documentUri(MUSIC, 'a.mp3'), ROCK, false],
    [undefined, MUSIC, false],
  ])('%s lies in %s: %s', (path, folder, expected) => {
    expect(isInFolder(path, folder)).toBe(expected);
  });
});

describe('adding and scanning a folder', () => {
  it('lists audio files once per listed record, with names, sizes and cached tags', async () => {
    // Seven records give four items: the repeated one counts twice, the bare "mp3" passes as
    // audio, and README, cover.jpg and a.lrc drop out by extension. The size "4096" is text to
    // show that the scan turns it into a number.
    const fake = installFakeFolders({
      [MUSIC]: [
        { path: '周杰伦 - 晴天.mp3', size: '4096', lastModified: 7 },
        { path: 'Sub/Intro.FLAC', size: 10, lastModified: 8 },
        { path: 'Sub/Intro.FLAC', size: 10, lastModified: 8 },
        { path: 'mp3', size: 1 },
        { path: 'README' },
        { path: 'cover.jpg', size: 5, lastModified: 1 },
        { path: 'a.lrc', size: 5, lastModified: 1 },
      ],
    });
    const intro = documentUri(MUSIC, 'Sub/Intro.FLAC');
    const lrc = documentUri(MUSIC, 'a.lrc');
    // Only the first entry matches its listing, with size 10 and time 8. The .lrc entry has size 4
    // against 5, and the song has the right size but time 6 against 7, so either difference alone
    // makes an entry stale.
    await fs.writeFile(
      cacheFile(),
      JSON.stringify({
        [intro]: {
          metadata: {
            title: '序曲',
            album: '专辑',
            duration: 183000,
            cover: 'file:///c.jpg',
          },
          size: 10,
          modTime: 8,
        },
        [lrc]: { metadata: { title: 'old' }, size: 4, modTime: 1 },
        [documentUri(MUSIC, '周杰伦 - 晴天.mp3')]: {
          metadata: { title: 'stale' },
          size: 4096,
          modTime: 6,
        },
      }),
      'utf8',
    );
    await loadLocalMusicData();

    const list = await addFolderAndScan(MUSIC);
    expect(fake.listings).toEqual([{ treeUri: MUSIC, depth: 8 }]);
    expect(
      list.map(({ title, artist, album, ext, size }) => ({
        title,
        artist,
        album,
        ext,
        size,
      })),
    ).toEqual([
      {
        title: '晴天',
        artist: '周杰伦',
        album: 'Unknown',
        ext: 'mp3',
        size: 4096,
      },
      {
        title: '序曲',
        artist: 'Unknown',
        album: '专辑',
        ext: 'flac',
        size: 10,
      },
      {
        title: '序曲',
        artist: 'Unknown',
        album: '专辑',
        ext: 'flac',
        size: 10,
      },
      { title: '', artist: 'Unknown', album: 'Unknown', ext: 'mp3', size: 1 },
    ]);
    // Duration and cover come from the valid cache entry. The artist, which that entry lacks,
    // falls back to the file name and so to "Unknown".
    expect(list[1]).toMatchObject({
      id: intro,
      filePath: intro,
      fileName: 'Intro.FLAC',
      duration: 183000,
      cover: 'file:///c.jpg',
      pinyin: '',
    });
    // stale entries go, audio or not; the valid one stays
    expect(getMetadataCacheEntry(lrc)).toBeUndefined();
    expect(
      getMetadataCacheEntry(documentUri(MUSIC, '周杰伦 - 晴天.mp3')),
    ).toBeUndefined();
    // The entries dropped by the scan must be gone from the file as well, or the next load would
    // bring them back.
    expect(Object.keys(await readStored(cacheFile()))).toEqual([intro]);

    const text = await fs.readFile(listFile(), 'utf8');
    expect(text).not.toMatch(/\n/);
    expect(JSON.parse(text)).toEqual({ folders: [MUSIC], musicList: list });
    expect(JSON.parse(text).musicList[0]).not.toHaveProperty('duration');
    // The counts are of audio items, 4, not of the 7 listed records, and the folder's name stays
    // in the progress after the scan has ended.
    expect(getScanProgress()).toEqual({
      isScanning: false,
      currentFolder: MUSIC,
      filesFound: 4,
      filesProcessed: 4,
      totalFolders: 1,
    });
  });

  it('adding a folder again appends only new files and keeps the old values', async () => {
    const fake = installFakeFolders({ [MUSIC]: [{ path: 'a.mp3' }] });
    await addFolderAndScan(MUSIC);
    // Edits the item the store itself holds. A second scan builds this file's title as "a" again,
    // so "kept" survives only if the existing item is left alone and just "b" is appended.
    getMusicList()[0].title = 'kept';
    fake.folders.set(MUSIC, [{ path: 'a.mp3' }, { path: 'b.mp3' }]);
    await addFolderAndScan(MUSIC);
    expect(titles()).toEqual(['kept', 'b']);
    expect((await readStored(listFile())).folders).toEqual([MUSIC]);
  });

  // No fake folders are installed here, so the native listing is missing throughout. Plain paths
  // still get the SAF message, because the scan checks the folder before it asks for the lister.
  it('refuses plain folders, and fails without the native listing', async () => {
    await expect(addFolderAndScan('/storage/emulated/0/Music')).rejects.toThrow(
      NOT_SAF_MESSAGE,
    );
    await expect(rescanFolder('/sdcard')).rejects.toThrow(NOT_SAF_MESSAGE);
    await expect(addFolderAndScan(MUSIC)).rejects.toThrow(NO_SCAN_MESSAGE);
    expect(getScanProgress().isScanning).toBe(false);
    // A failed first scan must not store the folder, so no list file comes into being.
    expect(await fs.exists(listFile())).toBe(false);
  });
});

describe('rescanning and removing', () => {
  it('a one-folder rescan replaces only that folder, and a failed one keeps its files', async () => {
    const fake = installFakeFolders({
      [MUSIC]: [{ path: 'a.mp3' }, { path: 'b.mp3' }],
      [MUSIC2]: [{ path: 'c.mp3' }],
    });
    await addFolderAndScan(MUSIC);
    await addFolderAndScan(MUSIC2);
    // "a" is gone, "b" stays and "d" is new. The rescanned folder's items move behind those of the
    // other folders, hence c, b, d and not b, d, c.
    fake.folders.set(MUSIC, [{ path: 'b.mp3' }, { path: 'd.mp3' }]);
    await rescanFolder(MUSIC);
    expect(titles()).toEqual(['c', 'b', 'd']);

    // An Error in place of the records makes the listing fail. The old items may be removed only
    // once the new listing has arrived, so both memory and file still hold c, b, d.
    fake.folders.set(MUSIC, new Error('revoked'));
    await expect(rescanFolder(MUSIC)).rejects.toThrow('revoked');
    expect(titles()).toEqual(['c', 'b', 'd']);
    expect(getScanProgress().isScanning).toBe(false);
    expect(
      (await readStored(listFile())).musicList.map(
        (item: { title: string }) => item.title,
      ),
    ).toEqual(['c', 'b', 'd']);
  });

  it('a full rescan goes on past a failing folder and keeps one item per id', async () => {
    // The two records for a.mp3 share one id and differ in size, which shows later which of them a
    // full rescan keeps.
    const fake = installFakeFolders({
      [MUSIC]: [
        { path: 'a.mp3', size: 1 },
        { path: 'b.mp3' },
        { path: 'a.mp3', size: 2 },
      ],
      [MUSIC2]: [{ path: 'c.mp3' }],
    });
    await addFolderAndScan(MUSIC);
    await addFolderAndScan(MUSIC2);
    expect(titles()).toEqual(['a', 'b', 'a', 'c']);
    fake.folders.set(MUSIC2, new Error('gone'));

    const list = await rescanAllFolders();
    // The double "a" shrinks to one item, in the place of the first record but with the size 2 of
    // the later one. "b" has size 0 because its listing gave none. The failing folder loses its
    // item "c" but stays among the stored folders, so a later rescan can try it again.
    expect(list.map(item => [item.title, item.size])).toEqual([
      ['a', 2],
      ['b', 0],
    ]);
    expect(await readStored(listFile())).toMatchObject({
      folders: [MUSIC, MUSIC2],
    });
    // Both folders count in the total, the failed one included, while the file counts cover just
    // the two items kept.
    expect(getScanProgress()).toEqual({
      isScanning: false,
      currentFolder: MUSIC2,
      filesFound: 2,
      filesProcessed: 2,
      totalFolders: 2,
    });
  });

  it('removing a folder takes a folder granted inside it along, never a sibling', async () => {
    installFakeFolders({
      [MUSIC]: [{ path: 'a.mp3' }],
      [ROCK]: [{ path: 'r.mp3' }],
      [MUSIC2]: [{ path: 'c.mp3' }],
    });
    for (const folder of [MUSIC, ROCK, MUSIC2]) {
      await addFolderAndScan(folder);
    }
    // Items go by path: "r" lies under Music and is removed although it came from the scan of
    // Music/Rock. The folder entry of Music/Rock itself stays in the stored list, as the check
    // below shows.
    const list = await removeFolder(MUSIC);
    expect(list.map(item => item.title)).toEqual(['c']);
    expect(await readStored(listFile())).toMatchObject({
      folders: [ROCK, MUSIC2],
    });
  });
});

describe('loading', () => {
  it('drops plain folders and rewrites the file; a corrupt cache file gives an empty cache', async () => {
    const item = {
      id: 'content://x/1',
      filePath: 'content://x/1',
      title: '歌',
      artist: 'A',
      album: 'B',
      fileName: '1.mp3',
      size: 3,
      ext: 'mp3',
      pinyin: '',
    };
    // Three kinds of bad data at once: a plain path, a folder that is a number, and a null item.
    // The warning below counts 1, so it covers the plain path and not the number.
    await fs.writeFile(
      listFile(),
      JSON.stringify({
        folders: ['/sdcard/Music', MUSIC, 7],
        musicList: [item, null],
      }),
      'utf8',
    );
    // The cache file is broken too, to show that this does not stop the list from loading.
    await fs.writeFile(cacheFile(), '{not json', 'utf8');
    const loaded = await loadLocalMusicData();
    expect(loaded.folders).toEqual([MUSIC]);
    expect(loaded.musicList).toEqual([item]);
    expect(await readStored(listFile())).toEqual({
      folders: [MUSIC],
      musicList: [item],
    });
    expect(console.warn).toHaveBeenCalledWith(
      '[LocalMusic]',
      'Ignored 1 non-SAF folder(s).',
    );
  });

  it('keeps what it held when the list file cannot be parsed, and sets the file aside before writing', async () => {
    installFakeFolders({ [MUSIC]: [{ path: 'a.mp3' }] });
    await addFolderAndScan(MUSIC);
    // Spoils the file while the store still holds "a", so the load has good data in memory to fall
    // back on.
    await fs.writeFile(listFile(), '[[[', 'utf8');
    const loaded = await loadLocalMusicData();
    expect(loaded.musicList.map(item => item.title)).toEqual(['a']);
    expect(console.error).toHaveBeenCalledWith(
      '[LocalMusic]',
      'Failed to load local music data',
      expect.any(Error),
    );

    // This removal triggers the next save, which would overwrite the unreadable text; the store
    // must first move that text to a file of its own.
    await removeFolder(MUSIC);
    // The end of the set-aside file's name is not known in advance, so it is found by its
    // beginning.
    const names = (await fs.readDir(fs.documentDir)).map(entry => entry.name);
    const aside = names.find(name =>
      name.startsWith('local_music_data.json.corrupt-'),
    );
    expect(aside).toBeDefined();
    expect(await fs.readFile(`${fs.documentDir}/${aside}`, 'utf8')).toBe('[[[');
    expect(await readStored(listFile())).toEqual({
      folders: [],
      musicList: [],
    });
  });
});

describe('checked reading of the list file', () => {
  // A complete, valid record; the rows below spread it and spoil single members, so each
  // difference in the result comes from the spoiled ones.
  const item = {
    id: 'content://x/1',
    filePath: 'content://x/1',
    title: '歌',
    artist: 'A',
    album: 'B',
    fileName: '1.mp3',
    size: 3,
    ext: 'mp3',
    pinyin: '',
  };
  const asideNames = async () =>
    (await fs.readDir(fs.documentDir))
      .map(entry => entry.name)
      .filter(name => name.startsWith('local_music_data.json.corrupt-'));

  // Optional members of the wrong type are left out, while required ones get an empty value: title
  // 7 becomes "" and size "3" becomes 0. Text is not converted here, unlike in a folder listing,
  // where "4096" counts as 4096. An entry without a path is dropped, and a musicList that is no
  // array gives an empty list.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'members of the wrong type',
      {
        folders: [MUSIC],
        musicList: [{ ...item, duration: 'x', cover: 5, lyrics: [] }],
      },
      [item],
    ],
    [
      'a title, a size and a letter of the wrong type',
      {
        folders: [MUSIC],
        musicList: [{ ...item, title: 7, size: '3', pinyin: {} }],
      },
      [{ ...item, title: '', size: 0 }],
    ],
    [
      'an entry that is no record or has no path',
      { folders: [MUSIC], musicList: [item, null, 'x', { title: 'no path' }] },
      [item],
    ],
    [
      'a folder that is not text',
      { folders: [MUSIC, 7], musicList: [item] },
      [item],
    ],
    [
      'a list that is not a list',
      { folders: [MUSIC], musicList: { 0: item } },
      [],
    ],
  ])(
    'an item file with %s reaches the screen checked and is set aside before the next save',
    async (_label, stored, expected) => {
      const text = JSON.stringify(stored);
      await fs.writeFile(listFile(), text, 'utf8');
      const loaded = await loadLocalMusicData();
      expect(loaded.musicList).toEqual(expected);
      expect(loaded.folders).toEqual([MUSIC]);
      // Loading alone leaves the file as it was; without a plain folder in it there is no rewrite
      // at this point.
      expect(await fs.readFile(listFile(), 'utf8')).toBe(text);

      // The folder was never added, so this changes nothing in the list and serves only to trigger
      // a save.
      await removeFolder(treeUri('Other'));
      const aside = await asideNames();
      expect(aside).toHaveLength(1);
      expect(await fs.readFile(`${fs.documentDir}/${aside[0]}`, 'utf8')).toBe(
        text,
      );
      expect(await readStored(listFile())).toEqual({
        folders: [MUSIC],
        musicList: expected,
      });
    },
  );

  it('sets nothing aside for a file that reads whole, optional members and unknown ones included', async () => {
    // The optional members have the right types here, and "addedBy" is unknown to the store. It
    // must come through the load unchanged and must not make the file count as damaged.
    const whole = {
      ...item,
      duration: 200,
      cover: 'file:///c.jpg',
      lyrics: '[00:01]歌',
      addedBy: 'older build',
    };
    await fs.writeFile(
      listFile(),
      JSON.stringify({ folders: [MUSIC], musicList: [whole] }),
      'utf8',
    );
    expect((await loadLocalMusicData()).musicList).toEqual([whole]);
    await removeFolder(treeUri('Other'));
    expect(await asideNames()).toEqual([]);
  });
});

describe('tag values', () => {
  it('reads tags five files at a time and reports the list after each batch', async () => {
    // Seven files make two batches, 0 to 4 and then 5 and 6. The last two are replaced below: file
    // 5 has a duration but no text tags, and file 6 has no tags at all, so its read fails.
    const files = Array.from({ length: 7 }, (_, n) => ({
      path: `${n}.mp3`,
      tags: { title: `歌${n}`, duration: 1000 + n },
    }));
    files[5] = {
      path: '5.mp3',
      tags: { duration: 99 },
    } as (typeof files)[number];
    files[6] = { path: '6.mp3' } as (typeof files)[number];
    const fake = installFakeFolders({ [MUSIC]: files });
    await addFolderAndScan(MUSIC);
    const reports: string[][] = [];
    const paths = getMusicList().map(item => item.filePath);

    await fetchMissingMetadataInBackground(paths, list =>
      reports.push(list.map(item => item.title)),
    );
    expect(fake.mostConcurrentReads).toBe(5);
    // One report per batch. The second equals the first because neither file of that batch yields
    // a usable title, and both keep the one from the file name.
    expect(reports).toEqual([
      ['歌0', '歌1', '歌2', '歌3', '歌4', '5', '6'],
      ['歌0', '歌1', '歌2', '歌3', '歌4', '5', '6'],
    ]);
    // The background pass asks for text tags and duration only, leaving out covers and lyrics.
    expect(fake.reads[0].options).toEqual({
      includeCover: false,
      includeLyrics: false,
    });
    expect(getMusicList()[1].duration).toBe(1001);
    // a duration alone, or a failed read, changes nothing
    expect(getMusicList()[5]).not.toHaveProperty('duration');
    expect(getMetadataCacheEntry(paths[5])).toBeUndefined();
    // the entry carries the size and time the listing gave (none here: 0 and 0)
    expect((await readStored(cacheFile()))[paths[0]]).toEqual({
      metadata: { title: '歌0', duration: 1000 },
      size: 0,
      modTime: 0,
    });
  });

  it('reads nothing off Android or without the reader', async () => {
    const fake = installFakeFolders({
      [MUSIC]: [{ path: 'a.mp3', tags: { title: 'T' } }],
    });
    await addFolderAndScan(MUSIC);
    // Each half takes away one condition: first the reader is there but the system is iOS, then
    // the system is Android but the reader module is gone. The folder is scanned beforehand, so
    // there is a path to ask for in both.
    deviceFake.set({ os: 'ios' });
    const update = jest.fn();
    await fetchMissingMetadataInBackground(
      [getMusicList()[0].filePath],
      update,
    );
    deviceFake.set({ os: 'android' });
    nativeFake.remove('MusicMetadata');
    await fetchMissingMetadataInBackground(
      [getMusicList()[0].filePath],
      update,
    );
    expect(update).not.toHaveBeenCalled();
    expect(fake.reads).toEqual([]);
  });

  it('takes in written tags but never an empty or "Unknown" value', async () => {
    installFakeFolders({
      [MUSIC]: [{ path: 'a.mp3', size: 9, lastModified: 3 }],
    });
    await addFolderAndScan(MUSIC);
    const path = getMusicList()[0].filePath;
    updateMetadataCacheEntry(
      path,
      { title: '新', artist: '歌手', album: '专辑' },
      9,
      3,
    );
    // Passes no size or time, so the entry must keep the 9 and 3 from the first call. Of the
    // values only the album is usable; the empty title and "Unknown" must not replace what is
    // there.
    updateMetadataCacheEntry(path, {
      title: '',
      artist: 'Unknown',
      album: '新专辑',
    });
    expect(getMetadataCacheEntry(path)).toEqual({
      metadata: { title: '新', artist: '歌手', album: '新专辑' },
      size: 9,
      modTime: 3,
    });
    expect(getMusicList()[0]).toMatchObject({
      title: '新',
      artist: '歌手',
      album: '新专辑',
    });

    // the entry written with the listed size and time makes the next scan skip the reader
    await rescanFolder(MUSIC);
    expect(getMusicList()[0]).toMatchObject({
      title: '新',
      artist: '歌手',
      album: '新专辑',
    });

    // clearing forgets the entries and deletes the file; the next scan takes names again
    await clearMetadataCache();
    expect(await fs.exists(cacheFile())).toBe(false);
    await rescanFolder(MUSIC);
    expect(getMusicList()[0]).toMatchObject({
      title: 'a',
      artist: 'Unknown',
      album: 'Unknown',
    });
  });
  it('keeps the tags read in the background through a rescan of the unchanged folder', async () => {
    // Size and time are set because the tag reader does not supply them: the scan has to remember
    // 9 and 3 for the entry written later. An entry with other values would be dropped as stale by
    // the rescan.
    const fake = installFakeFolders({
      [MUSIC]: [
        {
          path: 'a.mp3',
          size: 9,
          lastModified: 3,
          tags: { title: '标题', artist: '歌手', album: '专辑' },
        },
      ],
    });
    await addFolderAndScan(MUSIC);
    const path = getMusicList()[0].filePath;
    await fetchMissingMetadataInBackground([path]);
    expect(getMetadataCacheEntry(path)).toEqual({
      metadata: { title: '标题', artist: '歌手', album: '专辑' },
      size: 9,
      modTime: 3,
    });

    await rescanFolder(MUSIC);
    expect(getMusicList()[0]).toMatchObject({
      title: '标题',
      artist: '歌手',
      album: '专辑',
    });
    // and after a restart, from the file
    resetLocalMusicStoreForTests();
    // The reset emptied the memory, so both the folders to rescan and the cached tags now come
    // from the files.
    await loadLocalMusicData();
    await rescanAllFolders();
    expect(getMusicList()[0]).toMatchObject({
      title: '标题',
      artist: '歌手',
      album: '专辑',
    });
    // One read for the whole test: neither rescan nor the restart went back to the reader.
    expect(fake.reads).toHaveLength(1);
  });

  it("merges a download's tags into the cache file that was not loaded yet", async () => {
    const old = { metadata: { title: '旧歌' }, size: 4, modTime: 2 };
    await fs.writeFile(
      cacheFile(),
      JSON.stringify({
        'content://x/old': old,
        'content://x/new': {
          metadata: { title: 'before' },
          size: 1,
          modTime: 1,
        },
      }),
      'utf8',
    );
    // Nothing has been loaded, so the store knows only this one entry when it saves. Writing just
    // that would lose "old"; the save has to take in the file's entries first, with the newer one
    // winning for the same path.
    updateMetadataCacheEntry('content://x/new', { title: '新歌' }, 8, 5);
    await flushSaves();
    expect(await readStored(cacheFile())).toEqual({
      'content://x/old': old,
      'content://x/new': { metadata: { title: '新歌' }, size: 8, modTime: 5 },
    });

    // the load that follows keeps both
    await loadLocalMusicData();
    expect(getMetadataCacheEntry('content://x/old')).toEqual(old);
    expect(getMetadataCacheEntry('content://x/new')?.metadata).toEqual({
      title: '新歌',
    });
  });

  it("keeps a download's tags that arrive while the cache file is being loaded", async () => {
    const old = { metadata: { title: '旧歌' }, size: 4, modTime: 2 };
    await fs.writeFile(
      cacheFile(),
      JSON.stringify({ 'content://x/old': old }),
      'utf8',
    );
    const loading = loadLocalMusicData();
    // Runs while the load above is still pending. The entries that the load then brings in must be
    // added around this one, not put in its place.
    updateMetadataCacheEntry('content://x/new', { title: '新歌' }, 8, 5);
    await loading;
    await flushSaves();
    expect(getMetadataCacheEntry('content://x/new')?.metadata).toEqual({
      title: '新歌',
    });
    // Sorted because the order of the entries in the file does not matter here.
    expect(Object.keys(await readStored(cacheFile())).sort()).toEqual([
      'content://x/new',
      'content://x/old',
    ]);
  });
  it('finds each item by its path in the list the store holds when the answer comes', async () => {
    installFakeFolders({
      [MUSIC]: [{ path: 'a.mp3', tags: { title: 'A 标题' } }],
      [MUSIC2]: [
        { path: 'b.mp3', tags: { title: 'B 标题' } },
        { path: 'c.mp3', tags: { title: 'C 标题' } },
      ],
    });
    await addFolderAndScan(MUSIC);
    await addFolderAndScan(MUSIC2);
    const paths = getMusicList().map(item => item.filePath);
    // after the first answer the list is replaced: "b" and "c" move up one place
    let removal: Promise<unknown> | undefined;
    // A batch size of 1 puts a report between the reads of "a" and "b". The ??= starts the removal
    // on the first report only and keeps its promise, so the test can wait for it.
    await fetchMissingMetadataInBackground(
      paths,
      () => (removal ??= removeFolder(MUSIC)),
      1,
    );
    await removal;
    // "b" moves from index 1 to 0. A store that remembered positions would write "B 标题" at index
    // 1, onto the item for "c".
    expect(titles()).toEqual(['B 标题', 'C 标题']);
  });
});
