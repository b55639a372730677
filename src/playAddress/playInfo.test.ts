/*
 * Checks how an online song gets its play address, cover and lyrics, how cover and lyrics are
 * cached on disk, and how a finished download takes the place of the address. Files go to the fake
 * file system, source adapters are plain objects placed in a mocked registry, and the clock is a
 * variable that tests move by hand. These, the settings store and the API switch are shared by all
 * tests, so they are reset before each one. The default adapter notes the switch and the quality
 * at the moment it is called, because the switch is expected to be back at its former value by the
 * time a test looks.
 */
import { fsFake } from '../platform/fs/fake';
import {
  appSettings,
  resetSettingsStoreForTests,
  type SettingsQuality,
} from '../storage/settings';
import type { DownloadTask } from '../download/types';
import {
  buildOnlineSongForPlay,
  ensureFreshOnlineUrl,
  getCachedPlayInfo,
  getCoverFromItem,
  mapBitrateSettingToDownloadQuality,
  mapDownloadQualityToSourceType,
  normalizeDurationSeconds,
  resolveLocalAudioIfDownloaded,
  saveCachedPlayInfo,
  clearPlayCache,
} from './playInfo';
import type { PlayerSong } from './types';

// Not a virtual mock: the module exists, and a virtual one is sometimes not the module that
// playInfo gets, so the two would see different switches.
jest.mock('../customSource/apiSource', () => ({
  apiSourceConfig: { setting: { 'common.apiSource': 'kw' } },
}));

// Jest lifts this call above the imports, so the factory cannot use a variable of the test file.
// It makes the adapter table itself and exposes it as an extra member, through which the tests add
// and remove adapters.
jest.mock('../sources/registry', () => {
  const adapters: Record<string, unknown> = {};
  return {
    adapters,
    sourceRegistry: adapters,
    // Only own members count, so an id such as "constructor" does not find something inherited
    // from Object. An id without an adapter resolves to undefined instead of rejecting.
    loadSourceAdapter: async (id: string) =>
      Object.prototype.hasOwnProperty.call(adapters, id)
        ? adapters[id]
        : undefined,
  };
});

/**
 * requireMock gives the same object the mocked module hands to its importers, so a value written
 * to the setting here is seen by the code under test, and the other way round.
 */
const { apiSourceConfig } = jest.requireMock('../customSource/apiSource') as {
  apiSourceConfig: { setting: Record<string, string> };
};
const { adapters } = jest.requireMock('../sources/registry') as {
  adapters: Record<string, any>;
};

/**
 * Must equal the folder the cache writes to: several tests read or plant entries here by path,
 * without going through the cache functions.
 */
const CACHE_DIR = '/data/user/0/com.brimvale/cache/play_url_cache';
const DAY = 86400000;
const NOW = 1_700_000_000_000;
const AUDIO = 'https://audio.test/song.mp3?token=secret';

interface FakeAdapterCalls {
  modes: string[];
  qualities: string[];
}

/**
 * Registers an adapter that answers address, cover and lyrics successfully. Overrides are spread
 * last, so a test can replace a method or remove it by passing undefined. When getMusicUrl is
 * replaced, the two call lists stay empty unless the replacement fills them itself.
 */
function installAdapter(
  source: string,
  overrides: Record<string, unknown> = {},
): FakeAdapterCalls & { adapter: any } {
  const calls: FakeAdapterCalls = { modes: [], qualities: [] };
  const adapter = {
    getMusicUrl: jest.fn((_info: unknown, quality: string) => {
      calls.modes.push(apiSourceConfig.setting['common.apiSource']);
      calls.qualities.push(quality);
      return { promise: Promise.resolve(AUDIO) };
    }),
    getPic: jest.fn(async () => 'https://img.test/from-adapter.jpg'),
    getLyric: jest.fn(() => ({
      promise: Promise.resolve({
        lyric: '[00:01.00]hello',
        tlyric: '[00:01.00]你好',
      }),
      cancelHttp: () => undefined,
    })),
    ...overrides,
  };
  adapters[source] = adapter;
  // The returned lists are the very arrays the mock pushes into, so calls made after this return
  // still show up in them.
  return { ...calls, adapter, modes: calls.modes, qualities: calls.qualities };
}

/**
 * A search record as an adapter would give it. The songmid is a number here while the built song
 * is expected to carry the text "123", and the interval "03:30" is expected to become 3 × 60 + 30
 * = 210 seconds.
 */
function kwItem(extra: Record<string, unknown> = {}) {
  return {
    singer: '歌手',
    name: '歌名',
    albumName: '专辑',
    albumId: 77,
    songmid: 123,
    source: 'kw',
    interval: '03:30',
    img: 'https://img.test/item.jpg',
    ...extra,
  };
}

async function readEntry(name: string): Promise<any> {
  return JSON.parse(await fsFake.fs.readFile(`${CACHE_DIR}/${name}`));
}

let now = NOW;

