// The custom source package loads on first use: at the start-up's delayed start and at the
// first play address asked for. Neither module below imports the manager or the runtime.
import { deviceFake } from '../platform/device/fake';
import { fsFake } from '../platform/fs/fake';
import { httpFake } from '../platform/http/fake';
import { CUSTOM_SOURCE_START_DELAY_MS, runStartupTasks } from '../app/startup';
import { appSettings, resetSettingsStoreForTests } from '../storage/settings';
import type { MusicInfo } from '../sources/types';
import { apis, apiSourceConfig, NO_ANSWER_ERROR } from './apiSource';

// Keeps the real services module out of the start-up tasks; the update check resolves to null.
jest.mock('../services', () => ({ checkAppUpdate: jest.fn(() => Promise.resolve(null)) }));

const song: MusicInfo = {
  singer: '周杰伦',
  name: '晴天',
  albumName: '叶惠美',
  albumId: 1,
  songmid: 'MID1',
  source: 'kw',
  interval: '04:29',
  img: null,
  lrc: null,
  types: [{ type: '128k', size: null }],
  _types: { '128k': { size: null } },
  typeUrl: {},
};

/**
 * The address is built from the song's id, so 'MID1' in the result shows that the song reached the
 * script. The log line marks each run for `starts`.
 */
const script = `
  console.log('started lazy');
  zv.on('request', function (req) { return Promise.resolve('https://cdn.test/' + req.info.musicInfo.songmid + '.mp3'); });
  zv.send('inited', { sources: { kw: { name: 'lazy', qualitys: ['128k'] } } });
`;

function starts(): number {
  return (console.log as jest.Mock).mock.calls.filter((args: unknown[]) => args.includes('started lazy')).length;
}

beforeEach(() => {
  fsFake.reset();
  httpFake.reset();
  deviceFake.reset();
  resetSettingsStoreForTests();
  // Set again for each test, since `afterEach` returns the mode to "kw", in which `apis` throws.
  apiSourceConfig.setting['common.apiSource'] = 'custom';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  apiSourceConfig.setting['common.apiSource'] = 'kw';
  // Also covers a test that fails between switching to fake timers and switching back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('starts the script once when the start-up start and a play address come together, each through its own load', async () => {
  // The script engine is not loaded beforehand in this file, so the first start has to load it as
  // well.
  await appSettings.updateSettings({
    customSources: [{ id: 'custom_1', enabled: true, script, meta: {}, sources: {} }],
    activeCustomSourceId: 'custom_1',
  });
  // Read through the module object, as the loaded package is: the start-up's call is counted.
  const manager = jest.requireActual<typeof import('./manager')>('./manager');
  const init = jest.spyOn(manager, 'ensureCustomSourceInitialized');
  // Fake timers serve only to fire the delayed start at once; they are dropped again before the
  // first await.
  jest.useFakeTimers();
  runStartupTasks({ onUpdateResult: () => undefined });
  // The delayed start fires and begins loading the package; the address is asked for before it arrives.
  jest.advanceTimersByTime(CUSTOM_SOURCE_START_DELAY_MS);
  jest.useRealTimers();
  // Called in the same synchronous stretch as the fired timer, so the start-up's load cannot have
  // finished yet and both loads are under way together.
  const { promise } = apis('kw').getMusicUrl(song, '128k');
  await expect(promise).resolves.toBe('https://cdn.test/MID1.mp3');
  await expect(apis('kw').getMusicUrl(song, '128k').promise).resolves.toBe('https://cdn.test/MID1.mp3');
  // This counts the start-up's call alone; that the two address requests did not start the script
  // again is shown by `starts` below.
  expect(init).toHaveBeenCalledTimes(1);
  await init.mock.results[0].value;
  expect(starts()).toBe(1);
  expect(console.warn).not.toHaveBeenCalledWith('[App]', 'Custom source init failed:', expect.anything());
});

it('fails with the no-answer error, and logs why, when the package cannot be loaded', async () => {
  let fresh!: typeof import('./apiSource');
  // Isolation gives a copy of the switch that has not loaded the manager yet, so its first dynamic
  // import meets the throwing factory.
  jest.isolateModules(() => {
    jest.doMock('./manager', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    fresh = require('./apiSource') as typeof import('./apiSource');
  });
  fresh.apiSourceConfig.setting['common.apiSource'] = 'custom';
  // The caller gets the general text; the actual reason is found only in the warning checked next.
  await expect(fresh.apis('kw').getMusicUrl(song, '128k').promise).rejects.toThrow(NO_ANSWER_ERROR);
  expect(console.warn).toHaveBeenCalledWith('[CustomSource]', '自定义源加载失败:', 'Failed to fetch dynamically imported module');
});
