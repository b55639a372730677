// The header that every settings page and panel opens with: a back button or a close button at
// one end, the page's title in the middle, and an empty slot of the same width at the other end
// so that the title stays centred.
import Ionicons from '@react-native-vector-icons/ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme';
import { ICONS } from './icons';

export interface PageHeaderProps {
  title: string;
  /** Shows "返回" at the start. */
  onBack?: () => void;
  /** Shows "关闭" at the end. */
  onClose?: () => void;
}

export function PageHeader({ title, onBack, onClose }: PageHeaderProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} hitSlop={8} style={styles.side}>
          <Ionicons name={ICONS.back} size={24} color={colors.text} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      {onClose ? (
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} hitSlop={8} style={styles.side}>
          <Ionicons name={ICONS.close} size={24} color={colors.text} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 32 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
});
