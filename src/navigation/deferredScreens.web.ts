// The browser build of the deferred screens: each screen module is a chunk of its own, so the
// first screen's JavaScript holds only the shell, the theme, the stores and the player. Once the
// first screen is up, the chunks are fetched while the page is idle; a screen whose chunk is in
// renders at once, and one visited before that shows nothing until its chunk arrives.
//
// A screen that arrives late mounts after its route's "focus" event: the navigation object it
// gets answers a "focus" listener added while the route is focused at once, as the screen would
// have heard had it been there.
import React, { useMemo, useState } from 'react';

type ScreenProps = { navigation?: unknown };
type Listener = (event: { type: string }) => void;
interface FocusAwareNavigation {
  addListener(type: string, listener: Listener): () => void;
  isFocused(): boolean;
}

const preloads: (() => Promise<void>)[] = [];

function deferred<P extends ScreenProps>(load: () => Promise<React.ComponentType<P>>): (props: P) => React.JSX.Element | null {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      component => {
        loaded = component;
      },
      error => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  preloads.push(() => preload().catch(() => undefined));

  function DeferredScreen(props: P): React.JSX.Element | null {
    const [Component, setComponent] = useState<React.ComponentType<P> | null>(() => loaded);
    const [late] = useState(() => loaded === null);
    React.useEffect(() => {
      if (!Component) {
        let alive = true;
        preload().then(
          () => alive && setComponent(() => loaded),
          () => undefined,
        );
        return () => {
          alive = false;
        };
      }
      return undefined;
    }, [Component]);
    const navigation = useMemo(() => (late ? focusAware(props.navigation) : props.navigation), [late, props.navigation]);
    return Component ? React.createElement(Component, { ...props, navigation }) : null;
  }
  return DeferredScreen;
}

function focusAware(navigation: unknown): unknown {
  const real = navigation as FocusAwareNavigation | undefined;
  if (!real || typeof real.addListener !== 'function' || typeof real.isFocused !== 'function') {
    return navigation;
  }
  return Object.create(real, {
    addListener: {
      value: (type: string, listener: Listener) => {
        const remove = real.addListener(type, listener);
        if (type === 'focus' && real.isFocused()) {
          listener({ type: 'focus' });
        }
        return remove;
      },
    },
  });
}

/** Fetches every deferred screen's chunk, one after the other, when the page is idle. */
export function preloadDeferredScreens(): void {
  const idle = (next: () => void): void => {
    const request = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback;
    if (request) {
      request(next);
    } else {
      setTimeout(next, 200);
    }
  };
  const step = (at: number): void => {
    if (at < preloads.length) {
      idle(() => {
        preloads[at]().then(() => step(at + 1));
      });
    }
  };
  step(0);
}

export const CommentScreen = deferred(() => import('../screens/Comment/CommentScreen').then(m => m.CommentScreen));
export const CustomSourceScreen = deferred(() =>
  import('../screens/CustomSource/CustomSourceScreen').then(m => m.CustomSourceScreen),
);
export const EqualizerScreen = deferred(() => import('../screens/Equalizer/EqualizerScreen').then(m => m.EqualizerScreen));
export const LeaderboardDetail = deferred(() =>
  import('../screens/LeaderboardDetail/LeaderboardDetailScreen').then(m => m.LeaderboardDetailScreen),
);
export const LocalMusicScreen = deferred(() => import('../screens/LocalMusic/LocalMusicScreen').then(m => m.LocalMusicScreen));
export const PlayerScreen = deferred(() => import('../screens/Player').then(m => m.PlayerScreen));
export const SettingsScreen = deferred(() => import('../screens/Settings/SettingsScreen').then(m => m.SettingsScreen));
export const SongListDetail = deferred(() =>
  import('../screens/SongListDetail/SongListDetailScreen').then(m => m.SongListDetailScreen),
);
