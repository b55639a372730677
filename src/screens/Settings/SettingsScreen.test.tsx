// The settings hub as a user meets it: the cache size beside its row and the clearing on a small
// file tree (one entry cannot be deleted), the update check's outcomes, the feedback mail, the
// About alert, the rows that leave the screen, and the app settings page in place of the list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { RootStackScreenProps } from '../../navigation/types';
import { deviceFake } from '../../platform/device/fake';
import type { RecordedAlert } from '../../platform/device/fake';
import { fs, fsFake } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import { resetPlayerWorld } from '../../player/testing/playerHarness';
import { checkAppUpdate, type UpdateCheckResult } from '../../services';
import {
  clearUpdateService,
  configureUpdateService,
} from '../../../test/updateService';
import { resetSettingsStoreForTests } from '../../storage/settings';
import { renderWithProviders } from '../../../test/render';
import { SettingsScreen } from './SettingsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Keeps the real services and swaps only the update check, so the rest of the hub runs its normal
// code. The spread has to come first, or the real function would overwrite the mock.
jest.mock('../../services', () => ({
  ...jest.requireActual('../../services'),
  checkAppUpdate: jest.fn(),
}));

/**
 * At run time the import already is the jest.fn from the factory above; the cast only tells the
 * compiler so.
 */
const checkUpdate = checkAppUpdate as jest.MockedFunction<
  typeof checkAppUpdate
>;
const CACHE = fs.cachesDir;

/**
 * A navigation object whose focus event the test fires by hand. Listeners for other events are
 * accepted but not kept, and each unsubscribe removes its own listener from the set.
 */
function fakeNavigation() {
  const focus = new Set<() => void>();
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((event: string, listener: () => void) => {
      if (event === 'focus') {
        focus.add(listener);
      }
      return () => focus.delete(listener);
    }),
  };
  return {
    navigation,
    // Loops over a copy of the set, so a listener that subscribes or unsubscribes while it runs
    // does not disturb the loop.
    focus: () => [...focus].forEach(listener => listener()),
  };
}

/**
 * Rendering alone fires no focus event in this fake, so the first one is sent here, as a navigator
 * would on arrival. The navigation comes back so that tests can send more.
 */
async function renderHub() {
  const nav = fakeNavigation();
  const props = {
    navigation: nav.navigation,
    route: { key: 'Settings', name: 'Settings' },
  } as unknown as RootStackScreenProps<'Settings'>;
  renderWithProviders(<SettingsScreen {...props} />, {
    safeArea: true,
    player: true,
  });
  await act(async () => nav.focus());
  return nav;
}

/**
 * Gives undefined before the first alert. Checks that wait for one therefore use `?.`, which lets
 * waitFor try again instead of reading a title from nothing.
 */
function lastAlert(): RecordedAlert {
  const alerts = deviceFake.state.alerts;
  return alerts[alerts.length - 1];
}

/**
 * Reads the text straight from the element's children, so the tests compare the formatted size
 * exactly as the row shows it.
 */
function sizeText(): string {
  return String(screen.getByTestId('settings-cache-size').props.children);
}

beforeEach(() => {
  resetPlayerWorld();
  fsFake.reset();
  deviceFake.reset();
  nativeFake.reset();
  resetSettingsStoreForTests();
  // Clears both the recorded calls and the answer set by the test before, so every update test has
  // to supply its own.
  checkUpdate.mockReset();
});

afterEach(() => jest.restoreAllMocks());

