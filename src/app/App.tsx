// The root component for now: a start screen that loads the settings and shows the app's name.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useEffect, useRef, useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';
import { setCustomSourceAlertPresenter } from '../customSource';
import { appSettings } from '../storage/settings';
import { runStartupTasks } from './startup';

setCustomSourceAlertPresenter((title, message, buttons) => Alert.alert(title, message, buttons));

const THEME_LABELS: Record<string, string> = { auto: '跟随系统', light: '浅色', dark: '深色' };
const NEXT_THEME: Record<string, string> = { auto: 'light', light: 'dark', dark: 'auto' };

export default function App(): React.JSX.Element {
  const [themeMode, setThemeMode] = useState<string | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      runStartupTasks();
    }
  }, []);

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
    <View style={styles.root}>
      <Ionicons name="musical-notes" size={48} color="#4ECDC4" />
      <Text style={styles.title} accessibilityRole="header">
        Tavrelle
      </Text>
      {themeMode === null ? (
        <Text style={styles.caption}>正在加载设置…</Text>
      ) : (
        <>
          <Text style={styles.caption} testID="theme-mode">
            主题：{THEME_LABELS[themeMode] ?? themeMode}
          </Text>
          <Pressable accessibilityRole="button" onPress={cycleTheme} style={styles.button}>
            <Text style={styles.buttonText}>切换主题</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: '#222222' },
  caption: { fontSize: 16, color: '#555555' },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#4ECDC4' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
