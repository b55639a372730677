// The bar at the bottom of the screens that shows the current song: turning cover, title and
// artist, a progress bar with the active lyric line across it, the times, play/pause and the
// queue button. A tap opens the player screen, a horizontal swipe changes the song, and a drag
// along the progress bar seeks.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { device } from '../platform/device';
import { CoverImage } from './CoverImage';
import {
  extractPlainLyricLines,
  findLyricActiveText,
  parseLrc,
} from '../player/lrc';
import { usePlayer } from '../player/PlayerProvider';
import type { PlayerSong } from '../player/types';
import { appSettings } from '../storage/settings';
import { useTheme } from '../theme';

export interface MiniPlayerProps {
  /** A tap on the bar: the caller opens the player screen. */
  onPress?: () => void;
  /** Merged last into the bar's own style. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Leaves 2 above and below the cover of 50, which is centred in the bar.
 */
export const MINI_PLAYER_HEIGHT = 54;
export const RESOLVING_TEXT = '正在解析歌曲播放链接，请稍候…';
/**
 * Holds until the settings have been read, and afterwards when the stored value is not a number.
 */
const DEFAULT_LYRIC_ADVANCE_MS = 500;
const TURN_MS = 10000;
/**
 * Both distance limits are strict: a move of exactly 50 is no swipe and one of exactly 10 is no
 * tap. What lies between them does nothing, so an unsure touch neither changes the song nor opens
 * the player.
 */
const SWIPE_DISTANCE = 50;
const TAP_SLOP = 10;
const TAP_MAX_MS = 500;

/** The player's duration when it is above 0, else the song's own; anything unusable is 0. */
export function totalDurationOf(
  playerDuration: unknown,
  song: PlayerSong | null,
): number {
  if (
    typeof playerDuration === 'number' &&
    Number.isFinite(playerDuration) &&
    playerDuration > 0
  ) {
    return playerDuration;
  }
  // Number() also accepts a duration given as text, such as "187". A missing song or duration
  // becomes NaN and ends as 0, which the callers take to mean that the length is unknown.
  const own = Number(song?.duration);
  return Number.isFinite(own) && own > 0 ? own : 0;
}

/** Whole minutes without a leading zero, ":" and two-digit seconds: 3:07, 65:00. */
export function formatMiniTime(seconds: number): string {
  // Rounds down, so a second is shown once it has fully passed.
  const whole =
    Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Lets 0 and negative numbers through, since 0 is a valid choice of no advance. A plain truthiness
 * test would turn it into 500.
 */
function lyricAdvanceOf(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value)
    ? value
    : DEFAULT_LYRIC_ADVANCE_MS;
}

/**
 * Draws what usePlayer reports and sends every change back through the player's functions, so the
 * bar keeps no playing state of its own. What it does keep belongs to the gestures: refs hold
 * values that must be current between touch events without a render, and dragPreview is state
 * because the fill has to be redrawn.
 */
export function MiniPlayer({
  onPress,
  style,
}: MiniPlayerProps): React.JSX.Element | null {
  const { colors } = useTheme();
  const {
    currentSong,
    isPlaying,
    progress,
    duration,
    isResolvingUrl,
    resolvingText,
    togglePlay,
    toggleQueue,
    seek,
    next,
    prev,
  } = usePlayer();

  const [lyricAdvanceMs, setLyricAdvanceMs] = useState(
    DEFAULT_LYRIC_ADVANCE_MS,
  );
  // Null means that no drag is previewed and the fill follows the player; 0 is a real preview at
  // the start of the song.
  const [dragPreview, setDragPreview] = useState<number | null>(null);
  // Stays 0 until the progress bar is laid out, and previewAt ignores drags until then.
  const barWidth = useRef(0);
  const touchStart = useRef({ time: 0, pageX: 0, pageY: 0 });
  const dragStart = useRef({ x: 0, pageX: 0 });
  // A copy of the preview for the release handler, which can then read the newest position without
  // depending on whether the state update has been rendered.
  const lastDragPosition = useRef(0);
  // Tells whether the current drag produced a position. Without it, a release on a bar of unknown
  // length would seek to the position left from an earlier drag.
  const dragComputed = useRef(false);
  // One animated value for the life of the component, running from 0 to 1 for a full turn.
  const rotation = useRef(new Animated.Value(0)).current;

  // The advance is read once, when the bar is first shown.
  useEffect(() => {
    // Keeps a settings read that finishes after the bar has gone from setting state.
    let alive = true;
    appSettings
      .getSettings()
      .then(settings => {
        if (alive) {
          setLyricAdvanceMs(lyricAdvanceOf(settings.playerLyricAdvanceMs));
        }
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const lrc = currentSong?.lrc;
  // Parsed again when the lyric text changes, not at each progress update, which renders the bar
  // much more often.
  const lyricLines = useMemo(() => parseLrc(lrc), [lrc]);
  const plainLines = useMemo(() => extractPlainLyricLines(lrc), [lrc]);

  // One turn every ten seconds while playing; a stop leaves the cover where it is.
  useEffect(() => {
    if (!isPlaying) {
      rotation.stopAnimation();
      return undefined;
    }
    // Cleared by the cleanup, so a turn that completes as the effect ends does not start another
    // one.
    let running = true;
    // Runs the rest of a turn at constant speed: from 0.25 the remaining three quarters take 7500
    // ms. Resuming with the full 10000 ms would make the cover turn more slowly after each pause.
    const turn = (from: number) => {
      Animated.timing(rotation, {
        toValue: 1,
        duration: Math.max(0, (1 - from) * TURN_MS),
        easing: Easing.linear,
        // the browser build has no native animation driver
        useNativeDriver: device.os !== 'web',
        isInteraction: false,
      }).start(({ finished }) => {
        if (finished && running) {
          // Back to 0 before the next turn, as an animation from 1 to 1 would not move. 0 and 360
          // degrees look the same, so the jump is not visible.
          rotation.setValue(0);
          turn(0);
        }
      });
    };
    // The callback receives the value at which the cover stands, and the turn goes on from there.
    // A value of 1 counts as 0, since nothing would be left of that turn.
    rotation.stopAnimation(from => turn(from >= 0 && from < 1 ? from : 0));
    return () => {
      running = false;
      rotation.stopAnimation();
    };
  }, [isPlaying, rotation]);

  const total = totalDurationOf(duration, currentSong);

  // Turns a distance from the left edge into a position in seconds: 100 on a width of 200 with a
  // total of 269 gives 134.5. The share is held between 0 and 1, so a finger beyond either end
  // gives the start or the end of the song. With no total or no width it leaves everything
  // unchanged, and the release then does not seek.
  const previewAt = (x: number) => {
    const width = barWidth.current;
    if (total > 0 && width > 0) {
      const position = total * Math.min(1, Math.max(0, x / width));
      lastDragPosition.current = position;
      dragComputed.current = true;
      setDragPreview(position);
    }
  };

  // The progress bar lies inside the bar and is asked first, so a touch starting on it becomes a
  // drag here and is not also judged as a tap or swipe by barResponder.
  const progressResponder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      event.stopPropagation();
      dragComputed.current = false;
      // locationX is measured from the view that was touched. The fill and the lyric line take no
      // pointer events, so that view is the progress bar and x counts from its left edge.
      dragStart.current = {
        x: event.nativeEvent.locationX,
        pageX: event.nativeEvent.pageX,
      };
      previewAt(dragStart.current.x);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      event.stopPropagation();
      // Works from the page distance moved since the touch began, which does not depend on the
      // view under the finger. With a start of 25 at page 300, page 333.3 gives 58.3.
      previewAt(
        dragStart.current.x +
          (event.nativeEvent.pageX - dragStart.current.pageX),
      );
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      event.stopPropagation();
      if (dragComputed.current) {
        // Cleared before seeking, so one drag seeks at most once. The position is rounded to whole
        // seconds.
        dragComputed.current = false;
        seek(Math.round(lastDragPosition.current));
      }
      setDragPreview(null);
    },
    // Another view has taken over the touch, so the drag is given up: the fill returns to the
    // player's position and no seek follows.
    onResponderTerminate: (event: GestureResponderEvent) => {
      event.stopPropagation();
      dragComputed.current = false;
      setDragPreview(null);
    },
  };

  const barResponder = {
    onStartShouldSetResponder: () => true,
    // A stroke that began elsewhere and passes over the bar is left to the view it started on.
    onMoveShouldSetResponder: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      touchStart.current = {
        time: Date.now(),
        pageX: event.nativeEvent.pageX,
        pageY: event.nativeEvent.pageY,
      };
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const dx = event.nativeEvent.pageX - touchStart.current.pageX;
      const dy = event.nativeEvent.pageY - touchStart.current.pageY;
      // The sideways part has to outweigh the vertical one, so -60 by 70 is not a swipe. To the
      // right goes back and to the left goes forward.
      if (Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) {
        if (dx > 0) {
          prev();
        } else {
          next();
        }
      } else if (
        Math.abs(dx) < TAP_SLOP &&
        Math.abs(dy) < TAP_SLOP &&
        Date.now() - touchStart.current.time < TAP_MAX_MS
      ) {
        onPress?.();
      }
    },
  };

  // A screen reader can activate the bar without the touch events that barResponder judges, so
  // opening the player needs this second way in.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') {
      onPress?.();
    }
  };

