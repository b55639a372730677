import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { resetUmengStartup } from '../services/analytics';
import { deviceFake } from '../platform/device/fake';
import { kv } from '../platform/kv';
import { kvFake } from '../platform/kv/fake';
import { nativeFake } from '../platform/native/fake';
import { renderWithProviders } from '../../test/render';
import { PrivacyPolicyModal as Deferred } from './deferredParts.web';
import { PrivacyPolicyModal } from './PrivacyPolicyModal';

/**
 * Written out here instead of imported, so a changed key in the code makes these tests fail: users
 * who had accepted under the old key would be asked again.
 */
const KEY = 'privacy_agreed_v1';

let initSDK: jest.Mock;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

// The fakes are shared by all tests in the file, so they are reset before each one. The console
// spies keep expected warnings and errors out of the output and let tests check them.
beforeEach(() => {
  jest.useFakeTimers();
  kvFake.reset();
  deviceFake.reset();
  nativeFake.reset();
  resetUmengStartup();
  initSDK = jest.fn();
  nativeFake.install('UmengModule', { initSDK });
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Restoring the mocks also puts back the `kv` methods that single tests make fail.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms passes no time, but lets settled promises run their callbacks; `act` then
 * applies the state updates they cause.
 */
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * Renders the dialog and returns its `onAgreed` mock once the stored answer has been read, so the
 * caller finds the dialog either shown or hidden, no longer checking.
 */
async function show() {
  const onAgreed = jest.fn();
  renderWithProviders(<PrivacyPolicyModal onAgreed={onAgreed} />);
  await flush();
  await flush();
  return onAgreed;
}

/** One scroll report: visible height 400 over 2000 of content, at the given offset. */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('privacy-terms'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: 2000 },
      layoutMeasurement: { width: 300, height: 400 },
    },
  });
}

/**
 * The label changes once the terms are read, so the pattern takes both texts and finds the same
 * button before and after.
 */
const agreeButton = () =>
  screen.getByRole('button', { name: /请阅读至底部|我已阅读并同意/ });

