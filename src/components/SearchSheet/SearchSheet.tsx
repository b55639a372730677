// The full-screen search sheet: a source button with its drop-down (one source or all five),
// the text field, the type selector ("单曲" / "歌单"), and a body that shows a spinner, the
// results (song rows or a grid of song-list cards) or the search history; the mini player at
// the bottom. Its state is the host's (`useSearchSheetState`), so it survives closing.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { present } from '../../core/values';
import { device, useBackHandler } from '../../platform/device';
import { useTheme } from '../../theme';
import { MiniPlayer } from '../MiniPlayer';
import { SongMoreModal, type CommentRouteParams } from '../SongMoreModal';
import {
  findSourceShortName,
  sourceLabelOf,
  sourceShortNames,
} from '../sourceShortNames';
import { SongRow, SONG_ROW_HEIGHT } from '../songRows/SongRow';
import {
  firstCover,
  getCoverUrl,
  songRowKey,
  type SongItem,
} from '../songRows/records';
import type { SongRowActions } from '../songRows/useSongRowActions';
import { playCountText, type SearchResult } from './searchRules';
import type { SearchSheetControls } from './useSearchSheetState';

/**
 * What a pressed card hands to the host's song-list route. `id` and `img` are `unknown` because
 * they are copied from the search reply without conversion, so the receiver has to check them.
 * `source` and `title` are made sure to be strings before they get here.
 */
export interface SongListRouteParams {
  id: unknown;
  source: string;
  type: 'songlist';
  title: string;
  img: unknown;
}

/**
 * The sheet keeps no search state of its own: `search` carries both the state and the actions of
 * `useSearchSheetState`. The open callbacks just start a route; hiding the sheet beforehand is
 * done here, through `search.leaveForRoute`.
 */
export interface SearchSheetProps {
  search: SearchSheetControls;
  /** The host's row actions (favourite set, play paths), built on the sheet's source. */
  rowActions: SongRowActions;
  onOpenPlayer: () => void;
  onOpenSongList: (params: SongListRouteParams) => void;
  onOpenComments?: (params: CommentRouteParams) => void;
}

/**
 * FlatList measures this in visible list lengths, not pixels: with 600 points of list on screen,
 * the next page is asked for once less than 240 points (0.4 × 600) remain below.
 */
const END_THRESHOLD = 0.4;

/**
 * Results without a key of their own fall back to their position; otherwise they would all share
 * one blank key and React could not tell the rows apart.
 */
function rowKey(item: SearchResult, index: number): string {
  const key = songRowKey(item);
  return key === '' ? String(index) : key;
}

/**
 * Takes `id`, then `tid`, then the position. Everything goes through `String`, so a numeric 7 and
 * the text "7" count as the same card, and `listKeys` has to tell them apart.
 */
function cardKey(item: SearchResult, index: number): string {
  if (present(item.id)) {
    return String(item.id);
  }
  return present(item.tid) ? String(item.tid) : String(index);
}

/**
 * The list keys of the results: the row or card key, with the source in front in aggregate
 * mode (two services may use the same id); a key seen before (a service repeating a hit on a
 * later page) gets its position added, so that every key stays unique.
 */
export function listKeys(
  results: readonly SearchResult[],
  type: string,
  aggregate: boolean,
): string[] {
  // Holds the keys given so far in this pass. The whole list is walked on each call, since whether
  // a key is a repeat depends on the items before it.
  const seen = new Set<string>();
  return results.map((item, index) => {
    const own =
      type === 'playlist' ? cardKey(item, index) : rowKey(item, index);
    // In aggregate mode id 7 from sources "a" and "b" becomes "a::7" and "b::7". An item without a
    // source gets the bare prefix "::".
    let key = aggregate ? `${String(item.source ?? '')}::${own}` : own;
    // The first holder keeps its plain key and later ones are changed: ids 7, 8, 7 give "7", "8",
    // "7#2". Since new pages are appended at the end, the keys of rows already on screen do not
    // change, and React keeps those rows mounted.
    if (seen.has(key)) {
      key = `${key}#${index}`;
    }
    seen.add(key);
    return key;
  });
}

