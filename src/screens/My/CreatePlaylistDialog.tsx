// The "新建歌单" dialog of the "My" tab: a name field with cancel and create. The tab keeps the
// name and whether the dialog shows, and registers its system back while it shows.
import React from 'react';
import {
  Modal,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useTheme } from '../../theme';

/**
 * The dialog holds no state of its own. `onCreate` gets no argument, so the owner must use the
 * `name` it already keeps, and `visible` changes only when the owner changes it.
 */
export interface CreatePlaylistDialogProps {
  visible: boolean;
  name: string;
  onChangeName: (name: string) => void;
  onCancel: () => void;
  onCreate: () => void;
}

/**
 * Each keystroke goes out through `onChangeName` and comes back as `name`; if the owner does not
 * store the text, the field falls back to the old value. Neither button closes the dialog itself:
 * they only call the owner, which then has to turn `visible` off.
 */
export function CreatePlaylistDialog({
  visible,
  name,
  onChangeName,
  onCancel,
  onCreate,
}: CreatePlaylistDialogProps): React.JSX.Element {
  const { colors } = useTheme();
  // `onRequestClose` receives the Android back button while the modal is open, so back and the
  // cancel button take the same path.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
    >
      <View style={styles.dim}>
        <View
          testID="create-playlist-dialog"
          style={[styles.dialog, { backgroundColor: colors.surface }]}
        >
          <Text style={[styles.dialogTitle, { color: colors.text }]}>
            新建歌单
          </Text>
          <TextInput
            autoFocus
            value={name}
            onChangeText={onChangeName}
            placeholder="请输入歌单名称"
            placeholderTextColor={colors.textSecondary}
            style={[
              styles.dialogInput,
              { color: colors.text, borderColor: colors.border },
            ]}
          />
          <View style={styles.dialogButtons}>
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.dialogButton}
              onPress={onCancel}
            >
              <Text style={{ color: colors.textSecondary, fontSize: 15 }}>
                取消
              </Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.dialogButton}
              onPress={onCreate}
            >
              <Text
                style={{
                  color: colors.primary,
                  fontSize: 15,
                  fontWeight: '600',
                }}
              >
                创建
              </Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is built once when the module loads, so colours that follow the theme are added inline
 * at render. `dim` fills the transparent modal, which darkens the page behind and centres the box.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '80%', borderRadius: 12, padding: 20 },
  dialogTitle: { fontSize: 17, fontWeight: '600', marginBottom: 12 },
  dialogInput: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 42,
    fontSize: 15,
  },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 16,
  },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 8 },
});
