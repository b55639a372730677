// The player screen's top: the bar with the way back, the song's title and artist and the player
// settings button, and below it the switch between the disc page and the lyric page.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Page } from './usePlayerScreen';

/**
 * Since memo compares props shallowly, the bar skips a render only when the texts, the flag and
 * both callbacks are unchanged; a caller that passes a new onBack or onSettings function on each
 * render gets no benefit from it.
 */
export const PlayerTopBar = memo(function PlayerTopBarView({
  title,
  artist,
  hasSong,
  onBack,
  onSettings,
}: {
  title: string;
  artist: string;
  /**
   * Decides what the middle of the bar shows. When false, title and artist are ignored and a fixed
   * placeholder with an empty artist text takes their place, so stale texts from an earlier song
   * can't show through.
   */
  hasSong: boolean;
  onBack: () => void;
  onSettings: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        onPress={onBack}
        style={styles.headerButton}
      >
        <Ionicons name="chevron-down" size={26} color="#fff" />
      </Pressable>
      <View style={styles.headerMiddle}>
        <Text testID="player-title" numberOfLines={1} style={styles.title}>
          {hasSong ? title : '未在播放'}
        </Text>
        <Text testID="player-artist" numberOfLines={1} style={styles.artist}>
          {hasSong ? artist : ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放器设置"
        hitSlop={8}
        onPress={onSettings}
        style={styles.headerButton}
      >
        <Ionicons name="settings-outline" size={22} color="#fff" />
      </Pressable>
    </View>
  );
});

/**
 * Keeps no state of its own: the highlighted tab follows the page prop, so a press changes nothing
 * here until the parent answers onShow by passing a new page.
 */
export const PageSwitcher = memo(function PageSwitcherView({
  page,
  onShow,
}: {
  page: Page;
  onShow: (page: Page) => void;
}) {
  // Called as a plain function and not rendered as a component, because a component defined inside
  // the render would be a new type each time and its buttons would remount. The comparison of page
  // with name drives both the accessibility state and the text style, so the two agree. A press on
  // the tab already selected still calls onShow.
  const tab = (name: Page, text: string, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: page === name }}
      onPress={() => onShow(name)}
      style={styles.switchButton}
    >
      <Text
        style={[
          styles.switchText,
          page === name ? styles.switchTextOn : styles.switchTextOff,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
  return (
    <View style={styles.switcher}>
      {tab('disc', '唱片', '切换到唱片')}
      {tab('lyric', '歌词', '切换到歌词')}
    </View>
  );
});

/**
 * The two header buttons share a fixed 40 px width although their icons differ in size (26 and
 * 22), which keeps the flexible middle part, and with it the title, centred in the bar.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  headerButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerMiddle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  title: { color: '#fff', fontSize: 17, fontWeight: '700' },
  artist: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginTop: 2 },
  switcher: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    paddingVertical: 6,
  },
  switchButton: { paddingHorizontal: 8, paddingVertical: 4 },
  switchText: { fontSize: 15 },
  switchTextOn: { color: '#fff', fontWeight: '700' },
  switchTextOff: { color: 'rgba(255,255,255,0.5)' },
});
