// The browser build of the deferred screens: each screen module is a chunk of its own, so the
// first screen's JavaScript holds only the shell, the theme, the stores and the player. Once the
// first screen is up, the chunks are fetched while the page is idle; a screen whose chunk is in
// renders at once, and one visited before that shows nothing until its chunk arrives.
//
// A screen that arrives late mounts after its route's "focus" event: the navigation object it
// gets answers a "focus" listener added while the route is focused at once, as the screen would
// have heard had it been there.
import React, { useMemo, useState } from 'react';
import { lazyChunk, useLazyComponent } from '../core/lazyChunks';

type ScreenProps = { navigation?: unknown };
type Listener = (event: { type: string }) => void;
interface FocusAwareNavigation {
  addListener(type: string, listener: Listener): () => void;
  isFocused(): boolean;
}

function deferred<P extends ScreenProps>(
  load: () => Promise<React.ComponentType<P>>,
): (props: P) => React.JSX.Element | null {
  const chunk = lazyChunk(load);
  function DeferredScreen(props: P): React.JSX.Element | null {
    const Component = useLazyComponent(chunk, true);
    const [late] = useState(() => chunk.current() === null);
    const navigation = useMemo(
      () => (late ? focusAware(props.navigation) : props.navigation),
      [late, props.navigation],
    );
    return Component
      ? React.createElement(Component, { ...props, navigation })
      : null;
  }
  return DeferredScreen;
}

function focusAware(navigation: unknown): unknown {
  const real = navigation as FocusAwareNavigation | undefined;
  if (
    !real ||
    typeof real.addListener !== 'function' ||
    typeof real.isFocused !== 'function'
  ) {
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

export const CommentScreen = deferred(() =>
  import('../screens/Comment/CommentScreen').then(m => m.CommentScreen),
);
export const CustomSourceScreen = deferred(() =>
  import('../screens/CustomSource/CustomSourceScreen').then(
    m => m.CustomSourceScreen,
  ),
);
export const EqualizerScreen = deferred(() =>
  import('../screens/Equalizer/EqualizerScreen').then(m => m.EqualizerScreen),
);
export const LeaderboardDetail = deferred(() =>
  import('../screens/LeaderboardDetail/LeaderboardDetailScreen').then(
    m => m.LeaderboardDetailScreen,
  ),
);
export const Leaderboard = deferred(() =>
  import('../screens/Leaderboard/Leaderboard').then(m => m.Leaderboard),
);
export const LocalMusicScreen = deferred(() =>
  import('../screens/LocalMusic/LocalMusicScreen').then(
    m => m.LocalMusicScreen,
  ),
);
export const MyScreen = deferred(() =>
  import('../screens/My/MyScreen').then(m => m.MyScreen),
);
export const PlayerScreen = deferred(() =>
  import('../screens/Player').then(m => m.PlayerScreen),
);
export const SettingsScreen = deferred(() =>
  import('../screens/Settings/SettingsScreen').then(m => m.SettingsScreen),
);
export const SongListDetail = deferred(() =>
  import('../screens/SongListDetail/SongListDetailScreen').then(
    m => m.SongListDetailScreen,
  ),
);
export const Songlist = deferred(() =>
  import('../screens/Songlist/Songlist').then(m => m.Songlist),
);
