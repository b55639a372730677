// Holds the place of the home tab until its screen is built; its search bar already opens the
// search sheet, which this screen hosts and whose state it keeps while it lives.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Screen } from '../../components/Screen';
import { SearchBar, SearchSheet, useSearchSheetState } from '../../components/SearchSheet';
import { useSongRowActions } from '../../components/songRows';
import { useTheme } from '../../theme';

/**
 * The search state lives in this component and not in the sheet, so it outlasts the sheet's
 * closing and stays while a route opened from it covers this screen.
 */
export function HomeScreen(): React.JSX.Element {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const search = useSearchSheetState();
  const rowActions = useSongRowActions(search.source);
  // Taken out of search so that the callback below depends on this function alone and not on the
  // whole search object.
  const { onHostFocus } = search;
  // useFocusEffect runs its callback again whenever its identity changes, so useCallback is needed
  // to keep it to actual focus events, such as the return from the player or a song list.
  useFocusEffect(useCallback(() => onHostFocus(), [onHostFocus]));

  // Song-list params are normalised on the way to the route: an id of 7 becomes '7', a missing id
  // becomes '', and an img that is not a string is dropped.
  return (
    <Screen safe="top">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          首页
        </Text>
      </View>
      <SearchBar onPress={search.openSheet} />
      <View style={styles.body}>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>该页面暂未开放</Text>
      </View>
      <SearchSheet
        search={search}
        rowActions={rowActions}
        onOpenPlayer={() => navigation.navigate('PlayerScreen')}
        onOpenSongList={params =>
          navigation.navigate('SongListDetail', {
            id: String(params.id ?? ''),
            source: params.source,
            type: 'songlist',
            title: params.title,
            img: typeof params.img === 'string' ? params.img : undefined,
          })
        }
        onOpenComments={params => navigation.navigate('CommentScreen', params)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  title: { fontSize: 20, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14 },
});
