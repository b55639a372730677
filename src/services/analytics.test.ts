/*
 * Starts the analytics service against a fake native module and reads back what reached the
 * console. The start flag lives in the module and outlasts a test, so it is reset before each one.
 * Besides the calls to `initSDK`, the tests check that the key does not turn up in the captured
 * output.
 */
import { nativeFake } from '../platform/native/fake';
import { initUmeng, resetUmengStartup } from './analytics';

/**
 * Has to equal the key in the app's configuration, which these tests use unmocked except in the
 * last one.
 */
const KEY = '3c1d0b9a7e4f2d6c8b0a1e3f';

function logged(spy: jest.SpyInstance): string {
  return spy.mock.calls.map(args => args.map(String).join(' ')).join('\n');
}

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  nativeFake.reset();
  // Without this, the first test to call `initUmeng` would use up the one start, and later ones
  // would return at once.
  resetUmengStartup();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function allLogs(): string {
  return [logSpy, warnSpy, errorSpy].map(logged).join('\n');
}

describe('initUmeng', () => {
  it('starts the SDK with the key and channel once per run, never logging the key', () => {
    const initSDK = jest.fn();
    nativeFake.install('UmengModule', { initSDK });

    initUmeng();
    initUmeng();

    expect(initSDK).toHaveBeenCalledTimes(1);
    expect(initSDK).toHaveBeenCalledWith(KEY, 'Umeng');
    expect(logged(logSpy)).toContain('Umeng SDK initialized');
    expect(allLogs()).not.toContain(KEY);
  });

  // Nothing is installed after the reset of the fake, so the lookup finds no module.
  it('only warns when the module is missing', () => {
    expect(() => initUmeng()).not.toThrow();
    expect(logged(warnSpy)).toContain('UmengModule not found');
    expect(logged(logSpy)).not.toContain('Umeng SDK initialized');
  });

  // The SDK's own messages may repeat the key it was given, in any case.
  const failure = Object.assign(
    new Error(`invalid appkey: ${KEY.toUpperCase()} (channel Umeng)`),
    { code: 'E_INIT' },
  );
  // Each row holds a factory, so the mock, and any rejected promise, is made inside the test that
  // uses it.
  it.each([
    [
      'throws',
      () =>
        jest.fn(() => {
          throw failure;
        }),
    ],
    ['rejects', () => jest.fn(() => Promise.reject(failure))],
    ['rejects with a text', () => jest.fn(() => Promise.reject(`key=${KEY}`))],
  ])(
    'does not fail when initSDK %s, and logs the failure without its message',
    async (_, make) => {
      const initSDK = make();
      nativeFake.install('UmengModule', { initSDK });
      expect(() => initUmeng()).not.toThrow();
      // A rejection is reported from a promise callback, after `initUmeng` has returned; these
      // turns let it run before the log is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(initSDK).toHaveBeenCalledTimes(1);
      expect(logged(errorSpy)).toContain('Umeng SDK init failed');
      // Lowered first because the failure message holds the key in capitals.
      expect(allLogs().toLowerCase()).not.toContain(KEY);
      expect(allLogs()).not.toContain('invalid appkey');
    },
  );

  it('warns when the module lacks initSDK', () => {
    nativeFake.install('UmengModule', {});
    expect(() => initUmeng()).not.toThrow();
    expect(logged(warnSpy)).toContain('UmengModule.initSDK not found');
  });

  it('does not start without a configured key', () => {
    // The isolated registry loads its own copy of the native fake, so the module has to be
    // installed on that copy; the one imported above would not be seen.
    jest.isolateModules(() => {
      jest.doMock('../config/analytics', () => ({
        umengAppKey: '',
        umengChannel: 'Umeng',
      }));
      const initSDK = jest.fn();
      const { nativeFake: isolatedNative } =
        require('../platform/native/fake') as typeof import('../platform/native/fake');
      isolatedNative.install('UmengModule', { initSDK });
      const isolated = require('./analytics') as typeof import('./analytics');
      isolated.initUmeng();
      expect(initSDK).not.toHaveBeenCalled();
    });
    jest.dontMock('../config/analytics');
    expect(logged(warnSpy)).toContain('Umeng app key not configured');
  });
});
