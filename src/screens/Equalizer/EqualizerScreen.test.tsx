/*
 * Runs the equaliser screen against a fake native module and a fake file system, and checks what
 * it shows, what it sends to the device and what it writes to the settings. The fake device keeps
 * changing band levels, so a preset shows its effect when the screen next reads the bands. The
 * fakes and the settings store are reset before each test; a test that needs saved choices stores
 * them before it opens the screen. Opening renders the screen, checks the loading state and
 * flushes the pending work, after which labels, chips and switch can be read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';
import { fs, fsFake } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import {
  resetSettingsStoreForTests,
  SETTINGS_FILE_NAME,
} from '../../storage/settings';
import { Slider } from '../../components/Slider';
import { renderWithProviders } from '../../../test/render';
import { EqualizerScreen } from './EqualizerScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

type Band = { index: number; centerFrequency: number; level: number };

/** A device equaliser with three bands and three presets; each preset sets its own levels. */
function fakeEqualizer() {
  // Levels by position in the band list, a hundred times what the labels show: 300 reads as 3db.
  const presetLevels: Record<number, number[]> = {
    0: [0, 0, 0],
    1: [300, 100, 500],
    2: [-200, 0, 900],
  };
  // The indexes start at 5, so a band's index differs from its position in the list, and a call
  // that mixed up the two would show in the expected arguments.
  const bands: Band[] = [
    { index: 5, centerFrequency: 60, level: 150 },
    { index: 6, centerFrequency: 910, level: -250 },
    { index: 7, centerFrequency: 14000, level: 600 },
  ];
  // The order of the init, getBandInfo and setPreset calls; the other methods are not entered
  // here.
  const calls: string[] = [];
  const module = {
    initEqualizer: jest.fn(async () => {
      calls.push('init');
      return true;
    }),
    getBandInfo: jest.fn(async () => {
      calls.push('getBandInfo');
      // The bands are copied, so a later change of the device's levels does not reach into what
      // the screen already holds.
      return {
        minLevel: -1500,
        maxLevel: 1500,
        bands: bands.map(band => ({ ...band })),
      };
    }),
    getPresets: jest.fn(async () => ({
      presets: [
        { index: 0, name: 'Normal' },
        { index: 1, name: 'Hip Hop ' },
        { index: 2, name: 'Latin' },
      ],
    })),
    setEnabledAsync: jest.fn(async () => true),
    setBandLevelAsync: jest.fn(async (index: number, level: number) => {
      const band = bands.find(b => b.index === index);
      if (band) {
        band.level = level;
      }
      return true;
    }),
    setPresetAsync: jest.fn(async (index: number) => {
      calls.push(`setPreset ${index}`);
      // Changes the levels in place, so the next getBandInfo reports those of the preset. An index
      // without levels changes nothing and still resolves to true.
      presetLevels[index]?.forEach((level, at) => (bands[at].level = level));
      return true;
    }),
  };
  return { module, bands, calls };
}

let device: ReturnType<typeof fakeEqualizer>;
const goBack = jest.fn();

const settingsPath = () => `${fs.documentDir}/${SETTINGS_FILE_NAME}`;

/**
 * Has to run before the screen opens, since the settings are read when it mounts.
 */
async function storeSettings(record: Record<string, unknown>): Promise<void> {
  await fs.writeFile(settingsPath(), JSON.stringify(record), 'utf8');
}

async function storedSettings(): Promise<Record<string, unknown>> {
  return JSON.parse(await fs.readFile(settingsPath(), 'utf8'));
}

/**
 * Advancing the fake clock by 0 ms also lets waiting promise callbacks run, and act applies the
 * state changes they cause before the test goes on.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The loading check has to come before the flush, as the spinner is gone once opening has
 * finished.
 */
async function open() {
  const view = renderWithProviders(
    <EqualizerScreen navigation={{ goBack }} />,
    {
      safeArea: {
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      },
      theme: false,
    },
  );
  expect(screen.getByTestId('equalizer-loading')).toBeTruthy();
  await flush();
  return view;
}

