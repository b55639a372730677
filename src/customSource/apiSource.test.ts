// From an adapter's `getMusicUrl` call to a playable address: the switch, the manager, the
// sandboxed script with its own request, and the normaliser; the manager and the runtime load
// on first use, at the start-up's delayed start or at the first address asked for.
import { readFileSync } from 'fs';
import { join } from 'path';
import { appEvents } from '../core/events';
import { runGlobalSetup } from '../app/globalSetup';
import { CUSTOM_SOURCE_START_DELAY_MS, runStartupTasks } from '../app/startup';
import { fsFake } from '../platform/fs/fake';
import { httpFake } from '../platform/http/fake';
import { appSettings, resetSettingsStoreForTests } from '../storage/settings';
import type { MusicInfo } from '../sources/types';
import {
  apis,
  apiSourceConfig,
  NO_ANSWER_ERROR,
  supportQuality,
} from './apiSource';
import { resetCustomSourceManagerForTests } from './manager';
import { clearCustomSourceRuntimeCache } from './runtime';
import { loadScriptEngine } from './scriptEngine';

// Stubbed for the whole file: an update check made while these tests run resolves to null and does
// not reach the real services module.
jest.mock('../services', () => ({
  checkAppUpdate: jest.fn(() => Promise.resolve(null)),
}));

const fixtureScript = readFileSync(
  join(__dirname, '../../test/fixtures/customSource/url-source.js'),
  'utf8',
);
/**
 * Key for the HTTP fake, without a query. The script's request carries `?source=...&id=...` and is
 * still found under this key.
 */
const API = 'https://api.source.example.test/url';

/**
 * The space in `songmid` is deliberate: 'MID 42' has to arrive as `MID%2042`, which shows that the
 * script's request encodes the id.
 */
const song: MusicInfo = {
  singer: '周杰伦',
  name: '晴天',
  albumName: '叶惠美',
  albumId: 1,
  songmid: 'MID 42',
  source: 'kw',
  interval: '04:29',
  img: null,
  lrc: null,
  types: [{ type: '128k', size: null }],
  _types: { '128k': { size: null } },
  typeUrl: {},
};

/**
 * Stores the script as the single, enabled and active record. Nothing is started here; the start
 * comes with the first address asked for.
 */
async function useScript(script: string): Promise<void> {
  await appSettings.updateSettings({
    customSources: [
      { id: 'custom_1', enabled: true, script, meta: {}, sources: {} },
    ],
    activeCustomSourceId: 'custom_1',
  });
}

/** A script that answers every request with the given JavaScript expression of `req`. */
function answering(expression: string): string {
  // The expression is pasted into the script as code, so a text needs its own quotes: "''" answers
  // the empty text, while 'false' answers the boolean. The handler is registered before "inited"
  // is sent.
  return `zv.on('request', function (req) { return Promise.resolve(${expression}); }); zv.send('inited');`;
}

beforeAll(async () => {
  await loadScriptEngine();
});

beforeEach(() => {
  fsFake.reset();
  httpFake.reset();
  resetSettingsStoreForTests();
  resetCustomSourceManagerForTests();
  // The mode is module state that begins as "kw", where `apis` throws, so each test has to be put
  // into "custom" first.
  apiSourceConfig.setting['common.apiSource'] = 'custom';
  // The spies keep the output quiet and also record it: later tests count script starts from
  // `console.log` and read failure reasons from `console.warn`.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  apiSourceConfig.setting['common.apiSource'] = 'kw';
  clearCustomSourceRuntimeCache();
  // Runs after the runtime is cleared and puts the start-up `zv` object back on the global, which
  // the "has no provider" test compares field by field.
  runGlobalSetup();
  appEvents.removeAll();
  jest.restoreAllMocks();
});

