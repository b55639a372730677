// The shell as a user meets it: tabs, stack routes, where the mini player sits, the back button.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { deviceFake } from '../platform/device/fake';
import {
  localSong,
  resetPlayerWorld,
  tick,
} from '../player/testing/playerHarness';
import { resetFavoritesStoreForTests } from '../storage/favorites';
import { appSettings } from '../storage/settings';
import { renderWithProviders } from '../../test/render';
import { AppNavigator, FloatingMiniPlayer } from './AppNavigator';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './types';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// Jest hoists this call above the imports, so the factory requires the library's ready-made mock
// itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The player world, the favourites store and the device fake are shared by every test in the file,
// so each test starts by resetting them.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  resetFavoritesStoreForTests();
  deviceFake.reset();
});

// navigationRef and console are objects shared by the whole file. A spy left on either would carry
// over into the tests that follow, and a console.error left mocked would swallow their messages.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 24, left: 0, right: 0, bottom },
});

async function mountShell({ bottomInset = 0, withSong = true } = {}) {
  if (withSong) {
    // The queue is written before the render, so the song is already in the settings when the
    // providers mount. playerCurrentSongId has to match the id of the queued song.
    await appSettings.updateSettings({
      playerQueue: [localSong('a', { title: '晴天' })],
      playerCurrentSongId: 'a',
    });
  }
  renderWithProviders(<AppNavigator />, { safeArea: metrics(bottomInset) });
  await tick(0);
  await tick(0);
}

/**
 * Indexing the mapped type by its own keys turns it into a union of [route, params] pairs, so a
 * route given with another route's params does not compile. Routes without params are written with
 * an explicit undefined, as in ['PlayerScreen', undefined].
 */
type Target = {
  [R in keyof RootStackParamList]: [R, RootStackParamList[R]];
}[keyof RootStackParamList];

async function go(...target: Target) {
  act(() => {
    // The cast is needed because navigate's own signature does not accept a spread union of pairs;
    // Target has already checked that the name and the params belong together.
    (navigationRef.navigate as (...args: unknown[]) => void)(...target);
  });
  await tick(0);
}

/**
 * getCurrentRoute goes down into nested navigators, so on a tab this gives 'Home', 'Local' or 'My'
 * and not 'Main'.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

function hostsOfType(type: string): ReactTestInstance[] {
  return screen.root.findAll(
    (node: ReactTestInstance) => (node.type as unknown) === type,
  );
}

/** The bottom padding of the focused stack screen's content. */
function contentPadding(): number {
  // Screens lower in the stack can stay mounted under the pushed one, so the last wrapper is taken
  // as the screen on top.
  const wrappers = hostsOfType('RNSScreenContentWrapper');
  const style = StyleSheet.flatten(wrappers[wrappers.length - 1].props.style);
  // The shell gives no content style when nothing floats, so a missing padding counts as 0.
  return (style.paddingBottom as number | undefined) ?? 0;
}

/** The hardware back button, as the device reports it; true when something handled it. */
function pressBack(): boolean {
  // act does not hand back the callback's result, so it is carried out through this variable.
  let handled = false;
  act(() => {
    handled = deviceFake.pressBack();
  });
  return handled;
}