beforeEach(() => {
  fsFake.reset();
  resetSettingsStoreForTests();
  // The keys are deleted one by one because the mocked registry holds on to this object; a new
  // object would not reach it.
  for (const key of Object.keys(adapters)) {
    delete adapters[key];
  }
  apiSourceConfig.setting['common.apiSource'] = 'kw';
  now = NOW;
  // The mock reads the variable on each call, so a test moves time simply by assigning it, while
  // setTimeout goes on running for real.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

// Takes back the Date.now spy, and also the settings spy that one test puts on getPlayBitrate.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('quality maps', () => {
  // Only "flac" and "320" lift the quality; an empty or missing setting falls to the lowest.
  // "320k" does too, because it is a source type and not a value of the bitrate setting.
  it.each([
    ['flac', 'lossless', 'flac'],
    ['320', 'exhigh', '320k'],
    ['128', 'standard', '128k'],
    ['', 'standard', '128k'],
    [undefined, 'standard', '128k'],
    ['320k', 'standard', '128k'],
  ])('bitrate %p → download %p → source %p', (bitrate, download, source) => {
    expect(mapBitrateSettingToDownloadQuality(bitrate)).toBe(download);
    expect(
      mapDownloadQualityToSourceType(
        mapBitrateSettingToDownloadQuality(bitrate),
      ),
    ).toBe(source);
  });

  // The input here is a download quality name. "flac" belongs to the source types, so it is
  // unknown on this side and gives "128k", although "lossless" gives "flac".
  it.each([
    ['standard', '128k'],
    ['exhigh', '320k'],
    ['lossless', 'flac'],
    ['flac', '128k'],
    [null, '128k'],
  ])('download quality %p → %p', (quality, source) => {
    expect(mapDownloadQualityToSourceType(quality)).toBe(source);
  });
});

