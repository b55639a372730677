/*
 * Renders the whole root component over the platform fakes and checks what appears on screen and
 * which start-up work runs. The navigator is wrapped so that a test can make it throw, and the
 * custom source's initialiser is a stub whose calls are counted. Settings, stored data and canned
 * HTTP answers have to be in place before the render, because the first mount already starts the
 * background work. Fake timers hold back the delayed part until a test moves the clock.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { ensureCustomSourceInitialized } from '../customSource';
import { audioFake } from '../platform/audio/fake';
import { fsFake } from '../platform/fs/fake';
import { resetPlaybackSetupForTests } from '../player/playbackService';
import {
  appSettings,
  resetSettingsStoreForTests,
  type SettingsRecord,
} from '../storage/settings';
import {
  clearUpdateService,
  configureUpdateService,
  sealUpdateDocument,
  TEST_UPDATE_SERVICE,
} from '../../test/updateService';
import { httpFake } from '../platform/http/fake';
import { kvFake } from '../platform/kv/fake';
import App from './App';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The shell renders as it is unless a test makes it throw.
const mockShellFault: { error: Error | null } = { error: null };
// Jest hoists this factory above the imports, so it may not use the imported React and fetches its
// own through requireActual. The fault holder can be named inside only because its name starts
// with "mock".
jest.mock('../navigation/AppNavigator', () => {
  const actual = jest.requireActual('../navigation/AppNavigator');
  const mockReact = jest.requireActual('react');
  return {
    ...actual,
    // Reads the fault on each render rather than when the module is mocked, so a test can set it
    // before rendering and clear it before a retry.
    AppNavigator: () => {
      if (mockShellFault.error) {
        throw mockShellFault.error;
      }
      return mockReact.createElement(actual.AppNavigator);
    },
  };
});

jest.mock('../customSource', () => ({
  ...jest.requireActual('../customSource'),
  ensureCustomSourceInitialized: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  mockShellFault.error = null;
  jest.useFakeTimers();
  // Clearing drops the recorded calls but keeps the resolving implementation, so call counts start
  // from zero in each test.
  jest.mocked(ensureCustomSourceInitialized).mockClear();
  fsFake.reset();
  audioFake.reset();
  resetSettingsStoreForTests();
  resetPlaybackSetupForTests();
});

afterEach(() => {
  // Undone here rather than at the end of the one test that configures the service, so a failed
  // assertion there cannot leave it configured for the next test.
  clearUpdateService();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('App', () => {
  const song = {
    id: 'local-1',
    title: '晴天',
    artist: '周杰伦',
    album: '',
    cover: '',
    url: '/music/qt.mp3',
    duration: 269,
  };

  it('starts into the shell on the home tab, with the restored current song in the tab bar', async () => {
    await appSettings.updateSettings({
      playerQueue: [song],
      playerCurrentSongId: 'local-1',
      playerProgressSeconds: 12,
    });
    render(<App />);
    expect(await screen.findByRole('header', { name: '排行榜' })).toBeTruthy();
    const bar = within(await screen.findByTestId('mini-player'));
    expect(bar.getAllByText('晴天').length).toBeGreaterThan(0);
    // The stored progress of 12 s gives 0:12, and the duration of 269 s is 4 × 60 + 29, hence
    // 4:29.
    expect(bar.getByTestId('mini-player-time').props.children).toBe(
      '0:12 / 4:29',
    );
  });

  it('shows no mini player without a current song', async () => {
    render(<App />);
    expect(await screen.findByRole('header', { name: '排行榜' })).toBeTruthy();
    // Lets pending promises and timers already due finish first; otherwise the missing mini player
    // could just mean that the restore had not run yet.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it.each<[SettingsRecord['themeMode'], string, string]>([
    ['light', '#FFFFFF', 'dark-content'],
    ['dark', '#1A1F2E', 'light-content'],
  ])(
    'paints the shell and the status bar with the stored %s theme',
    async (themeMode, background, barStyle) => {
      await appSettings.updateSettings({ themeMode });
      render(<App />);
      expect(
        await screen.findByRole('header', { name: '排行榜' }),
      ).toBeTruthy();
      // The heading does not prove that the stored theme has been applied, so the background
      // colour is polled until it matches.
      await waitFor(() =>
        expect(
          StyleSheet.flatten(screen.getByTestId('app-background').props.style)
            .backgroundColor,
        ).toBe(background),
      );
      // the root's status bar comes first; a screen may set its own over it
      expect(screen.UNSAFE_getAllByType(StatusBar)[0].props).toMatchObject({
        translucent: true,
        backgroundColor: 'transparent',
        barStyle,
      });
    },
  );

  it('sets up the player at once and starts the custom source 2000 ms after the first show, once', async () => {
    const init = jest.mocked(ensureCustomSourceInitialized);
    const view = render(<App />);
    // Stops one millisecond short of the delay: at 1999 ms the player is set up but the custom
    // source is untouched, and the single millisecond added below reaches 2000.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(audioFake.callsOf('setup')).toHaveLength(1);
    // A rerender keeps the same App instance, whose effect has no dependencies and whose started
    // ref is already true, so the start-up tasks are not run again.
    view.rerender(<App />);
    expect(init).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('shows the error boundary in place of a shell that throws, logs the error, and goes on with retry', async () => {
    // Silences the expected error output while still recording it, so the boundary's own log entry
    // can be checked by its arguments.
    const errorSpy = jest
      .spyOn(console, 'error')
      .mockImplementation(() => undefined);
    mockShellFault.error = new Error('settings member of the wrong type');
    render(<App />);
    expect(await screen.findByRole('header', { name: '出错了' })).toBeTruthy();
    expect(errorSpy).toHaveBeenCalledWith(
      '[ErrorBoundary]',
      'Render failed:',
      mockShellFault.error,
      expect.any(String),
    );

    // The fault has to go before the press: retry renders the children again at once, and a shell
    // that still throws would bring the message straight back.
    mockShellFault.error = null;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('header', { name: '排行榜' })).toBeTruthy();
    expect(screen.queryByText('出错了')).toBeNull();
  });

  // The dialog is a sibling of the inner boundary, not its child, so only the navigator is
  // replaced by the message.
  it('keeps the consent dialog working when the shell throws', async () => {
    mockShellFault.error = new Error('boom');
    render(<App />);
    expect(await screen.findByRole('header', { name: '出错了' })).toBeTruthy();
    expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
  });

  it('mounts a pending update and the consent dialog together, the consent dialog last, and starts up before consent', async () => {
    kvFake.reset();
    httpFake.reset();
    configureUpdateService();
    const document = {
      versionCode: 14,
      versionName: '1.2.0',
      changelog: '修复了若干问题',
      downloadUrl: 'https://updates.test/a.apk',
      forceUpdate: false,
    };
    // The answer is registered before the render because the update check starts from App's first
    // effect.
    httpFake.on(TEST_UPDATE_SERVICE, { body: sealUpdateDocument(document) });
    const init = jest.mocked(ensureCustomSourceInitialized);
    render(<App />);
    expect(
      await screen.findByRole('header', { name: '发现新版本 1.2.0' }),
    ).toBeTruthy();
    expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
    // Matches come back in tree order, so the list of test IDs also shows which dialog is mounted
    // last.
    const dialogs = screen
      .getAllByTestId(/^(app-update-dialog|privacy-dialog)$/)
      .map(node => node.props.testID);
    expect(dialogs).toEqual(['app-update-dialog', 'privacy-dialog']);
    // Nothing has been pressed in the consent dialog up to here, so both the player set-up and the
    // delayed custom source run without waiting for an answer.
    expect(audioFake.callsOf('setup')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(init).toHaveBeenCalledTimes(1);

    // closing the update dialog clears the result; the consent dialog stays
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });
});
