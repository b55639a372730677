// The row of service tabs at the top of the song-list and leaderboard squares: the five services
// by their short names, in their fixed order; the current one filled with the primary colour.
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { sourceShortNames } from '../../components/sourceShortNames';
import { useTheme } from '../../theme';

/** The service tabs of a square: the current one filled, the others outlined. */
export const SourceTabs = memo(function SourceTabsView({
  current,
  onSelect,
}: {
  current: string;
  onSelect: (id: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
      style={styles.tabsBar}
    >
      {sourceShortNames.map(entry => {
        const active = entry.id === current;
        return (
          <Pressable
            key={entry.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(entry.id)}
            style={[
              styles.tab,
              active
                ? {
                    backgroundColor: colors.primary,
                    borderColor: colors.primary,
                  }
                : { borderColor: colors.border },
            ]}
          >
            <Text
              style={[
                styles.tabText,
                { color: active ? '#FFFFFF' : colors.text },
              ]}
            >
              {entry.name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  tabsBar: { flexGrow: 0, flexShrink: 0 },
  tabs: { paddingHorizontal: 16, paddingVertical: 10, gap: 10 },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  tabText: { fontSize: 14 },
});
