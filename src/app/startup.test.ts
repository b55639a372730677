/*
 * Calls the start-up tasks directly, without rendering the app, and checks their effects through
 * the platform fakes, the update handler and the console. The update check and the custom source's
 * initialiser are stubs, so each test decides whether they resolve or fail. The tasks are started
 * without being awaited; a test therefore moves the fake clock to let them finish before it
 * asserts. Failures are expected to end as log entries, which is why console.log and console.warn
 * are spied on throughout.
 */
import { ensureCustomSourceInitialized } from '../customSource';
import { audioFake } from '../platform/audio/fake';
import { deviceFake } from '../platform/device/fake';
import { nativeFake } from '../platform/native/fake';
import { resetPlaybackSetupForTests } from '../player/playbackService';
import { resetSettingsStoreForTests } from '../storage/settings';
import { fs, fsFake } from '../platform/fs/fake';
import { playInfoCacheDir } from '../playAddress/playInfoCache';
import { checkAppUpdate } from '../services';
import { runStartupTasks } from './startup';

// Replaces the whole module, so no real update check is made and checkAppUpdate is its only export
// here.
jest.mock('../services', () => ({ checkAppUpdate: jest.fn() }));

jest.mock('../customSource', () => ({
  ...jest.requireActual('../customSource'),
  ensureCustomSourceInitialized: jest.fn(() => Promise.resolve()),
}));