describe('buildOnlineSongForPlay', () => {
  it('builds the song from a kw record and caches cover and lyrics under the song id', async () => {
    const { adapter } = installAdapter('kw');
    const item = kwItem({ lrcUrl: 'l', copyrightId: 'c', hash: '' });

    const song = await buildOnlineSongForPlay({ source: 'kw', item });

    // toEqual overlooks undefined members but not empty text, so the item's empty hash must not
    // turn up in the song as "". The cover comes from the adapter and wins over the item's own
    // picture.
    expect(song).toEqual({
      id: '123',
      title: '歌名',
      artist: '歌手',
      album: '专辑',
      cover: 'https://img.test/from-adapter.jpg',
      url: AUDIO,
      duration: 210,
      lrc: '[00:01.00]hello',
      tlrc: '[00:01.00]你好',
      source: 'kw',
      songmid: '123',
      songId: '123',
      lrcUrl: 'l',
      copyrightId: 'c',
      albumId: 77,
      _interval: '03:30',
    });
    // The adapter gets the item with its numeric songmid, and "128k" because the call names no
    // quality.
    expect(adapter.getMusicUrl).toHaveBeenCalledWith(
      expect.objectContaining({ songmid: 123, source: 'kw' }),
      '128k',
    );
    // The entry keeps everything but the address: url is written as empty text, so a later play
    // has to ask the adapter for a new one.
    expect(await readEntry('kw_123_128k.json')).toEqual({
      url: '',
      cover: 'https://img.test/from-adapter.jpg',
      lrc: '[00:01.00]hello',
      tlrc: '[00:01.00]你好',
      quality: '128k',
      timestamp: NOW,
    });
    // Parsing loses sight of the member order, so the raw text is compared as well to hold url
    // first and cover second.
    const raw = await fsFake.fs.readFile(`${CACHE_DIR}/kw_123_128k.json`);
    expect(raw.startsWith('{"url":"","cover":')).toBe(true);
  });

  it('lets the given source win over the item and takes the id when there is no songmid', async () => {
    installAdapter('kg');
    const song = await buildOnlineSongForPlay({
      source: 'kg',
      item: {
        id: 'abc/def:1',
        name: 'x',
        source: 'kw',
        hash: 'H1',
        interval: 99,
      },
      quality: '320k',
    });
    // The source passed in wins over the "kw" inside the item. With no songmid the id stands in
    // for all three id members, and a numeric interval is taken as seconds already.
    expect(song).toMatchObject({
      id: 'abc/def:1',
      songmid: 'abc/def:1',
      songId: 'abc/def:1',
      source: 'kg',
      hash: 'H1',
      duration: 99,
    });
    // Characters that do not belong in a file name are written as an underscore and four hex
    // digits of their code: "/" is 002f and ":" is 003a, so "abc/def:1" becomes
    // "abc_002fdef_003a1".
    expect(
      await fsFake.fs.exists(`${CACHE_DIR}/kg_abc_002fdef_003a1_320k.json`),
    ).toBe(true);
  });

  it('fails with "歌曲缺少编号" without songmid and id', async () => {
    installAdapter('kw');
    await expect(
      buildOnlineSongForPlay({ source: 'kw', item: { name: 'x' } }),
    ).rejects.toThrow('歌曲缺少编号');
  });

  describe('address answers', () => {
    // An adapter may answer directly, through a promise, through a handle that carries the
    // promise, or with a record that has a url. All four shapes have to end in the same plain
    // address.
    it.each<[string, () => unknown, string]>([
      ['a text', () => AUDIO, AUDIO],
      ['a promise of a text', () => Promise.resolve(AUDIO), AUDIO],
      [
        'a handle with a promise',
        () => ({ promise: Promise.resolve(AUDIO) }),
        AUDIO,
      ],
      [
        'an object with a url',
        () => Promise.resolve({ url: AUDIO, type: '128k' }),
        AUDIO,
      ],
    ])('%s gives the address', async (_name, answer, expected) => {
      installAdapter('kw', { getMusicUrl: jest.fn(answer) });
      const song = await buildOnlineSongForPlay({
        source: 'kw',
        item: kwItem(),
      });
      expect(song.url).toBe(expected);
    });

    it.each<[string, () => unknown]>([
      ['an object without url', () => ({ type: '128k' })],
      ['a number', () => 42],
      ['nothing', () => undefined],
      ['an empty text', () => ''],
      ['a text of blanks', () => ({ promise: Promise.resolve('  ') })],
    ])(
      '%s fails with "没有获取到播放地址" and caches nothing',
      async (_name, answer) => {
        // Cover and lyrics would succeed with this adapter, since only getMusicUrl is replaced.
        // The missing address alone must fail the build and keep an entry from being written.
        installAdapter('kw', { getMusicUrl: jest.fn(answer) });
        await expect(
          buildOnlineSongForPlay({ source: 'kw', item: kwItem() }),
        ).rejects.toThrow('没有获取到播放地址');
        expect(await fsFake.fs.exists(`${CACHE_DIR}/kw_123_128k.json`)).toBe(
          false,
        );
      },
    );

    // The answers are functions so that the rejected promise comes into being only when the
    // adapter is called. Made while the table is built, it would be rejected with nobody handling
    // it yet.
    it.each<[string, () => unknown]>([
      [
        'a rejection',
        () => ({
          promise: Promise.reject(
            new Error('请求失败，请检查自定义源脚本设置是否正确'),
          ),
        }),
      ],
      [
        'a synchronous throw',
        () => {
          throw new Error('请求失败，请检查自定义源脚本设置是否正确');
        },
      ],
    ])(
      '%s reaches the caller unchanged and the switch is put back',
      async (_name, answer) => {
        // A value other than the usual "kw" shows that the switch returns to what it held before
        // the call and not to a fixed default. It has to return for a synchronous throw as well as
        // for a rejection.
        apiSourceConfig.setting['common.apiSource'] = 'previous-mode';
        installAdapter('kw', { getMusicUrl: jest.fn(answer) });
        await expect(
          buildOnlineSongForPlay({ source: 'kw', item: kwItem() }),
        ).rejects.toThrow('请求失败，请检查自定义源脚本设置是否正确');
        expect(apiSourceConfig.setting['common.apiSource']).toBe(
          'previous-mode',
        );
      },
    );

    it('calls the adapter while the switch says "custom" and restores it only once the answer is in', async () => {
      let resolveUrl!: (url: string) => void;
      // The mock may use "calls" although it is still being assigned here: it runs only after
      // installAdapter has returned.
      const calls = installAdapter('kw', {
        getMusicUrl: jest.fn(() => {
          calls.modes.push(apiSourceConfig.setting['common.apiSource']);
          return {
            promise: new Promise<string>(resolve => (resolveUrl = resolve)),
          };
        }),
      });
      const pending = buildOnlineSongForPlay({ source: 'kw', item: kwItem() });
      // Waiting for a timer lets the promise steps before the adapter call finish. Without it
      // resolveUrl could still be unset and the list of modes empty.
      await new Promise(resolve => setTimeout(resolve, 0));
      expect(calls.modes).toEqual(['custom']);
      // The address is still outstanding at this point, so the switch must not have been put back
      // yet; an adapter may read it again before it answers.
      expect(apiSourceConfig.setting['common.apiSource']).toBe('custom');
      resolveUrl(AUDIO);
      await pending;
      expect(apiSourceConfig.setting['common.apiSource']).toBe('kw');
    });

    // With a shared switch, one request that finishes could put "kw" back just before another
    // calls its adapter. Each of the three calls must nevertheless see "custom".
    it('gives overlapping requests "custom" each', async () => {
      const calls = installAdapter('kw');
      await Promise.all([
        buildOnlineSongForPlay({ source: 'kw', item: kwItem({ songmid: 1 }) }),
        buildOnlineSongForPlay({ source: 'kw', item: kwItem({ songmid: 2 }) }),
        buildOnlineSongForPlay({ source: 'kw', item: kwItem({ songmid: 3 }) }),
      ]);
      expect(calls.modes).toEqual(['custom', 'custom', 'custom']);
    });

    it('fails for an adapter without getMusicUrl and puts the switch back', async () => {
      // Passing undefined hides the default method, which leaves an adapter that exists but cannot
      // give addresses. That is a different error from the one for an unknown source below.
      installAdapter('kw', { getMusicUrl: undefined });
      await expect(
        buildOnlineSongForPlay({ source: 'kw', item: kwItem() }),
      ).rejects.toThrow('音源 kw 不能提供播放地址');
      expect(apiSourceConfig.setting['common.apiSource']).toBe('kw');
    });

    it('fails with the lookup error for a source without adapter', async () => {
      await expect(
        buildOnlineSongForPlay({ source: 'zz', item: kwItem() }),
      ).rejects.toThrow('未知的音源：zz');
      expect(apiSourceConfig.setting['common.apiSource']).toBe('kw');
    });
  });

  describe('cover and lyrics', () => {
    // Cover and lyrics are extras: whether their lookups reject, throw at once, answer nothing or
    // do not exist, the song must still be built with its address. The cover then falls back to
    // the item's picture and both lyrics to empty text.
    it.each<[string, Record<string, unknown>]>([
      [
        'rejecting',
        {
          getPic: jest.fn(() => Promise.reject(new Error('pic down'))),
          getLyric: jest.fn(() => ({
            promise: Promise.reject(new Error('lyric down')),
          })),
        },
      ],
      [
        'throwing',
        {
          getPic: jest.fn(() => {
            throw new Error('pic down');
          }),
          getLyric: jest.fn(() => {
            throw new Error('lyric down');
          }),
        },
      ],
      [
        'giving nothing',
        {
          getPic: jest.fn(async () => null),
          getLyric: jest.fn(() => undefined),
        },
      ],
      ['missing', { getPic: undefined, getLyric: undefined }],
    ])(
      'lookups %s leave the item cover and empty lyrics',
      async (_name, overrides) => {
        installAdapter('kw', overrides);
        const song = await buildOnlineSongForPlay({
          source: 'kw',
          item: kwItem(),
        });
        expect(song).toMatchObject({
          url: AUDIO,
          cover: 'https://img.test/item.jpg',
          lrc: '',
          tlrc: '',
        });
      },
    );

    // The empty lrc makes the entry incomplete, so the lyric is looked up again. When that fails,
    // each member falls back to the cached one separately: the old translation stays even though
    // the lyric beside it is empty.
    it('keeps the cached cover and lyric when the lookups fail', async () => {
      await saveCachedPlayInfo('kw', '123', '128k', {
        url: '',
        cover: 'https://img.test/cached.jpg',
        lrc: '',
        tlrc: 'old-t',
      });
      installAdapter('kw', {
        getPic: jest.fn(() => Promise.reject(new Error('x'))),
        getLyric: jest.fn(() => Promise.reject(new Error('y'))),
      });
      const song = await buildOnlineSongForPlay({
        source: 'kw',
        item: kwItem(),
      });
      expect(song).toMatchObject({
        cover: 'https://img.test/cached.jpg',
        lrc: '',
        tlrc: 'old-t',
      });
    });

    // Covers come in as many wrappings as addresses do. In the last row, awaiting the outer
    // promise yields only a handle, which is not itself a promise, so its inner promise has to be
    // awaited in a second step.
    it.each<[string, unknown, { cover: string }]>([
      [
        'a cover text',
        'https://img.test/a.jpg',
        { cover: 'https://img.test/a.jpg' },
      ],
      [
        'a record with pic',
        { pic: 'https://img.test/b.jpg' },
        { cover: 'https://img.test/b.jpg' },
      ],
      [
        'a handle of a record with picUrl',
        { promise: Promise.resolve({ picUrl: 'https://img.test/c.jpg' }) },
        { cover: 'https://img.test/c.jpg' },
      ],
      [
        'a promise of a handle',
        Promise.resolve({ promise: Promise.resolve('https://img.test/d.jpg') }),
        { cover: 'https://img.test/d.jpg' },
      ],
    ])('takes the cover from %s', async (_name, pic, expected) => {
      installAdapter('kw', { getPic: jest.fn(() => pic) });
      expect(
        await buildOnlineSongForPlay({ source: 'kw', item: kwItem() }),
      ).toMatchObject(expected);
    });

    // The word-timed lyric is used only where the lyric field is absent. In the third row lyric is
    // present but empty, so lrc stays "" although zvlyric holds "W"; in the last row there is no
    // lyric field and lrc becomes "W".
    it.each<[string, unknown, { lrc: string; tlrc: string }]>([
      ['a lyric text', '[00:01.00]x', { lrc: '[00:01.00]x', tlrc: '' }],
      ['lrc and trans', { lrc: 'L', trans: 'T' }, { lrc: 'L', tlrc: 'T' }],
      [
        'an empty lyric with a word-timed one',
        { lyric: '', zvlyric: 'W', tlyric: '' },
        { lrc: '', tlrc: '' },
      ],
      [
        'only the word-timed lyric',
        { zvlyric: 'W', tlrc: 'T2' },
        { lrc: 'W', tlrc: 'T2' },
      ],
    ])('reads %s', async (_name, lyric, expected) => {
      installAdapter('kw', {
        getLyric: jest.fn(() => ({ promise: Promise.resolve(lyric) })),
      });
      expect(
        await buildOnlineSongForPlay({ source: 'kw', item: kwItem() }),
      ).toMatchObject(expected);
    });
  });

  describe('play-info cache', () => {
    // An empty translation counts as an answer, namely that the song has none, so the entry is
    // complete. Were it taken as missing, songs without a translation would be looked up on every
    // play. The address is still asked for each time.
    it('skips the lookups for an entry with cover, lyric and a translation field, even an empty one', async () => {
      await saveCachedPlayInfo('kw', '123', '128k', {
        url: '',
        cover: 'C',
        lrc: 'L',
        tlrc: '',
      });
      const { adapter } = installAdapter('kw');
      const song = await buildOnlineSongForPlay({
        source: 'kw',
        item: kwItem(),
      });
      expect(song).toMatchObject({
        cover: 'C',
        lrc: 'L',
        tlrc: '',
        url: AUDIO,
      });
      expect(adapter.getPic).not.toHaveBeenCalled();
      expect(adapter.getLyric).not.toHaveBeenCalled();
    });

    // An empty lyric, unlike an empty translation, leads to a new lookup. An empty answer from
    // getPic must not wipe out the cached cover.
    it('asks again for an entry with an empty lyric, and keeps its cover when the lookup has none', async () => {
      await saveCachedPlayInfo('kw', '123', '128k', {
        url: '',
        cover: 'C',
        lrc: '',
        tlrc: '',
      });
      const { adapter } = installAdapter('kw', {
        getPic: jest.fn(async () => ''),
      });
      const song = await buildOnlineSongForPlay({
        source: 'kw',
        item: kwItem(),
      });
      expect(adapter.getLyric).toHaveBeenCalled();
      expect(song).toMatchObject({ cover: 'C', lrc: '[00:01.00]hello' });
    });

    it('asks again for an entry written without a translation field', async () => {
      // The entry is planted by hand because it has to lack tlrc altogether. An absent field means
      // the translation was never asked for, which differs from the empty text in the first test
      // of this group.
      await fsFake.fs.writeFile(
        `${CACHE_DIR}/kw_123_128k.json`,
        JSON.stringify({
          url: '',
          cover: 'C',
          lrc: 'L',
          quality: '128k',
          timestamp: NOW,
        }),
      );
      const { adapter } = installAdapter('kw');
      await buildOnlineSongForPlay({ source: 'kw', item: kwItem() });
      expect(adapter.getLyric).toHaveBeenCalled();
    });

    // The age limit is inclusive: at 86400000 ms the entry is still served, at 86400001 ms it is
    // refused. The refused read also removes the file, so expired entries go away when they are
    // next asked for.
    it('uses an entry of exactly 24 h and deletes one a millisecond older', async () => {
      await saveCachedPlayInfo('kw', '123', '128k', {
        url: '',
        cover: 'C',
        lrc: 'L',
        tlrc: 'T',
      });
      const path = `${CACHE_DIR}/kw_123_128k.json`;

      now = NOW + DAY;
      expect(await getCachedPlayInfo('kw', '123', '128k')).toEqual({
        url: '',
        cover: 'C',
        lrc: 'L',
        tlrc: 'T',
      });

      now = NOW + DAY + 1;
      expect(await getCachedPlayInfo('kw', '123', '128k')).toBeNull();
      expect(await fsFake.fs.exists(path)).toBe(false);
    });

    // The entry's age works out as -1 ms. A simple "older than a day" check would accept it, and
    // would go on doing so for as long as the clock stayed behind the timestamp.
    it('counts an entry written in the future as expired', async () => {
      await fsFake.fs.writeFile(
        `${CACHE_DIR}/kw_123_128k.json`,
        JSON.stringify({
          url: '',
          cover: 'C',
          lrc: 'L',
          tlrc: '',
          quality: '128k',
          timestamp: NOW + 1,
        }),
      );
      expect(await getCachedPlayInfo('kw', '123', '128k')).toBeNull();
      expect(await fsFake.fs.exists(`${CACHE_DIR}/kw_123_128k.json`)).toBe(
        false,
      );
    });

    it('gives ids that differ only in other characters files of their own', async () => {
      // "a_002fb" is exactly what "a/b" looks like once escaped, so a literal underscore has to be
      // written in another way too, or the two would share a file. All ids are saved before any is
      // read, so a shared file would show up as the cover of a later id.
      const ids = ['ab', 'a/b', 'a_b', 'a_002fb', 'a\\b', '../ab', '歌'];
      for (const [i, id] of ids.entries()) {
        await saveCachedPlayInfo('kw', id, '128k', {
          url: '',
          cover: `C${i}`,
          lrc: '',
          tlrc: '',
        });
      }
      for (const [i, id] of ids.entries()) {
        expect(await getCachedPlayInfo('kw', id, '128k')).toMatchObject({
          cover: `C${i}`,
        });
      }
      // The trailing slash leaves out the node of the folder itself. One file per id, made only of
      // plain letters, digits, "_" and "-", also means that "../ab" has not led out of the folder.
      const names = [...fsFake.fs.nodes.keys()].filter(path =>
        path.startsWith(`${CACHE_DIR}/`),
      );
      expect(names).toHaveLength(ids.length);
      expect(
        names.every(path =>
          /^kw_[A-Za-z0-9_-]+_128k\.json$/.test(
            path.slice(CACHE_DIR.length + 1),
          ),
        ),
      ).toBe(true);
    });

    // A planted address must neither be played nor survive: the entry is otherwise complete, yet
    // after the build its url is expected to be empty.
    it('never takes the address from an entry', async () => {
      await fsFake.fs.writeFile(
        `${CACHE_DIR}/kw_123_128k.json`,
        JSON.stringify({
          url: 'https://stale.test/x.mp3',
          cover: 'C',
          lrc: 'L',
          tlrc: '',
          quality: '128k',
          timestamp: NOW,
        }),
      );
      installAdapter('kw');
      expect(
        (await buildOnlineSongForPlay({ source: 'kw', item: kwItem() })).url,
      ).toBe(AUDIO);
      expect((await readEntry('kw_123_128k.json')).url).toBe('');
    });

    // Each of these files can be read but does not hold a usable entry. "null" is the subtle one,
    // since it parses without an error and fails only when a member is read from it.
    it.each<[string, string]>([
      ['broken JSON', '{"url":'],
      [
        'no timestamp',
        JSON.stringify({ url: '', cover: 'C', lrc: 'L', tlrc: '' }),
      ],
      ['JSON null', 'null'],
    ])('treats an entry with %s as absent', async (_name, content) => {
      await fsFake.fs.writeFile(`${CACHE_DIR}/kw_123_128k.json`, content);
      expect(await getCachedPlayInfo('kw', '123', '128k')).toBeNull();
    });

    // Source and quality must be known values before they become part of a path, and the id must
    // be usable text. The object row would turn into "123" if it were simply converted, and must
    // be turned down instead. Saving and reading both skip quietly, so callers need no check of
    // their own.
    it.each<[string, string, unknown, string]>([
      ['an unknown source', 'zz', '123', '128k'],
      ['a source id that is a path', '../../files', '123', '128k'],
      ['an unknown quality', 'kw', '123', 'flac24bit'],
      ['a quality that is a path', 'kw', '123', '../x'],
      ['an empty id', 'kw', '', '128k'],
      ['an id that is an object', 'kw', { toString: () => '123' }, '128k'],
      ['an id too long for a file name', 'kw', '歌'.repeat(60), '128k'],
    ])('skips the cache for %s', async (_name, source, id, quality) => {
      await saveCachedPlayInfo(source, id, quality, {
        url: '',
        cover: 'C',
        lrc: 'L',
        tlrc: 'T',
      });
      expect(await getCachedPlayInfo(source, id, quality)).toBeNull();
      // Only file nodes are compared, so a folder created along the way would not fail the test.
      const written = [...fsFake.fs.nodes.entries()].filter(
        ([, node]) => node.kind === 'file',
      );
      expect(written).toEqual([]);
    });

    // A source the cache does not know still plays. Not even the cache folder is created for it.
    it('builds a song of a source outside the cache list without caching it', async () => {
      installAdapter('xm');
      const song = await buildOnlineSongForPlay({
        source: 'xm',
        item: { songmid: 's1', name: 'n' },
      });
      expect(song.url).toBe(AUDIO);
      expect(await fsFake.fs.exists(CACHE_DIR)).toBe(false);
    });

    it('keeps entries in place when a read or write fails', async () => {
      await saveCachedPlayInfo('kw', '123', '128k', {
        url: '',
        cover: 'C',
        lrc: 'L',
        tlrc: 'T',
      });
      // A failed write must resolve as usual, since caching is not allowed to disturb playback,
      // and must leave the former entry whole: the later read still finds cover "C" and not "C2"
      // or a half-written file.
      fsFake.fs.failOn('write', /kw_123_128k/);
      await expect(
        saveCachedPlayInfo('kw', '123', '128k', {
          url: '',
          cover: 'C2',
          lrc: 'L2',
          tlrc: '',
        }),
      ).resolves.toBeUndefined();
      fsFake.fs.clearFailures();
      expect(await getCachedPlayInfo('kw', '123', '128k')).toMatchObject({
        cover: 'C',
      });

      // An unreadable entry answers null, just like an absent one, so the caller goes on to the
      // lookups.
      fsFake.fs.failOn('read', /kw_123_128k/);
      expect(await getCachedPlayInfo('kw', '123', '128k')).toBeNull();
    });

    it('clears the folder and makes it again', async () => {
      await saveCachedPlayInfo('kw', '1', '128k', {
        url: '',
        cover: 'C',
        lrc: 'L',
        tlrc: 'T',
      });
      await clearPlayCache();
      // The folder itself has to exist again, and empty, after clearing.
      expect(await fsFake.fs.exists(CACHE_DIR)).toBe(true);
      expect(await fsFake.fs.readDir(CACHE_DIR)).toEqual([]);
    });
  });
});

