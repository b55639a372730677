// What a square shows in place of its list when every request for it failed: "加载失败，点击重试",
// which loads again on a tap; or, for a service whose values the builder has not supplied, the
// sentence that says so, with no retry (retrying cannot help).
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import {
  isNotConfiguredError,
  NOT_CONFIGURED_TEXT,
} from '../../config/notConfigured';
import { useTheme } from '../../theme';

export const LOAD_FAILED_RETRY_TEXT = '加载失败，点击重试';

export function LoadFailure({
  error,
  onRetry,
}: {
  error: unknown;
  onRetry: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  if (isNotConfiguredError(error)) {
    return (
      <Text style={[styles.text, { color: colors.textSecondary }]}>
        {NOT_CONFIGURED_TEXT}
      </Text>
    );
  }
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onRetry}
      style={styles.touch}
    >
      <Text style={[styles.text, { color: colors.textSecondary }]}>
        {LOAD_FAILED_RETRY_TEXT}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center' },
  text: { textAlign: 'center', marginTop: 48, fontSize: 14, padding: 8 },
});
