// A plain vertical slider for one equaliser band, with the props of the app's shared slider so
// that the screen can take that one instead once it is in place. A touch jumps to the touched
// point, a drag moves the value by the distance dragged, upwards raising it.
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface BandSliderProps {
  value: number;
  min?: number;
  max?: number;
  onChange: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  vertical?: boolean;
  testID?: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function BandSlider({
  value,
  min = 0,
  max = 100,
  onChange,
  onSlidingComplete,
  style,
  testID,
}: BandSliderProps): React.JSX.Element {
  const [height, setHeight] = useState(0);
  // Kept in a ref so that later events of the same drag find it without a render: where the touch
  // began on the page, the value there, and the value last reported.
  const gesture = useRef({ startY: 0, startValue: value, last: value });
  // Each render takes the value prop as the last one, so a release that reported nothing completes
  // with the current value. A parent that renders during a drag has to pass the reported value
  // back for the release to give it.
  gesture.current.last = value;
  const span = max - min;
  // A value of 0 between -1500 and 1500 gives 0.5, a half-filled track. An empty range gives 0
  // instead of a division by zero.
  const fraction = span > 0 ? clamp((value - min) / span, 0, 1) : 0;

  // locationY counts down from the top, hence the 1 minus: 150 in a height of 200 is a quarter of
  // the range. Without a height or a range the current value stands.
  const valueAt = (locationY: number) => (height > 0 && span > 0 ? min + span * (1 - clamp(locationY / height, 0, 1)) : value);

  const report = (next: number) => {
    gesture.current.last = next;
    onChange(next);
  };

  const onStart = (event: GestureResponderEvent) => {
    const start = valueAt(event.nativeEvent.locationY);
    gesture.current.startY = event.nativeEvent.pageY;
    gesture.current.startValue = start;
    if (height > 0) {
      report(start);
    }
  };

  const onMove = (event: GestureResponderEvent) => {
    if (height <= 0) {
      return;
    }
    // pageY grows downwards, so moving up gives a negative change, which the next line subtracts:
    // 50 up in a height of 200 over a range of 3000 is -750 and raises the value by 750.
    const change = ((event.nativeEvent.pageY - gesture.current.startY) / height) * span;
    report(span > 0 ? clamp(gesture.current.startValue - change, min, max) : min);
  };

  const onEnd = () => onSlidingComplete?.(gesture.current.last);

  return (
    <View
      testID={testID}
      style={[styles.track, style, styles.transparent]}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onStart}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <View style={styles.background} />
      <View style={[styles.fill, { height: `${fraction * 100}%` }]} />
      <View style={[styles.thumb, { bottom: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 6, borderRadius: 3 },
  transparent: { backgroundColor: 'transparent' },
  background: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.2)' },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 3, backgroundColor: '#fff' },
  thumb: { position: 'absolute', left: -7, width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
});
