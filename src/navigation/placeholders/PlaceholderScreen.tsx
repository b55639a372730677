// A plain titled screen that holds a route's place until the route's own screen is built. It may
// offer the rows of the real screen that already lead somewhere (the "My" page's "设置", the
// settings screen's "自定义音源"), so that the screens behind them can be reached.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Screen } from '../../components/Screen';
import { useTheme } from '../../theme';
import type { RootRouteName } from '../types';

/** A row that opens a built route. */
export interface PlaceholderLink {
  label: string;
  route: Extract<RootRouteName, 'Settings' | 'CustomSource'>;
}

function PlaceholderScreen({
  title,
  links,
}: {
  title: string;
  links: readonly PlaceholderLink[];
}): React.JSX.Element {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <Screen safe="top">
      <View style={styles.header}>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Text style={[styles.backText, { color: colors.primary }]}>
              返回
            </Text>
          </Pressable>
        ) : null}
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: colors.text }]}
        >
          {title}
        </Text>
      </View>
      {links.map(link => (
        <Pressable
          key={link.route}
          accessibilityRole="button"
          onPress={() => navigation.navigate(link.route)}
          style={[styles.link, { borderBottomColor: colors.border }]}
        >
          <Text style={[styles.linkText, { color: colors.text }]}>
            {link.label}
          </Text>
          <Text style={[styles.linkText, { color: colors.textSecondary }]}>
            ›
          </Text>
        </Pressable>
      ))}
      <View style={styles.body}>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>
          该页面暂未开放
        </Text>
      </View>
    </Screen>
  );
}

/** A screen component for one route, titled as given, with the rows that already lead somewhere. */
export function placeholderScreen(
  title: string,
  links: readonly PlaceholderLink[] = [],
): () => React.JSX.Element {
  const Placeholder = () => <PlaceholderScreen title={title} links={links} />;
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 48,
    gap: 12,
  },
  back: { paddingVertical: 6 },
  backText: { fontSize: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14 },
  link: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  linkText: { fontSize: 16 },
});
