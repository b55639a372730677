// The outer container of every full screen: fills the space it is given and keeps the content
// clear of the status bar and the navigation bar with the safe-area insets it is asked for.
import React, { type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface ScreenProps {
  children?: ReactNode;
  /** Laid over the container's own style, which only makes it fill its parent. */
  style?: StyleProp<ViewStyle>;
  /** Which insets to apply; when given it decides alone. */
  safe?: boolean | 'top' | 'bottom';
  /** Apply the top inset; used only when `safe` is absent. */
  safeTop?: boolean;
  /** Apply the bottom inset; used only when `safe` is absent. */
  safeBottom?: boolean;
  /** Shows the insets in a bar across the top. */
  debug?: boolean;
  testID?: string;
}

/** Which edges get their inset as padding. Left and right never do. */
export function insetEdges(
  safe: ScreenProps['safe'],
  safeTop = true,
  safeBottom = true,
): { top: boolean; bottom: boolean } {
  if (safe === true || safe === false) {
    return { top: safe, bottom: safe };
  }
  if (safe === 'top' || safe === 'bottom') {
    return { top: safe === 'top', bottom: safe === 'bottom' };
  }
  return { top: safeTop, bottom: safeBottom };
}

export function Screen({
  children,
  style,
  safe,
  safeTop = true,
  safeBottom = true,
  debug = false,
  testID,
}: ScreenProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const edges = insetEdges(safe, safeTop, safeBottom);
  const padding: ViewStyle = {};
  if (edges.top) {
    padding.paddingTop = insets.top;
  }
  if (edges.bottom) {
    padding.paddingBottom = insets.bottom;
  }

  return (
    <View testID={testID} style={[styles.container, style, padding]}>
      {children}
      {debug ? (
        <View testID="screen-insets-debug" style={styles.debugBar}>
          <Text
            style={styles.debugText}
          >{`insets top=${insets.top} bottom=${insets.bottom}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  debugBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 9999,
    elevation: 9999,
    pointerEvents: 'none',
    backgroundColor: 'rgba(255,0,0,0.18)',
    paddingVertical: 2,
    paddingHorizontal: 8,
  },
  debugText: { color: '#b00020', fontSize: 12, fontWeight: '700' },
});

export default Screen;