describe('PrivacyPolicyModal', () => {
  it('stays hidden once agreed and starts analytics without any user action', async () => {
    kvFake.map.set(KEY, 'true');
    const onAgreed = await show();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(initSDK).toHaveBeenCalledTimes(1);
    expect(initSDK).toHaveBeenCalledWith('3c1d0b9a7e4f2d6c8b0a1e3f', 'Umeng');
    expect(onAgreed).toHaveBeenCalledTimes(1);
    // Called with no arguments at all: the callback gets no value from the stored agreement.
    expect(onAgreed).toHaveBeenCalledWith();
  });

  // Acceptance needs the exact text "true"; another case, an empty text or no entry leads to the
  // dialog.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['"false"', 'false'],
    ['"TRUE"', 'TRUE'],
  ])(
    'shows the dialog when the stored value is %s, without starting analytics',
    async (_, stored) => {
      if (stored !== undefined) {
        kvFake.map.set(KEY, stored);
      }
      const onAgreed = await show();
      expect(screen.getByText('软件使用许可声明协议')).toBeTruthy();
      expect(screen.getByText('不同意并退出')).toBeTruthy();
      expect(initSDK).not.toHaveBeenCalled();
      expect(onAgreed).not.toHaveBeenCalled();
    },
  );

  it('shows the dialog when the agreement cannot be read', async () => {
    jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await show();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(errorSpy).toHaveBeenCalledWith(
      '[Privacy]',
      'Failed to check privacy agreement',
      expect.any(Error),
    );
    expect(initSDK).not.toHaveBeenCalled();
  });

  it('keeps the agree button disabled until the terms are scrolled to within 120 of their end', async () => {
    const onAgreed = await show();
    expect(agreeButton()).toBeDisabled();
    expect(screen.getByText('请阅读至底部')).toBeTruthy();

    scrollTo(1479); // 400 + 1479 = 1879: 121 short of the end
    // The press must do nothing while the button is disabled, which the empty store and the silent
    // callback confirm.
    fireEvent.press(agreeButton());
    await flush();
    expect(agreeButton()).toBeDisabled();
    expect(kvFake.map.has(KEY)).toBe(false);
    expect(onAgreed).not.toHaveBeenCalled();

    // 400 + 1480 = 1880, exactly 2000 - 120, so the limit itself counts as read.
    scrollTo(1480);
    expect(agreeButton()).toBeEnabled();
    expect(screen.getByText('我已阅读并同意')).toBeTruthy();

    // Scrolling back up keeps it read.
    scrollTo(0);
    expect(agreeButton()).toBeEnabled();
  });

  it('counts terms that fit without scrolling as read', async () => {
    await show();
    const terms = screen.getByTestId('privacy-terms');
    fireEvent(terms, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
    });
    // With the content height still unknown nothing may be decided. Once it is 600, the visible
    // 500 reaches past 600 - 120 = 480.
    expect(agreeButton()).toBeDisabled();
    fireEvent(terms, 'contentSizeChange', 300, 600);
    expect(agreeButton()).toBeEnabled();
  });

  it.each([
    ['present', true],
    ['absent', false],
  ])(
    'accepting stores the key, hides the dialog, starts analytics and calls onAgreed (module %s)',
    async (_, present) => {
      // Without the native module the analytics start-up only warns. It must not throw, because
      // hiding the dialog and calling `onAgreed` come after it.
      if (!present) {
        nativeFake.remove('UmengModule');
      }
      const onAgreed = await show();
      scrollTo(1600);
      fireEvent.press(agreeButton());
      await flush();

      expect(kvFake.map.get(KEY)).toBe('true');
      expect(screen.queryByTestId('privacy-dialog')).toBeNull();
      expect(onAgreed).toHaveBeenCalledTimes(1);
      expect(initSDK).toHaveBeenCalledTimes(present ? 1 : 0);
      if (!present) {
        expect(warnSpy).toHaveBeenCalledWith(
          '[Analytics]',
          'UmengModule not found',
        );
      }
      expect(deviceFake.state.exited).toBe(0);
    },
  );

  it('stays open without analytics when the agreement cannot be saved, and can be accepted again', async () => {
    // Only the first write fails; the spy passes the second on to the fake store, where the key is
    // then found.
    const setItem = jest
      .spyOn(kv, 'setItem')
      .mockRejectedValueOnce(new Error('disk full'));
    const onAgreed = await show();
    scrollTo(1600);
    fireEvent.press(agreeButton());
    await flush();

    expect(errorSpy).toHaveBeenCalledWith(
      '[Privacy]',
      'Failed to save agreement',
      expect.any(Error),
    );
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(
      '无法保存您的同意，请重试',
    );
    expect(initSDK).not.toHaveBeenCalled();
    expect(onAgreed).not.toHaveBeenCalled();

    // The second press works only if the failed attempt has released the saving lock, and it must
    // also take the error message away.
    fireEvent.press(agreeButton());
    await flush();
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kvFake.map.get(KEY)).toBe('true');
    expect(initSDK).toHaveBeenCalledTimes(1);
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  // `pressBack` gives true when a handler took the press. Both ways out must exit once and leave
  // no stored answer, so the next start asks again.
  it.each([
    [
      'the refuse button',
      () => fireEvent.press(screen.getByText('不同意并退出')),
    ],
    [
      'the hardware back button',
      () => expect(deviceFake.pressBack()).toBe(true),
    ],
  ])('%s leaves the app and stores nothing', async (_, refuse) => {
    const onAgreed = await show();
    refuse();
    await flush();
    expect(deviceFake.state.exited).toBe(1);
    expect(kvFake.map.has(KEY)).toBe(false);
    expect(initSDK).not.toHaveBeenCalled();
    expect(onAgreed).not.toHaveBeenCalled();
  });

  // A hidden dialog registers no back handler, so the press stays free for the rest of the app.
  it('leaves the back button alone once agreed', async () => {
    kvFake.map.set(KEY, 'true');
    await show();
    expect(deviceFake.pressBack()).toBe(false);
    expect(deviceFake.state.exited).toBe(0);
  });
});

describe('the browser build’s stand-in for the dialog', () => {
  // it reads the acceptance itself and fetches the dialog only when the dialog must show
  async function showDeferred() {
    const onAgreed = jest.fn();
    renderWithProviders(<Deferred onAgreed={onAgreed} />);
    for (let i = 0; i < 4; i++) {
      await flush();
    }
    return onAgreed;
  }

  it('goes on without the dialog once agreed: analytics, then onAgreed, once', async () => {
    kvFake.map.set(KEY, 'true');
    const onAgreed = await showDeferred();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(initSDK).toHaveBeenCalledTimes(1);
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not agreed', () => kvFake.map.set(KEY, 'false')],
    [
      'unreadable',
      () => jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('disk gone')),
    ],
  ])(
    'shows the dialog when the agreement is %s, and accepting it calls onAgreed once',
    async (_, arrange) => {
      arrange();
      const onAgreed = await showDeferred();
      expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
      expect(initSDK).not.toHaveBeenCalled();
      scrollTo(1600);
      fireEvent.press(agreeButton());
      await flush();
      expect(kvFake.map.get(KEY)).toBe('true');
      expect(screen.queryByTestId('privacy-dialog')).toBeNull();
      // Two components take part here, so a count of one shows that they do not both report the
      // same acceptance.
      expect(onAgreed).toHaveBeenCalledTimes(1);
      expect(initSDK).toHaveBeenCalledTimes(1);
    },
  );
});