describe('getCoverFromItem', () => {
  // The picture fields are tried in order, and empty or null ones are passed over. Only the first
  // "{size}" is replaced. For "wy" the whole query is dropped and a new size put on. For "kw"
  // without a picture, the short album path comes first, with its leading 120 swapped for 240,
  // then the album id, then the songmid. A field that is not text gives an empty cover.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the first non-empty picture field',
      { img: '', pic: null, cover: 'https://i.test/c.jpg', logo: 'l' },
      'tx',
      'https://i.test/c.jpg',
    ],
    [
      'a size placeholder',
      { img: 'https://i.test/{size}/{size}.jpg' },
      'kg',
      'https://i.test/240/{size}.jpg',
    ],
    [
      'a wy picture with a query',
      { img: 'https://p.test/a/b.jpg?param=100y100&x=1' },
      'wy',
      'https://p.test/a/b.jpg?param=240y240',
    ],
    [
      'a wy picture without query',
      { img: 'https://p.test/a.jpg' },
      'wy',
      'https://p.test/a.jpg?param=240y240',
    ],
    [
      'a mg picture without scheme',
      { img: '//m.test/a.jpg' },
      'mg',
      'http://m.test/a.jpg',
    ],
    [
      'a mg picture with a scheme',
      { img: 'https://m.test/a.jpg' },
      'mg',
      'https://m.test/a.jpg',
    ],
    [
      'a mg path',
      { img: '/pic/a.jpg' },
      'mg',
      'http://d.musicapp.migu.cn/pic/a.jpg',
    ],
    [
      'a mg relative path',
      { img: 'pic/a.jpg' },
      'mg',
      'http://d.musicapp.migu.cn/pic/a.jpg',
    ],
    [
      'a kw short album picture',
      { img: null, web_albumpic_short: '120/s4s/1.jpg', albumId: 5 },
      'kw',
      'https://img1.kwcdn.kuwo.cn/star/albumcover/240/s4s/1.jpg',
    ],
    [
      'a kw album id',
      { web_albumpic_short: '', albumId: 5, songmid: 9 },
      'kw',
      'https://img1.kwcdn.kuwo.cn/star/albumcover/240/5.jpg',
    ],
    [
      'a kw song without picture and album',
      { songmid: 123, albumId: '' },
      'kw',
      'http://artistpicserver.kuwo.cn/pic.web?corp=kuwo&type=rid_pic&pictype=url&size=240&rid=123',
    ],
    ['a picture that is not a text', { img: 12 }, 'tx', ''],
    ['no picture at all', {}, 'kg', ''],
  ])('%s', (_name, item, source, expected) => {
    expect(getCoverFromItem(item, source)).toBe(expected);
  });
});