/**
 * Renders from `search` and sends every user action back to it; the one piece of local state is
 * the song whose "more" dialog is open. Leaving for the player, a song list or the comments goes
 * through `leaveForRoute` first, which closes the sheet and marks it to open again when the host
 * regains focus.
 */
export function SearchSheet({
  search,
  rowActions,
  onOpenPlayer,
  onOpenSongList,
  onOpenComments,
}: SearchSheetProps) {
  const { colors } = useTheme();
  // Doubles as the dialog's visibility: null means closed.
  const [moreSong, setMoreSong] = useState<SongItem | null>(null);
  // Lets callbacks with fixed identities reach the current props. It is refreshed on each render;
  // without that, the handlers below, which have empty dependency lists, would go on using the
  // `search` and `rowActions` of the first render.
  const latest = useRef({ search, rowActions });
  latest.current = { search, rowActions };

  // The aggregate flag is tested first because `source` keeps the last single source while
  // aggregate mode is on. A source id with no short name gets the fallback label.
  const sourceButton = search.aggregate
    ? '聚合'
    : findSourceShortName(search.source) ?? '小窝';

  // Stable row handlers: a render of the sheet (a player tick, a keystroke) re-renders no row.
  const onRowPress = useCallback((item: SongItem, cover?: string) => {
    latest.current.rowActions.playSingleFromList(item, cover);
  }, []);
  const onRowFavorite = useCallback((item: SongItem, cover?: string) => {
    // The spread makes a copy, so the item held in the results is not changed. The row's resolved
    // cover replaces `img` even when it is undefined, and `firstCover` then works on that copy.
    const withCover = { ...item, img: cover };
    latest.current.rowActions.handleFavoriteSong(
      withCover,
      firstCover(withCover),
    );
  }, []);
  const onRowMore = useCallback((item: SongItem, cover?: string) => {
    // Results of a single-source search need not name their source, so the sheet's current one is
    // filled in; the dialog then gets a song with its source stated.
    const source = present(item.source)
      ? item.source
      : latest.current.search.source;
    setMoreSong({ ...item, img: cover, source });
  }, []);

  // Recomputed when the results, the type or the mode change, but not on a keystroke, because
  // `results` keeps its identity while the text alone is edited.
  const keys = useMemo(
    () => listKeys(search.results, search.type, search.aggregate),
    [search.results, search.type, search.aggregate],
  );
  // Looks the key up by position instead of deriving it from the item, as the item alone cannot
  // show that it repeats an earlier one. The fallback covers an index beyond the computed keys.
  const keyOf = useCallback(
    (_: SearchResult, index: number) => keys[index] ?? String(index),
    [keys],
  );

  // These values are taken out so that `renderSong` and `renderCard` can depend on them singly.
  // The hook returns a new `search` object on each render, so depending on that object would
  // rebuild the renderers every time.
  const { favoriteIds } = rowActions;
  const aggregate = search.aggregate;
  const sheetSource = search.source;
  const renderSong = useCallback(
    ({ item, index }: ListRenderItemInfo<SearchResult>) => {
      // In aggregate mode each item was tagged with its source by `aggregateSearch`; the sheet's
      // source serves untagged single-source results. The favourite lookup uses `songRowKey`,
      // without the aggregate prefix or repeat suffix of the list keys, so repeated hits of a song
      // show the same heart.
      const source = present(item.source) ? item.source : sheetSource;
      return (
        <SongRow
          testID={`search-song-${index}`}
          item={item}
          cover={getCoverUrl(item, source)}
          isFavorite={favoriteIds.has(songRowKey(item))}
          tag={aggregate ? (item.sourceLabel as string | undefined) : undefined}
          onPress={onRowPress}
          onToggleFavorite={onRowFavorite}
          onMore={onRowMore}
        />
      );
    },
    [favoriteIds, aggregate, sheetSource, onRowPress, onRowFavorite, onRowMore],
  );

  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<SearchResult>) => {
      // The picture is drawn only when this is a string; otherwise the card keeps its plain
      // coloured square.
      const picture = firstCover(item);
      // `??` skips null and undefined but stops at 0, so a `play_count` of 0 does not fall through
      // to `total`; it yields an empty text and hides the badge. A count of 123456 shows as
      // "12.3万", while 10000 itself is not above the limit and stays "10000".
      const count = playCountText(
        item.play_count ?? item.playCount ?? item.total,
      );
      // Aggregate cards name the service each came from, by label, then by id; in single-source
      // mode all cards carry the sheet's source.
      const tag = aggregate
        ? String(item.sourceLabel ?? item.source ?? sheetSource)
        : sourceLabelOf(sheetSource);
      return (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={String(item.name ?? '')}
          style={styles.card}
          onPress={() => {
            // Goes before the route opens: a Modal lies above the app's screens, so the new screen
            // would be hidden behind a sheet still open. It is read through `latest` to keep
            // `search` out of the dependencies.
            latest.current.search.leaveForRoute();
            onOpenSongList({
              id: item.id,
              source: present(item.source) ? String(item.source) : sheetSource,
              type: 'songlist',
              title: String(item.name ?? ''),
              img: present(item.img) ? item.img : item.pic,
            });
          }}
        >
          <View
            style={[styles.cardPicture, { backgroundColor: colors.border }]}
          >
            {typeof picture === 'string' ? (
              <Image
                source={{ uri: picture }}
                style={StyleSheet.absoluteFill}
              />
            ) : null}
            {count ? (
              <View style={styles.countBadge}>
                <Ionicons name="play" size={10} color="#fff" />
                <Text style={styles.badgeText}>{count}</Text>
              </View>
            ) : null}
            <View style={styles.sourceBadge}>
              <Text style={styles.badgeText}>{tag}</Text>
            </View>
          </View>
          <Text
            numberOfLines={2}
            style={[styles.cardTitle, { color: colors.text }]}
          >
            {String(item.name ?? '')}
          </Text>
        </TouchableOpacity>
      );
    },
    [aggregate, sheetSource, colors, onOpenSongList],
  );

  // Shows the paging state under the rows. After a full first page of 20, `hasMore` stays true and
  // the footer is blank space; a page of 19 or fewer ends paging and brings up the closing text.
  // Aggregate results are never paged, so once loaded they end with that text at once.
  const footer = useMemo(() => {
    if (search.results.length === 0) {
      return null;
    }
    if (search.loadingMore) {
      return (
        <ActivityIndicator
          size="small"
          color={colors.primary}
          style={styles.footerSpinner}
        />
      );
    }
    if (search.hasMore) {
      return <View style={styles.blankFooter} />;
    }
    return (
      <Text style={[styles.noMore, { color: colors.textSecondary }]}>
        没有更多了
      </Text>
    );
  }, [search.results.length, search.loadingMore, search.hasMore, colors]);

  // FlatList may report the end repeatedly, and also while a request runs. No guard is needed
  // here, since `loadMore` returns early when a search or page is loading, nothing is left, the
  // mode is aggregate or the text is blank.
  const onEndReached = useCallback(() => {
    latest.current.search.loadMore();
  }, []);

  // Asks first because clearing also overwrites the saved history in the settings, not just the
  // list on screen.
  const askClearHistory = () =>
    device.alert('清空历史', '确定要清空搜索历史吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '清空',
        style: 'destructive',
        onPress: () => latest.current.search.clearSearchHistory(),
      },
    ]);

  // The order of the branches matters. A new search leaves the old results in the state, so
  // loading is tested first to cover them with the spinner; if the search fails, they come back.
  // No results, whether nothing was searched or nothing was found, leads to the history.
  let body: React.ReactNode;
  if (search.loading) {
    body = (
      <ActivityIndicator
        testID="search-loading"
        size="large"
        color={colors.primary}
        style={styles.bigSpinner}
      />
    );
  } else if (search.results.length > 0 && search.type === 'playlist') {
    // FlatList cannot change `numColumns` while mounted. The different `key` of the grid and the
    // song list makes React build a new list instead of reusing the other one.
    // `keyboardShouldPersistTaps` lets the first tap on a card act while the keyboard is still up,
    // instead of just dismissing it.
    body = (
      <FlatList
        key="grid"
        testID="search-grid"
        data={search.results}
        numColumns={3}
        keyExtractor={keyOf}
        renderItem={renderCard}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        ListFooterComponent={footer}
        contentContainerStyle={styles.grid}
        keyboardShouldPersistTaps="handled"
      />
    );
  } else if (search.results.length > 0) {
    // `getItemLayout` spares measuring: row 10 starts at 10 × `SONG_ROW_HEIGHT`. This holds only
    // while each row is exactly that high and nothing stands above the first one, so a list header
    // or separators would need to be added to the offsets.
    body = (
      <FlatList
        key="songs"
        testID="search-songs"
        data={search.results}
        keyExtractor={keyOf}
        renderItem={renderSong}
        getItemLayout={(_, index) => ({
          length: SONG_ROW_HEIGHT,
          offset: SONG_ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={12}
        windowSize={5}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
      />
    );
  } else {
    // Each entry serves as its own React key, which relies on the entries being distinct;
    // `nextHistory` drops an older equal entry when a text is searched again. Pressing a tag sets
    // the text and searches without the typing delay.
    body = (
      <View style={styles.history} testID="search-history">
        <View style={styles.historyHeader}>
          <Text style={[styles.historyTitle, { color: colors.text }]}>
            历史搜索
          </Text>
          {search.history.length > 0 ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="清空历史"
              onPress={askClearHistory}
            >
              <Ionicons
                name="trash-outline"
                size={18}
                color={colors.textSecondary}
              />
            </TouchableOpacity>
          ) : null}
        </View>
        {search.history.length > 0 ? (
          <View style={styles.tags}>
            {search.history.map(entry => (
              <TouchableOpacity
                key={entry}
                accessibilityRole="button"
                style={[styles.historyTag, { backgroundColor: colors.border }]}
                onPress={() => search.searchHistoryEntry(entry)}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={{ color: colors.text }}
                >
                  {entry}
                </Text>
              </TouchableOpacity>
            ))}
          </View>
        ) : (
          <Text style={[styles.emptyHistory, { color: colors.textSecondary }]}>
            没有搜索历史
          </Text>
        )}
      </View>
    );
  }

  // The back handler and the Modal's `onRequestClose` get the same function, so both ways of going
  // back close the source menu along with the sheet and leave the reopen flag alone.
  useBackHandler(search.open, search.closeSheet);
  return (
    <Modal
      visible={search.open}
      animationType="slide"
      onRequestClose={search.closeSheet}
    >
      <View
        style={[styles.sheet, { backgroundColor: colors.background }]}
        testID="search-sheet"
      >
        <View
          style={[
            styles.topBar,
            {
              backgroundColor: colors.surface,
              borderBottomColor: colors.border,
            },
          ]}
        >
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`搜索来源：${sourceButton}`}
            style={styles.sourceButton}
            onPress={search.toggleMenu}
          >
            <Text style={[styles.sourceText, { color: colors.primary }]}>
              {sourceButton}
            </Text>
            <Ionicons
              name={search.menuOpen ? 'chevron-up' : 'chevron-down'}
              size={14}
              color={colors.primary}
            />
          </TouchableOpacity>
          <View style={[styles.field, { backgroundColor: colors.background }]}>
            <Ionicons name="search" size={16} color={colors.textSecondary} />
            <TextInput
              autoFocus
              value={search.text}
              onChangeText={search.setText}
              placeholder="搜索..."
              placeholderTextColor={colors.textSecondary}
              returnKeyType="search"
              onSubmitEditing={search.submitSearch}
              style={[styles.input, { color: colors.text }]}
            />
            {search.text ? (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="X"
                onPress={search.clearText}
              >
                <Ionicons
                  name="close-circle"
                  size={18}
                  color={colors.textSecondary}
                />
              </TouchableOpacity>
            ) : null}
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={search.closeSheet}
            style={styles.cancel}
          >
            <Text style={{ color: colors.text, fontSize: 15 }}>取消</Text>
          </TouchableOpacity>
        </View>

        <View style={styles.types}>
          {(
            [
              ['music', '单曲'],
              ['playlist', '歌单'],
            ] as const
          ).map(([type, label]) => {
            // Pressing the active type does nothing, as `setType` compares first. Switching
            // empties the results and makes a running search stale, so songs are not drawn as
            // cards; the history shows until another search runs.
            const active = search.type === type;
            return (
              <TouchableOpacity
                key={type}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => search.setType(type)}
                style={[
                  styles.typeButton,
                  active && { borderBottomColor: colors.primary },
                ]}
              >
                <Text
                  style={{
                    color: active ? colors.primary : colors.textSecondary,
                    fontWeight: active ? '600' : '400',
                  }}
                >
                  {label}
                </Text>
              </TouchableOpacity>
            );
          })}
        </View>

        <View style={styles.body}>{body}</View>

        <MiniPlayer
          onPress={() => {
            // As with the cards, the sheet is closed and marked for reopening before the player
            // route is opened.
            search.leaveForRoute();
            onOpenPlayer();
          }}
        />

        {search.menuOpen ? (
          <View style={styles.menuLayer}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityLabel="关闭来源菜单"
              onPress={search.toggleMenu}
            />
            <View
              style={[
                styles.menu,
                { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
              testID="source-menu"
            >
              {[{ id: 'aggregate', name: '聚合搜索' }, ...sourceShortNames].map(
                entry => {
                  // `source` survives a switch to aggregate mode, so without the
                  // `!search.aggregate` test both the aggregate entry and the last single source
                  // would be marked as selected.
                  const active =
                    entry.id === 'aggregate'
                      ? search.aggregate
                      : !search.aggregate && search.source === entry.id;
                  // Choosing closes the menu and saves the choice. A real change also searches at
                  // once if there is text; picking the current entry again starts no search.
                  return (
                    <TouchableOpacity
                      key={entry.id}
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: active }}
                      onPress={() => search.chooseSource(entry.id)}
                      style={[
                        styles.menuEntry,
                        active && { backgroundColor: colors.border },
                      ]}
                    >
                      <Text
                        style={{ color: active ? colors.primary : colors.text }}
                      >
                        {entry.name}
                      </Text>
                    </TouchableOpacity>
                  );
                },
              )}
            </View>
          </View>
        ) : null}

        <SongMoreModal
          visible={moreSong !== null}
          song={moreSong}
          onClose={() => setMoreSong(null)}
          onOpenComments={params => {
            // The comments screen follows the same order as the other routes: close the sheet,
            // then navigate.
            search.leaveForRoute();
            onOpenComments?.(params);
          }}
        />
      </View>
    </Modal>
  );
}

