// The app settings page as a user meets it: switches saved one key at a time, the option sheets,
// the Bluetooth lyric field, the folder choice, the desktop lyric (its window on the native fake,
// the window's own buttons), the day/night mode and both colour pickers.
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { appEvents } from '../../core/events';
import { deviceFake } from '../../platform/device/fake';
import { fs } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import type {
  LyricModule,
  NativeDesktopLyricRecord,
} from '../../platform/native/types';
import { resetPlayerWorld } from '../../player/testing/playerHarness';
import {
  appSettings,
  SETTINGS_FILE_NAME,
  type SettingsRecord,
} from '../../storage/settings';
import { renderWithProviders } from '../../../test/render';
import { PALETTES } from '../../theme/tokens';
import { AppSettingsPage } from './AppSettingsPage';

// Jest lifts this call above the imports, so the factory may not use imported names and has to
// require the mock itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Reads the settings file from the in-memory file system, so the assertions see what was really
 * written and not a value that appSettings merely holds.
 */
async function stored(): Promise<Record<string, unknown>> {
  return JSON.parse(
    await fs.readFile(`${fs.documentDir}/${SETTINGS_FILE_NAME}`, 'utf8'),
  );
}

/**
 * The seed is saved before rendering because the page must find it on its first load. With an
 * empty seed nothing is written here, and the page starts from the defaults.
 */
async function renderPage(seed: Partial<SettingsRecord> = {}) {
  if (Object.keys(seed).length) {
    await appSettings.updateSettings(seed);
  }
  const onBack = jest.fn();
  renderWithProviders(<AppSettingsPage onBack={onBack} />, {
    safeArea: true,
    player: true,
  });
  // This heading is absent while the page loads, so finding it means that the settings have
  // arrived and the rows can be queried.
  await screen.findByText('下载设置');
  return { onBack };
}

function switchOf(label: string) {
  return screen.getByLabelText(label);
}

/** Whether the switch shows on (the Android host component calls it `on`). */
function isOn(label: string): boolean {
  // With ?? an `on` of false counts as the answer; `value` is consulted only where the host
  // component has no `on` at all.
  const props = switchOf(label).props;
  return Boolean(props.on ?? props.value);
}

/**
 * The async form of act lets promise callbacks started by the handler run before the caller goes
 * on, so callers must await it.
 */
function toggle(label: string, on: boolean): Promise<void> {
  return act(async () => {
    fireEvent(switchOf(label), 'valueChange', on);
  });
}

/**
 * Gives undefined when no alert has been shown, so reading a title from it then fails the test.
 */
function lastAlert() {
  return deviceFake.state.alerts[deviceFake.state.alerts.length - 1];
}

/** A desktop-lyric window that records what it is sent. */
function installLyricWindow(overrides: Partial<LyricModule> = {}) {
  // Both arrays are filled in call order and returned as they are, so a test can take them out
  // before it acts and still see later calls.
  const shown: NativeDesktopLyricRecord[] = [];
  const gravity: string[] = [];
  // The overrides are spread last and so replace the defaults. A test that passes its own
  // showDesktopLyric gets no records in `shown`, since only the default one pushes there.
  const module: LyricModule = {
    showDesktopLyric: async record => {
      shown.push(record);
    },
    hideDesktopLyric: jest.fn(async () => undefined),
    setTextGravity: async g => {
      gravity.push(g);
    },
    openOverlayPermissionActivity: jest.fn(async () => undefined),
    ...overrides,
  };
  nativeFake.install('LyricModule', module);
  return { shown, gravity, module };
}

/**
 * Kept outside the hook because the loading test searches the calls it has recorded.
 */
let logs: jest.SpyInstance;

