// The comments a song has on its music service, in two tabs: the hottest ("最热评论") and the
// newest ("最新评论"), each loaded page by page as the user scrolls. Opened by the song action
// sheet and by the player screen; a route without a song key and a source (a local file) shows
// why nothing can load, and makes no request.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Screen } from '../../components/Screen';
import { present, textOf } from '../../core/values';
import type { RootStackScreenProps } from '../../navigation/types';
import type { CommentRecord } from '../../sources/types';
import { useTheme } from '../../theme';
import { PLACEHOLDER_AVATAR_URL } from './avatar';
import { useComments, type CommentTab } from './useComments';

type Props = RootStackScreenProps<'CommentScreen'>;

const TABS: readonly { id: CommentTab; label: string }[] = [
  { id: 'hot', label: '最热评论' },
  { id: 'latest', label: '最新评论' },
];

/** The likes a comment shows: a finite count, or a text of digits as some services send it; else 0. */
function likeCount(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return typeof value === 'string' && /^\d+$/.test(value.trim())
    ? value.trim()
    : '0';
}

/** One comment: avatar, author and time on one line, the text, and the likes. */
const CommentRow = memo(function CommentRowView({
  item,
}: {
  item: CommentRecord;
}) {
  const { colors } = useTheme();
  const avatar = present(item.avatar)
    ? String(item.avatar)
    : PLACEHOLDER_AVATAR_URL;
  const time = present(item.timeStr) ? item.timeStr : item.time;
  const likes = likeCount(item.likedCount);
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Image
        testID="comment-avatar"
        source={{ uri: avatar }}
        style={[styles.avatar, { backgroundColor: colors.border }]}
      />
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text
            numberOfLines={1}
            style={[styles.userName, { color: colors.textSecondary }]}
          >
            {textOf(item.userName)}
          </Text>
          <Text style={[styles.time, { color: colors.textSecondary }]}>
            {textOf(time)}
          </Text>
        </View>
        <Text style={[styles.commentText, { color: colors.text }]}>
          {textOf(item.text)}
        </Text>
        <View style={styles.likes}>
          <Ionicons
            name="thumbs-up-outline"
            size={14}
            color={colors.textSecondary}
          />
          <Text
            testID="comment-likes"
            style={[styles.likeText, { color: colors.textSecondary }]}
          >
            {likes}
          </Text>
        </View>
      </View>
    </View>
  );
});

function commentKey(item: CommentRecord, index: number): string {
  return present(item.id) ? String(item.id) : String(index);
}

function renderComment({
  item,
}: ListRenderItemInfo<CommentRecord>): React.JSX.Element {
  return <CommentRow item={item} />;
}

export function CommentScreen({ navigation, route }: Props): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const params = route.params ?? {};
  const { songId, source, name, img } = params;
  const state = useComments(songId, source);
  const {
    tab,
    setTab,
    comments,
    loading,
    page,
    total,
    canLoad,
    refresh,
    loadMore,
  } = state;

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const empty = loading ? null : (
    <Text style={[styles.empty, { color: colors.textSecondary }]}>
      {canLoad ? '暂无评论' : '本地音乐缺少歌曲信息，无法加载评论'}
    </Text>
  );

  return (
    <Screen
      safe={false}
      testID="comment-screen"
      style={{ backgroundColor: colors.background }}
    >
      <View style={{ height: insets.top, backgroundColor: colors.surface }} />
      <View
        style={[
          styles.header,
          { backgroundColor: colors.surface, borderBottomColor: colors.border },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
          onPress={goBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: colors.text }]}
        >{`评论 (${total})`}</Text>
      </View>
      <View style={[styles.song, { backgroundColor: colors.surface }]}>
        {present(img) ? (
          <Image
            testID="comment-song-cover"
            source={{ uri: String(img) }}
            style={styles.cover}
          />
        ) : null}
        <Text
          numberOfLines={1}
          style={[styles.songName, { color: colors.text }]}
        >
          {textOf(name)}
        </Text>
      </View>
      {canLoad ? (
        <View
          style={[
            styles.tabs,
            {
              backgroundColor: colors.surface,
              borderBottomColor: colors.border,
            },
          ]}
        >
          {TABS.map(entry => {
            const active = entry.id === tab;
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => setTab(entry.id)}
                style={[
                  styles.tab,
                  active && { borderBottomColor: colors.primary },
                ]}
              >
                <Text
                  style={[
                    styles.tabText,
                    { color: active ? colors.text : colors.textSecondary },
                    active && styles.tabActive,
                  ]}
                >
                  {entry.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <FlatList
        testID="comment-list"
        data={comments}
        keyExtractor={commentKey}
        renderItem={renderComment}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={loading && page === 1}
            onRefresh={refresh}
            colors={[colors.primary]}
          />
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          loading && page > 1 ? (
            <ActivityIndicator
              testID="comment-more-spinner"
              style={styles.footer}
              color={colors.primary}
            />
          ) : null
        }
        initialNumToRender={10}
        windowSize={7}
      />
    </Screen>
  );
}

export default CommentScreen;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { padding: 4, marginRight: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  song: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  cover: { width: 40, height: 40, borderRadius: 4, marginRight: 10 },
  songName: { flex: 1, fontSize: 15 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 15 },
  tabActive: { fontWeight: '700' },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: 12 },
  rowBody: { flex: 1 },
  rowTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  userName: { flex: 1, fontSize: 13 },
  time: { fontSize: 12 },
  commentText: { fontSize: 15, lineHeight: 21, marginTop: 6 },
  likes: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  likeText: { fontSize: 12 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 14 },
  footer: { paddingVertical: 12 },
});