describe('normalizeDurationSeconds', () => {
  // A duration of 0 is a given value and wins over the interval. Parts are read from hours down:
  // "1:02:03" is 3600 + 120 + 3 = 3723. An empty part counts as 0, so ":30" is 30, while one
  // unreadable part, as in "3:3x", makes the whole interval 0.
  it.each<[Record<string, unknown>, number]>([
    [{ duration: 0, interval: '03:30' }, 0],
    [{ interval: '03:30' }, 210],
    [{ interval: '4:05' }, 245],
    [{ interval: '1:02:03' }, 3723],
    [{ interval: '245' }, 245],
    [{ interval: ':30' }, 30],
    [{ interval: '3:3x' }, 0],
    [{ interval: 199 }, 199],
    [{ interval: null }, 0],
    [{}, 0],
  ])('%p gives %p s', (item, expected) => {
    expect(normalizeDurationSeconds(item)).toBe(expected);
  });
});

describe('ensureFreshOnlineUrl', () => {
  // The id differs from the songmid on purpose of the checks below: the resolved song must take
  // "555" as its id. The extra member shows that fields unknown to the resolver are carried over.
  const stale: PlayerSong = {
    id: 'old-id',
    title: 'T',
    artist: 'A',
    album: 'Al',
    cover: '',
    url: 'https://old.test/x.mp3',
    duration: 200,
    source: 'kw',
    songmid: '555',
    extra: 'kept',
  } as PlayerSong;

  // None of these can or need be resolved online. In the last row the empty songmid is not
  // replaced by the hash, so the song has no key for its source.
  it.each<[string, PlayerSong]>([
    [
      'a local song of a source',
      { id: 'k', source: 'kg', hash: 'H', url: 'content://media/1' },
    ],
    ['a song without source', { id: 'k', url: 'https://x.test/a.mp3' }],
    [
      'a song whose first key field is empty',
      { id: 'k', source: 'kw', songmid: '', hash: 'H' },
    ],
  ])('returns %s unchanged', async (_name, song) => {
    // An adapter is installed even for the song without a source, so that getMusicUrl could have
    // been called. toBe asks for the very same object, not for an equal copy.
    const { adapter } = installAdapter(song.source ?? 'kw');
    expect(await ensureFreshOnlineUrl(song)).toBe(song);
    expect(adapter.getMusicUrl).not.toHaveBeenCalled();
  });

  it('resolves at the quality of the settings and gives the key as id, songmid and songId', async () => {
    await appSettings.updateSettings({ playBitrate: '320' });
    const calls = installAdapter('kw');
    const song = await ensureFreshOnlineUrl(stale);
    expect(calls.qualities).toEqual(['320k']);
    expect(song).toMatchObject({
      id: '555',
      songmid: '555',
      songId: '555',
      url: AUDIO,
      title: 'T',
      artist: 'A',
      album: 'Al',
      duration: 200,
      lrc: '[00:01.00]hello',
      extra: 'kept',
    });
    // The player song is turned back into the names an adapter item uses: title becomes name,
    // artist becomes singer, album becomes albumName and duration becomes _interval.
    expect(calls.adapter.getMusicUrl).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '555',
        songmid: '555',
        name: 'T',
        singer: 'A',
        albumName: 'Al',
        _interval: 200,
      }),
      '320k',
    );
  });

  // An explicit quality wins over the settings. Without one the bitrate setting decides, unless it
  // is switched off by the option, in which case "128k" is used even though the setting says
  // "flac".
  it.each<
    [
      string,
      unknown,
      { quality?: string; getQualityFromSettings?: boolean },
      string,
    ]
  >([
    ['bitrate "flac"', 'flac', {}, 'flac'],
    ['bitrate "128"', '128', {}, '128k'],
    ['an unknown bitrate', '999', {}, '128k'],
    ['an explicit quality', 'flac', { quality: '320k' }, '320k'],
    [
      'settings switched off',
      'flac',
      { getQualityFromSettings: false },
      '128k',
    ],
  ])('resolves with %s', async (_name, bitrate, options, expected) => {
    await appSettings.updateSettings({
      playBitrate: bitrate as SettingsQuality,
    });
    const calls = installAdapter('kw');
    await ensureFreshOnlineUrl(stale, options);
    expect(calls.qualities).toEqual([expected]);
  });

  // Settings that cannot be read must not stop playback; the rejection is swallowed and the lowest
  // quality used.
  it('falls back to "128k" when the settings cannot be read', async () => {
    jest
      .spyOn(appSettings, 'getPlayBitrate')
      .mockRejectedValue(new Error('broken'));
    const calls = installAdapter('kw');
    await ensureFreshOnlineUrl(stale);
    expect(calls.qualities).toEqual(['128k']);
  });

  // For "kg" the hash is the key, so it replaces the id "x" and fills songmid and songId as well.
  // The empty url does not count as local and so does not stop the resolution.
  it('keys a Kugou song by its hash and keeps it', async () => {
    installAdapter('kg');
    const song = await ensureFreshOnlineUrl({
      id: 'x',
      source: 'kg',
      hash: 'ABC',
      title: 'T',
      url: '',
    });
    expect(song).toMatchObject({
      id: 'ABC',
      songmid: 'ABC',
      songId: 'ABC',
      hash: 'ABC',
      source: 'kg',
      url: AUDIO,
    });
  });

  // The caller has to learn of the failure; handing back the song with its old address would hide
  // it.
  it('passes a failure of the resolution on', async () => {
    installAdapter('kw', {
      getMusicUrl: jest.fn(() => {
        throw new Error('Api is not found');
      }),
    });
    await expect(ensureFreshOnlineUrl(stale)).rejects.toThrow(
      'Api is not found',
    );
  });
});

