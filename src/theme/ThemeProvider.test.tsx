/*
 * Mounts the theme provider over a fake file system, a fake native module and a mocked Appearance,
 * and checks which mode and colours reach its consumers. Stored settings and the native UI-mode
 * answer land asynchronously, so a test acts, waits in settle() and then reads the text that the
 * probe rendered. The Appearance mock hands over the scheme listener registered at mount, and
 * tests call it to play a system report. Settings that should count as already stored must be
 * written before the render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appearance, StyleSheet, Text } from 'react-native';
import { appEvents } from '../core/events';
import { fsFake } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import {
  appSettings,
  resetSettingsStoreForTests,
  type SettingsRecord,
} from '../storage/settings';
import { ThemedBackground, ThemeProvider, useTheme } from '.';

type SchemeListener = (preferences: {
  colorScheme: 'light' | 'dark' | null | undefined;
}) => void;

/**
 * Assigned by the addChangeListener mock when a provider mounts, so a test may call it only after
 * its own render.
 */
let reportScheme: SchemeListener;
const removeSchemeListener = jest.fn();
let renders = 0;

function Probe(): React.JSX.Element {
  const { mode, colors } = useTheme();
  return (
    <Text testID="probe">{`${mode} ${colors.primary} ${colors.background}`}</Text>
  );
}

/**
 * Memoised and without props, so after its first render it draws again only when the context value
 * changes identity; the counter therefore counts new theme values.
 */
const CountingProbe = React.memo(function ThemeConsumer() {
  useTheme();
  renders += 1;
  return null;
});

/**
 * The text reads mode, primary colour, background, separated by spaces, so split(' ')[0] is the
 * mode.
 */
function shown(): string {
  return String(screen.getByTestId('probe').props.children);
}

