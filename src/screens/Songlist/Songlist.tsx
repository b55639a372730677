// The song-list square: one music service at a time (a row of service tabs), a selector for its
// sort or category with the tag sheet behind it, and a three-column grid of its song lists; a
// card opens the song-list detail screen. Choosing another service returns to its default sort.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { gridColumns } from '../../components/gridColumns';
import { Screen } from '../../components/Screen';
import { createLogger } from '../../core/log';
import { present } from '../../core/values';
import type { RootStackScreenProps } from '../../navigation/types';
import { LoadFailure } from '../../components/LoadFailure';
import { isNotConfiguredError } from '../../config/notConfigured';
import { usePagedList, type PagedPage } from '../../components/usePagedList';
import { loadSourceAdapter } from '../../sources/registry';
import type { SongListInfo } from '../../sources/types';
import { useTheme } from '../../theme';
import {
  defaultSelection,
  formatPlayCount,
  listArguments,
  type SquareSelection,
  type TagEntry,
} from './squareRules';
import { SourceTabs } from './SourceTabs';
import { TagSelectionModal } from './TagSelectionModal';

const log = createLogger('Songlist');

type Props = RootStackScreenProps<'SongListSquare'>;

/**
 * `SIDE` and `GAP` feed the card-width arithmetic as well as the styles, so the padding and gaps
 * drawn match the ones subtracted. A literal in either place would leave the cards too wide or too
 * narrow for their row.
 */
const SIDE = 16;
const GAP = 10;

/** A card's cover: its `img`, else its `pic`. */
function coverOf(list: SongListInfo): string {
  // `pic` is read through a cast as unknown, so whatever is found is turned to text. An empty text
  // means no cover, and the card then shows the bare border-coloured square.
  const cover = present(list.img) ? list.img : (list as { pic?: unknown }).pic;
  return present(cover) ? String(cover) : '';
}

interface CardProps {
  list: SongListInfo;
  size: number;
  onOpen: (list: SongListInfo) => void;
}

/**
 * Memoised on `list`, `size` and `onOpen`: a screen render that changes none of them leaves the
 * cards alone. That is why the screen keeps `onOpen` stable and passes it the whole list entry.
 */
const SongListCard = memo(function SongListCardView({
  list,
  size,
  onOpen,
}: CardProps) {
  const { colors } = useTheme();
  const cover = coverOf(list);
  const name = present(list.name) ? String(list.name) : '';
  // The raw value goes to `formatPlayCount`, which takes numbers, texts and nothing at all; with
  // neither member set, the badge shows its icon beside an empty text.
  const raw = present(list.play_count)
    ? list.play_count
    : (list as { playCount?: unknown }).playCount;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={name}
      style={{ width: size }}
      onPress={() => onOpen(list)}
    >
      <View
        style={[
          styles.cover,
          { width: size, height: size, backgroundColor: colors.border },
        ]}
      >
        {cover ? (
          <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} />
        ) : null}
        <View style={styles.badge}>
          <Ionicons name="play" size={10} color="#FFFFFF" />
          <Text style={styles.badgeText}>{formatPlayCount(raw)}</Text>
        </View>
      </View>
      <Text numberOfLines={2} style={[styles.cardName, { color: colors.text }]}>
        {name}
      </Text>
    </TouchableOpacity>
  );
});

/**
 * One shared array, so that renders during a failure hand the grid the same `data` reference
 * instead of a fresh empty list.
 */
const NO_CARDS: SongListInfo[] = [];

/** The grid's cards with the service they came from. */
interface CardsPage extends PagedPage<SongListInfo> {
  /**
   * Travels with the cards so that `onPage` can record where they came from without looking at the
   * selected tab, which may have changed since the request.
   */
  source: string;
}

function cardKey(list: SongListInfo, index: number): string {
  return present(list.id) ? String(list.id) : String(index);
}

