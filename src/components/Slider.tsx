// The app's slider: a track with a fill and a round thumb, horizontal or vertical, driven by the
// touch responder. A touch jumps to the touched point, a drag moves the value by the distance
// dragged; changes reach the caller at most once per animation frame, and once more on release.
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { device } from '../platform/device';

/**
 * The slider is controlled: fill and thumb are drawn from `value`, so they move only when the
 * caller feeds reported values back in.
 */
export interface SliderProps {
  value: number;
  /** 0 when not given. */
  min?: number;
  /** 100 when not given. */
  max?: number;
  /** Each new value while the user drags. */
  onChange: (value: number) => void;
  /** The final value, once, when the finger lifts or the gesture is taken away. */
  onSlidingComplete?: (value: number) => void;
  /** Laid over the track's own style; the background stays transparent. */
  style?: StyleProp<ViewStyle>;
  /** A vertical slider, whose value grows upwards. */
  vertical?: boolean;
  /**
   * The fill and the thumb get this id with `-fill` and `-thumb` added, or none when it is not
   * given.
   */
  testID?: string;
}

/**
 * The track's place in window coordinates, to be compared with the page coordinates of a touch.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The browser build has no native animation driver; Animated runs the spring itself there.
const PRESS_SPRING = {
  friction: 7,
  tension: 40,
  useNativeDriver: device.os !== 'web',
};

/**
 * If the bounds are crossed, `high` wins.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Share of the range that the value covers; 0 for an empty range. */
export function sliderFraction(
  value: number,
  min: number,
  max: number,
): number {
  // 30 in a range of 0 to 60 gives 0.5. The test on the range also avoids dividing by zero.
  return max > min ? clamp((value - min) / (max - min), 0, 1) : 0;
}

export function Slider({
  value,
  min = 0,
  max = 100,
  onChange,
  onSlidingComplete,
  style,
  vertical = false,
  testID,
}: SliderProps): React.JSX.Element {
  const trackRef = useRef<View>(null);
  // Length along the sliding direction, set as soon as the track is laid out. Drags need only
  // this, so they work before `rect` is measured.
  const trackLength = useRef(0);
  // A zero size means the track has not been measured yet.
  const rect = useRef<Rect>({ x: 0, y: 0, width: 0, height: 0 });
  const measureFrame = useRef<number | null>(null);
  // Value and page position at the grant; both stay fixed for the whole gesture, and moves are
  // computed from them.
  const startValue = useRef(value);
  const startPage = useRef(0);
  const dragging = useRef(false);
  const lastValue = useRef(value);
  // The value waiting for delivery and the handle of the frame that will deliver it; null in
  // either means there is none.
  const pendingValue = useRef<number | null>(null);
  const pendingFrame = useRef<number | null>(null);
  // 0 at rest and 1 while held. The ref keeps the first animated value across drawings.
  const press = useRef(new Animated.Value(0)).current;

  // The caller's handlers of the latest drawing, for the frame callbacks.
  const handlers = useRef({ onChange, onSlidingComplete });
  handlers.current = { onChange, onSlidingComplete };
  // What the caller shows now; values the slider reports replace it until the next drawing.
  lastValue.current = value;

  // The empty dependency list makes this run on unmount only. Cancelling both frames keeps
  // `onChange` from being called for a slider that is gone.
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) {
        cancelAnimationFrame(pendingFrame.current);
        pendingFrame.current = null;
      }
      pendingValue.current = null;
      if (measureFrame.current !== null) {
        cancelAnimationFrame(measureFrame.current);
        measureFrame.current = null;
      }
    },
    [],
  );

  const pageOf = (event: GestureResponderEvent) =>
    vertical ? event.nativeEvent.pageY : event.nativeEvent.pageX;

  // Turns a page position into a value: page 60 on a track at 10 with width 200 is 0.25, so 25 in
  // a range of 0 to 100. Without a usable length it falls back to the shown value.
  const calcValueFromAbsolute = (page: number): number => {
    const { x, y, width, height } = rect.current;
    const length = vertical ? height : width;
    if (!(length > 0)) {
      return value;
    }
    let fraction = clamp((page - (vertical ? y : x)) / length, 0, 1);
    // Page coordinates grow downwards but a vertical slider grows upwards, so the share is turned
    // round.
    if (vertical) {
      fraction = 1 - fraction;
    }
    return min + (max - min) * fraction;
  };

  // Adds the dragged share of the range to the start value: 50 of 200 units in 0 to 100 is +25.
  // Without a length the start value stays; an empty range gives `min`.
  const calcValueFromDelta = (distance: number): number => {
    const length = trackLength.current;
    if (!(length > 0)) {
      return startValue.current;
    }
    if (max - min <= 0) {
      return min;
    }
    const change = (distance / length) * (max - min);
    return clamp(
      vertical ? startValue.current - change : startValue.current + change,
      min,
      max,
    );
  };

  // Keeps the newest value and schedules a frame only if none is waiting, so several moves within
  // one frame end in a single `onChange`.
  const emitChange = (next: number) => {
    pendingValue.current = next;
    lastValue.current = next;
    if (pendingFrame.current === null) {
      pendingFrame.current = requestAnimationFrame(() => {
        // Handle and value are both cleared before the handler runs. A later change can then
        // schedule a new frame, and a release does not deliver this value again.
        pendingFrame.current = null;
        const pending = pendingValue.current;
        if (pending !== null) {
          pendingValue.current = null;
          handlers.current.onChange(pending);
        }
      });
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    trackLength.current = vertical ? height : width;
    // A second layout before the frame replaces the waiting measurement, so only one is
    // outstanding.
    if (measureFrame.current !== null) {
      cancelAnimationFrame(measureFrame.current);
    }
    measureFrame.current = requestAnimationFrame(() => {
      measureFrame.current = null;
      trackRef.current?.measureInWindow((x, y, w, h) => {
        rect.current = { x, y, width: w, height: h };
      });
    });
  };

  const onGrant = (event: GestureResponderEvent) => {
    dragging.current = true;
    Animated.spring(press, { toValue: 1, ...PRESS_SPRING }).start();
    const page = pageOf(event);
    startPage.current = page;
    // The fallback for a track not yet measured: the drag then continues from the last known
    // value, and the touch itself reports nothing.
    startValue.current = lastValue.current;
    if (rect.current.width > 0 || rect.current.height > 0) {
      // On a measured track the value jumps to the touched point, and that value becomes the base
      // for the drag, so the first move causes no second jump.
      startValue.current = calcValueFromAbsolute(page);
      emitChange(startValue.current);
    }
  };

  const onMove = (event: GestureResponderEvent) => {
    if (dragging.current) {
      // The distance runs from the grant, not from the previous move, so overshoot past an end is
      // not lost: the finger must come back as far before the value changes again.
      emitChange(calcValueFromDelta(pageOf(event) - startPage.current));
    }
  };

  // The order matters: the waiting frame is cancelled, its value is delivered at once, and only
  // then is completion reported, so `onSlidingComplete` is the last call of a gesture.
  const onEnd = () => {
    dragging.current = false;
    Animated.spring(press, { toValue: 0, ...PRESS_SPRING }).start();
    if (pendingFrame.current !== null) {
      cancelAnimationFrame(pendingFrame.current);
      pendingFrame.current = null;
    }
    const pending = pendingValue.current;
    if (pending !== null) {
      pendingValue.current = null;
      // A drawing since the move has set `lastValue` back to the prop, so the pending value is put
      // in again for the completion below.
      lastValue.current = pending;
      handlers.current.onChange(pending);
    }
    // With nothing pending this is the last reported value, or the prop if the caller has drawn
    // since. A caller that rounded 41.6 to 42 and drew it gets 42 here.
    handlers.current.onSlidingComplete?.(lastValue.current);
  };

  const percent = `${sliderFraction(value, min, max) * 100}%` as const;
  const thickness = press.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 2],
  });
  const thumbScale = press.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.6],
  });
  // The track thickens through a scale across its direction, since the native driver animates
  // transforms but not width or height.
  const across = vertical
    ? { transform: [{ scaleX: thickness }] }
    : { transform: [{ scaleY: thickness }] };

  return (
    <View
      ref={trackRef}
      testID={testID}
      style={[
        vertical ? styles.verticalTrack : styles.horizontalTrack,
        style,
        styles.transparent,
      ]}
      hitSlop={vertical ? VERTICAL_SLOP : HORIZONTAL_SLOP}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          vertical ? styles.verticalLayer : styles.horizontalLayer,
          across,
        ]}
      />
      <Animated.View
        pointerEvents="none"
        testID={testID ? `${testID}-fill` : undefined}
        style={[
          vertical ? styles.verticalFill : styles.horizontalFill,
          vertical ? { height: percent } : { width: percent },
          across,
        ]}
      />
      <Animated.View
        pointerEvents="none"
        testID={testID ? `${testID}-thumb` : undefined}
        style={[
          vertical ? styles.verticalThumb : styles.horizontalThumb,
          vertical ? { bottom: percent } : { left: percent },
          { transform: [{ scale: thumbScale }] },
        ]}
      />
    </View>
  );
}