describe('play addresses through the custom source', () => {
  it('answers with the address that the script fetched through its own request', async () => {
    // The address sits one level down in `data` and has spaces around it; the expected result
    // shows that the normaliser finds it there and trims it.
    httpFake.on(API, {
      body: { code: 200, data: { url: ' https://cdn.example.test/晴天.mp3 ' } },
    });
    await useScript(fixtureScript);
    await expect(apis('kw').getMusicUrl(song, '320kmp3').promise).resolves.toBe(
      'https://cdn.example.test/晴天.mp3',
    );
    // Two conversions meet here: "320kmp3" has become "320k" through `mapQuality`, and the id is
    // percent-encoded.
    expect(httpFake.last(API)!.url).toBe(
      `${API}?source=kw&id=MID%2042&quality=320k`,
    );
  });

  it("reports a script answer of the service's error code", async () => {
    // The failure is in the body's own `code`, not in the HTTP status. The answer is an object, so
    // it passes the empty-answer check and is refused only by the normaliser, which joins `msg`
    // and `code`.
    httpFake.on(API, { body: { code: 404, msg: '没有版权' } });
    await useScript(fixtureScript);
    await expect(
      apis('kg').getMusicUrl({ ...song, source: 'kg' }, '128k').promise,
    ).rejects.toThrow('没有版权 (code=404)');
  });

  // The first three names are keys of the quality table and are translated; the last two are not,
  // and pass through `mapQuality` as they are.
  it.each([
    ['128kmp3', '128k'],
    ['320kmp3', '320k'],
    ['2000kflac', 'flac'],
    ['flac24bit', 'flac24bit'],
    ['320k', '320k'],
  ])(
    'passes quality %s to the script as %s, with the source and the song unchanged',
    async (quality, type) => {
      // The script builds its address from the fields it received, so one comparison checks them
      // all. The source is "wy", from `apis('wy')`, although the song itself says "kw".
      await useScript(
        answering(
          "'https://cdn.test/' + req.source + '/' + req.action + '/' + req.info.type + '/' + req.info.musicInfo.name",
        ),
      );
      await expect(apis('wy').getMusicUrl(song, quality).promise).resolves.toBe(
        `https://cdn.test/wy/musicUrl/${type}/晴天`,
      );
    },
  );

  // The first four answers are stopped by `isEmptyAnswer` and share one text. Spaces and a record
  // without an address are not empty by that test, so they reach the normaliser and fail with its
  // messages.
  it.each([
    ['the empty text', "''", '请求失败，请检查自定义源脚本设置是否正确'],
    ['false', 'false', '请求失败，请检查自定义源脚本设置是否正确'],
    ['0', '0', '请求失败，请检查自定义源脚本设置是否正确'],
    ['nothing', 'undefined', '请求失败，请检查自定义源脚本设置是否正确'],
    ['a text of spaces', "'   '", 'empty url from custom source'],
    [
      'a record without address',
      '{ data: {} }',
      'unsupported musicUrl result from custom source',
    ],
  ])('fails when the script answers %s', async (_case, expression, message) => {
    await useScript(answering(expression));
    await expect(apis('kw').getMusicUrl(song, '128k').promise).rejects.toThrow(
      message,
    );
  });

  it('fails with the same text when no script is set up or the script rejects', async () => {
    await expect(apis('kw').getMusicUrl(song, '128k').promise).rejects.toThrow(
      '请求失败，请检查自定义源脚本设置是否正确',
    );
    // The manager has already handled a request with no script stored; the reset gives the second
    // half an unused manager, as `beforeEach` does.
    resetCustomSourceManagerForTests();
    await useScript(
      "zv.on('request', function () { return Promise.reject(new Error('x')); }); zv.send('inited');",
    );
    await expect(apis('kw').getMusicUrl(song, '128k').promise).rejects.toThrow(
      '请求失败，请检查自定义源脚本设置是否正确',
    );
  });

  it('completes a pending request after the mode has gone back', async () => {
    await useScript(answering("'https://cdn.test/ok.mp3'"));
    const { promise } = apis('kw').getMusicUrl(song, '128k');
    // `apis` reads the mode once, when it is called. Nothing has been awaited yet, so the request
    // is certainly still pending when the mode changes.
    apiSourceConfig.setting['common.apiSource'] = 'kw';
    await expect(promise).resolves.toBe('https://cdn.test/ok.mp3');
  });

  // The mode is compared exactly, so "CUSTOM" and "user_api_custom" are refused like any other
  // text. The error is thrown synchronously, which is why the call is wrapped in a function below.
  it.each(['kw', 'user_api', 'user_api_custom', '', 'CUSTOM'])(
    'has no provider in mode %j: fails at once, starting nothing',
    async mode => {
      await useScript(answering("'https://cdn.test/never.mp3'"));
      apiSourceConfig.setting['common.apiSource'] = mode;
      expect(() => apis('kw')).toThrow('Api is not found');
      // Still the start-up object: no script was started.
      expect((globalThis as { zv?: unknown }).zv).toEqual({
        apiInitPromise: [],
        apis: {},
        qualityList: {},
      });
    },
  );

  it('starts in mode "kw" and lists the qualities of the five sources', () => {
    // A fresh copy of the module is needed to see the initial mode, because `beforeEach` has
    // already set "custom" on the shared one.
    jest.isolateModules(() => {
      const fresh = require('./apiSource') as typeof import('./apiSource');
      expect(fresh.apiSourceConfig.setting).toEqual({
        'common.apiSource': 'kw',
      });
      expect(() => fresh.apis('kw')).toThrow('Api is not found');
    });
    expect(Object.keys(supportQuality)).toEqual(['kw', 'kg', 'tx', 'wy', 'mg']);
    expect(supportQuality.kw).toContain('320k');
  });
});

