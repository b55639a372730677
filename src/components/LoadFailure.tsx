// What a list or a section shows in place of its items when every request for them failed:
// "加载失败，点击重试", which loads again on a tap; or, for a service whose values the builder has
// not supplied, the sentence that says so, with no retry (retrying cannot help). A square shows
// it in place of its page, a home section in place of its grid.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { NOT_CONFIGURED_TEXT } from '../config/notConfigured';
import { useTheme } from '../theme';

export const LOAD_FAILED_RETRY_TEXT = '加载失败，点击重试';

export interface LoadFailureProps {
  /** The failure was only a missing service value: say so, without a retry. */
  notConfigured: boolean;
  onRetry: () => void;
  /** `page`: below a square's tabs; `section`: the width of a home section. */
  layout?: 'page' | 'section';
  testID?: string;
}

export function LoadFailure({
  notConfigured,
  onRetry,
  layout = 'page',
  testID,
}: LoadFailureProps): React.JSX.Element {
  const { colors } = useTheme();
  const look = layout === 'section' ? sectionStyles : pageStyles;
  const textStyle = [look.text, { color: colors.textSecondary }];
  if (notConfigured) {
    return (
      <Text testID={testID} style={textStyle}>
        {NOT_CONFIGURED_TEXT}
      </Text>
    );
  }
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={LOAD_FAILED_RETRY_TEXT}
      onPress={onRetry}
      style={look.touch}
    >
      <Text style={textStyle}>{LOAD_FAILED_RETRY_TEXT}</Text>
    </TouchableOpacity>
  );
}

const pageStyles = StyleSheet.create({
  touch: { alignSelf: 'center' },
  text: { textAlign: 'center', marginTop: 48, fontSize: 14, padding: 8 },
});

const sectionStyles = StyleSheet.create({
  touch: { width: '100%' },
  text: {
    width: '100%',
    textAlign: 'center',
    fontSize: 14,
    paddingVertical: 24,
  },
});