const HORIZONTAL_THUMB = 22;
const VERTICAL_THUMB = 20;
const TRACK = 6;
/**
 * The slop widens the touch area across the track to the thumb's size: 6 + 8 + 8 = 22 here, and 6
 * + 7 + 7 = 20 for the vertical one.
 */
const HORIZONTAL_SLOP = { top: 8, bottom: 8, left: 0, right: 0 };
const VERTICAL_SLOP = { top: 0, bottom: 0, left: 7, right: 7 };

/**
 * The horizontal thumb is centred on the value by a margin of -11, and across the track by a top
 * of (6 - 22) / 2 = -8. The vertical thumb has no such margin, so at the maximum it stands wholly
 * above the track.
 */
const styles = StyleSheet.create({
  horizontalTrack: { height: TRACK, borderRadius: TRACK / 2 },
  verticalTrack: { width: TRACK, borderRadius: TRACK / 2 },
  transparent: { backgroundColor: 'transparent' },
  horizontalLayer: { backgroundColor: '#eaeaea', borderRadius: TRACK / 2 },
  verticalLayer: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: TRACK / 2,
  },
  horizontalFill: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: '#111',
  },
  verticalFill: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: '#fff',
  },
  horizontalThumb: {
    position: 'absolute',
    top: (TRACK - HORIZONTAL_THUMB) / 2,
    marginLeft: -HORIZONTAL_THUMB / 2,
    width: HORIZONTAL_THUMB,
    height: HORIZONTAL_THUMB,
    borderRadius: HORIZONTAL_THUMB / 2,
    backgroundColor: '#111',
  },
  verticalThumb: {
    position: 'absolute',
    left: (TRACK - VERTICAL_THUMB) / 2,
    width: VERTICAL_THUMB,
    height: VERTICAL_THUMB,
    borderRadius: VERTICAL_THUMB / 2,
    backgroundColor: '#fff',
    // pressed, it grows from its lower edge, which marks the value
    transformOrigin: 'bottom',
  },
});

export default Slider;
