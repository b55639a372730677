// One way for component tests to render inside the providers the app wraps its screens in: the
// safe area (optionally with fixed metrics), the theme, the player and the downloads, nested in
// the order the app nests them. The providers are passed as the render's wrapper, so a
// `rerender` keeps them and a test hands it only the element under test.
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { DownloadProvider } from '../src/download/DownloadProvider';
import type { DownloadQueue } from '../src/download/queue';
import { PlayerProvider } from '../src/player/PlayerProvider';
import { ThemeProvider } from '../src/theme';

export interface ProviderOptions {
  /** A safe-area provider around everything; metrics given fix its first frame and insets. */
  safeArea?: boolean | Metrics;
  /** The theme provider; on unless set to false. */
  theme?: boolean;
  /** The player provider, inside the theme. */
  player?: boolean;
  /** The download provider, innermost; a queue given is the one it runs. */
  download?: boolean | DownloadQueue;
}

/** The wrapper component for the providers chosen. */
export function providersFor(
  options: ProviderOptions = {},
): React.ComponentType<{ children?: React.ReactNode }> {
  const {
    safeArea = false,
    theme = true,
    player = false,
    download = false,
  } = options;
  return function Providers({
    children,
  }: {
    children?: React.ReactNode;
  }): React.JSX.Element {
    let tree = <>{children}</>;
    if (download !== false) {
      tree =
        download === true ? (
          <DownloadProvider>{tree}</DownloadProvider>
        ) : (
          <DownloadProvider queue={download}>{tree}</DownloadProvider>
        );
    }
    if (player) {
      tree = <PlayerProvider>{tree}</PlayerProvider>;
    }
    if (theme) {
      tree = <ThemeProvider>{tree}</ThemeProvider>;
    }
    if (safeArea !== false) {
      tree =
        safeArea === true ? (
          <SafeAreaProvider>{tree}</SafeAreaProvider>
        ) : (
          <SafeAreaProvider initialMetrics={safeArea}>{tree}</SafeAreaProvider>
        );
    }
    return tree;
  };
}

/** Renders `ui` inside the providers chosen; the result's `rerender` keeps them. */
export function renderWithProviders(
  ui: React.ReactElement,
  options: ProviderOptions = {},
): ReturnType<typeof render> {
  return render(ui, { wrapper: providersFor(options) });
}