// The player, the settings and the device fake are shared by the whole file, so alerts or stored
// values from one test would otherwise be counted in the next.
beforeEach(() => {
  resetPlayerWorld();
  deviceFake.reset();
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real console.log back; beforeEach installs a fresh spy with an empty call list for the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('loading and switches', () => {
  test('shows only "加载中..." until loaded, and logs the record by its size alone', async () => {
    await appSettings.updateSettings({
      customSourceScript: 'const key = "SECRET-123";',
      customSourceUrl: 'https://x.test/?token=SECRET-456',
    });
    // Rendered directly because renderPage returns only after loading, when the loading text can
    // no longer be checked.
    renderWithProviders(<AppSettingsPage onBack={jest.fn()} />, {
      safeArea: true,
      player: true,
    });
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('下载设置')).toBeNull();
    await screen.findByText('下载设置');
    expect(
      ['下载设置', '播放设置', '桌面歌词', '主题设置'].every(t =>
        screen.getByText(t),
      ),
    ).toBe(true);
    // Turning the recorded calls into one text also finds a secret nested inside a logged object,
    // which a check of the message alone would miss.
    const logged = JSON.stringify(logs.mock.calls);
    expect(logged).toContain('AppSettingsPage: Settings loaded successfully:');
    expect(logged).not.toContain('SECRET');
  });

  // Each row gives the switch's label, its key in the stored record and the value expected when
  // nothing has been seeded.
  test.each([
    ['下载歌词', 'downloadLyrics', true],
    ['下载翻译歌词', 'downloadTranslatedLyrics', true],
    ['下载封面', 'downloadCover', true],
    ['仅在 WiFi 网络下下载', 'wifiOnlyDownload', false],
    ['下载后写入音频元数据', 'embedMetadata', true],
  ])(
    '"%s" saves %s and announces the change twice',
    async (label, key, initial) => {
      await renderPage();
      // the player's own first saves of its queue and position come on timers (up to 900 ms):
      // they are let through first, so that only the switch's announcements are counted
      await act(() => new Promise(resolve => setTimeout(resolve, 1000)));
      expect(isOn(label)).toBe(initial);
      let announced = 0;
      // Subscribed only after the wait and removed before the assertions, so the count covers just
      // the one toggle.
      const off = appEvents.on('SETTINGS_UPDATED', () => {
        announced += 1;
      });
      await toggle(label, !initial);
      off();
      expect(isOn(label)).toBe(!initial);
      expect((await stored())[key]).toBe(!initial);
      // The exact count is part of what is tested: a change that drops one of the two
      // announcements, or adds a third, fails here.
      expect(announced).toBe(2);
    },
  );

  test('the audio focus switch saves each value and says a restart is needed both times', async () => {
    await renderPage();
    await toggle('音频焦点混合播放', true);
    expect((await stored()).audioFocusMix).toBe(true);
    await toggle('音频焦点混合播放', false);
    expect((await stored()).audioFocusMix).toBe(false);
    // The fake keeps its alerts in order, so two equal entries show that switching off warns just
    // as switching on does.
    expect(deviceFake.state.alerts.map(a => [a.title, a.message])).toEqual([
      ['提示', '更改音频焦点设置需要重启应用才能生效'],
      ['提示', '更改音频焦点设置需要重启应用才能生效'],
    ]);
  });

  test('Bluetooth lyrics go through the player; the field row shows while on and its dialog picks the field', async () => {
    await renderPage();
    expect(screen.queryByText('  显示位置')).toBeNull();
    await toggle('车载蓝牙歌词', true);
    expect(screen.getByText('  显示位置')).toBeTruthy();
    expect(screen.getByText('歌手')).toBeTruthy();
    // The save is polled for, since the row can already be on screen before the value has reached
    // the file.
    await waitFor(async () =>
      expect((await stored()).bluetoothLyrics).toBe(true),
    );

    fireEvent.press(screen.getByLabelText('显示位置'));
    expect(screen.getByText('选择歌词显示位置')).toBeTruthy();
    // No field was seeded, so this also fixes the artist field as the default.
    expect(
      screen.getByLabelText('歌手 (Artist)').props.accessibilityState.selected,
    ).toBe(true);
    // a tap beside the options closes without a change
    fireEvent.press(screen.getByTestId('choice-dialog-backdrop'));
    expect(screen.queryByText('选择歌词显示位置')).toBeNull();

    fireEvent.press(screen.getByLabelText('显示位置'));
    await act(async () =>
      fireEvent.press(screen.getByLabelText('歌名 (Title)')),
    );
    expect(screen.queryByText('选择歌词显示位置')).toBeNull();
    // The row shows the short name, while the option in the dialog carries the longer label with
    // "(Title)"; the exact match keeps the two apart.
    expect(screen.getByText('歌名')).toBeTruthy();
    await waitFor(async () =>
      expect((await stored()).bluetoothLyricMode).toBe('title'),
    );

    await toggle('车载蓝牙歌词', false);
    expect(screen.queryByText('  显示位置')).toBeNull();
  });
});

describe('option sheets', () => {
  // The columns are the row's label, the stored key, the option marked by default, the option to
  // press and the value it must store.
  test.each([
    [
      '文件命名规则',
      'fileNamingRule',
      '歌曲名-歌手',
      '歌手-歌曲名',
      'artist-song',
    ],
    ['默认下载音质', 'defaultBitrate', '320 kbps', 'FLAC 无损', 'flac'],
  ])(
    '"%s" highlights the current option and stores the chosen one',
    async (row, key, current, choice, value) => {
      await renderPage();
      fireEvent.press(screen.getByLabelText(row));
      expect(
        screen.getByLabelText(current).props.accessibilityState.selected,
      ).toBe(true);
      await act(async () => fireEvent.press(screen.getByLabelText(choice)));
      // The old option's label existed only in the sheet, so its absence shows that the sheet has
      // closed; the chosen text that remains is the row's new value.
      expect(screen.queryByLabelText(current)).toBeNull();
      expect(screen.getByText(choice)).toBeTruthy();
      expect((await stored())[key]).toBe(value);
    },
  );

  test('a stored value outside the options shows nothing and highlights nothing; back closes the sheet', async () => {
    // The cast gets a value past the type that a settings file could still hold. The page has to
    // cope with it without falling back to marking some option.
    await renderPage({
      fileNamingRule: 'weird' as unknown as SettingsRecord['fileNamingRule'],
    });
    fireEvent.press(screen.getByLabelText('文件命名规则'));
    for (const label of ['歌手-歌曲名', '歌曲名', '歌曲名-歌手']) {
      expect(
        screen.getByLabelText(label).props.accessibilityState.selected,
      ).toBe(false);
    }
    // The back press runs inside act so that the state change it causes is rendered before the
    // sheet is queried again.
    act(() => {
      expect(deviceFake.pressBack()).toBe(true);
    });
    expect(screen.queryByLabelText('歌手-歌曲名')).toBeNull();
  });
});

describe('download folder', () => {
  type Chooser = (
    ok: (picked: unknown) => void,
    fail: (message: unknown) => void,
  ) => void;
  // Returns its argument unchanged; it exists only to give the inline callbacks their parameter
  // types.
  const chooseWith = (
    answer: (ok: (p: unknown) => void, fail: (m: unknown) => void) => void,
  ): Chooser => answer;

  // The columns are the name, what the chooser answers, the path to store and the tree URI to
  // store. In the second row 'primary%3AMusic%2FTav' decodes to 'primary:Music/Tav', and the
  // 'primary' volume maps to /storage/emulated/0, which gives /storage/emulated/0/Music/Tav.
  test.each<[string, unknown, string, string | null]>([
    [
      'a plain path',
      '/storage/emulated/0/Music/Mine',
      '/storage/emulated/0/Music/Mine',
      null,
    ],
    [
      'a primary tree URI',
      'content://com.android.externalstorage.documents/tree/primary%3AMusic%2FTav',
      '/storage/emulated/0/Music/Tav',
      'content://com.android.externalstorage.documents/tree/primary%3AMusic%2FTav',
    ],
    [
      'a record with a tree URI and a path',
      {
        treeUri: 'content://x/tree/1234-ABCD%3ASongs',
        path: '/storage/1234-ABCD/Songs',
      },
      '/storage/1234-ABCD/Songs',
      'content://x/tree/1234-ABCD%3ASongs',
    ],
  ])(
    '%s is stored as the readable path with its tree URI',
    async (_name, picked, path, treeUri) => {
      nativeFake.install('RNActivityResult', {
        showDirectoryChooserWithMeta: chooseWith(ok => ok(picked)),
      });
      // An old tree URI is seeded so that the plain path case proves something: its expected null
      // means that the earlier URI was cleared, not that none was ever there.
      await renderPage({ downloadTreeUri: 'content://old/tree/primary%3AOld' });
      await act(async () => fireEvent.press(screen.getByLabelText('下载路径')));
      await waitFor(async () =>
        expect((await stored()).downloadPath).toBe(path),
      );
      expect((await stored()).downloadTreeUri).toBe(treeUri);
      expect(screen.getByText(path)).toBeTruthy();
      expect(lastAlert()).toMatchObject({
        title: '成功',
        message: `下载路径已设置为:\n${path}`,
      });
    },
  );

  // The second column prepares the native module or the platform, and the third is the one alert
  // expected, or null for silence. The choosers here offer only showDirectoryChooser, while the
  // cases above offer only showDirectoryChooserWithMeta, so the page has to work with either.
  test.each<[string, () => void, [string, string] | null]>([
    [
      'an empty choice',
      () =>
        nativeFake.install('RNActivityResult', {
          showDirectoryChooser: chooseWith(ok => ok('')),
        }),
      null,
    ],
    [
      'a chooser error',
      () =>
        nativeFake.install('RNActivityResult', {
          showDirectoryChooser: chooseWith((_ok, fail) => fail('denied')),
        }),
      ['错误', '选择目录失败: denied'],
    ],
    [
      'no chooser',
      () => nativeFake.install('RNActivityResult', {}),
      ['错误', '文件选择功能不可用'],
    ],
    [
      'another platform',
      () => deviceFake.set({ os: 'web' }),
      ['提示', '仅支持 Android 设备'],
    ],
  ])('%s changes nothing', async (_name, arrange, alert) => {
    // Has to come before rendering, so that the page meets the changed platform or module from its
    // first render.
    arrange();
    await renderPage();
    const before = await appSettings.getSettings();
    await act(async () => fireEvent.press(screen.getByLabelText('下载路径')));
    const after = await appSettings.getSettings();
    expect([after.downloadPath, after.downloadTreeUri]).toEqual([
      before.downloadPath,
      before.downloadTreeUri,
    ]);
    // Comparing the whole list also catches a surplus alert; for the empty choice the list must
    // stay empty.
    expect(deviceFake.state.alerts.map(a => [a.title, a.message])).toEqual(
      alert ? [alert] : [],
    );
  });
});

describe('desktop lyric', () => {
  test('switching on with the defaults sends the window its options and saves; off hides and saves', async () => {
    const { shown, module } = installLyricWindow();
    await renderPage();
    expect(screen.queryByText('歌词颜色')).toBeNull();
    await toggle('启用桌面歌词', true);
    // Comparing the whole array demands exactly one record, while objectContaining leaves its
    // other fields open.
    expect(shown).toEqual([
      expect.objectContaining({
        isShowToggleAnima: true,
        isSingleLine: false,
        textSize: 16,
        maxLineNum: 2,
        unplayColor: '#FFFFFF',
        playedColor: '#FFFFFF',
        shadowColor: '#000000',
        width: 300,
        alpha: 1,
      }),
    ]);
    expect(screen.getByText('歌词颜色')).toBeTruthy();
    expect((await stored()).desktopLyricsEnabled).toBe(true);

    await toggle('启用桌面歌词', false);
    expect(module.hideDesktopLyric).toHaveBeenCalled();
    expect(screen.queryByText('歌词颜色')).toBeNull();
    expect((await stored()).desktopLyricsEnabled).toBe(false);
  });

  test('a single-line setting sends one line', async () => {
    const { shown } = installLyricWindow();
    await renderPage({ desktopLyricsSingleLine: true });
    await toggle('启用桌面歌词', true);
    // The line limit follows the setting: 1 here, against 2 in the default case above.
    expect(shown[0]).toMatchObject({ isSingleLine: true, maxLineNum: 1 });
  });

  test('without the window the permission alert shows and the switch stays off; "去设置" opens the permission page', async () => {
    // No LyricModule is installed at this point, so switching on has no window to show and must
    // end in the permission alert.
    await renderPage();
    await toggle('启用桌面歌词', true);
    expect(lastAlert().title).toBe('权限提示');
    expect(lastAlert().message).toBe(
      '开启桌面歌词可能需要悬浮窗权限，如果未显示请检查权限设置。',
    );
    expect(isOn('启用桌面歌词')).toBe(false);
    expect((await appSettings.getSettings()).desktopLyricsEnabled).toBe(false);
    deviceFake.pressAlertButton('取消');
    // Still one alert: cancelling closes the matter and brings up no further message.
    expect(deviceFake.state.alerts).toHaveLength(1);

    // Installed while the page is already mounted, so the page has to look the module up when it
    // is used. The refusing window must lead to the same alert, or there would be no "去设置" button
    // to press.
    const { module } = installLyricWindow({
      showDesktopLyric: () => Promise.reject(new Error('no overlay')),
    });
    await toggle('启用桌面歌词', true);
    await act(async () => deviceFake.pressAlertButton('去设置'));
    expect(module.openOverlayPermissionActivity).toHaveBeenCalled();
  });

  test("the window's buttons are stored while the page is shown", async () => {
    const { module } = installLyricWindow();
    await renderPage({ desktopLyricsEnabled: true });
    const send = (payload: object) =>
      act(async () =>
        nativeFake.emit('LyricModule', 'LYRIC_CONTROL_EVENT', payload),
      );
    // The window reports its size in text units and the setting holds ten times that, so 17.5 is
    // stored as 175.
    await send({ action: 'size_plus', size: 17.5 });
    await waitFor(async () =>
      expect((await stored()).desktopLyricsSize).toBe(175),
    );
    // A size event without a size must change nothing. The lock event sent after it serves as a
    // marker: once the lock is stored, the size is checked again and must still be 175.
    await send({ action: 'size_minus' });
    await send({ action: 'lock' });
    await waitFor(async () =>
      expect((await stored()).desktopLyricsLock).toBe(true),
    );
    expect((await stored()).desktopLyricsSize).toBe(175);
    // Closing from the window has to do what the page's own switch does: hide the window, turn the
    // switch off and store that.
    await send({ action: 'close' });
    await waitFor(() => expect(screen.queryByText('歌词颜色')).toBeNull());
    expect(isOn('启用桌面歌词')).toBe(false);
    expect(module.hideDesktopLyric).toHaveBeenCalled();
    expect((await stored()).desktopLyricsEnabled).toBe(false);
  });

  test('alignment goes to the window and is stored', async () => {
    const { gravity } = installLyricWindow();
    await renderPage({ desktopLyricsEnabled: true });
    expect(
      screen.getByLabelText('左对齐').props.accessibilityState.selected,
    ).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('居中')));
    // The window gets the upper-case name, while the setting checked below keeps the lower-case
    // 'center'.
    expect(gravity).toEqual(['CENTER']);
    expect(
      screen.getByLabelText('居中').props.accessibilityState.selected,
    ).toBe(true);
    expect((await stored()).desktopLyricsAlign).toBe('center');
  });
});