function levelLabels(): string[] {
  return screen.getAllByText(/db$/).map(node => node.props.children);
}

/**
 * Goes by the accessibility state, so buttons without a selected state, such as the back arrow,
 * drop out.
 */
function selectedChips(): string[] {
  return screen
    .getAllByRole('button')
    .filter(node => node.props.accessibilityState?.selected)
    .map(node => within(node).getByText(/.+/).props.children);
}

function switchValue(): boolean {
  return screen.UNSAFE_getByType(Switch).props.value;
}

function sliders() {
  return screen.UNSAFE_getAllByType(Slider);
}

beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  nativeFake.reset();
  resetSettingsStoreForTests();
  goBack.mockReset();
  // A new device for each test, because presets and level changes alter its bands.
  device = fakeEqualizer();
  nativeFake.install('EqualizerModule', device.module);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('prepares the equaliser first and, with the default settings, sets every band to 0', async () => {
    await open();
    expect(device.calls[0]).toBe('init');
    expect(device.module.setEnabledAsync).toHaveBeenCalledWith(false);
    // The default levels replace the device's own 150, -250 and 600, each sent under the band's
    // index.
    expect(device.module.setBandLevelAsync.mock.calls).toEqual([
      [5, 0],
      [6, 0],
      [7, 0],
    ]);
    expect(levelLabels()).toEqual(['0db', '0db', '0db']);
    expect(screen.getByText('60')).toBeTruthy();
    expect(screen.getByText('910')).toBeTruthy();
    expect(screen.getByText('14k')).toBeTruthy();
    expect(screen.getByText('正常')).toBeTruthy();
    expect(screen.getByText('嘻哈')).toBeTruthy();
    expect(screen.getByText('Latin')).toBeTruthy();
    expect(selectedChips()).toEqual([]);
  });

  it('applies a saved preset and shows the levels the device reports after it', async () => {
    await storeSettings({
      equalizerEnabled: true,
      equalizerPresetIndex: 2,
      equalizerBands: [1, 2, 3],
    });
    await open();
    expect(device.module.setEnabledAsync).toHaveBeenCalledWith(true);
    // The bands have to be read again after the preset, as the first read still has the old
    // levels. Preset 2 sets -200, 0 and 900, shown as -2, 0 and 9.
    expect(device.calls.slice(-2)).toEqual(['setPreset 2', 'getBandInfo']);
    expect(device.module.setBandLevelAsync).not.toHaveBeenCalled();
    expect(selectedChips()).toEqual(['Latin']);
    expect(levelLabels()).toEqual(['-2db', '0db', '9db']);
    expect(switchValue()).toBe(true);
  });

  it('takes a saved preset index of -1 as no preset', async () => {
    await storeSettings({
      equalizerPresetIndex: -1,
      equalizerBands: [100, 200, 300],
    });
    await open();
    expect(device.module.setPresetAsync).not.toHaveBeenCalled();
    expect(selectedChips()).toEqual([]);
    expect(levelLabels()).toEqual(['1db', '2db', '3db']);
  });

  it('leaves the bands past the saved levels, and non-numbers among them, at the device levels', async () => {
    await storeSettings({ equalizerBands: [400, null] });
    await open();
    // Position 1 holds null and position 2 is past the end of the saved list, so both bands are
    // sent with the level the device reported.
    expect(device.module.setBandLevelAsync.mock.calls).toEqual([
      [5, 400],
      [6, -250],
      [7, 600],
    ]);
    expect(levelLabels()).toEqual(['4db', '-2db', '6db']);
  });

  it('shows the device levels when no levels are saved', async () => {
    await storeSettings({ equalizerBands: [] });
    await open();
    expect(device.module.setBandLevelAsync).not.toHaveBeenCalled();
    // 150 is 1.5 and shows as 2, while -250 is -2.5 and shows as -2: a half rounds upwards.
    expect(levelLabels()).toEqual(['2db', '-2db', '6db']);
  });
});

