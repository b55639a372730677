/*
 * These tests render the update dialog with a made-up check result and read its effects from the
 * fakes: opened addresses from the device fake, the stored skip from the key-value fake. The
 * host's `onClose` is a bare mock that never clears the result, so the dialog stays mounted after
 * a close and a test can go on pressing. Button handlers start promises they do not wait for, so a
 * test settles pending work before it looks at what was opened, stored or logged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { device } from '../platform/device';
import { deviceFake } from '../platform/device/fake';
import { kvFake } from '../platform/kv/fake';
import type { UpdateCheckResult } from '../services';
import { renderWithProviders } from '../../test/render';
import { AppUpdateModal } from './AppUpdateModal';

/**
 * A result that offers version 1.2.0; the flag alone decides between the skippable and the forced
 * form of the dialog.
 */
const update = (forceUpdate: boolean): UpdateCheckResult => ({
  hasUpdate: true,
  updateInfo: {
    versionName: '1.2.0',
    changelog: '修复了若干问题',
    downloadUrl: 'https://updates.test/app-1.2.0.apk',
    forceUpdate,
  },
});

/**
 * A result with only a notice. Called without arguments it has no link, which gives the dialog its
 * single-purpose "确定" button; `cancelable` is false throughout, to show that the dialog closes all
 * the same.
 */
const notice = (link?: string, linkText?: string): UpdateCheckResult => ({
  hasUpdate: false,
  notification: {
    title: '公告',
    content: '服务器维护',
    cancelable: false,
    link,
    linkText,
  },
});

let errorSpy: jest.SpyInstance;