  // Has to stay below all the hooks, as React needs the same hooks to run whether or not there is
  // a song.
  if (!currentSong) {
    return null;
  }

  let lineText: string;
  let lineColor = colors.text;
  if (isResolvingUrl) {
    lineText = resolvingText || RESOLVING_TEXT;
    lineColor = colors.textSecondary;
  } else {
    // Falls through on empty strings as well as missing values: the active timed line, then the
    // first plain line, then the title. progress is in seconds and the advance in milliseconds.
    lineText =
      findLyricActiveText(lyricLines, progress, {
        advanceMs: lyricAdvanceMs,
      }) ||
      plainLines[0] ||
      currentSong.title ||
      '';
  }

  // With ?? a preview of 0 is kept, where || would jump back to the player's position while the
  // finger is at the left end.
  const position = dragPreview ?? progress;
  // An unknown total gives an empty fill and avoids a division by zero. A position past the end,
  // such as 130 of 100, is held at 100%.
  const fill =
    total > 0 ? Math.min(100, Math.max(0, (position / total) * 100)) : 0;
  // Uses the player's position and not the preview, so the time stands still during a drag until
  // the player has moved.
  const timeText = `${formatMiniTime(progress)} / ${
    total > 0 ? formatMiniTime(total) : '0:00'
  }`;
  const spin = rotation.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });

  return (
    <View
      testID="mini-player"
      accessible
      accessibilityRole="button"
      accessibilityLabel="打开播放页面"
      accessibilityHint="双击进入播放页面"
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.bar, { backgroundColor: colors.surface }, style]}
      {...barResponder}
    >
      {currentSong.cover ? (
        <Animated.View
          style={[
            styles.cover,
            { borderColor: colors.border, transform: [{ rotate: spin }] },
          ]}
        >
          <CoverImage
            testID="mini-player-cover"
            uri={currentSong.cover}
            size={COVER - 2}
            iconSize={16}
            iconColor="#999"
            placeholderColor={colors.border}
          />
        </Animated.View>
      ) : (
        <View
          testID="mini-player-cover-placeholder"
          style={[
            styles.cover,
            styles.placeholder,
            { backgroundColor: colors.border, borderColor: colors.border },
          ]}
        >
          <Ionicons name="musical-notes" size={16} color="#999" />
        </View>
      )}
      <View style={styles.middle}>
        <Text numberOfLines={1} style={styles.titleLine}>
          <Text style={[styles.title, { color: colors.text }]}>
            {currentSong.title ?? ''}
          </Text>
          <Text style={[styles.artist, { color: colors.textSecondary }]}>{` - ${
            currentSong.artist ?? ''
          }`}</Text>
        </Text>
        <View style={styles.progressRow}>
          <View
            testID="mini-player-progress"
            style={[styles.progress, { backgroundColor: colors.border }]}
            onLayout={(event: LayoutChangeEvent) => {
              // Reported again whenever the layout changes, so drags keep using the width now on
              // screen.
              barWidth.current = event.nativeEvent.layout.width;
            }}
            {...progressResponder}
          >
            <View
              testID="mini-player-progress-fill"
              pointerEvents="none"
              style={[
                styles.fill,
                { width: `${fill}%`, backgroundColor: colors.primary },
              ]}
            />
            <View pointerEvents="none" style={styles.lineBox}>
              <Text
                testID="mini-player-line"
                numberOfLines={1}
                style={[styles.line, { color: lineColor }]}
              >
                {lineText}
              </Text>
            </View>
          </View>
          <Text
            testID="mini-player-time"
            numberOfLines={1}
            style={[styles.time, { color: colors.textSecondary }]}
          >
            {timeText}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? '暂停播放' : '播放'}
        accessibilityHint="双击切换播放状态"
        hitSlop={6}
        style={styles.button}
        onPress={event => {
          // Keeps the press from also acting on the bar around the button. The optional calls
          // allow the handler to run without a full event.
          event?.stopPropagation?.();
          togglePlay();
        }}
      >
        <Ionicons
          name={isPlaying ? 'pause' : 'play'}
          size={22}
          color={colors.primary}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="打开播放列表"
        accessibilityHint="双击打开播放列表"
        hitSlop={6}
        style={styles.button}
        onPress={event => {
          event?.stopPropagation?.();
          toggleQueue();
        }}
      >
        <Ionicons name="list" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * Declared after the component but read at render time, when the module has finished loading. The
 * picture is given 2 less than this, because the border takes 1 on each side.
 */
const COVER = 50;

const styles = StyleSheet.create({
  bar: {
    height: MINI_PLAYER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    alignSelf: 'stretch',
  },
  cover: {
    width: COVER,
    height: COVER,
    borderRadius: COVER / 2,
    borderWidth: 1,
    overflow: 'hidden',
    marginRight: 8,
  },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center', gap: 4 },
  titleLine: { fontSize: 15 },
  title: { fontSize: 15, fontWeight: 'bold' },
  artist: { fontSize: 12 },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  progress: {
    flex: 1,
    height: 20,
    borderRadius: 5,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  lineBox: {
    ...(StyleSheet.absoluteFill as object),
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  line: { fontSize: 10 },
  time: { width: 52, fontSize: 9, textAlign: 'right' },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});

export default MiniPlayer;
