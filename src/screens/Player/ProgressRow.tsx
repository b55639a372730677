// The player's progress row: the position, the bar that seeks on a drag and the length. It is the
// one part of the screen that reads the player's progress, so that a progress tick re-renders
// it and not the screen around it.
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';
import { usePlayerProgress } from '../../player/PlayerProvider';
import {
  barFraction,
  barTargetAt,
  displayDurationOf,
  formatTime,
  formatTotalTime,
} from './playerFormat';
import { NATIVE_DRIVER } from './playerLook';

/**
 * A drag makes a round trip: the touch handlers work out a target, onPreview hands it to the
 * parent, and it comes back as barPreview to move the fill and the thumb. The playback position
 * changes only through seek, on release.
 */
export const ProgressRow = memo(function ProgressRowView({
  songDuration,
  barPreview,
  lyricHold,
  activeColor,
  onPreview,
  seek,
}: {
  songDuration: unknown;
  barPreview: number | null;
  /**
   * Null means that nothing is held. Position 0 is a valid value here and in barPreview, so both
   * must be tested against null and not for truthiness.
   */
  lyricHold: number | null;
  activeColor: string;
  onPreview: (position: number | null) => void;
  seek: (seconds: number) => void;
}) {
  const { progress, duration } = usePlayerProgress();
  // The bar's width from its last layout. Until then it is 0, for which barTargetAt gives null, so
  // a touch sets no target.
  const width = useRef(0);
  const start = useRef({ x: 0, pageX: 0 });
  // The latest seek target of the current drag in seconds, or null when there is none. It is a ref
  // so that release reads the newest value without waiting for a render.
  const target = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  // Mirrors the duration on each render, so the memoized handlers read the current value without
  // listing it as a dependency and being rebuilt when it changes.
  const durationNow = useRef(duration);
  durationNow.current = duration;
  // 0 at rest and 1 while the bar is held; the track and thumb scales both derive from it.
  const emphasis = useRef(new Animated.Value(0)).current;

  const cancelFrame = useCallback(() => {
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
  }, []);
  // The effect does nothing on mount; it returns cancelFrame as its cleanup, so a frame still
  // pending at unmount can't call onPreview afterwards.
  useEffect(() => cancelFrame, [cancelFrame]);

  const handlers = useMemo<GestureResponderHandlers>(() => {
    // Turns an x on the bar into a target: x 50 on a bar 200 wide in a 100 s song gives 25. A null
    // result leaves the previous target as it was.
    const targetAt = (x: number) => {
      const at = barTargetAt(x, width.current, durationNow.current);
      if (at === null) {
        return;
      }
      target.current = at;
      // At most one frame is pending. Further moves before it runs only overwrite target.current,
      // which the callback reads late, so the parent gets one preview per frame with the newest
      // value.
      if (frame.current === null) {
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          onPreview(target.current);
        });
      }
    };
    const spring = (toValue: number) =>
      Animated.spring(emphasis, {
        toValue,
        friction: 7,
        tension: 40,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    // The order matters: seek needs the target before it is cleared, and the pending frame is
    // cancelled before the preview ends, so no late callback follows. Without a target, as when
    // the duration is still 0, release seeks nowhere.
    const end = (withSeek: boolean) => {
      if (withSeek && target.current !== null) {
        seek(Math.round(target.current));
      }
      cancelFrame();
      target.current = null;
      onPreview(null);
      spring(0);
    };
    return {
      // The capture variants claim the touch before any child can, and refusing termination
      // requests keeps it when another view asks for it. The system can still take it away, which
      // is why onResponderTerminate ends the drag without seeking.
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onStartShouldSetResponderCapture: () => true,
      onMoveShouldSetResponderCapture: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (event: GestureResponderEvent) => {
        // Clears what an earlier drag may have left, so a touch that yields no target can't seek
        // to an old one.
        target.current = null;
        start.current = {
          x: event.nativeEvent.locationX,
          pageX: event.nativeEvent.pageX,
        };
        targetAt(start.current.x);
        spring(1);
      },
      onResponderMove: (event: GestureResponderEvent) => {
        // Later positions are the starting x plus the travel in page coordinates, which don't
        // depend on the view under the finger. A grab at x 50 with pageX 80, moved to pageX 130,
        // gives x 100.
        targetAt(
          start.current.x + (event.nativeEvent.pageX - start.current.pageX),
        );
      },
      onResponderRelease: () => end(true),
      onResponderTerminate: () => end(false),
    };
  }, [cancelFrame, emphasis, onPreview, seek]);

  // The song's own duration serves only the text on the right. The fill below uses the player's
  // duration, so it stays at 0 until the player reports one, even if a length is already shown.
  const display = displayDurationOf(duration, songDuration);
  const position = lyricHold ?? barPreview ?? progress;
  const fraction = barFraction(position, duration);
  // Held, the 3 px track grows to 6 px and the 12 px thumb below to 19.2 px. Only transforms
  // change, so no layout is needed and the native driver can run them.
  const trackScale = emphasis.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 2],
  });
  const thumbScale = emphasis.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.6],
  });

  return (
    <View style={styles.progressRow}>
      <Text testID="player-position" style={styles.time}>
        {formatTime(position)}
      </Text>
      <View
        testID="player-progress-bar"
        style={styles.bar}
        onLayout={(event: LayoutChangeEvent) => {
          width.current = event.nativeEvent.layout.width;
        }}
        {...handlers}
      >
        <Animated.View
          pointerEvents="none"
          style={[styles.track, { transform: [{ scaleY: trackScale }] }]}
        >
          <View
            testID="player-progress-fill"
            style={[
              styles.trackFill,
              { width: `${fraction}%`, backgroundColor: activeColor },
            ]}
          />
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          testID="player-progress-thumb"
          style={[
            styles.thumb,
            { left: `${fraction}%`, transform: [{ scale: thumbScale }] },
          ]}
        />
      </View>
      <Text testID="player-duration" style={[styles.time, styles.timeRight]}>
        {formatTotalTime(duration, display)}
      </Text>
    </View>
  );
});

/**
 * Some numbers depend on each other: the thumb's top of 9 centres its 12 px in the bar's 30 px,
 * and its margin of -6 puts its centre, not its left edge, at the fill's end. Change them
 * together.
 */
const styles = StyleSheet.create({
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  time: { width: 44, color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  timeRight: { textAlign: 'right' },
  bar: { flex: 1, height: 30, justifyContent: 'center' },
  track: {
    height: 3,
    borderRadius: 1.5,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  trackFill: { height: '100%' },
  thumb: {
    position: 'absolute',
    top: 9,
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: '#fff',
  },
});
