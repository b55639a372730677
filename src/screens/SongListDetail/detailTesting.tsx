// Shared set-up of the detail screens' tests (song list and leaderboard): a fresh player,
// favourites store and device fake under fake timers, the providers a detail screen runs in (the
// shared render helper's), and the flush that lets a screen's first load settle.
import { act } from '@testing-library/react-native';
import React from 'react';
import { deviceFake } from '../../platform/device/fake';
import { resetPlayerWorld } from '../../player/testing/playerHarness';
import { resetFavoritesStoreForTests } from '../../storage/favorites';
import { renderWithProviders } from '../../../test/render';

/** Registers the hooks both detail test files share; a file's own `beforeEach` runs after them. */
export function setUpDetailWorld(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetPlayerWorld();
    resetFavoritesStoreForTests();
    deviceFake.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Lets the screen's pending replies and the state they set settle. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Renders `children` inside the theme, player and download providers. */
export function renderInDetailProviders(children: React.ReactNode): void {
  renderWithProviders(<>{children}</>, { player: true, download: true });
}
