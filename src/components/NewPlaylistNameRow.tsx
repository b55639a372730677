// The "新建歌单" name row shared by the song action sheet and the batch-favourite overlay: a
// focused text field for the new playlist's name and its "确定" button. Each host keeps its own
// spacing and type size and decides what a confirmed name does.
import React from 'react';
import {
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../theme';

export interface NewPlaylistNameRowStyles {
  row: StyleProp<ViewStyle>;
  input: StyleProp<TextStyle>;
  button: StyleProp<ViewStyle>;
  buttonText: StyleProp<TextStyle>;
}

export interface NewPlaylistNameRowProps {
  value: string;
  onChangeText: (text: string) => void;
  onConfirm: () => void;
  styles: NewPlaylistNameRowStyles;
}

export function NewPlaylistNameRow({
  value,
  onChangeText,
  onConfirm,
  styles,
}: NewPlaylistNameRowProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <TextInput
        autoFocus
        value={value}
        onChangeText={onChangeText}
        placeholder="请输入歌单名称"
        placeholderTextColor={colors.textSecondary}
        style={[
          styles.input,
          { color: colors.text, borderColor: colors.border },
        ]}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="确定"
        style={[styles.button, { backgroundColor: colors.primary }]}
        onPress={onConfirm}
      >
        <Text style={styles.buttonText}>确定</Text>
      </TouchableOpacity>
    </View>
  );
}
