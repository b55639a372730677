// The panels of the app settings page: a full-screen sheet that slides up with a list of options
// (naming rule, download quality, day/night mode), the faded dialog that picks the Bluetooth
// lyric field, and the hook that gives the hardware back button to whichever is open.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useEffect, useRef } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { device } from '../../platform/device';
import { useTheme } from '../../theme';
import { ICONS, type IconName } from './icons';

/** While `active`, the hardware back button runs `onBack` and goes no further. */
export function useBackWhile(active: boolean, onBack: () => void): void {
  // The ref carries the newest onBack into a handler that is registered once. Callers can pass a
  // new function on each render without the subscription being removed and added again, which
  // could change its place among other back handlers.
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    // Nothing is registered while inactive; when active turns false, the cleanup of the previous
    // run removes the handler.
    if (!active) {
      return undefined;
    }
    return device.onBackPress(() => {
      handler.current();
      return true;
    });
  }, [active]);
}

/**
 * The value is also the React key of the option's row, so it must be unique within a list. Without
 * an icon the label starts at the left edge.
 */
export interface SheetOption {
  label: string;
  value: string;
  icon?: IconName;
}

interface OptionSheetProps {
  visible: boolean;
  title: string;
  options: readonly SheetOption[];
  /**
   * May hold anything, since it is only compared with the option values. If nothing matches,
   * undefined for example, no option is marked.
   */
  current: unknown;
  /**
   * Receives the chosen value. The sheet does not close itself afterwards; the owner does that by
   * setting visible to false.
   */
  onSelect: (value: string) => void;
  onClose: () => void;
  testID?: string;
}

/**
 * Keeps no state of its own: the owner decides through visible, and each way out calls onClose or
 * onSelect.
 */
export function OptionSheet({
  visible,
  title,
  options,
  current,
  onSelect,
  onClose,
  testID,
}: OptionSheetProps): React.JSX.Element | null {
  const { colors } = useTheme();
  // Has to come before the early return, because hooks must run on every render. Passing visible
  // also releases the back button once the sheet is hidden.
  useBackWhile(visible, onClose);
  // Hiding unmounts the whole sheet, so the list opens at the top again next time.
  if (!visible) {
    return null;
  }
  // React Native's Modal reports the Android back button through onRequestClose, so that path
  // leads to the same onClose as the hook and the close button.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <Screen testID={testID} style={{ backgroundColor: colors.background }}>
        <View
          style={[
            styles.header,
            {
              backgroundColor: colors.surface,
              borderBottomColor: colors.border,
            },
          ]}
        >
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name={ICONS.close} size={24} color={colors.text} />
          </Pressable>
        </View>
        <ScrollView>
          {options.map(option => {
            // A strict comparison: the number 128 would not match an option whose value is the
            // string "128".
            const selected = option.value === current;
            const tint = selected ? colors.primary : colors.text;
            // The selected row's background adds "22" to the primary colour as an alpha byte, 34
            // of 255 or about 13 percent. This needs a theme colour in the #RRGGBB form. The
            // selected state is passed to accessibility as well, since colour alone would not
            // reach a screen reader.
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected }}
                onPress={() => onSelect(option.value)}
                style={[
                  styles.option,
                  { borderBottomColor: colors.border },
                  selected ? { backgroundColor: `${colors.primary}22` } : null,
                ]}
              >
                {option.icon ? (
                  <Ionicons
                    name={option.icon}
                    size={22}
                    color={tint}
                    style={styles.optionIcon}
                  />
                ) : null}
                <Text
                  style={[
                    styles.optionLabel,
                    { color: tint },
                    selected ? styles.bold : null,
                  ]}
                >
                  {option.label}
                </Text>
                {selected ? (
                  <Ionicons
                    name={ICONS.check}
                    size={22}
                    color={colors.primary}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Screen>
    </Modal>
  );
}

/**
 * As in the sheet, the value serves as the row's key and must be unique. The note is the smaller
 * line under the label.
 */
export interface DialogOption {
  value: string;
  label: string;
  note: string;
}

interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  options: readonly DialogOption[];
  current: string;
  onSelect: (value: string) => void;
  onClose: () => void;
}

/** A box over a dimmed background; a tap outside an option, or the back button, closes it. */
export function ChoiceDialog({
  visible,
  title,
  options,
  current,
  onSelect,
  onClose,
}: ChoiceDialogProps): React.JSX.Element | null {
  const { colors } = useTheme();
  // Follows the window, so the box is resized after a rotation; a window 400 wide gives a box of
  // 320.
  const { width } = useWindowDimensions();
  // Called before the early return for the same reason as in OptionSheet.
  useBackWhile(visible, onClose);
  if (!visible) {
    return null;
  }
  // The modal is transparent so that the page shows through the dimmed backdrop. Of nested
  // Pressables the innermost takes the tap: an option runs only onSelect, while the title or the
  // box's padding reaches the box, which closes the dialog just as the backdrop does.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        testID="choice-dialog-backdrop"
        accessibilityLabel="关闭"
        style={styles.backdrop}
        onPress={onClose}
      >
        <Pressable
          style={[
            styles.box,
            { width: width * 0.8, backgroundColor: colors.surface },
          ]}
          onPress={onClose}
        >
          <Text style={[styles.dialogTitle, { color: colors.text }]}>
            {title}
          </Text>
          {options.map(option => {
            // Colours the label and adds the check mark; unlike in the sheet, the row's background
            // and the label's weight stay the same.
            const selected = option.value === current;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected }}
                onPress={() => onSelect(option.value)}
                style={[
                  styles.dialogOption,
                  { borderBottomColor: colors.border },
                ]}
              >
                <View style={styles.fill}>
                  <Text
                    style={[
                      styles.optionLabel,
                      { color: selected ? colors.primary : colors.text },
                    ]}
                  >
                    {option.label}
                  </Text>
                  <Text style={[styles.note, { color: colors.textSecondary }]}>
                    {option.note}
                  </Text>
                </View>
                {selected ? (
                  <Ionicons name="checkmark" size={22} color={colors.primary} />
                ) : null}
              </Pressable>
            );
          })}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Shared by the sheet and the dialog, so a change to optionLabel shows in both. Its flex of 1
 * pushes the check mark to the right edge. The box has no width here because that comes from the
 * window at render time.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '600' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionIcon: { marginRight: 12 },
  optionLabel: { flex: 1, fontSize: 16 },
  bold: { fontWeight: '700' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderRadius: 12, paddingVertical: 12 },
  dialogTitle: {
    fontSize: 17,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dialogOption: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  note: { fontSize: 12, marginTop: 2 },
});
