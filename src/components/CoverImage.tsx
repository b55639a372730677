// A cover picture that falls back to the placeholder picture (music notes on a round ground)
// when its address cannot be loaded, so that a broken cover never leaves an empty circle.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useEffect, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface CoverImageProps {
  uri: string;
  /** Side of the round picture. */
  size: number;
  /** Size of the placeholder's music-notes glyph. */
  iconSize?: number;
  iconColor?: string;
  placeholderColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CoverPlaceholder({
  size,
  iconSize = 16,
  iconColor = '#999',
  placeholderColor = '#3a3a3e',
  style,
  testID,
}: Omit<CoverImageProps, 'uri'>): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={[
        styles.placeholder,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: placeholderColor,
        },
        style,
      ]}
    >
      <Ionicons name="musical-notes" size={iconSize} color={iconColor} />
    </View>
  );
}

export function CoverImage({
  uri,
  size,
  iconSize,
  iconColor,
  placeholderColor,
  style,
  testID,
}: CoverImageProps): React.JSX.Element {
  const [failed, setFailed] = useState(false);

  useEffect(() => setFailed(false), [uri]);

  if (failed) {
    return (
      <CoverPlaceholder
        testID={testID ? `${testID}-placeholder` : undefined}
        size={size}
        iconSize={iconSize}
        iconColor={iconColor}
        placeholderColor={placeholderColor}
        style={style}
      />
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

export default CoverImage;
