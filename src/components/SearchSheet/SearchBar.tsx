// The rounded search bar of the home screen: grey text, and a tap opens the search sheet.
import Ionicons from '@react-native-vector-icons/ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../theme';

/**
 * Holds no input of its own: the prompt is a plain Text inside the Pressable, so a tap anywhere on
 * the bar ends in onPress.
 */
export function SearchBar({
  onPress,
}: {
  onPress: () => void;
}): React.JSX.Element {
  // Only the background and border follow the theme; icon and text share a fixed grey.
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="search"
      accessibilityLabel="搜索"
      onPress={onPress}
      style={[
        styles.bar,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <Ionicons name="search" size={16} color="#999999" />
      <Text style={styles.text}>搜索歌曲、歌单、歌手...</Text>
    </Pressable>
  );
}

/**
 * The radius of 19 is half the height of 38, which rounds each end into a half circle.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  text: { color: '#999999', fontSize: 14, marginLeft: 8 },
});

export default SearchBar;
