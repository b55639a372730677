// The header that every page and panel shown in place opens with (the settings pages, the
// download and history pages of the "My" tab, the batch overlays): a back button or a close
// button at one end, the page's title in the middle, and at the other end the page's own action
// or an empty slot. Both ends share the space beside the title alike, so that the title stays
// centred whatever the action's width.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

export interface PageHeaderProps {
  title: string;
  /** Shows "返回" at the start. */
  onBack?: () => void;
  /** Shows "关闭" at the end. */
  onClose?: () => void;
  /** The page's own control at the end (taken only when there is no close button). */
  action?: ReactNode;
}

export function PageHeader({
  title,
  onBack,
  onClose,
  action,
}: PageHeaderProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: colors.surface, borderBottomColor: colors.border },
      ]}
    >
      <View style={[styles.side, styles.start]}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            hitSlop={8}
          >
            <Ionicons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: colors.text }]}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.end]}>
        {onClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color={colors.text} />
          </Pressable>
        ) : (
          action ?? null
        )}
      </View>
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
  side: { flex: 1, minWidth: 32, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
  },
});
