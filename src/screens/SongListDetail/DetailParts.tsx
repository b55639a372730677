// The pieces the song-list and leaderboard detail screens share: the memoised song row with its
// 40 × 40 cover and action icons, the header (cover, title, texts, buttons) and the row handlers
// that play, toggle and open the action sheet with the row's cover, the "播放全部" / "全部下载"
// actions and the body styles. Both screens build their lists from these so that their rows look
// and act alike.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  getCoverUrl,
  type SongItem,
  type SongRowActions,
} from '../../components/songRows';
import { present, textOf } from '../../core/values';
import { useDownload } from '../../download/DownloadProvider';
import { useTheme } from '../../theme';
import { toDownloadSong } from './detailRecords';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

const HIT_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };

export const DETAIL_ROW_HEIGHT = 60;

/** The row cover of a detail row: the cover rule on the row with the given source. */
export function detailRowCover(
  item: SongItem,
  source: unknown,
): string | undefined {
  return getCoverUrl(item, source, { songIdFallsBackToId: true });
}

/** The list key of a row: its `songmid`, else its position. */
export function detailRowKey(item: SongItem, index: number): string {
  return present(item.songmid) ? String(item.songmid) : String(index);
}

export interface DetailSongRowProps {
  item: SongItem;
  cover?: string;
  isFavorite: boolean;
  onPress: (item: SongItem, cover?: string) => void;
  onToggleFavorite: (item: SongItem, cover?: string) => void;
  onMore: (item: SongItem, cover?: string) => void;
  /** Only in one of the user's own playlists. */
  onRemove?: (item: SongItem) => void;
  testID?: string;
}