export function Songlist({ navigation }: Props): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [source, setSource] = useState('kw');
  // Null until the service's adapter is in: its default sort is then chosen, and the grid loads.
  const [selection, setSelection] = useState<SquareSelection | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // The service the cards on the grid came from: until the new service's cards are in, a card
  // still shown opens with its own service, never the new one's.
  const [cardsSource, setCardsSource] = useState(source);
  /** What the next load asks for. */
  const request = useRef<{ source: string; selection: SquareSelection | null }>(
    { source, selection },
  );

  /** Page 1 of the source's lists for the selection; there are no further pages. */
  const fetchPage = useCallback(async (): Promise<CardsPage | null> => {
    // Read before the first await: the adapter, the arguments and the reply's label then belong to
    // one request, even when the ref is rewritten while the load is under way.
    const { source: forSource, selection: forSelection } = request.current;
    const songList = (await loadSourceAdapter(forSource))?.songList;
    // Without a song-list part in the adapter, or before a selection is chosen, there is nothing
    // to ask for, and null is given instead of a page.
    if (!songList || !forSelection) {
      return null;
    }
    // A sort entry gives its own id and an empty tag id; a category tag such as `{ id: 'T1' }`
    // gives the service's preferred sort with `T1`.
    const { sortId, tagId } = listArguments(songList, forSelection);
    const page = await songList.getList(sortId, tagId, 1);
    // A reply whose `list` is not an array counts as an empty page, not as a failure.
    return {
      items: Array.isArray(page?.list) ? page.list : [],
      more: false,
      source: forSource,
    };
  }, []);
  const paged = usePagedList<SongListInfo, CardsPage>({
    fetchPage,
    onPage: reply => setCardsSource(reply.source),
    onError: error => log.error('Failed to load songlists:', error),
  });
  const { reload, cancel } = paged;
  const failed = paged.error !== null;
  // A failed load empties the grid on purpose: `ListEmptyComponent`, and with it the retry view,
  // shows just when there are no cards.
  const cards = failed ? NO_CARDS : paged.items;
  // A null selection means the adapter is still loading and no page has been asked for yet;
  // counting it as refreshing keeps the spinner up through both steps.
  const refreshing = paged.refreshing || selection === null;

  // Rewritten on each render, so `onOpen` can have no dependencies, and the memoised cards keep
  // their props, while a tap still reads the current values.
  const latest = useRef({ cardsSource, navigation });
  latest.current = { cardsSource, navigation };

  // Runs in two steps. A new service arrives with a null selection, so the adapter is loaded and
  // its default chosen; that state change runs the effect again, now with a selection, and the
  // page is loaded. Picking a tag goes straight to the second step.
  useEffect(() => {
    if (selection) {
      // Must come before `reload`, which is not told what to load: `fetchPage` reads it from this
      // ref.
      request.current = { source, selection };
      reload({ refresh: true });
      return undefined;
    }
    // Cleared when the service changes or the screen goes, so a slow adapter cannot choose a
    // default for a service already left.
    let current = true;
    loadSourceAdapter(source).then(
      adapter => {
        if (current) {
          setSelection(defaultSelection(adapter?.songList));
        }
      },
      (error: unknown) => {
        if (current) {
          log.error('Failed to load songlists:', error);
          // A selection is set even after a failure: left null, the spinner would stay and
          // `onRefresh` would have nothing to reload. The page load that follows asks for the
          // adapter again.
          setSelection(defaultSelection(undefined));
        }
      },
    );
    return () => {
      current = false;
    };
  }, [reload, source, selection]);

  const currentSource = useRef(source);
  currentSource.current = source;
  const onSelectSource = useCallback(
    (id: string) => {
      // Without this, tapping the current tab would throw away the chosen category and fall back
      // to the default sort.
      if (id === currentSource.current) {
        return;
      }
      // the grid of the service left behind takes no late reply
      cancel();
      setSource(id);
      // Cleared together with the change of service, so that a tag id of the old service is not
      // sent to the new one.
      setSelection(null);
    },
    [cancel],
  );

  const onRefresh = useCallback(() => {
    if (request.current.selection) {
      reload({ refresh: true });
    }
  }, [reload]);
  const openSheet = useCallback(() => setSheetVisible(true), []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  // Changing the selection is enough; the effect above notices it and reloads.
  const onSelectTag = useCallback((entry: TagEntry) => setSelection(entry), []);

  const onOpen = useCallback((list: SongListInfo) => {
    const { cardsSource: current, navigation: nav } = latest.current;
    nav.navigate('SongListDetail', {
      id: String(list.id),
      source: current,
      type: 'songlist',
      title: present(list.name) ? String(list.name) : '',
      img: coverOf(list),
    });
  }, []);

  const columns = gridColumns(width - SIDE * 2, GAP);
  // The cards share what the side padding and the gaps leave. At a width of 392 with three
  // columns: (392 - 32 - 20) / 3 = 113.3, floored to 113, so a row takes 359 of the 360 available
  // and does not overflow. The lower bound of 0 keeps a very narrow window from giving a negative
  // size.
  const size = Math.max(
    0,
    Math.floor((width - SIDE * 2 - GAP * (columns - 1)) / columns),
  );
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<SongListInfo>) => (
      <SongListCard list={item} size={size} onOpen={onOpen} />
    ),
    [size, onOpen],
  );

  return (
    <Screen
      safe={false}
      testID="songlist-square"
      style={{ backgroundColor: colors.background }}
    >
      <View style={{ height: insets.top, backgroundColor: colors.surface }} />
      <SourceTabs current={source} onSelect={onSelectSource} />
      <View style={styles.selectorRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`分类 ${selection?.name ?? ''}`}
          onPress={openSheet}
          style={[styles.selector, { borderColor: colors.primary }]}
        >
          <Text style={[styles.selectorText, { color: colors.primary }]}>
            {selection?.name ?? ''}
          </Text>
          <Ionicons name="chevron-forward" size={16} color={colors.primary} />
        </Pressable>
      </View>
      <FlatList
        testID="songlist-grid"
        data={cards}
        keyExtractor={cardKey}
        renderItem={renderCard}
        // a list cannot change its number of columns in place: a new count is a new list
        key={`columns-${columns}`}
        numColumns={columns}
        columnWrapperStyle={styles.column}
        contentContainerStyle={styles.grid}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
          />
        }
        initialNumToRender={12}
        windowSize={7}
        ListEmptyComponent={
          failed && !refreshing ? (
            <LoadFailure
              notConfigured={isNotConfiguredError(paged.error)}
              onRetry={onRefresh}
            />
          ) : null
        }
      />
      <TagSelectionModal
        visible={sheetVisible}
        onClose={closeSheet}
        onSelectTag={onSelectTag}
        source={source}
        currentTagId={selection?.id}
      />
    </Screen>
  );
}

export default Songlist;

const styles = StyleSheet.create({
  selectorRow: {
    flexDirection: 'row',
    paddingHorizontal: SIDE,
    paddingBottom: 10,
  },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 5,
  },
  selectorText: { fontSize: 14, marginRight: 2 },
  grid: { paddingHorizontal: SIDE, paddingBottom: 16 },
  column: { gap: GAP, marginBottom: 14 },
  cover: { borderRadius: 8, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10 },
  cardName: { fontSize: 13, lineHeight: 18, marginTop: 6 },
});