/** Lets the pending settings loads and native answers land. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn drains the promise callbacks queued so far; several turns are needed because one
    // load or query is a chain of awaits. The surrounding act applies the resulting state before
    // the caller looks.
    for (let i = 0; i < 5; i += 1) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  // The Promise constructor runs its callback synchronously, so resolve is set before it is
  // returned.
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  fsFake.reset();
  nativeFake.reset();
  resetSettingsStoreForTests();
  renders = 0;
  removeSchemeListener.mockClear();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation(listener => {
    reportScheme = listener as SchemeListener;
    return { remove: removeSchemeListener } as unknown as ReturnType<
      typeof Appearance.addChangeListener
    >;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  appEvents.removeAll();
});

describe('ThemeProvider', () => {
  it('starts from the defaults and switches to the stored theme once it is loaded', async () => {
    await appSettings.updateSettings({
      themeMode: 'dark',
      primaryColor: '#FF0000',
    });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The load starts in an effect and has not landed yet, so the first render shows default
    // colours although a dark theme is already stored.
    expect(shown()).toBe('light #4ECDC4 #FFFFFF');
    await settle();
    expect(shown()).toBe('dark #FF0000 #1A1F2E');
  });

  it('reloads on "SETTINGS_UPDATED", so a changed primary colour or mode reaches every component', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await settle();
    await act(() => appSettings.updateSettings({ primaryColor: '#123456' }));
    await settle();
    expect(shown()).toBe('light #123456 #FFFFFF');
    // Only the mode is named here; the expected text still holds #123456, so the earlier colour
    // has to survive a partial update.
    await act(() => appSettings.updateSettings({ themeMode: 'dark' }));
    await settle();
    expect(shown()).toBe('dark #123456 #1A1F2E');
  });

  it('gives its consumers a new value only when a theme member changes', async () => {
    render(
      <ThemeProvider>
        <CountingProbe />
      </ThemeProvider>,
    );
    await settle();
    const before = renders;
    // The theme reads neither of these members, yet the update makes the provider reload. The
    // rebuilt tokens have equal content, so keepIfSame returns the previous object and the
    // consumer stays undrawn.
    await act(() =>
      appSettings.updateSettings({
        playerProgressSeconds: 42,
        playerQueue: [{ id: 'x' }],
      }),
    );
    await settle();
    expect(renders).toBe(before);
    await act(() => appSettings.updateSettings({ accentColor: '#000000' }));
    await settle();
    expect(renders).toBe(before + 1);
  });

  // The night bits decide the native answer: 33 & 48 is 32, dark, and 17 & 48 is 16, light. In the
  // "auto" rows that answer contradicts the platform's scheme and wins; in the other rows the
  // stored mode beats both.
  it.each<[SettingsRecord['themeMode'], number, string, string]>([
    ['auto', 33, 'light', 'dark'],
    ['auto', 17, 'dark', 'light'],
    ['light', 33, 'dark', 'light'],
    ['dark', 17, 'light', 'dark'],
  ])(
    'themeMode %s with UI mode %d (system says %s) gives %s',
    async (themeMode, uiMode, reported, mode) => {
      // Must be set before the render, as the provider reads the scheme once, when its state is
      // initialised.
      jest
        .mocked(Appearance.getColorScheme)
        .mockReturnValue(reported as 'light' | 'dark');
      nativeFake.install('RNActivityResult', {
        getUiMode: jest.fn(async () => uiMode),
      });
      await appSettings.updateSettings({ themeMode });
      render(
        <ThemeProvider>
          <Probe />
        </ThemeProvider>,
      );
      await settle();
      expect(shown().split(' ')[0]).toBe(mode);
    },
  );

  it('takes a reported system change at once and lets the native answer decide when it arrives', async () => {
    // The first belongs to the query made at mount, the second to the query that the system report
    // triggers.
    const answers = [deferred<number>(), deferred<number>()];
    let call = 0;
    nativeFake.install('RNActivityResult', {
      getUiMode: jest.fn(() => answers[call++].promise),
    });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await settle();
    act(() => reportScheme({ colorScheme: 'dark' }));
    // Checked without settling: the provider applies the report itself before asking the native
    // module, so dark shows while both queries are still open.
    expect(shown().split(' ')[0]).toBe('dark');
    // the answer to the first query is older than the report: it does not count
    answers[0].resolve(17);
    await settle();
    expect(shown().split(' ')[0]).toBe('dark');
    // The newest query's answer does count: 17 means light and replaces the reported dark.
    answers[1].resolve(17);
    await settle();
    expect(shown().split(' ')[0]).toBe('light');
  });

  // Every row ends as a null native answer: no module or method to call, a rejection that is
  // caught, or a value that is not a finite number. The scheme from Appearance then stands.
  it.each([
    ['absent', undefined],
    ['without the method', {}],
    [
      'failing',
      {
        getUiMode: jest.fn(async () =>
          Promise.reject(new Error('no activity')),
        ),
      },
    ],
    ['answering no number', { getUiMode: jest.fn(async () => 'night') }],
  ])(
    'follows the platform scheme when the native module is %s',
    async (_, module) => {
      jest.mocked(Appearance.getColorScheme).mockReturnValue('dark');
      if (module) {
        nativeFake.install('RNActivityResult', module);
      }
      render(
        <ThemeProvider>
          <Probe />
        </ThemeProvider>,
      );
      await settle();
      expect(shown().split(' ')[0]).toBe('dark');
      // A null report counts as light, so the mode has to leave the dark it started from.
      act(() => reportScheme({ colorScheme: null }));
      await settle();
      expect(shown().split(' ')[0]).toBe('light');
    },
  );

  it('drops its subscriptions and late loads when it goes away', async () => {
    const view = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Spied on only after the render, so the load at mount is not counted and a call seen here
    // could come only from the event below.
    const reads = jest.spyOn(appSettings, 'getSettings');
    view.unmount();
    expect(removeSchemeListener).toHaveBeenCalledTimes(1);
    appEvents.emit('SETTINGS_UPDATED');
    expect(reads).not.toHaveBeenCalled();
    // The load and the native query begun at mount finish now, after the unmount; the provider's
    // alive flag keeps them from setting state.
    await settle();
  });
});

describe('useTheme', () => {
  it('fails outside a ThemeProvider', () => {
    // The context's default is null, which makes the hook throw during the render.
    expect(() => render(<Probe />)).toThrow(
      'useTheme must be used within ThemeProvider',
    );
  });
});

describe('ThemedBackground', () => {
  it.each([
    [true, '#1A1F2E'],
    [false, undefined],
  ])('with enabled %s paints %s', async (enabled, color) => {
    await appSettings.updateSettings({ themeMode: 'dark' });
    render(
      <ThemeProvider>
        <ThemedBackground enabled={enabled} testID="bg">
          <Probe />
        </ThemedBackground>
      </ThemeProvider>,
    );
    await settle();
    // The style is an array whose second entry is null when disabled, so it is flattened first;
    // the fill remains and the colour is undefined.
    const style = StyleSheet.flatten(screen.getByTestId('bg').props.style);
    expect(style.flex).toBe(1);
    expect(style.backgroundColor).toBe(color);
    expect(screen.getByTestId('probe')).toBeTruthy();
  });

  it('paints the background by default', async () => {
    render(
      <ThemeProvider>
        <ThemedBackground testID="bg" />
      </ThemeProvider>,
    );
    await settle();
    expect(
      StyleSheet.flatten(screen.getByTestId('bg').props.style).backgroundColor,
    ).toBe('#FFFFFF');
  });
});