function DetailSongRowView({
  item,
  cover,
  isFavorite,
  onPress,
  onToggleFavorite,
  onMore,
  onRemove,
  testID,
}: DetailSongRowProps) {
  const { colors } = useTheme();
  const name = textOf(item.name);
  const singer = textOf(item.singer);
  return (
    <View
      testID={testID}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} ${singer}`.trim()}
        onPress={() => onPress(item, cover)}
        style={styles.rowMain}
      >
        <View style={[styles.rowCover, { borderColor: colors.border }]}>
          {cover ? (
            <Image source={{ uri: cover }} style={styles.rowCoverImage} />
          ) : null}
        </View>
        <View style={styles.rowTexts}>
          <Text
            numberOfLines={1}
            style={[styles.rowName, { color: colors.text }]}
          >
            {name}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.rowSinger, { color: colors.textSecondary }]}
          >
            {singer}
          </Text>
        </View>
      </Pressable>
      {onRemove ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="从歌单移除"
          hitSlop={HIT_SLOP}
          onPress={() => onRemove(item)}
          style={styles.icon}
        >
          <Ionicons
            name="trash-outline"
            size={20}
            color={colors.textSecondary}
          />
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={isFavorite ? '取消收藏' : '收藏'}
        hitSlop={HIT_SLOP}
        onPress={() => onToggleFavorite(item, cover)}
        style={styles.icon}
      >
        <Ionicons
          name={isFavorite ? 'heart' : 'heart-outline'}
          size={20}
          color={isFavorite ? colors.primary : colors.textSecondary}
        />
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="更多操作"
        hitSlop={HIT_SLOP}
        onPress={() => onMore(item, cover)}
        style={styles.icon}
      >
        <Ionicons
          name="ellipsis-vertical"
          size={18}
          color={colors.textSecondary}
        />
      </TouchableOpacity>
    </View>
  );
}

export const DetailSongRow = memo(DetailSongRowView);

export interface HeaderButtonSpec {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** Shown in the primary colour (a favourite list's "已收藏"). */
  active?: boolean;
}

export interface DetailHeaderProps {
  cover: ImageSourcePropType | null;
  title: string;
  /** Lines under the title: the description (three lines) or the service's short name. */
  subtitle?: string;
  subtitleLines?: number;
  buttons: readonly HeaderButtonSpec[];
}

/** The header of a detail screen: cover, title and texts, then its row of buttons. */
export const DetailHeader = memo(function DetailHeaderView({
  cover,
  title,
  subtitle,
  subtitleLines = 1,
  buttons,
}: DetailHeaderProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: colors.surface, borderBottomColor: colors.border },
      ]}
      testID="detail-header"
    >
      <View style={styles.headerTop}>
        {cover ? (
          <Image
            testID="detail-cover"
            source={cover}
            style={styles.headerCover}
          />
        ) : null}
        <View style={styles.headerTexts}>
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            style={[styles.headerTitle, { color: colors.text }]}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text
              testID="detail-subtitle"
              numberOfLines={subtitleLines}
              style={[styles.headerSubtitle, { color: colors.textSecondary }]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        {buttons.map(button => (
          <TouchableOpacity
            key={button.icon}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            onPress={button.onPress}
            style={styles.button}
          >
            <Ionicons
              name={button.icon}
              size={22}
              color={button.active ? colors.primary : colors.text}
            />
            <Text
              style={[
                styles.buttonText,
                { color: button.active ? colors.primary : colors.text },
              ]}
            >
              {button.label}
            </Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
});

/** The bar of the top inset's height in the surface colour: the detail screens have no navigation bar. */
export function TopInsetBar(): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        height: Math.max(0, insets.top),
        backgroundColor: colors.surface,
      }}
    />
  );
}

export interface DetailRowHandlers {
  onPress: (item: SongItem, cover?: string) => void;
  onToggleFavorite: (item: SongItem, cover?: string) => void;
  onMore: (item: SongItem, cover?: string) => void;
  moreSong: SongItem | null;
  closeMore: () => void;
}

/**
 * Stable row handlers of a detail screen: a tap plays the row with its cover, the heart keeps
 * the row cover (else the row's `pic`) as the favourite's picture, and "更多操作" opens the
 * action sheet with the row cover and the source defaulted to the route's.
 */
export function useDetailRowHandlers(
  rowActions: SongRowActions,
  routeSource: string,
): DetailRowHandlers {
  const latest = useRef({ rowActions, routeSource });
  latest.current = { rowActions, routeSource };
  const [moreSong, setMoreSong] = useState<SongItem | null>(null);

  const onPress = useCallback((item: SongItem, cover?: string) => {
    latest.current.rowActions.playSingleFromList(item, cover);
  }, []);
  const onToggleFavorite = useCallback((item: SongItem, cover?: string) => {
    const copy = { ...item, img: cover };
    latest.current.rowActions.handleFavoriteSong(
      copy,
      present(cover) ? cover : item.pic,
    );
  }, []);
  const onMore = useCallback((item: SongItem, cover?: string) => {
    setMoreSong({
      ...item,
      img: cover,
      source: present(item.source) ? item.source : latest.current.routeSource,
    });
  }, []);
  const closeMore = useCallback(() => setMoreSong(null), []);
  return { onPress, onToggleFavorite, onMore, moreSong, closeMore };
}

export interface WholeListActions {
  playAll: () => void;
  downloadAll: () => void;
}

/**
 * "播放全部" and "全部下载" of a detail screen: both act on the rows shown at the press (nothing
 * when there are none), with the route's source for rows that carry none; stable for a source.
 */
export function useWholeListActions(
  rows: SongItem[],
  rowActions: SongRowActions,
  source: string,
): WholeListActions {
  const { enqueueSongsDownload } = useDownload();
  const latest = useRef({ rows, rowActions, enqueueSongsDownload });
  latest.current = { rows, rowActions, enqueueSongsDownload };

  const playAll = useCallback(() => {
    const { rows: list, rowActions: actions } = latest.current;
    if (list.length > 0) {
      actions.buildQueueAndPlayFirst(list, source);
    }
  }, [source]);

  const downloadAll = useCallback(() => {
    const { rows: list, enqueueSongsDownload: enqueue } = latest.current;
    if (list.length > 0) {
      enqueue(list.map(row => toDownloadSong(row, source)));
    }
  }, [source]);
  return { playAll, downloadAll };
}

/** The body of a detail screen: spinner, message with its retry button, list footer. */
export const detailBodyStyles = StyleSheet.create({
  body: { flex: 1 },
  spinner: { marginTop: 40 },
  message: { alignItems: 'center', marginTop: 40, paddingHorizontal: 24 },
  messageText: { fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 14,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 6,
  },
  more: { marginVertical: 12 },
});

const styles = StyleSheet.create({
  row: {
    height: DETAIL_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: '100%',
  },
  rowCover: {
    width: 40,
    height: 40,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  rowCoverImage: { width: 40, height: 40 },
  rowTexts: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowName: { fontSize: 15 },
  rowSinger: { fontSize: 12, marginTop: 3 },
  icon: { paddingHorizontal: 8, paddingVertical: 6 },
  header: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTop: { flexDirection: 'row' },
  headerCover: { width: 110, height: 110, borderRadius: 8, marginRight: 14 },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: 18, fontWeight: '700', lineHeight: 24 },
  headerSubtitle: { fontSize: 13, marginTop: 8, lineHeight: 18 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 14,
  },
  button: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  buttonText: { fontSize: 12, marginTop: 4 },
});
