// The icon of the single-loop play mode: the solid repeat glyph with a small "1" over its middle.
// The player screen and the play-queue sheet both show it.
import Ionicons from '@react-native-vector-icons/ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface SingleLoopIconProps {
  /** Side of the square; 20 when not given. */
  size?: number;
  /** Colour of the glyph and the digit; white when not given. */
  color?: string;
}

export function SingleLoopIcon({
  size = 20,
  color = '#fff',
}: SingleLoopIconProps): React.JSX.Element {
  return (
    <View style={{ width: size, height: size }} testID="single-loop-icon">
      <Ionicons name="repeat" size={size} color={color} />
      <View style={styles.digitBox} pointerEvents="none">
        <Text
          style={[
            styles.digit,
            { color, fontSize: size * 0.28, lineHeight: size * 0.28 * 1.2 },
          ]}
        >
          1
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  digitBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontWeight: '600', textAlign: 'center' },
});

export default SingleLoopIcon;