describe('theme and colour pickers', () => {
  // Limits queries to one sheet or picker, because the same text can also stand in the page behind
  // it, as the chosen mode or colour does.
  function picker(id: string) {
    return within(screen.getByTestId(id));
  }

  test('"深色" turns the page dark at once', async () => {
    await renderPage({ themeMode: 'light' });
    // A function, so that each try of waitFor reads the style afresh; flatten merges a style given
    // as an array before the colour is taken.
    const background = () =>
      StyleSheet.flatten(screen.getByTestId('app-settings-page').props.style)
        .backgroundColor;
    expect(background()).toBe(PALETTES.light.background);
    fireEvent.press(screen.getByLabelText('昼夜模式'));
    await act(async () =>
      fireEvent.press(picker('theme-mode-sheet').getByLabelText('深色')),
    );
    await waitFor(() => expect(background()).toBe(PALETTES.dark.background));
    expect(screen.getByText('深色')).toBeTruthy();
    expect((await stored()).themeMode).toBe('dark');
  });

  test('the theme picker starts from the primary colour, follows typing and stores the computed colour', async () => {
    await renderPage();
    fireEvent.press(screen.getByLabelText('主题色'));
    const p = picker('theme-color-picker');
    // The stored #4ECDC4 is turned into whole-number hue, saturation and lightness: 176°, 56%,
    // 55%. Computing back from these gives #4CCDC4, so the preview differs slightly from the
    // stored colour before anything is touched.
    expect(p.getByText('176°')).toBeTruthy();
    expect(p.getByText('饱和度: 56%')).toBeTruthy();
    expect(p.getByText('亮度: 55%')).toBeTruthy();
    expect(p.getByTestId('color-preview-text').props.children).toBe('#4CCDC4');

    // Two digits are not yet a colour: the field keeps them in upper case, but the hue stays at
    // 176°.
    fireEvent.changeText(p.getByTestId('hex-input'), 'ab');
    expect(p.getByTestId('hex-input').props.value).toBe('AB');
    expect(p.getByText('176°')).toBeTruthy();

    // The dash is dropped, leaving 1E90FF, which rounds to 210°, 100% and 56%. The colour computed
    // from those is 1F8FFF, and this, not the typed value, ends up in the field and in the
    // settings.
    fireEvent.changeText(p.getByTestId('hex-input'), '1e-90ff');
    expect(p.getByText('210°')).toBeTruthy();
    expect(p.getByText('饱和度: 100%')).toBeTruthy();
    expect(p.getByText('亮度: 56%')).toBeTruthy();
    expect(p.getByTestId('hex-input').props.value).toBe('1F8FFF');
    expect(p.getByLabelText('色调 210').props.accessibilityState.selected).toBe(
      true,
    );

    await act(async () => fireEvent.press(p.getByLabelText('确认选择')));
    expect(screen.queryByTestId('theme-color-picker')).toBeNull();
    expect((await stored()).primaryColor).toBe('#1F8FFF');
    expect(screen.getByText('#1F8FFF')).toBeTruthy();
  });

  test('cells mark only exact values; steps stop at 0 and 100; the back button closes the theme picker', async () => {
    await renderPage();
    fireEvent.press(screen.getByLabelText('主题色'));
    const p = picker('theme-color-picker');
    // The pattern needs the prefix at the start and a space after it, so it finds cells such as
    // "亮度 0" but not the step button "减少亮度".
    const marked = (prefix: string) =>
      p
        .getAllByLabelText(new RegExp(`^${prefix} `))
        .filter(c => c.props.accessibilityState.selected);

    // FF1500 has a hue of about 4.9°, shown as 5°. No cell stands for exactly that, and the
    // nearest one must not be marked instead.
    fireEvent.changeText(p.getByTestId('hex-input'), 'FF1500');
    expect(p.getByText('5°')).toBeTruthy();
    expect(marked('色调')).toHaveLength(0);
    fireEvent.changeText(p.getByTestId('hex-input'), '080808');
    expect(p.getByText('亮度: 3%')).toBeTruthy();
    expect(marked('亮度')).toHaveLength(0);
    // From 3% one step down ends at 0%, not below it, and the cell for 0 is then an exact match.
    // FAFAFA, at 98%, tests the upper end in the same way.
    fireEvent.press(p.getByLabelText('减少亮度'));
    expect(p.getByText('亮度: 0%')).toBeTruthy();
    expect(marked('亮度').map(c => c.props.accessibilityLabel)).toEqual([
      '亮度 0',
    ]);
    fireEvent.changeText(p.getByTestId('hex-input'), 'FAFAFA');
    fireEvent.press(p.getByLabelText('增加亮度'));
    expect(p.getByText('亮度: 100%')).toBeTruthy();
    fireEvent.press(p.getByLabelText('饱和度 30'));
    expect(p.getByText('饱和度: 30%')).toBeTruthy();

    act(() => {
      expect(deviceFake.pressBack()).toBe(true);
    });
    expect(screen.queryByTestId('theme-color-picker')).toBeNull();
    // None of the edits above was confirmed, so the stored colour is still the default: the picker
    // works on its own values until the confirm button is pressed.
    expect((await appSettings.getSettings()).primaryColor).toBe('#4ECDC4');
  });

  test('a quick colour in the lyric picker stores its computed colour and recolours the shown window', async () => {
    const { shown } = installLyricWindow();
    await renderPage({ desktopLyricsEnabled: true });
    fireEvent.press(screen.getByLabelText('歌词颜色'));
    const p = picker('lyric-color-picker');
    expect(p.getByLabelText('#FFFFFF').props.accessibilityState.selected).toBe(
      true,
    );
    // the back button leaves this picker open
    act(() => {
      deviceFake.pressBack();
    });
    expect(screen.getByTestId('lyric-color-picker')).toBeTruthy();

    // #FFD700 has a hue of about 50.6°, rounded to 51°; computing back turns the green part from
    // D7 into D9. Hence #FFD900 is what is shown, sent and stored.
    fireEvent.press(p.getByLabelText('#FFD700'));
    expect(p.getByText('51°')).toBeTruthy();
    expect(p.getByTestId('color-preview-text').props.children).toBe('#FFD900');
    await act(async () => fireEvent.press(p.getByLabelText('确认选择')));
    await waitFor(async () =>
      expect((await stored()).desktopLyricsColor).toBe('#FFD900'),
    );
    // The single record also shows that opening the page with the lyric already on sends nothing
    // by itself. The toggle animation is off because the window is only recoloured, not switched
    // on.
    expect(shown).toEqual([
      expect.objectContaining({
        unplayColor: '#FFD900',
        playedColor: '#FFD900',
        isShowToggleAnima: false,
      }),
    ]);

    // A swatch is marked only when it equals the stored colour. #FFD900 was stored, so the very
    // swatch that was pressed is not marked on reopening.
    fireEvent.press(screen.getByLabelText('歌词颜色'));
    expect(
      picker('lyric-color-picker').getByLabelText('#FFD700').props
        .accessibilityState.selected,
    ).toBe(false);
  });

  test('a window that refuses the colour keeps the old one; with the lyric off the colour is only stored', async () => {
    // Every attempt to show the window is rejected, so the new colour must not be saved; unlike at
    // switching on, the failure raises no alert.
    installLyricWindow({
      showDesktopLyric: () => Promise.reject(new Error('refused')),
    });
    await renderPage({ desktopLyricsEnabled: true });
    fireEvent.press(screen.getByLabelText('歌词颜色'));
    fireEvent.press(picker('lyric-color-picker').getByLabelText('#FF0000'));
    await act(async () =>
      fireEvent.press(picker('lyric-color-picker').getByLabelText('确认选择')),
    );
    expect((await stored()).desktopLyricsColor).toBe('#FFFFFF');
    expect(screen.getAllByText('#FFFFFF').length).toBeGreaterThan(0);
    expect(deviceFake.state.alerts).toEqual([]);
  });

  test('the lyric picker opened after the theme picker starts from the theme colour', async () => {
    const { shown } = installLyricWindow();
    await renderPage({ desktopLyricsEnabled: false });
    fireEvent.press(screen.getByLabelText('主题色'));
    // Left without confirming, so nothing is stored, yet the theme colour stays behind as the
    // working colour with which the lyric picker then opens.
    fireEvent.press(picker('theme-color-picker').getByLabelText('返回'));
    await toggle('启用桌面歌词', true);
    fireEvent.press(screen.getByLabelText('歌词颜色'));
    const p = picker('lyric-color-picker');
    expect(p.getByTestId('color-preview-text').props.children).toBe('#4CCDC4');
    // The marked swatch follows the stored lyric colour, still white, and not the working colour
    // in the preview, so the two differ here.
    expect(p.getByLabelText('#FFFFFF').props.accessibilityState.selected).toBe(
      true,
    );
    await act(async () => fireEvent.press(p.getByLabelText('确认选择')));
    await waitFor(async () =>
      expect((await stored()).desktopLyricsColor).toBe('#4CCDC4'),
    );
    // The first record comes from switching the lyric on with the stored white, the second from
    // confirming the colour that was carried over.
    expect(shown.map(r => r.unplayColor)).toEqual(['#FFFFFF', '#4CCDC4']);
  });
});