describe('the custom source package, loaded on first use', () => {
  const started = `
    console.log('started lazy');
    zv.on('request', function () { return Promise.resolve('https://cdn.test/a.mp3'); });
    zv.send('inited', { sources: { kw: { name: 'lazy', qualitys: ['128k'] } } });
  `;

  function starts(): number {
    // The mark must be a whole argument of the call; other arguments, such as a log prefix, may
    // stand beside it.
    return (console.log as jest.Mock).mock.calls.filter((args: unknown[]) =>
      args.includes('started lazy'),
    ).length;
  }

  afterEach(() => jest.useRealTimers());

  it('starts the script once when the start-up start and a play address come together, each through its own load', async () => {
    await useScript(started);
    // Read through the module object, as the loaded package is: the start-up's call is counted.
    const manager = jest.requireActual<typeof import('./manager')>('./manager');
    // The spy has no replacement implementation, so the real start runs and is merely recorded.
    const init = jest.spyOn(manager, 'ensureCustomSourceInitialized');
    jest.useFakeTimers();
    runStartupTasks({ onUpdateResult: () => undefined });
    // The delayed start fires and begins loading the package; the address is asked for before it arrives.
    jest.advanceTimersByTime(CUSTOM_SOURCE_START_DELAY_MS);
    // Real timers return before anything is awaited, so the loading and the script proceed without
    // the test moving the clock.
    jest.useRealTimers();
    await expect(apis('kw').getMusicUrl(song, '128k').promise).resolves.toBe(
      'https://cdn.test/a.mp3',
    );
    await expect(apis('kw').getMusicUrl(song, '128k').promise).resolves.toBe(
      'https://cdn.test/a.mp3',
    );
    expect(init).toHaveBeenCalledTimes(1);
    // Waits for the start-up's own call to finish, so that a second start caused by it would be in
    // the count on the next line.
    await init.mock.results[0].value;
    expect(starts()).toBe(1);
    expect(console.warn).not.toHaveBeenCalledWith(
      '[App]',
      'Custom source init failed:',
      expect.anything(),
    );
  });

  it('fails with the no-answer error, and logs why, when the package cannot be loaded', async () => {
    let fresh!: typeof import('./apiSource');
    // The throwing factory is registered before the fresh copy is required. It runs only at that
    // copy's `import('./manager')`, so the failure comes with the first address and not with the
    // `require`.
    jest.isolateModules(() => {
      jest.doMock('./manager', () => {
        throw new Error('Failed to fetch dynamically imported module');
      });
      fresh = require('./apiSource') as typeof import('./apiSource');
    });
    // The fresh copy has its own mode, still "kw"; the setting made in `beforeEach` does not reach
    // it.
    fresh.apiSourceConfig.setting['common.apiSource'] = 'custom';
    await expect(
      fresh.apis('kw').getMusicUrl(song, '128k').promise,
    ).rejects.toThrow(NO_ANSWER_ERROR);
    expect(console.warn).toHaveBeenCalledWith(
      '[CustomSource]',
      '自定义源加载失败:',
      'Failed to fetch dynamically imported module',
    );
    // Undoes `doMock`, so that a later load of the manager gets the real module again.
    jest.dontMock('./manager');
  });
});
