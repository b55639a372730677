// Cache sizes and clearing on a small file tree in the fake file system: nested folders, the
// external caches folder, the metadata cache file, files that must stay, and failing entries.
import { deviceFake } from '../platform/device/fake';
import { fs, fsFake } from '../platform/fs/fake';
import { clearAppCache, formatSize, getAppCacheSize } from './cache';

const CACHE = fs.cachesDir;
const EXTERNAL = fs.externalCachesDir as string;
const DOCS = fs.documentDir;

/** Writes a file of `bytes` characters. */
async function file(path: string, bytes: number): Promise<void> {
  await fs.writeFile(path, 'x'.repeat(bytes));
}

/**
 * Each file counted as cache has its own size, so a wrong total shows which one was missed: 100 +
 * 20 + 30 + 50 + 400 + 7 = 607. The two kept files weigh 1000 each, so counting either by mistake
 * pushes the sum past every expected value.
 */
async function seedTree(): Promise<void> {
  await file(`${CACHE}/a.bin`, 100);
  await file(`${CACHE}/play_url_cache/kw/1.json`, 20);
  await file(`${CACHE}/play_url_cache/kw/deep/2.json`, 30);
  await file(`${CACHE}/custom_source_tmp/s.js`, 50);
  await file(`${EXTERNAL}/img.jpg`, 400);
  await file(`${DOCS}/metadata_cache.json`, 7);
  // kept: not cache
  await file(`${DOCS}/app-settings.json`, 1000);
  await file(`${DOCS}/local_music_data.json`, 1000);
}

let warn: jest.SpyInstance;

// Both fakes are shared by all tests, so a planted failure or a changed platform must not outlive
// its test. The console spy keeps expected warnings out of the output and records them for the
// assertions.
beforeEach(() => {
  fsFake.reset();
  deviceFake.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

describe('formatSize', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of 1 MB, so it stays in KB and
  // 1023.999 rounds to 1024.00. 1152 / 1024 is exactly 1.125, which toFixed(2) rounds up to 1.13.
  test.each([
    [0, '0 B'],
    [512, '512.00 B'],
    [1024, '1.00 KB'],
    [1152, '1.13 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [10 * 1048576, '10.00 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
    [2 * 1024 ** 4, '2.00 TB'],
    // past the last unit the size stays in TB
    [1024 ** 5, '1024.00 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('getAppCacheSize', () => {
  test('sums nested caches, the external caches on Android and the metadata file, nothing else', async () => {
    await seedTree();
    expect(await getAppCacheSize()).toBe(100 + 20 + 30 + 50 + 400 + 7);
  });

  test('off Android the external caches folder does not count', async () => {
    await seedTree();
    deviceFake.set({ os: 'ios' });
    expect(await getAppCacheSize()).toBe(100 + 20 + 30 + 50 + 7);
  });

  test('a missing caches folder counts 0 and is not created', async () => {
    expect(await getAppCacheSize()).toBe(0);
    expect(await fs.exists(CACHE)).toBe(false);
  });

  test('a folder that cannot be listed counts what was summed before and warns', async () => {
    await seedTree();
    // The error is caught in the call for this one folder, so its siblings still count. Both the
    // 20 bytes in it and the 30 in its subfolder are lost, because the recursion never gets that
    // far.
    fs.failOn('readDir', `${CACHE}/play_url_cache/kw`);
    expect(await getAppCacheSize()).toBe(100 + 50 + 400 + 7);
    expect(warn).toHaveBeenCalledWith(
      expect.anything(),
      `Failed to get size for ${CACHE}/play_url_cache/kw`,
      expect.any(Error),
    );
  });
});

describe('clearAppCache', () => {
  test('empties the cache folders whole, deletes the metadata file and keeps everything else', async () => {
    await seedTree();
    await clearAppCache();
    expect(await fs.exists(CACHE)).toBe(true);
    expect(await fs.readDir(CACHE)).toEqual([]);
    expect(await fs.readDir(EXTERNAL)).toEqual([]);
    expect(await fs.exists(`${DOCS}/metadata_cache.json`)).toBe(false);
    expect((await fs.readDir(DOCS)).map(e => e.name).sort()).toEqual([
      'app-settings.json',
      'local_music_data.json',
    ]);
    expect(await getAppCacheSize()).toBe(0);
  });

  test('an entry that cannot be deleted stays and the entries after it still go', async () => {
    await seedTree();
    // Failing the first entry in listing order is what proves the loop goes on; a failure on the
    // last would leave nothing after it to check.
    const order = (await fs.readDir(CACHE)).map(e => e.name);
    const stuck = order[0];
    fs.failOn('unlink', `${CACHE}/${stuck}`);
    await clearAppCache();
    expect((await fs.readDir(CACHE)).map(e => e.name)).toEqual([stuck]);
    expect(await fs.readDir(EXTERNAL)).toEqual([]);
    expect(await fs.exists(`${DOCS}/metadata_cache.json`)).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      expect.anything(),
      `Failed to unlink ${CACHE}/${stuck}`,
      expect.any(Error),
    );
    // Which entry is stuck depends on the listing order, so the remainder may be 100 or 50 bytes
    // and only its being above zero is checked.
    expect(await getAppCacheSize()).toBeGreaterThan(0);
  });

  test('a caches folder that cannot be listed warns and the rest is still cleared; no cache at all is fine', async () => {
    await seedTree();
    fs.failOn('readDir', CACHE);
    await expect(clearAppCache()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      expect.anything(),
      `Failed to clear ${CACHE}`,
      expect.any(Error),
    );
    expect(await fs.readDir(EXTERNAL)).toEqual([]);
    expect(await fs.exists(`${DOCS}/metadata_cache.json`)).toBe(false);

    // With the tree gone, clearing finds no folder or metadata file and returns without listing or
    // deleting.
    fsFake.reset();
    await expect(clearAppCache()).resolves.toBeUndefined();
  });
});
