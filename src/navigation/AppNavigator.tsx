// The shell that holds every screen: the player and download providers, the desktop-lyric
// manager and the play-queue sheet, each mounted once for the life of the app, around a stack of
// full-screen routes whose first route is the three-tab navigator. It also places the mini
// player: in the tab bar on the tabs, floating at the bottom of the detail screens, and nowhere on
// the player, equaliser, settings and custom source screens.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MINI_PLAYER_HEIGHT, MiniPlayer } from '../components/MiniPlayer';
import { PlayQueue } from '../components/deferredParts';
import { device } from '../platform/device';
import { DesktopLyricManager } from '../player/DesktopLyricManager';
import { PlayerProvider } from '../player/PlayerProvider';
import { ThemedBackground, useTheme } from '../theme';
import {
  CommentScreen,
  CustomSourceScreen,
  EqualizerScreen,
  Leaderboard,
  LeaderboardDetail,
  PlayerScreen,
  SettingsScreen,
  SongListDetail,
  Songlist,
} from './deferredScreens';
import { MainTab } from './MainTab';
import { navigationRef, openPlayerScreen } from './navigationRef';
import { DownloadProvider } from '../download/DownloadProvider';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Routes that show no floating mini player: the tabs carry it in their bar, the rest have none. */
const WITHOUT_FLOATING_PLAYER: ReadonlySet<string> = new Set([
  'Home',
  'Local',
  'My',
  'PlayerScreen',
  'Equalizer',
  'Settings',
  'CustomSource',
]);

/** Whether the mini player floats over the route; not before the container has a route. */
export function showsFloatingMiniPlayer(
  routeName: string | undefined,
): boolean {
  return routeName !== undefined && !WITHOUT_FLOATING_PLAYER.has(routeName);
}

/** The mini player laid over the bottom of the stack; touches beside it reach the screen. */
export function FloatingMiniPlayer({
  bottom,
}: {
  bottom: number;
}): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View
      testID="floating-mini-player"
      pointerEvents="box-none"
      style={[styles.floating, { bottom }]}
    >
      <MiniPlayer
        onPress={openPlayerScreen}
        style={[styles.floatingBar, { borderTopColor: colors.border }]}
      />
    </View>
  );
}

function useNavigationTheme(): Theme {
  const { mode, colors } = useTheme();
  return useMemo(() => {
    const base = mode === 'dark' ? DarkTheme : DefaultTheme;
    // the shell paints the app's own background behind every screen
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: 'transparent',
        card: colors.surface,
        text: colors.text,
        border: colors.border,
      },
    };
  }, [mode, colors]);
}

function Shell(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const navigationTheme = useNavigationTheme();
  const [currentRoute, setCurrentRoute] = useState<string | undefined>('Home');

  const onStateChange = useCallback(() => {
    setCurrentRoute(navigationRef.getCurrentRoute()?.name);
  }, []);

  // The back button pops the stack; on a tab root nothing handles it and the app is left.
  // Open sheets and pages shown in place hear it first (the device's back order).
  useEffect(
    () =>
      device.onBackPress(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) {
          navigationRef.goBack();
          return true;
        }
        return false;
      }, 'stack'),
    [],
  );

  const bottomInset = Math.max(0, insets.bottom);
  const floating = showsFloatingMiniPlayer(currentRoute);
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      contentStyle: floating
        ? { paddingBottom: MINI_PLAYER_HEIGHT + bottomInset }
        : undefined,
    }),
    [floating, bottomInset],
  );

  return (
    <>
      <DesktopLyricManager />
      <ThemedBackground
        enabled={currentRoute !== 'PlayerScreen'}
        testID="app-background"
      >
        <View style={styles.fill}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            onStateChange={onStateChange}
          >
            <View style={styles.fill}>
              <Stack.Navigator
                initialRouteName="Main"
                screenOptions={screenOptions}
              >
                <Stack.Screen name="Main" component={MainTab} />
                <Stack.Screen
                  name="SongListDetail"
                  component={SongListDetail}
                />
                <Stack.Screen
                  name="LeaderboardDetail"
                  component={LeaderboardDetail}
                />
                <Stack.Screen name="SongListSquare" component={Songlist} />
                <Stack.Screen
                  name="LeaderboardSquare"
                  component={Leaderboard}
                />
                <Stack.Screen name="CommentScreen" component={CommentScreen} />
                <Stack.Screen
                  name="PlayerScreen"
                  component={PlayerScreen}
                  options={{ animation: 'slide_from_bottom' }}
                />
                <Stack.Screen name="Equalizer" component={EqualizerScreen} />
                <Stack.Screen name="Settings" component={SettingsScreen} />
                <Stack.Screen
                  name="CustomSource"
                  component={CustomSourceScreen}
                />
              </Stack.Navigator>
              {floating ? <FloatingMiniPlayer bottom={bottomInset} /> : null}
            </View>
          </NavigationContainer>
        </View>
      </ThemedBackground>
      <PlayQueue />
    </>
  );
}

export function AppNavigator(): React.JSX.Element {
  return (
    <PlayerProvider>
      <DownloadProvider>
        <Shell />
      </DownloadProvider>
    </PlayerProvider>
  );
}

export default AppNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  floating: { position: 'absolute', left: 0, right: 0 },
  floatingBar: { borderTopWidth: 0.5 },
});