describe('cache row', () => {
  test('an empty cache shows 0 B; a focus measures again', async () => {
    const nav = await renderHub();
    expect(screen.getByText('清除缓存')).toBeTruthy();
    await waitFor(() => expect(sizeText()).toBe('0 B'));
    // 1536 bytes divided by 1024 is 1.5, shown as "1.50 KB". The row is measured again because of
    // the focus sent on the next line.
    await fs.writeFile(`${CACHE}/a.bin`, 'x'.repeat(1536));
    await act(async () => nav.focus());
    await waitFor(() => expect(sizeText()).toBe('1.50 KB'));
  });

  test('clearing asks with the last shown size, clears, calls the native cache and shows the size measured after', async () => {
    // 1024 bytes at the top and 2048 in a nested folder make 3072, or "3.00 KB", so the total must
    // include subfolders. The unlink of the first file is then made to fail, which leaves
    // something to measure after the clearing.
    await fs.writeFile(`${CACHE}/keep.bin`, 'x'.repeat(1024));
    await fs.writeFile(`${CACHE}/play_url_cache/kw/1.json`, 'x'.repeat(2048));
    fs.failOn('unlink', `${CACHE}/keep.bin`);
    const nativeClear = jest.fn().mockResolvedValue(undefined);
    nativeFake.install('CacheModule', { clearAppCache: nativeClear });
    await renderHub();
    await waitFor(() => expect(sizeText()).toBe('3.00 KB'));
    // written after the last refresh: the question still shows the size it showed
    await fs.writeFile(`${CACHE}/later.bin`, 'x'.repeat(1024));

    fireEvent.press(screen.getByLabelText('清除缓存'));
    expect(lastAlert().title).toBe('清除缓存');
    expect(lastAlert().message).toBe(
      '确定要清除所有缓存吗？\n当前缓存: 3.00 KB',
    );
    expect(lastAlert().buttons.map(b => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    // Confirming deletes the nested file and later.bin; only the 1024 bytes of keep.bin remain,
    // and the success alert appears all the same.
    await act(async () => deviceFake.pressAlertButton('确定'));
    await waitFor(() => expect(lastAlert().title).toBe('成功'));
    expect(lastAlert().message).toBe('缓存已清除');
    expect(nativeClear).toHaveBeenCalledTimes(1);
    // the entry that could not be deleted is what is left
    expect(sizeText()).toBe('1.00 KB');
  });

  test('a failing native cache is ignored; "取消" clears nothing', async () => {
    await fs.writeFile(`${CACHE}/a.bin`, 'x'.repeat(100));
    // The native call rejects, yet the success alert must still come and the files must still be
    // gone, so that failure may not stop the clearing.
    nativeFake.install('CacheModule', {
      clearAppCache: () => Promise.reject(new Error('native broke')),
    });
    await renderHub();
    // Sizes under 1 KB also carry two decimals; only an empty cache is written as the plain "0 B".
    await waitFor(() => expect(sizeText()).toBe('100.00 B'));

    fireEvent.press(screen.getByLabelText('清除缓存'));
    await act(async () => deviceFake.pressAlertButton('取消'));
    expect(await fs.exists(`${CACHE}/a.bin`)).toBe(true);

    fireEvent.press(screen.getByLabelText('清除缓存'));
    await act(async () => deviceFake.pressAlertButton('确定'));
    await waitFor(() => expect(lastAlert().title).toBe('成功'));
    expect(sizeText()).toBe('0 B');
  });
});

describe('update check', () => {
  const update: UpdateCheckResult = {
    hasUpdate: true,
    updateInfo: {
      versionName: '2.0.0',
      changelog: '新功能',
      downloadUrl: 'https://dl.example.test/a.apk',
      forceUpdate: false,
    },
  };

  // Each test in this block starts with an update service configured and leaves none behind. The
  // test that needs it missing clears it again itself.
  beforeEach(configureUpdateService);
  afterEach(clearUpdateService);

  // Each row gives a name, the expected title and text, and the answer of the check. A notice
  // without an update reads like no update at all, while a null result and a thrown error differ
  // in both title and wording.
  test.each<[string, string, string, () => Promise<UpdateCheckResult | null>]>([
    [
      'no update',
      '检查更新',
      '当前已是最新版本',
      async () => ({ hasUpdate: false }),
    ],
    [
      'a notice only',
      '检查更新',
      '当前已是最新版本',
      async () => ({
        hasUpdate: false,
        notification: { title: '公告', content: '内容', cancelable: true },
      }),
    ],
    [
      'no result',
      '检查更新',
      '检查更新失败，请检查网络设置或稍后重试',
      async () => null,
    ],
    [
      'an exception',
      '错误',
      '检查更新失败，请检查网络设置',
      async () => Promise.reject(new Error('boom')),
    ],
  ])('%s gives the alert %s / %s', async (_name, title, message, answer) => {
    checkUpdate.mockImplementation(answer);
    await renderHub();
    fireEvent.press(screen.getByLabelText('检测更新'));
    await waitFor(() => expect(lastAlert()?.title).toBe(title));
    expect(lastAlert().message).toBe(message);
    expect(checkUpdate).toHaveBeenCalledWith(true);
    // Here the waiting text is a toast, so it does not show up among the alerts and the last alert
    // is the outcome.
    expect(deviceFake.state.toasts).toEqual(['正在检查更新...']);
  });

  test('without an update service the check says so, not that the network failed', async () => {
    clearUpdateService();
    // The same null answer as in the "no result" row above, but a different message is expected:
    // the missing configuration decides the wording, not the answer.
    checkUpdate.mockResolvedValue(null);
    await renderHub();
    fireEvent.press(screen.getByLabelText('检测更新'));
    await waitFor(() => expect(lastAlert()?.title).toBe('检查更新'));
    expect(lastAlert().message).toBe('未配置更新服务');
  });

  test('a new version opens the update dialog; off Android the waiting text is an alert', async () => {
    deviceFake.set({ os: 'ios' });
    checkUpdate.mockResolvedValue(update);
    await renderHub();
    fireEvent.press(screen.getByLabelText('检测更新'));
    // Read straight after the press, without waiting: the waiting text has to appear before the
    // check has answered.
    expect(deviceFake.state.alerts[0]).toMatchObject({
      title: '提示',
      message: '正在检查更新...',
    });
    expect(await screen.findByText('发现新版本 2.0.0')).toBeTruthy();
    // The count stays at one, which shows that the new version is presented in a dialog of its own
    // and not as a second alert.
    expect(deviceFake.state.alerts).toHaveLength(1);
  });
});

describe('feedback, about and leaving', () => {
  test('the mail address carries the encoded subject and body', async () => {
    await renderHub();
    fireEvent.press(screen.getByLabelText('意见反馈'));
    await waitFor(() => expect(deviceFake.state.opened).toHaveLength(1));
    const url = deviceFake.state.opened[0];
    // The expected body is encoded with encodeURIComponent, while the subject is spelled out: its
    // space must be "%20", not a plus sign.
    expect(url).toBe(
      'mailto:feedback@tavrelle.app?subject=Tavrelle%20%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88&body=' +
        encodeURIComponent(
          '请在此处描述您遇到的问题或建议,如遇BUG请附上相关截图或录屏',
        ),
    );
    // The body contains an ASCII comma. encodeURI would leave it as it is, so finding "%2C" shows
    // that the stricter encoding was used.
    expect(url).toContain('%2C');
  });

  test('without a mail app the address is shown; a failing test only logs', async () => {
    // Silences the expected log output and records it for the check below; the afterEach puts the
    // real console back.
    const error = jest
      .spyOn(console, 'error')
      .mockImplementation(() => undefined);
    deviceFake.set({ canOpenAnswer: false });
    await renderHub();
    fireEvent.press(screen.getByLabelText('意见反馈'));
    await waitFor(() =>
      expect(lastAlert()?.message).toBe(
        '无法打开邮件客户端，请手动发送邮件至: feedback@tavrelle.app',
      ),
    );

    // An Error as the answer makes the test for a mail app fail, instead of answering no as it did
    // above.
    deviceFake.set({ canOpenAnswer: new Error('no linking') });
    fireEvent.press(screen.getByLabelText('意见反馈'));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        expect.anything(),
        'An error occurred',
        expect.any(Error),
      ),
    );
    // Both presses are counted together: the one alert belongs to the first, so the failing second
    // press added none, and neither opened an address.
    expect(deviceFake.state.alerts).toHaveLength(1);
    expect(deviceFake.state.opened).toEqual([]);
  });

  test('About names the app and its version; rows open the custom source screen and go back', async () => {
    const nav = await renderHub();
    fireEvent.press(screen.getByLabelText('关于应用'));
    // Asks for exactly three numeric parts with nothing after them, so the pattern survives a
    // version bump but not a suffix.
    expect(lastAlert().title).toMatch(/^Tavrelle v\d+\.\d+\.\d+$/);
    expect(lastAlert().message).not.toBe('');
    expect(lastAlert().buttons).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('自定义音源'));
    expect(nav.navigation.navigate).toHaveBeenCalledWith('CustomSource');
    // On the list, the header's back button leaves the screen through the navigator; the app
    // settings page has its own back step, tested below.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(nav.navigation.goBack).toHaveBeenCalled();
  });
});