beforeEach(() => {
  // The fakes are shared between the tests, so opened addresses and a stored skip would otherwise
  // leak into the next one.
  deviceFake.reset();
  kvFake.reset();
  // Keeps expected failures out of the test output and lets a test check what the logger wrote.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Also undoes the spies on `device.openUrl`, so a rejecting opener does not outlive its test.
afterEach(() => jest.restoreAllMocks());

async function show(data: UpdateCheckResult | null) {
  const onClose = jest.fn();
  const view = renderWithProviders(
    <AppUpdateModal data={data} onClose={onClose} />,
  );
  // Lets promises and effects started by the first render finish inside `act` before the test goes
  // on.
  await act(async () => undefined);
  return { onClose, view };
}

/**
 * Finds a button by role and label, so a press also proves that the button is exposed to
 * accessibility under that name.
 */
const press = (label: string) =>
  fireEvent.press(screen.getByRole('button', { name: label }));
const settle = () => act(async () => undefined);

describe('AppUpdateModal', () => {
  it.each([
    ['no result', null],
    ['a result without update or notice', { hasUpdate: false }],
  ])(
    'shows nothing for %s and leaves the back button alone',
    async (_, data) => {
      await show(data);
      expect(screen.queryByTestId('app-update-dialog')).toBeNull();
      // False means that no handler took the press: without content the dialog must not subscribe
      // to the back button.
      expect(deviceFake.pressBack()).toBe(false);
    },
  );

  it('offers a new version: "跳过此版" stores the skip and closes', async () => {
    const { onClose } = await show(update(false));
    expect(
      screen.getByRole('header', { name: '发现新版本 1.2.0' }),
    ).toBeTruthy();
    expect(screen.getByText('修复了若干问题')).toBeTruthy();
    press('跳过此版');
    await settle();
    // The version is stored by a promise the dialog does not wait for, hence the settling before
    // this line.
    expect(kvFake.map.get('ignore_version_')).toBe('1.2.0');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(deviceFake.state.opened).toEqual([]);
  });

  it('"立即更新" opens the download address and closes', async () => {
    const { onClose } = await show(update(false));
    press('立即更新');
    await settle();
    expect(deviceFake.state.opened).toEqual([
      'https://updates.test/app-1.2.0.apk',
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the back button closes a version without storing a skip', async () => {
    const { onClose } = await show(update(false));
    // True means that the dialog took the press, so it does not reach whatever lies behind.
    expect(deviceFake.pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(kvFake.map.has('ignore_version_')).toBe(false);
  });

  it('a forced version offers no skip, stays open after "立即更新", and takes the back button', async () => {
    const { onClose } = await show(update(true));
    expect(screen.queryByText('跳过此版')).toBeNull();
    press('立即更新');
    await settle();
    expect(deviceFake.state.opened).toEqual([
      'https://updates.test/app-1.2.0.apk',
    ]);
    // Taken but without effect: the press must neither close the dialog nor fall through to the
    // app.
    expect(deviceFake.pressBack()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
  });

  // The empty text stands for a link that came without a label, so the button falls back to
  // "查看详情"; a given text is used as it is.
  it.each([
    ['an empty link text', '', '查看详情'],
    ['its link text', '去看看', '去看看'],
  ])(
    'a notice with a link labels its button with %s, opens the link and stays',
    async (_, linkText, label) => {
      const { onClose } = await show(
        notice('https://updates.test/notice', linkText),
      );
      expect(screen.getByRole('header', { name: '公告' })).toBeTruthy();
      expect(screen.getByText('服务器维护')).toBeTruthy();
      press(label);
      await settle();
      expect(deviceFake.state.opened).toEqual(['https://updates.test/notice']);
      // Opening the link leaves the notice up; only the other button, pressed next, calls
      // `onClose`.
      expect(onClose).not.toHaveBeenCalled();
      press('关闭');
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('a notice without a link closes with "确定", and with the back button although not cancelable', async () => {
    const { onClose } = await show(notice());
    press('确定');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(deviceFake.pressBack()).toBe(true);
    // Two calls, because the mock left the result in place after "确定" and the back button closes
    // the still visible dialog again.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The version is looked at first, so the notice's title must not appear anywhere.
  it('shows only the version of a result that also holds a notice', async () => {
    await show({
      ...update(false),
      notification: notice('https://updates.test/notice').notification,
    });
    expect(
      screen.getByRole('header', { name: '发现新版本 1.2.0' }),
    ).toBeTruthy();
    expect(screen.queryByText('公告')).toBeNull();
  });

  // The last column tells whether the opener is reached at all: once for the https address, where
  // it rejects, and not at all for the other two, which are refused beforehand.
  it.each([
    ['a failing opener', 'https://updates.test/app-1.2.0.apk', true],
    ['an address that is not http(s)', 'file:///sdcard/evil.apk', false],
    [
      'a plain http address, which could be swapped on the way',
      'http://updates.test/app-1.2.0.apk',
      false,
    ],
  ])(
    'only logs %s; the dialog stays as it is',
    async (_, downloadUrl, opens) => {
      const openUrl = jest
        .spyOn(device, 'openUrl')
        .mockRejectedValue(new Error('no browser'));
      // A forced version is used because its button does not call `onClose`, so only the handling
      // of the failure is seen here.
      const data = update(true);
      await show({ ...data, updateInfo: { ...data.updateInfo!, downloadUrl } });
      press('立即更新');
      await settle();
      expect(openUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
      // The last argument is the opener's error in the first case and a fixed text in the others,
      // so anything is accepted there.
      expect(errorSpy).toHaveBeenCalledWith(
        '[AppUpdateModal]',
        "Couldn't load page",
        expect.anything(),
      );
      expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
    },
  );

  it('does not open a notice link over plain http', async () => {
    const openUrl = jest.spyOn(device, 'openUrl');
    await show(notice('http://updates.test/notice', '查看'));
    press('查看');
    await settle();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('stops taking the back button once the result is cleared', async () => {
    const { onClose, view } = await show(update(true));
    // The host clears the result by passing null; the effect's clean-up must then drop the back
    // handler, even one that belonged to a forced version.
    view.rerender(<AppUpdateModal data={null} onClose={onClose} />);
    expect(deviceFake.pressBack()).toBe(false);
  });
});