describe('resolveLocalAudioIfDownloaded', () => {
  // Makes a completed task with a save path, which is a match for any online song with the same
  // key. The extra members come last, so a case can spoil a single property.
  function task(
    song: Record<string, unknown>,
    extra: Partial<DownloadTask> = {},
  ): DownloadTask {
    return {
      id: `dl_${String(song.id)}_1_a`,
      createdAt: 1,
      status: 'completed',
      progress: 100,
      song: song as DownloadTask['song'],
      quality: 'exhigh',
      savePath: '/storage/emulated/0/Music/a.mp3',
      ...extra,
    };
  }
  const online: PlayerSong = {
    id: '555',
    source: 'kw',
    songmid: '555',
    url: 'https://x.test/a.mp3',
  };

  it('lends a finished download its file address and fills a missing duration', () => {
    const match = task({
      id: '555',
      source: 'kw',
      songmid: '555',
      duration: 201,
    });
    // The absolute path gets the scheme in front, which gives three slashes. The online song has
    // no duration, so the 201 of the task's song is taken.
    const result = resolveLocalAudioIfDownloaded({
      song: online,
      tasks: [match],
    });
    expect(result).toEqual({
      hit: true,
      task: match,
      song: {
        ...online,
        url: 'file:///storage/emulated/0/Music/a.mp3',
        duration: 201,
      },
    });
  });

  it('uses a document address as it is and keeps the song duration', () => {
    const match = task(
      { id: '555', source: 'kw', songmid: '555', duration: 1 },
      { savePath: 'content://tree/doc/a.mp3' },
    );
    // A duration of 0 is kept, because only a null or undefined one is filled from the task. The
    // document address already has a scheme and is passed through.
    const result = resolveLocalAudioIfDownloaded({
      song: { ...online, duration: 0 },
      tasks: [match],
    });
    expect(result.song).toMatchObject({
      url: 'content://tree/doc/a.mp3',
      duration: 0,
    });
  });

  // The first task has the right key but is not completed, so it is passed over. The second wins
  // although its id is "other": with source and songmid present, both keys are "kw::555" and the
  // id plays no part. The third is never reached.
  it('takes the first completed match in list order', () => {
    const tasks = [
      task(
        { id: '555', source: 'kw', songmid: '555' },
        { status: 'downloading', savePath: '/tmp/partial.mp3' },
      ),
      task(
        { id: 'other', source: 'kw', songmid: '555' },
        { savePath: '/music/newest.mp3' },
      ),
      task(
        { id: '555', source: 'kw', songmid: '555' },
        { savePath: '/music/older.mp3' },
      ),
    ];
    expect(
      resolveLocalAudioIfDownloaded({ song: online, tasks }).song.url,
    ).toBe('file:///music/newest.mp3');
  });

  // A song without a source has the bare key "555", which does not equal "kw::555". In the last
  // row both keys are empty and would match each other, so an empty key must end the lookup before
  // any task is compared.
  it.each<[string, PlayerSong, DownloadTask[] | undefined]>([
    ['no tasks', online, undefined],
    ['an empty list', online, []],
    [
      'a failed task',
      online,
      [task({ id: '555', source: 'kw', songmid: '555' }, { status: 'failed' })],
    ],
    [
      'a match without a save path',
      online,
      [task({ id: '555', source: 'kw', songmid: '555' }, { savePath: '' })],
    ],
    [
      'another source',
      online,
      [task({ id: '555', source: 'kg', songmid: '555' })],
    ],
    [
      'a song without source against a task with one',
      { id: '555' },
      [task({ id: '555', source: 'kw', songmid: '555' })],
    ],
    ['a song without any key', { id: '' }, [task({ id: '' })]],
  ])('misses with %s', (_name, song, tasks) => {
    expect(resolveLocalAudioIfDownloaded({ song, tasks })).toEqual({
      hit: false,
      song,
    });
  });

  // The task's id is a number and the song's a text. Keys are built as text, so 42 and "42" meet.
  it('matches a song without source by its bare id', () => {
    const song: PlayerSong = { id: '42', url: '' };
    const result = resolveLocalAudioIfDownloaded({
      song,
      tasks: [task({ id: 42 })],
    });
    expect(result.hit).toBe(true);
  });

  // With a source but no songmid the key falls back to the id, here "tx::7" on both sides.
  it('matches by source and id when the songs have no songmid', () => {
    const song: PlayerSong = { id: '7', source: 'tx' };
    expect(
      resolveLocalAudioIfDownloaded({
        song,
        tasks: [task({ id: '7', source: 'tx' })],
      }).hit,
    ).toBe(true);
  });

  // The address is checked before key and tasks, so an empty list does not matter. The result has
  // no task, which tells a song that was local already from a download hit.
  it('counts a local song as a hit without change', () => {
    const song: PlayerSong = { id: '1', source: 'kw', url: '/sdcard/a.mp3' };
    expect(resolveLocalAudioIfDownloaded({ song, tasks: [] })).toEqual({
      hit: true,
      song,
    });
  });

  // A saved path may already be a file address; adding the scheme again would give one that points
  // to no file.
  it('does not put a second scheme in front of a path that has one', () => {
    const match = task(
      { id: '555', source: 'kw', songmid: '555' },
      { savePath: 'file:///music/a.mp3' },
    );
    expect(
      resolveLocalAudioIfDownloaded({ song: online, tasks: [match] }).song.url,
    ).toBe('file:///music/a.mp3');
  });
});
