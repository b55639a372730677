// The settings hub and the app settings page with the real player: the player's progress ticks
// leave both alone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Pressable } from 'react-native';
import type { RootStackScreenProps } from '../../navigation/types';
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { fs } from '../../platform/fs/fake';
import {
  usePlayerActions,
  usePlayerProgress,
} from '../../player/PlayerProvider';
import {
  localSong,
  resetPlayerWorld,
  tick,
} from '../../player/testing/playerHarness';
import { renderWithProviders } from '../../../test/render';
import { SettingsScreen } from './SettingsScreen';

// Jest hoists this call above the imports, so the factory has to load the mock with require
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Subscribes to the progress so that the ticks have a consumer. It sits outside the Profiler, so
 * its own redraws are not counted.
 */
function Progress(): null {
  usePlayerProgress();
  return null;
}

/**
 * A component because usePlayerActions needs the provider above it; the test starts playback by
 * pressing its label.
 */
function Starter(): React.JSX.Element {
  const { play } = usePlayerActions();
  return (
    <Pressable
      accessibilityLabel="start"
      onPress={() => play(localSong('a', { url: `${fs.documentDir}/a.mp3` }))}
    />
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  deviceFake.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('progress ticks redraw neither the hub nor the app settings page', async () => {
  await fs.writeFile(`${fs.documentDir}/a.mp3`, 'audio');
  // addListener never calls the focus callback, so no cache measurement redraws the hub during the
  // test.
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
  const props = {
    navigation,
    route: { key: 'Settings', name: 'Settings' },
  } as unknown as RootStackScreenProps<'Settings'>;
  // Counts the commits inside the Profiler, which wraps the settings screen alone.
  let renders = 0;
  renderWithProviders(
    <>
      <Profiler id="settings" onRender={() => (renders += 1)}>
        <SettingsScreen {...props} />
      </Profiler>
      <Starter />
      <Progress />
    </>,
    { safeArea: true, player: true },
  );
  await tick(0);
  fireEvent.press(screen.getByLabelText('start'));
  await tick(1000);
  expect(audioFake.state.state).toBe('playing');

  // Plays 8 steps of 250 ms, 2 seconds in all, moving the fake audio and the fake clock together.
  // The count is read afresh at each call, so the redraws from opening the page do not fail the
  // second run.
  const ticks = async () => {
    const before = renders;
    await act(async () => {
      for (let step = 0; step < 8; step += 1) {
        audioFake.advance(250);
        await jest.advanceTimersByTimeAsync(250);
      }
    });
    expect(renders).toBe(before);
  };
  await ticks();
  fireEvent.press(screen.getByLabelText('应用设置'));
  await tick(0);
  // Proves that the app settings page has replaced the list before the ticks are repeated.
  expect(screen.getByText('下载设置')).toBeTruthy();
  await ticks();
});