const handlers = { onUpdateResult: jest.fn() };
let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  handlers.onUpdateResult.mockReset();
  // A reset also removes implementations and queued one-time answers, so the default has to be
  // given again: null, meaning there is no result to hand on.
  jest.mocked(checkAppUpdate).mockReset().mockResolvedValue(null);
  jest
    .mocked(ensureCustomSourceInitialized)
    .mockReset()
    .mockResolvedValue(undefined);
  deviceFake.reset();
  nativeFake.reset();
  fsFake.reset();
  audioFake.reset();
  resetSettingsStoreForTests();
  resetPlaybackSetupForTests();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs the timers already due and lets promise chains proceed, but leaves the
 * 2000 ms delay of the custom source pending.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('runStartupTasks', () => {
  it('removes the temporary files that writes of an earlier run left beside the stores', async () => {
    // One leftover lies beside the settings and one in the play-info cache folder, so both places
    // must be swept; favorites.json has no temporary suffix and must survive.
    const stale = [
      `${fs.documentDir}/app-settings.json.tmp-1000-1`,
      `${playInfoCacheDir()}/kw_1_320k.json.tmp-1000-2`,
    ];
    for (const path of [...stale, `${fs.documentDir}/favorites.json`]) {
      await fs.writeFile(path, '{}');
    }
    runStartupTasks(handlers);
    await settle();
    expect(await Promise.all(stale.map(path => fs.exists(path)))).toEqual([
      false,
      false,
    ]);
    expect(await fs.exists(`${fs.documentDir}/favorites.json`)).toBe(true);
  });

  it('makes the automatic update check and hands on its result, but not a null', async () => {
    const result = {
      hasUpdate: true,
      updateInfo: {
        versionName: '1.2.0',
        changelog: '',
        downloadUrl: 'https://u.test/a.apk',
        forceUpdate: false,
      },
    };
    // Answers only the first run. The second falls back to the default null, so a handler count
    // that stays at 1 shows that null is not passed on.
    jest.mocked(checkAppUpdate).mockResolvedValueOnce(result);
    runStartupTasks(handlers);
    await settle();
    expect(checkAppUpdate).toHaveBeenCalledWith();
    expect(handlers.onUpdateResult).toHaveBeenCalledWith(result);

    runStartupTasks(handlers);
    await settle();
    expect(handlers.onUpdateResult).toHaveBeenCalledTimes(1);
  });

  // The rows straddle API 33, where Android made notifications a runtime permission: 32 asks for
  // nothing, 33 and 34 ask once, and the web does not ask at all.
  it.each([
    ['android', 32, []],
    ['android', 33, ['POST_NOTIFICATIONS']],
    ['android', 34, ['POST_NOTIFICATIONS']],
    ['web', 0, []],
  ] as const)('on %s at API %i asks for %j', async (os, apiLevel, asked) => {
    deviceFake.set({ os, apiLevel });
    runStartupTasks(handlers);
    await settle();
    expect(deviceFake.state.permissionRequests).toEqual(asked);
    if (asked.length > 0) {
      expect(logSpy).toHaveBeenCalledWith(
        '[App]',
        'Notification permission result:',
        'granted',
      );
    }
  });

  // After the answer, each row lists the exact console arguments expected for it.
  it.each([
    [
      'a refusal',
      'never_ask_again' as const,
      '[App]',
      'Notification permission result:',
      'never_ask_again',
    ],
    [
      'a failing request',
      new Error('no activity'),
      '[App]',
      'Failed to request notification permission:',
      expect.any(Error),
    ],
  ])(
    'only logs %s of the notification permission',
    async (_, answer, ...logged) => {
      deviceFake.set({ permissionAnswer: answer });
      runStartupTasks(handlers);
      await settle();
      // A refusal is an ordinary answer and goes to console.log, while a failed request goes to
      // console.warn.
      const spy = answer instanceof Error ? warnSpy : logSpy;
      expect(spy).toHaveBeenCalledWith(...logged);
    },
  );

  it.each([
    ['exempt', true, 0],
    ['not exempt', false, 1],
  ])(
    'asks for the battery exemption only when the app is not exempt (%s)',
    async (_, exempt, requests) => {
      const requestIgnore = jest.fn(() => Promise.resolve());
      nativeFake.install('BatteryOptimization', {
        isIgnoring: jest.fn(() => Promise.resolve(exempt)),
        requestIgnore,
      });
      runStartupTasks(handlers);
      await settle();
      expect(requestIgnore).toHaveBeenCalledTimes(requests);
    },
  );

  // The two runs share one requestIgnore mock. The first must leave it uncalled, since a failed
  // query is not taken as "not exempt"; the second gets a clear false and makes the single call,
  // whose rejection ends as a warning.
  it('asks nothing when the query fails, and only logs a failed request', async () => {
    const requestIgnore = jest.fn(() => Promise.reject(new Error('denied')));
    nativeFake.install('BatteryOptimization', {
      isIgnoring: jest.fn(() => Promise.reject(new Error('no service'))),
      requestIgnore,
    });
    runStartupTasks(handlers);
    await settle();
    expect(requestIgnore).not.toHaveBeenCalled();

    nativeFake.install('BatteryOptimization', {
      isIgnoring: jest.fn(() => Promise.resolve(false)),
      requestIgnore,
    });
    runStartupTasks(handlers);
    await settle();
    expect(requestIgnore).toHaveBeenCalledTimes(1);
    expect(warnSpy).toHaveBeenCalledWith(
      '[App]',
      'Battery optimization request failed:',
      expect.any(Error),
    );
  });

  // A missing module counts as exempt and leaves a warning as its trace. Off Android the platform
  // is checked before the module is looked up, so even an installed module that would answer false
  // is not queried.
  it('counts the app as exempt without the module, and off Android asks the module nothing', async () => {
    runStartupTasks(handlers);
    await settle();
    expect(warnSpy).toHaveBeenCalledWith(
      '[BatteryOptimization]',
      'BatteryOptimization module not found',
    );

    const isIgnoring = jest.fn(() => Promise.resolve(false));
    nativeFake.install('BatteryOptimization', {
      isIgnoring,
      requestIgnore: jest.fn(),
    });
    deviceFake.set({ os: 'web', apiLevel: 0 });
    runStartupTasks(handlers);
    await settle();
    expect(isIgnoring).not.toHaveBeenCalled();
  });

  it.each([
    ['present', true, 'YES'],
    ['absent', false, 'NO'],
  ])(
    'logs whether the tag reader is there (%s)',
    async (_, present, answer) => {
      if (present) {
        // An empty object is enough, because the log reports only that the module is present, not
        // what it offers.
        nativeFake.install('MusicMetadata', {});
      }
      // There is no settling before the assertion, so this entry has to be logged synchronously
      // during the call.
      runStartupTasks(handlers);
      expect(logSpy).toHaveBeenCalledWith(
        '[App]',
        'MusicMetadata module available:',
        answer,
      );
    },
  );

  it('sets up the player at once and starts the custom source 2000 ms later; failures are only logged', async () => {
    // The rejection appears only once the delayed call is made; the async timer advance also lets
    // the promise's failure handler run, so the warning is there when it is checked.
    const init = jest
      .mocked(ensureCustomSourceInitialized)
      .mockRejectedValue(new Error('bad script'));
    runStartupTasks(handlers);
    // At 1999 ms the player has been set up once and the custom source has not started; one more
    // millisecond starts it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(audioFake.callsOf('setup')).toHaveLength(1);
    expect(init).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(warnSpy).toHaveBeenCalledWith(
      '[App]',
      'Custom source init failed:',
      expect.any(Error),
    );
  });
});
