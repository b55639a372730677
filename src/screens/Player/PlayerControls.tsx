// The player's buttons under the progress row: the transport controls (play mode, previous,
// play or pause, next, the play queue) and the row of actions (quality, equaliser, sleep timer,
// translated lyrics, comments).
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SingleLoopIcon } from '../../components/SingleLoopIcon';
import type { PlayMode } from '../../player/PlayerProvider';
import { cyclePlayMode } from './playerFormat';

/**
 * White at 40%, for the translation and comment icons when there is no song. The quality button
 * dims through the opacity of actionDimmed instead, which fades its background too.
 */
const DIMMED = 'rgba(255,255,255,0.4)';

/** The icon of a play mode: single-loop, shuffle, or the repeat glyph for anything else. */
export function renderPlayModeIcon(
  mode: PlayMode | string,
  size = 22,
  color = '#fff',
): React.JSX.Element {
  // Handled first because this mode is drawn by its own component and not by an Ionicons glyph.
  if (mode === 'single-loop') {
    return <SingleLoopIcon size={size} color={color} />;
  }
  // Any string other than random ends up with the repeat glyph, so an unknown mode still shows an
  // icon and does not throw.
  return (
    <Ionicons
      name={mode === 'random' ? 'shuffle-outline' : 'repeat-outline'}
      size={size}
      color={color}
    />
  );
}

/**
 * Keeps no state: each button reports to a callback and the new look arrives through props. memo
 * only saves renders if the parent passes callbacks whose identity stays the same.
 */
export const Controls = memo(function ControlsView({
  playMode,
  isPlaying,
  setMode,
  prev,
  togglePlay,
  next,
  toggleQueue,
}: {
  /**
   * Serves both as the icon shown and as the starting point from which cyclePlayMode works out the
   * next mode.
   */
  playMode: PlayMode;
  /**
   * Switches the label, the glyph and its offset together, so the three cannot disagree.
   */
  isPlaying: boolean;
  /**
   * Receives the mode to change to, already computed, not a request to advance.
   */
  setMode: (mode: PlayMode) => void;
  prev: () => void;
  togglePlay: () => void;
  next: () => void;
  toggleQueue: () => void;
}) {
  // The play triangle gets a 3-point left margin because its visual weight sits to the left, while
  // the symmetrical pause glyph needs none. The four smaller icons widen their touch area with
  // hitSlop; the 58-point play button does without.
  return (
    <View style={styles.controls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放模式"
        hitSlop={8}
        onPress={() => setMode(cyclePlayMode(playMode))}
      >
        {renderPlayModeIcon(playMode)}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上一曲"
        hitSlop={8}
        onPress={prev}
      >
        <Ionicons name="play-skip-back" size={28} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? '暂停播放' : '播放'}
        onPress={togglePlay}
        style={styles.playButton}
      >
        <Ionicons
          name={isPlaying ? 'pause' : 'play'}
          size={28}
          color="#111"
          style={isPlaying ? undefined : styles.playGlyph}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一曲"
        hitSlop={8}
        onPress={next}
      >
        <Ionicons name="play-skip-forward" size={28} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放列表"
        hitSlop={8}
        onPress={toggleQueue}
      >
        <Ionicons name="list" size={24} color="#fff" />
      </Pressable>
    </View>
  );
});

/**
 * Availability differs by button: quality follows qualityEnabled, translation and comments follow
 * hasSong, and the equaliser and sleep timer can be pressed even with no song.
 */
export const Actions = memo(function ActionsView({
  hasSong,
  qualityEnabled,
  shownQuality,
  showTranslation,
  activeColor,
  onQuality,
  onEqualizer,
  onSleep,
  onTranslation,
  onComments,
}: {
  hasSong: boolean;
  /**
   * Separate from hasSong, so the parent can block the quality choice on its own terms.
   */
  qualityEnabled: boolean;
  /**
   * The value flac selects the badge; anything else is printed with a K after it, so 320 reads
   * 320K. Pass the bare value without a unit.
   */
  shownQuality: string;
  /**
   * May stay true with no song loaded; the icon then still shows its outline form.
   */
  showTranslation: boolean;
  /**
   * Used only for the translation icon, when translation is on and a song is present.
   */
  activeColor: string;
  onQuality: () => void;
  onEqualizer: () => void;
  onSleep: () => void;
  onTranslation: () => void;
  onComments: () => void;
}) {
  // The missing song is tested first, so it wins over an enabled translation: without a song the
  // icon is dimmed, with one it takes activeColor or white.
  const translationColor = !hasSong
    ? DIMMED
    : showTranslation
    ? activeColor
    : '#fff';
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放音质"
        accessibilityState={{ disabled: !qualityEnabled }}
        disabled={!qualityEnabled}
        onPress={onQuality}
        style={[styles.action, !qualityEnabled && styles.actionDimmed]}
      >
        {shownQuality === 'flac' ? (
          <View style={styles.flacBadge}>
            <Ionicons name="stats-chart" size={10} color="#fff" />
            <Text style={styles.qualityText}>FLAC</Text>
          </View>
        ) : (
          <Text
            testID="player-quality-badge"
            style={styles.qualityText}
          >{`${shownQuality}K`}</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择均衡器"
        onPress={onEqualizer}
        style={styles.action}
      >
        <Ionicons name="options-outline" size={20} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="定时播放"
        onPress={onSleep}
        style={styles.action}
      >
        <Ionicons name="time-outline" size={20} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="翻译歌词"
        accessibilityState={{ selected: showTranslation, disabled: !hasSong }}
        disabled={!hasSong}
        onPress={onTranslation}
        style={styles.action}
      >
        <Ionicons
          name={showTranslation && hasSong ? 'language' : 'language-outline'}
          size={20}
          color={translationColor}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="评论"
        accessibilityState={{ disabled: !hasSong }}
        disabled={!hasSong}
        onPress={onComments}
        style={styles.action}
      >
        <Ionicons
          name="chatbubble-ellipses-outline"
          size={20}
          color={hasSong ? '#fff' : DIMMED}
        />
      </Pressable>
    </View>
  );
});

/**
 * Round buttons depend on a radius of half the side, 29 for 58 and 19 for 38, so change size and
 * radius together.
 */
const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
  },
  playButton: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { marginLeft: 3 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingBottom: 16,
    paddingTop: 4,
  },
  action: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionDimmed: { opacity: 0.35 },
  flacBadge: { alignItems: 'center' },
  qualityText: { color: '#fff', fontSize: 10, fontWeight: '700' },
});