describe('AppNavigator', () => {
  // "as const" keeps 'kw' and 'songlist' as literal types; without it they would widen to string.
  const detail = {
    id: '1',
    source: 'kw',
    type: 'songlist',
    title: '歌单',
  } as const;

  // Each row holds the name for the title, whether the mini player floats there, and the
  // navigation target. Tabs are reached through 'Main' with a nested screen, because they are not
  // routes of the root stack.
  it.each<[string, boolean, Target]>([
    ['the home tab', false, ['Main', { screen: 'Home' }]],
    ['the local music tab', false, ['Main', { screen: 'Local' }]],
    ['the "My" tab', false, ['Main', { screen: 'My' }]],
    ['a song-list detail', true, ['SongListDetail', detail]],
    [
      'a leaderboard detail',
      true,
      ['LeaderboardDetail', { id: 'kw__93', source: 'kw', title: '飙升榜' }],
    ],
    ['the song-list square', true, ['SongListSquare', undefined]],
    ['the leaderboard square', true, ['LeaderboardSquare', undefined]],
    [
      'the comments',
      true,
      ['CommentScreen', { songId: 's', source: 'kw', name: '晴天' }],
    ],
    ['the player screen', false, ['PlayerScreen', undefined]],
    ['the equaliser', false, ['Equalizer', undefined]],
    ['the settings', false, ['Settings', undefined]],
    ['the custom source screen', false, ['CustomSource', undefined]],
  ])('on %s the mini player floats: %p', async (_name, floats, target) => {
    // A bottom inset other than zero lets both effects be seen: the floating bar is lifted by 24,
    // and the content padding grows by the same 24.
    await mountShell({ bottomInset: 24 });
    await go(...target);
    const floating = screen.queryByTestId('floating-mini-player');
    if (floats) {
      expect(StyleSheet.flatten(floating?.props.style)).toMatchObject({
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 24,
      });
      expect(
        within(floating as ReactTestInstance).getByTestId('mini-player'),
      ).toBeTruthy();
      // The mini player's height of 54 plus the inset of 24 makes 78, so the content ends above
      // the bar instead of under it.
      expect(contentPadding()).toBe(54 + 24);
    } else {
      expect(floating).toBeNull();
      expect(contentPadding()).toBe(0);
    }
    const background = StyleSheet.flatten(
      screen.getByTestId('app-background').props.style,
    ).backgroundColor;
    // The shell turns its themed background off on the player screen alone, so the colour must be
    // missing there and present on every other route in the table.
    expect(background === undefined).toBe(target[0] === 'PlayerScreen');
  });

  it('starts on the home tab and switches between the three tabs', async () => {
    await mountShell();
    expect(currentRoute()).toBe('Home');
    // each tab draws its focused and its idle glyph, and shows one of them
    const icons = () =>
      screen
        .getAllByRole('tab')
        .map(tab => [
          ...new Set(
            tab
              .findAll(
                (node: ReactTestInstance) =>
                  typeof node.props.name === 'string',
              )
              .map((node: ReactTestInstance) => node.props.name),
          ),
        ]);
    const tabs = screen.getAllByRole('tab');
    ['首页', '本地音乐', '我的'].forEach((label, at) =>
      expect(within(tabs[at]).getByText(label)).toBeTruthy(),
    );
    // Both glyphs of a tab are in the tree whether or not it is focused, so this checks the pairs
    // and their order, not which glyph is visible. The Set drops repeats, since a name can sit on
    // several nodes of one icon.
    expect(icons()).toEqual([
      ['home', 'home-outline'],
      ['folder', 'folder-outline'],
      ['person', 'person-outline'],
    ]);
    fireEvent.press(screen.getByRole('tab', { name: /本地音乐/ }));
    await tick(0);
    expect(currentRoute()).toBe('Local');
    fireEvent.press(screen.getByRole('tab', { name: /我的/ }));
    await tick(0);
    expect(currentRoute()).toBe('My');
    expect(screen.getByRole('header', { name: '我的音乐' })).toBeTruthy();
  });

  it.each([
    [0, 56, 2],
    [24, 80, 24],
  ])(
    'with a bottom inset of %i the tab bar is %i high with a bottom padding of %i',
    async (inset, height, padding) => {
      await mountShell({ bottomInset: inset });
      // The bar is looked for by climbing from a tab to the first ancestor with the expected
      // height. If none has it, the climb ends at null and the next check fails. An inset of 0
      // gives 56 + 0 and the minimum padding of 2; an inset of 24 gives 56 + 24 = 80 and a padding
      // of 24.
      let bar: ReactTestInstance | null = screen.getAllByRole('tab')[0];
      while (bar && StyleSheet.flatten(bar.props.style)?.height !== height) {
        bar = bar.parent;
      }
      expect(bar).not.toBeNull();
      expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
        height,
        paddingBottom: padding,
        paddingTop: 2,
        borderTopWidth: 1,
      });
    },
  );

  it('opens the player screen from the mini player in the tab bar and from the floating one', async () => {
    await mountShell();
    fireEvent(screen.getByTestId('mini-player'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await tick(0);
    expect(currentRoute()).toBe('PlayerScreen');

    // This time the player is reached by the other path: the floating bar goes through
    // openPlayerScreen and navigationRef, while the one in the tab bar uses the navigation object
    // the tab navigator passes it.
    await go('SongListDetail', detail);
    // The tab bar holds a mini player with the same test id, so the search is limited to the
    // floating one.
    const floating = within(
      screen.getByTestId('floating-mini-player'),
    ).getByTestId('mini-player');
    fireEvent(floating, 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await tick(0);
    expect(currentRoute()).toBe('PlayerScreen');
  });

  it('sends the back button to the queue sheet first, then the stack, and leaves the app from a tab', async () => {
    await mountShell();
    // Starting from "My" and not from the initial tab shows that popping the stack returns to the
    // tab the user left, not to Home.
    fireEvent.press(screen.getByRole('tab', { name: /我的/ }));
    await go('SongListDetail', detail);
    fireEvent.press(screen.getByLabelText('打开播放列表'));
    await tick(300);
    expect(screen.getByTestId('play-queue-sheet')).toBeTruthy();

    // The first press closes only the sheet; the route beneath it must not change.
    expect(pressBack()).toBe(true);
    await tick(0);
    expect(screen.queryByTestId('play-queue-sheet')).toBeNull();
    expect(currentRoute()).toBe('SongListDetail');

    expect(pressBack()).toBe(true);
    await tick(0);
    expect(currentRoute()).toBe('My');

    // With the detail popped and no tab history kept, the stack has nothing to go back to, so its
    // handler returns false and the press stays unhandled.
    expect(pressBack()).toBe(false);
  });
});

describe('FloatingMiniPlayer', () => {
  it('does nothing when pressed before the navigation container is ready', async () => {
    await appSettings.updateSettings({
      playerQueue: [localSong('a')],
      playerCurrentSongId: 'a',
    });
    // navigate is only watched, while console.error is silenced as well, because React Navigation
    // logs an error when the reference is used before it is ready. Neither may be called.
    const navigate = jest.spyOn(navigationRef, 'navigate');
    const error = jest
      .spyOn(console, 'error')
      .mockImplementation(() => undefined);
    // No NavigationContainer is mounted here, so the reference has nothing attached and isReady()
    // stays false.
    renderWithProviders(<FloatingMiniPlayer bottom={0} />, { player: true });
    await tick(0);
    await tick(0);
    expect(navigationRef.isReady()).toBe(false);
    fireEvent(screen.getByTestId('mini-player'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(navigate).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the status bar', () => {
  /** The styles of the status bars mounted now (the player screen stays mounted under others). */
  const barStyles = () =>
    screen
      .UNSAFE_getAllByType(StatusBar)
      .map(bar => bar.props.barStyle as string);

  it.each<[string, Target]>([
    [
      'the comments',
      ['CommentScreen', { songId: 's', source: 'kw', name: '晴天' }],
    ],
    ['the equaliser', ['Equalizer', undefined]],
  ])(
    "%s pushed over the player screen show the theme's style, not the player's light one",
    async (_name, target) => {
      await mountShell();
      await go('PlayerScreen', undefined);
      expect(barStyles()).toContain('light-content');
      await go(...target);
      // No mounted bar may be light, so a player screen still mounted underneath must not keep its
      // light bar while covered. The check can tell the styles apart only in a light theme,
      // because the dark theme's bar is 'light-content' too.
      expect(barStyles()).not.toContain('light-content');
      expect(pressBack()).toBe(true);
      await tick(0);
      expect(currentRoute()).toBe('PlayerScreen');
      expect(barStyles()).toContain('light-content');
    },
  );

  it("the home tab's bar follows the theme, not the system's scheme", async () => {
    // The theme is set before the shell mounts, so the home tab is dark from its first render. The
    // expected list has exactly one entry, so a second mounted status bar would fail the test as
    // well.
    await appSettings.updateSettings({ themeMode: 'dark' });
    await mountShell();
    expect(currentRoute()).toBe('Home');
    expect(barStyles()).toEqual(['light-content']);
  });
});
