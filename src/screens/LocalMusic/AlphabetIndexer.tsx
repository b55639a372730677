// The letter strip over the right edge of a list: one tap on a letter jumps the list to its
// first entry with that letter. It neither scrolls nor follows a drag across it.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface AlphabetIndexerProps {
  /** The letters to show, top to bottom. */
  data: readonly string[];
  onSelect: (letter: string) => void;
  visible: boolean;
  /** Colour of the letters. */
  color?: string;
}

export const AlphabetIndexer = memo(function AlphabetStrip({
  data,
  onSelect,
  visible,
  color = '#333333',
}: AlphabetIndexerProps): React.JSX.Element | null {
  if (!visible || data.length === 0) {
    return null;
  }
  return (
    <View style={styles.strip} testID="alphabet-indexer">
      {data.map(letter => (
        <Pressable
          key={letter}
          accessibilityRole="button"
          accessibilityLabel={`跳到 ${letter}`}
          onPress={() => onSelect(letter)}
          hitSlop={{ left: 8, right: 4 }}
          style={styles.letterBox}
        >
          <Text style={[styles.letter, { color }]}>{letter}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    right: 2,
    top: 10,
    bottom: 10,
    width: 20,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: 'rgba(200,200,200,0.35)',
  },
  letterBox: { paddingVertical: 1.5, width: 20, alignItems: 'center' },
  letter: { fontSize: 10, fontWeight: 'bold' },
});
