// The root component for now: a start screen that loads the settings and shows the app's name,
// inside the safe-area provider and the theme provider.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { MiniPlayer } from '../components/MiniPlayer';
import { PlayQueue } from '../components/PlayQueue/PlayQueue';
import { PrivacyPolicyModal } from '../components/PrivacyPolicyModal';
import { EqualizerScreen } from '../screens/Equalizer/EqualizerScreen';
import { PlayerScreen, type PlayerScreenNavigation } from '../screens/Player';
import { Screen } from '../components/Screen';
import { device } from '../platform/device';
import { DesktopLyricManager } from '../player/DesktopLyricManager';
import { PlayerProvider, usePlayer } from '../player/PlayerProvider';
import { appSettings } from '../storage/settings';
import { ThemeProvider, useTheme } from '../theme';
import { createLogger } from '../core/log';
import { runStartupTasks } from './startup';

const log = createLogger('App');

const THEME_LABELS: Record<string, string> = { auto: '跟随系统', light: '浅色', dark: '深色' };
type InterimRoute = 'player' | 'equalizer';

const NEXT_THEME: Record<string, string> = { auto: 'light', light: 'dark', dark: 'auto' };

function StartScreen({
  onOpenEqualizer,
  onOpenPlayer,
}: {
  onOpenEqualizer: () => void;
  onOpenPlayer: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  const { currentSong, playlist } = usePlayer();
  const [themeMode, setThemeMode] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    appSettings.getSettings().then(settings => {
      if (alive) {
        setThemeMode(settings.themeMode);
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  const cycleTheme = async () => {
    const next = NEXT_THEME[themeMode ?? 'auto'] ?? 'auto';
    await appSettings.updateSettings({ themeMode: next });
    setThemeMode(next);
  };

  return (
    <Screen testID="start-screen" style={{ backgroundColor: colors.background }}>
      <View style={styles.content}>
        <Ionicons name="musical-notes" size={48} color={colors.primary} />
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Tavrelle
        </Text>
        {themeMode === null ? (
          <Text style={[styles.caption, { color: colors.textSecondary }]}>正在加载设置…</Text>
        ) : (
          <>
            <Text style={[styles.caption, { color: colors.textSecondary }]} testID="theme-mode">
              主题：{THEME_LABELS[themeMode] ?? themeMode}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={cycleTheme}
              style={[styles.button, { backgroundColor: colors.primary }]}
            >
              <Text style={styles.buttonText}>切换主题</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onOpenEqualizer}
              style={[styles.button, { backgroundColor: colors.primary }]}
            >
              <Text style={styles.buttonText}>均衡器</Text>
            </Pressable>
            <Text style={[styles.caption, { color: colors.textSecondary }]} testID="now-playing">
              {currentSong ? `当前歌曲：${currentSong.title} - ${currentSong.artist}` : '未在播放'} · 播放队列 {playlist.length} 首
            </Text>
          </>
        )}
      </View>
      <MiniPlayer onPress={onOpenPlayer} style={[styles.miniPlayer, { borderTopColor: colors.border }]} />
    </Screen>
  );
}

export default function App(): React.JSX.Element {
  const started = useRef(false);
  // Until the navigation shell lands, the start screen opens the player and the equaliser screens
  // itself, as a small stack: the last one opened shows, and going back closes it.
  const [opened, setOpened] = useState<InterimRoute[]>([]);
  const open = useCallback((route: InterimRoute) => setOpened(stack => [...stack, route]), []);
  const goBack = useCallback(() => setOpened(stack => stack.slice(0, -1)), []);
  const shown = opened[opened.length - 1];

  useEffect(() => {
    if (!shown) {
      return undefined;
    }
    return device.onBackPress(() => {
      goBack();
      return true;
    });
  }, [shown, goBack]);

  const playerNavigation = useMemo<PlayerScreenNavigation>(
    () => ({
      goBack,
      navigate: (name: string) => {
        if (name === 'Equalizer') {
          open('equalizer');
        } else {
          log.log('No comment screen yet');
        }
      },
    }),
    [goBack, open],
  );

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      runStartupTasks();
    }
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <PlayerProvider>
          <DesktopLyricManager />
          {shown === 'equalizer' ? (
            <EqualizerScreen navigation={{ goBack }} />
          ) : shown === 'player' ? (
            <PlayerScreen navigation={playerNavigation} />
          ) : (
            <StartScreen onOpenEqualizer={() => open('equalizer')} onOpenPlayer={() => open('player')} />
          )}
          <PlayQueue />
        </PlayerProvider>
        <PrivacyPolicyModal onAgreed={() => log.log('Privacy Policy Agreed')} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  miniPlayer: { borderTopWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 28, fontWeight: '700' },
  caption: { fontSize: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