/**
 * Some values belong together. The card width of 33.33% matches the grid's `numColumns` of 3. The
 * menu's top of 52 is the field's height of 36 plus the top bar's padding of 8 above and below, so
 * changing either moves the bar away from the menu. The transparent bottom border of `typeButton`
 * reserves the 2 points of the active underline, so labels do not shift when selected.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sourceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  sourceText: { fontSize: 15, fontWeight: '600', marginRight: 2 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingHorizontal: 10,
    height: 36,
    marginHorizontal: 6,
  },
  input: { flex: 1, fontSize: 15, marginLeft: 6, paddingVertical: 0 },
  cancel: { paddingHorizontal: 6, paddingVertical: 6 },
  types: { flexDirection: 'row', paddingHorizontal: 12 },
  typeButton: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  body: { flex: 1 },
  bigSpinner: { marginTop: 60 },
  footerSpinner: { marginVertical: 12 },
  blankFooter: { height: 12 },
  noMore: { textAlign: 'center', marginVertical: 14, fontSize: 12 },
  history: { padding: 16 },
  historyHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  historyTitle: { fontSize: 15, fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  historyTag: {
    maxWidth: '100%',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  emptyHistory: { fontSize: 13 },
  grid: { paddingHorizontal: 8, paddingTop: 8 },
  card: { width: '33.33%', padding: 6 },
  cardPicture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  countBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 8,
    paddingHorizontal: 5,
  },
  sourceBadge: {
    position: 'absolute',
    bottom: 4,
    left: 4,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  badgeText: { color: '#fff', fontSize: 10, marginLeft: 2 },
  cardTitle: { fontSize: 12, marginTop: 6, lineHeight: 16 },
  menuLayer: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    top: 52,
    left: 10,
    width: 120,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuEntry: { paddingHorizontal: 14, paddingVertical: 10 },
});

export default SearchSheet;
