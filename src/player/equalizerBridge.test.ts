/*
 * Checks that each equaliser operation forwards to its native method and never rejects, whatever
 * the native side does. A table describes every operation, and one shared set of tests runs over
 * it: a normal answer, no module, no method and a rejected call. A fresh fake module is installed
 * where a test needs one, and `console.warn` is watched because warnings are the only trace a
 * failure leaves. Two further groups feed in malformed answers that arrive without any error.
 */
import { nativeFake } from '../platform/native/fake';
import * as eq from './equalizerBridge';

const bandInfo = {
  minLevel: -1500,
  maxLevel: 1500,
  bands: [
    { index: 0, centerFrequency: 60, level: 0 },
    { index: 1, centerFrequency: 14000, level: 300 },
  ],
};
/**
 * The bare list that `getPresets` should answer; the native mock wraps it in a record, so the
 * bridge has to unwrap it.
 */
const presets = [
  { index: 0, name: 'Normal' },
  { index: 1, name: 'Rock' },
];

/**
 * Builds new mocks on each call, so a test can delete or break one method without affecting the
 * others' call counts or later tests.
 */
function fullModule(): Record<string, jest.Mock> {
  return {
    openEqualizer: jest.fn(async () => true),
    initEqualizer: jest.fn(async () => true),
    getBandInfo: jest.fn(async () => bandInfo),
    setBandLevelAsync: jest.fn(async () => true),
    setEnabledAsync: jest.fn(async () => true),
    getPresets: jest.fn(async () => ({ presets })),
    setPresetAsync: jest.fn(async () => true),
  };
}

interface Case {
  name: string;
  /**
   * A function, so that the bridge is called inside the test, after the module has been installed
   * or left out.
   */
  call: () => Promise<unknown>;
  method: string;
  args: unknown[];
  result: unknown;
  fallback: unknown;
  /**
   * Null means that a missing module gives the fallback silently, as for `initEqualizer` and
   * `getBandInfo`.
   */
  missingModule: string | null;
  /**
   * Equals `failure` for operations that test only the module, since the missing method then
   * throws inside the call. Those that test the method first log a "not available" text here
   * instead.
   */
  missingMethod: string;
  failure: string;
}

const cases: Case[] = [
  {
    name: 'openEqualizer',
    call: () => eq.openEqualizer(),
    method: 'openEqualizer',
    args: [],
    result: true,
    fallback: false,
    missingModule: 'EqualizerModule is not available',
    missingMethod: 'Failed to open equalizer:',
    failure: 'Failed to open equalizer:',
  },
  {
    name: 'initEqualizer',
    call: () => eq.initEqualizer(),
    method: 'initEqualizer',
    args: [],
    result: true,
    fallback: false,
    missingModule: null,
    missingMethod: 'initEqualizer failed:',
    failure: 'initEqualizer failed:',
  },
  {
    name: 'getBandInfo',
    call: () => eq.getBandInfo(),
    method: 'getBandInfo',
    args: [],
    result: bandInfo,
    fallback: null,
    missingModule: null,
    missingMethod: 'getBandInfo failed:',
    failure: 'getBandInfo failed:',
  },
  {
    name: 'setBandLevel',
    // The negative fraction shows that the level is passed on without rounding or clamping.
    call: () => eq.setBandLevel(3, -250.5),
    method: 'setBandLevelAsync',
    args: [3, -250.5],
    result: true,
    fallback: false,
    missingModule: 'EqualizerModule.setBandLevelAsync is not available',
    missingMethod: 'EqualizerModule.setBandLevelAsync is not available',
    failure: 'setBandLevel failed:',
  },
  {
    name: 'setEqualizerEnabled',
    call: () => eq.setEqualizerEnabled(true),
    method: 'setEnabledAsync',
    args: [true],
    result: true,
    fallback: false,
    missingModule: 'EqualizerModule.setEnabledAsync is not available',
    missingMethod: 'EqualizerModule.setEnabledAsync is not available',
    failure: 'setEqualizerEnabled failed:',
  },
  {
    name: 'getPresets',
    call: () => eq.getPresets(),
    method: 'getPresets',
    args: [],
    result: presets,
    fallback: [],
    missingModule: 'EqualizerModule.getPresets is not available',
    missingMethod: 'EqualizerModule.getPresets is not available',
    failure: 'getPresets failed:',
  },
  {
    name: 'setPreset',
    call: () => eq.setPreset(2),
    method: 'setPresetAsync',
    args: [2],
    result: true,
    fallback: false,
    missingModule: 'EqualizerModule.setPresetAsync is not available',
    missingMethod: 'EqualizerModule.setPresetAsync is not available',
    failure: 'setPreset failed:',
  },
];

let warn: jest.SpyInstance;

beforeEach(() => {
  // Removes the module an earlier test installed; the test without a module relies on this and
  // installs nothing itself.
  nativeFake.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe.each(cases)('$name', c => {
  it('forwards to the native method and answers its result', async () => {
    const module = fullModule();
    nativeFake.install('EqualizerModule', module);
    await expect(c.call()).resolves.toEqual(c.result);
    // Comparing the whole call list checks the arguments and also that the method was called
    // exactly once.
    expect(module[c.method].mock.calls).toEqual([c.args]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('answers the fallback without the module', async () => {
    await expect(c.call()).resolves.toEqual(c.fallback);
    if (c.missingModule) {
      // The log prefix reaches `console.warn` as an argument of its own, before the message.
      expect(warn).toHaveBeenCalledWith('[Equalizer]', c.missingModule);
    } else {
      expect(warn).not.toHaveBeenCalled();
    }
  });

  it('answers the fallback when the method is missing', async () => {
    const module = fullModule();
    delete module[c.method];
    nativeFake.install('EqualizerModule', module);
    await expect(c.call()).resolves.toEqual(c.fallback);
    expect(warn).toHaveBeenCalledTimes(1);
    // Only the message is compared, because some operations also pass the TypeError as a third
    // argument and others pass none.
    expect(warn.mock.calls[0][1]).toBe(c.missingMethod);
  });

  it('answers the fallback and logs the error when the call is rejected', async () => {
    const error = new Error('audio session lost');
    const module = fullModule();
    module[c.method].mockRejectedValue(error);
    nativeFake.install('EqualizerModule', module);
    await expect(c.call()).resolves.toEqual(c.fallback);
    expect(warn).toHaveBeenCalledWith('[Equalizer]', c.failure, error);
  });
});

describe('reading odd native answers', () => {
  // These calls succeed, so no catch is involved: the reader of the result must turn a missing or
  // non-list `presets` into an empty list.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a record without a list', { presets: 'rock' }],
  ])('getPresets gives [] for %s', async (_name, answer) => {
    nativeFake.install('EqualizerModule', {
      ...fullModule(),
      getPresets: jest.fn(async () => answer),
    });
    await expect(eq.getPresets()).resolves.toEqual([]);
  });

  // A record with levels but no `bands` array counts as no answer, so callers that get a record
  // can rely on the list being there.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a record without bands', { minLevel: -1500, maxLevel: 1500 }],
  ])('getBandInfo gives null for %s', async (_name, answer) => {
    nativeFake.install('EqualizerModule', {
      ...fullModule(),
      getBandInfo: jest.fn(async () => answer),
    });
    await expect(eq.getBandInfo()).resolves.toBeNull();
  });
});