describe('choices', () => {
  it('applies a pressed preset, shows its levels and saves it', async () => {
    await open();
    fireEvent.press(screen.getByText('嘻哈'));
    await flush();
    expect(device.module.setPresetAsync).toHaveBeenCalledWith(1);
    expect(selectedChips()).toEqual(['嘻哈']);
    expect(levelLabels()).toEqual(['3db', '1db', '5db']);
    // The saved bands are the levels read back after preset 1, not the zeros shown before it.
    expect(await storedSettings()).toMatchObject({
      equalizerPresetIndex: 1,
      equalizerPreset: 'custom',
      equalizerBands: [300, 100, 500],
    });
  });

  it('switches the equaliser and saves the choice', async () => {
    await open();
    fireEvent(screen.getByTestId('equalizer-switch'), 'valueChange', true);
    await flush();
    expect(device.module.setEnabledAsync).toHaveBeenLastCalledWith(true);
    expect(switchValue()).toBe(true);
    expect(await storedSettings()).toMatchObject({ equalizerEnabled: true });
  });

  it('sends a dragged level at once, saves it on release, and restores it on the next opening', async () => {
    await storeSettings({ equalizerPresetIndex: 1 });
    const first = await open();
    device.module.setBandLevelAsync.mockClear();
    // Calls the slider's prop directly, so touch handling takes no part. 712.4 goes to band index
    // 6 unrounded, while the label shows 7db.
    act(() => sliders()[1].props.onChange(712.4));
    await flush();
    expect(device.module.setBandLevelAsync.mock.calls).toEqual([[6, 712.4]]);
    expect(levelLabels()).toEqual(['3db', '7db', '5db']);
    // Nothing is saved while moving.
    expect(await storedSettings()).toEqual({ equalizerPresetIndex: 1 });
    act(() => sliders()[1].props.onSlidingComplete(820));
    await flush();
    // The chip stays selected for this visit while the saved index becomes null, so the second
    // opening takes the saved levels and selects no chip.
    expect(selectedChips()).toEqual(['嘻哈']);
    expect(await storedSettings()).toMatchObject({
      equalizerPresetIndex: null,
      equalizerPreset: 'custom',
      equalizerBands: [300, 820, 500],
    });
    first.unmount();

    // The device and the stored settings live on into the second opening; clearing the mocks
    // leaves just its calls to compare.
    device.module.setBandLevelAsync.mockClear();
    device.module.setPresetAsync.mockClear();
    await open();
    expect(device.module.setPresetAsync).not.toHaveBeenCalled();
    expect(device.module.setBandLevelAsync.mock.calls).toEqual([
      [5, 300],
      [6, 820],
      [7, 500],
    ]);
    expect(selectedChips()).toEqual([]);
    expect(levelLabels()).toEqual(['3db', '8db', '5db']);
  });

  it('goes back with the back arrow', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('without the native equaliser', () => {
  it('shows that the bands cannot be loaded and keeps a switch that only saves the setting', async () => {
    nativeFake.remove('EqualizerModule');
    await open();
    expect(screen.getByText('无法加载均衡器信息')).toBeTruthy();
    expect(screen.queryByText('正常')).toBeNull();
    fireEvent(screen.getByTestId('equalizer-switch'), 'valueChange', true);
    await flush();
    expect(switchValue()).toBe(true);
    expect(await storedSettings()).toMatchObject({ equalizerEnabled: true });
  });

  it('shows the presets but no bands when the device reports none', async () => {
    // The presets can still show because this rejection does not reach the screen's Promise.all,
    // where it would skip setting them.
    device.module.getBandInfo.mockRejectedValue(new Error('no session'));
    await open();
    expect(screen.getByText('无法加载均衡器信息')).toBeTruthy();
    expect(screen.getByText('正常')).toBeTruthy();
  });
});
