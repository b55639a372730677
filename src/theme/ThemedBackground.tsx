// A view that fills its parent and paints the theme's background behind its children.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from './ThemeProvider';

export interface ThemedBackgroundProps {
  children?: ReactNode;
  /** When false the view paints nothing, so whatever lies behind it shows. */
  enabled?: boolean;
  testID?: string;
}

export function ThemedBackground({
  children,
  enabled = true,
  testID,
}: ThemedBackgroundProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.fill,
        enabled ? { backgroundColor: colors.background } : null,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
