// The tag sheet of the song-list square: the service's sorts ("推荐") and its category tags as
// wrapping chips, in a sheet over 70 % of the screen. It loads its groups each time it opens and
// whenever the service changes while it is open; a failed load keeps the groups it had.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { createLogger } from '../../core/log';
import { useBackHandler } from '../../platform/device';
import { loadSourceAdapter } from '../../sources/registry';
import { useTheme } from '../../theme';
import {
  isCurrentTag,
  tagSheetGroups,
  type TagEntry,
  type TagSheetGroup,
} from './squareRules';

/**
 * Shares the screen's logger name, so messages of the sheet and of the grid appear under one
 * heading.
 */
const log = createLogger('Songlist');

export interface TagSelectionModalProps {
  visible: boolean;
  onClose: () => void;
  onSelectTag: (entry: TagEntry) => void;
  source: string;
  /**
   * Undefined while the service's default sort is not chosen yet; no chip is then marked.
   * Otherwise it is compared with the entry ids as text.
   */
  currentTagId?: string | number;
}

interface ChipProps {
  entry: TagEntry;
  selected: boolean;
  /**
   * Gets the whole entry, not its id: the entry itself becomes the square's selection, which needs
   * the name for its button and `isSort` to tell a sort from a tag.
   */
  onPress: (entry: TagEntry) => void;
}

const Chip = memo(function ChipView({ entry, selected, onPress }: ChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={entry.name}
      onPress={() => onPress(entry)}
      style={[
        styles.chip,
        { backgroundColor: selected ? colors.primary : colors.border },
      ]}
    >
      <Text
        style={[styles.chipText, { color: selected ? '#FFFFFF' : colors.text }]}
      >
        {entry.name}
      </Text>
    </Pressable>
  );
});

export function TagSelectionModal({
  visible,
  onClose,
  onSelectTag,
  source,
  currentTagId,
}: TagSelectionModalProps): React.JSX.Element {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  // Outlives a closing of the sheet, since the square keeps this component mounted and just
  // switches `visible`.
  const [groups, setGroups] = useState<TagSheetGroup[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    // Belongs to this run of the effect. Closing the sheet or changing the service clears it, and
    // a reply that comes later then changes nothing.
    let current = true;
    // Set on each opening, even when groups are held from before, so the spinner covers them until
    // the new load ends.
    setLoading(true);
    // Wrapped in a function of its own because an effect has to return its cleanup, not a promise.
    (async () => {
      try {
        const songList = (await loadSourceAdapter(source))?.songList;
        // This return still passes through `finally`: for a service without song lists the spinner
        // comes down, while an overtaken run leaves it alone.
        if (!songList || !current) {
          return;
        }
        const catalog = await songList.getTags();
        // Checked again because `getTags` is a second wait, during which the service may have
        // changed or the sheet closed.
        if (current) {
          setGroups(tagSheetGroups(songList, catalog));
        }
      } catch (error) {
        if (current) {
          log.error('Failed to load tags:', error);
        }
      } finally {
        // An overtaken run must not do this, or it would hide the spinner of the run that replaced
        // it. A sheet closed in mid-load keeps `loading` true, which the next opening sets anyway.
        if (current) {
          setLoading(false);
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [visible, source]);

  // Hands over the selection first and then closes. In the square both are plain state changes,
  // and the new selection is what starts the reload of the grid.
  const choose = (entry: TagEntry) => {
    onSelectTag(entry);
    onClose();
  };

  // Ends in the same `onClose` as the modal's own close request, the cross and the backdrop; a
  // second call is harmless, as it sets the square's flag to false again.
  useBackHandler(visible, onClose);
  // The pressable above the sheet has `flex: 1` and takes what the sheet leaves: in a window 800
  // high the sheet gets 560 and the closing area 240. Group and chip keys include the position, so
  // that a repeated name or id in a catalogue does not give two equal keys.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="tag-sheet-backdrop"
          accessibilityLabel="关闭"
          style={styles.fill}
          onPress={onClose}
        />
        <View
          testID="tag-sheet"
          style={[
            styles.sheet,
            { height: height * 0.7, backgroundColor: colors.surface },
          ]}
        >
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <Text
              accessibilityRole="header"
              style={[styles.title, { color: colors.text }]}
            >
              选择分类
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭分类"
              hitSlop={10}
              onPress={onClose}
            >
              <Ionicons name="close" size={24} color={colors.textSecondary} />
            </Pressable>
          </View>
          {loading ? (
            <View style={styles.spinner}>
              <ActivityIndicator
                testID="tag-sheet-loading"
                size="large"
                color={colors.primary}
              />
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.content}>
              {groups.map((group, index) => (
                <View key={`${group.name}-${index}`} style={styles.group}>
                  <Text style={[styles.groupName, { color: colors.text }]}>
                    {group.name}
                  </Text>
                  <View style={styles.chips}>
                    {group.list.map((entry, position) => (
                      <Chip
                        key={`${String(entry.id)}-${position}`}
                        entry={entry}
                        selected={isCurrentTag(entry, currentTagId)}
                        onPress={choose}
                      />
                    ))}
                  </View>
                </View>
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default TagSelectionModal;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  fill: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 17, fontWeight: '700' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  group: { marginBottom: 16 },
  groupName: { fontSize: 15, fontWeight: '700', marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16 },
  chipText: { fontSize: 13 },
});
