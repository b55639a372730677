// A plain titled screen that holds a route's place until the route's own screen is built.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Screen } from '../../components/Screen';
import { useTheme } from '../../theme';

function PlaceholderScreen({ title }: { title: string }): React.JSX.Element {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <Screen safe="top">
      <View style={styles.header}>
        {navigation.canGoBack() ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
            <Text style={[styles.backText, { color: colors.primary }]}>返回</Text>
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>该页面暂未开放</Text>
      </View>
    </Screen>
  );
}

/** A screen component for one route, titled as given. */
export function placeholderScreen(title: string): () => React.JSX.Element {
  const Placeholder = () => <PlaceholderScreen title={title} />;
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48, gap: 12 },
  back: { paddingVertical: 6 },
  backText: { fontSize: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14 },
});