test('the app settings page replaces the list; the back button returns to the list only while it is shown', async () => {
  await renderHub();
  // pressBack tells whether a handler took the press. On the list none does, which leaves the
  // press to whatever handles it outside the screen.
  expect(deviceFake.pressBack()).toBe(false);
  fireEvent.press(screen.getByLabelText('应用设置'));
  expect(screen.queryByTestId('settings-screen')).toBeNull();
  expect(await screen.findByText('下载设置')).toBeTruthy();
  let handled = false;
  // The press changes state, so it runs inside act. Its result is carried out through the outer
  // variable because a synchronous act does not hand back the callback's value.
  act(() => {
    handled = deviceFake.pressBack();
  });
  expect(handled).toBe(true);
  expect(screen.getByTestId('settings-screen')).toBeTruthy();
  // False again once the list is back, so the page's handler no longer takes presses after the
  // page has gone.
  expect(deviceFake.pressBack()).toBe(false);

  fireEvent.press(screen.getByLabelText('应用设置'));
  await screen.findByText('下载设置');
  // Takes the first match, so the line still works if more than one element on the page carries
  // this label. The header's button has to lead to the list just as the system button did.
  fireEvent.press(screen.getAllByLabelText('返回')[0]);
  expect(screen.getByTestId('settings-screen')).toBeTruthy();
});
