// The home tab: a search bar that opens the search sheet, and one scrolling page with six board
// cards, six recommended song lists and twenty recommended songs. Everything loads once, when
// the screen is first shown; each section fills on its own. Where every request of the song-list
// or song section failed, the section says so and a tap loads it again. The screen hosts the search sheet's
// state (so a closed sheet keeps its text and results) and one song action sheet.
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';
import { gridColumns } from '../../components/gridColumns';
import { leaderboardDefaultPicture } from '../../components/leaderboardDefault';
import { LoadFailure } from '../../components/LoadFailure';
import { Screen } from '../../components/Screen';
import { SearchSheet, SongMoreModal } from '../../components/deferredParts';
import {
  SearchBar,
  useSearchSheetState,
  type SongListRouteParams,
} from '../../components/SearchSheet';
import type { CommentRouteParams } from '../../components/SongMoreModal';
import {
  firstCover,
  SongRow,
  songRowKey,
  useSongRowActions,
  type SongItem,
} from '../../components/songRows';
import { present, textOf } from '../../core/values';
import type { MainTabScreenProps } from '../../navigation/types';
import type { MusicInfo, SongListInfo } from '../../sources/types';
import { useTheme } from '../../theme';
import {
  loadLeaderboards,
  loadRecommendedMusic,
  loadSongLists,
  type HomeBoard,
  type SectionFailure,
  type SectionLoad,
} from './homeLoaders';

type Props = MainTabScreenProps<'Home'>;

/** The row cover of a recommended song: `img`, else `pic`, without the cover rule. */
function recommendedCover(item: SongItem): string | undefined {
  // An empty `img` counts as absent, so `img: ''` with a filled `pic` gives the `pic`. A song
  // whose only picture is in `cover` gets undefined here, although `onRowFavorite` finds that
  // picture through `firstCover`.
  const cover = present(item.img) ? item.img : item.pic;
  return present(cover) ? String(cover) : undefined;
}

interface CardProps {
  title: string;
  /**
   * Null leaves the tinted square empty, so the card keeps its size and the grid its shape.
   */
  picture: ImageSourcePropType | null;
  onPress: () => void;
  testID: string;
}

// the grids' padding at the page's sides, and each card's own padding at its sides
const GRID_SIDE = 10;
/**
 * Both values feed the styles as well as the column count in `Card`, so a padding changed in only
 * one place would make the count wrong. On a page 390 wide, 390 - (10 + 6) * 2 leaves 358 from the
 * first picture's left edge to the last one's right edge, with 6 * 2 = 12 between pictures.
 */
const CARD_SIDE = 6;

/** A picture above a title of at most two lines: a third of the row on a phone, more to a row on a wide page. */
const Card = memo(function CardView({
  title,
  picture,
  onPress,
  testID,
}: CardProps) {
  const { colors } = useTheme();
  // The hook re-renders the card when the window changes size, for example on rotation, even
  // though `memo` sees the same props.
  const { width } = useWindowDimensions();
  // the cards' own padding stands between their pictures, and at the row's two ends
  const columns = gridColumns(
    width - (GRID_SIDE + CARD_SIDE) * 2,
    CARD_SIDE * 2,
  );
  // The width is a share of the grid's inner width: three columns give 33.3% each. The cards' gaps
  // are padding inside that share, so a full row adds up to 100% and does not wrap early.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.card, { width: `${100 / columns}%` }]}
      onPress={onPress}
    >
      <View style={[styles.cardPicture, { backgroundColor: colors.border }]}>
        {picture ? (
          <Image source={picture} style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
      <Text
        numberOfLines={2}
        style={[styles.cardTitle, { color: colors.text }]}
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
});

/**
 * With `onMore` the text on the right becomes a button, and its label includes the title because
 * several sections use the same 更多 >. Without it the text is a plain caption, as for 小芸热歌榜.
 */
function SectionTitle({
  title,
  right,
  onMore,
}: {
  title: string;
  right: string;
  onMore?: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text
        accessibilityRole="header"
        style={[styles.sectionText, { color: colors.text }]}
      >
        {title}
      </Text>
      {onMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}${right}`}
          onPress={onMore}
          hitSlop={8}
        >
          <Text style={[styles.sectionRight, { color: colors.textSecondary }]}>
            {right}
          </Text>
        </Pressable>
      ) : (
        <Text style={[styles.sectionRight, { color: colors.textSecondary }]}>
          {right}
        </Text>
      )}
    </View>
  );
}

/** One section's load with a retry; only the newest load may change what is shown. */
function useSectionLoad<T>(
  load: () => Promise<SectionLoad<T>>,
): SectionLoad<T> & { retry: () => void } {
  // Loading has no state of its own: it looks the same as a successful load with no items, so a
  // section stays blank until its answer arrives.
  const [state, setState] = useState<SectionLoad<T>>({
    items: [],
    failure: null,
  });
  // Number of the newest load. If load 1 is slow and a retry starts load 2, the counter stands at
  // 2, so the late answer of load 1 compares 2 with 1 and is dropped.
  const ticket = useRef(0);
  // Clears the state first, so the failure notice disappears as soon as it is tapped. There is no
  // catch: `load` must turn its errors into `failure`, as the home loaders do, because a rejection
  // would leave the section blank and unhandled.
  const retry = useCallback(() => {
    ticket.current += 1;
    const mine = ticket.current;
    setState({ items: [], failure: null });
    load().then(result => {
      if (ticket.current === mine) {
        setState(result);
      }
    });
  }, [load]);
  // `retry` changes only with `load`, so this runs once per mounted section. The cleanup raises
  // the ticket, which makes an answer that arrives after unmounting stale.
  useEffect(() => {
    retry();
    return () => {
      ticket.current += 1;
    };
  }, [retry]);
  // Keeps the same object until the state changes. The screen's header memo depends on that
  // identity and would be rebuilt on every render without it.
  return useMemo(() => ({ ...state, retry }), [state, retry]);
}

/**
 * These live outside the component so that their identity never changes. An arrow written inside
 * it would be new on each render, and `useSectionLoad` would then load, set state, render and load
 * again without end.
 */
const loadSongListSection = () => loadSongLists();
const loadSongSection = () => loadRecommendedMusic();

interface HeaderProps {
  boards: readonly HomeBoard[];
  songLists: readonly SongListInfo[];
  songListFailure: SectionFailure | null;
  onRetrySongLists: () => void;
  onOpenBoard: (board: HomeBoard) => void;
  onOpenSongList: (list: SongListInfo) => void;
  onMoreBoards: () => void;
  onMoreSongLists: () => void;
}

/** The three sections above the recommended songs; it re-renders only when they change. */
const HomeSections = memo(function HomeSectionsView({
  boards,
  songLists,
  songListFailure,
  onRetrySongLists,
  onOpenBoard,
  onOpenSongList,
  onMoreBoards,
  onMoreSongLists,
}: HeaderProps) {
  // The keys include the index, so two entries with the same id, or with none, still get different
  // keys. A board without a cover gets the shipped default picture, while a song list without one
  // shows an empty square.
  return (
    <View>
      <SectionTitle title="排行榜" right="更多 >" onMore={onMoreBoards} />
      <View style={styles.grid} testID="home-boards">
        {boards.map((board, index) => (
          <Card
            key={`${board.source}-${textOf(board.id)}-${index}`}
            testID={`home-board-${index}`}
            title={textOf(board.name)}
            picture={board.pic ? { uri: board.pic } : leaderboardDefaultPicture}
            onPress={() => onOpenBoard(board)}
          />
        ))}
      </View>
      <SectionTitle title="推荐歌单" right="更多 >" onMore={onMoreSongLists} />
      <View style={styles.grid} testID="home-song-lists">
        {songListFailure ? (
          <LoadFailure
            layout="section"
            notConfigured={songListFailure === 'not-configured'}
            onRetry={onRetrySongLists}
            testID="home-song-lists-failure"
          />
        ) : null}
        {songLists.map((list, index) => {
          const picture = present(list.img)
            ? list.img
            : (list as { pic?: unknown }).pic;
          return (
            <Card
              key={`${textOf(list.id)}-${index}`}
              testID={`home-song-list-${index}`}
              title={textOf(list.name)}
              picture={present(picture) ? { uri: String(picture) } : null}
              onPress={() => onOpenSongList(list)}
            />
          );
        })}
      </View>
      <SectionTitle title="推荐音乐" right="小芸热歌榜" />
    </View>
  );
});

/**
 * Rows and sections are memoised, so the handlers given to them keep their identity and read
 * changing values through `latest`. A handler that captured such a value directly would either go
 * stale or make every row render again.
 */
export function HomeScreen({ navigation }: Props): React.JSX.Element {
  const { colors, mode } = useTheme();
  const search = useSearchSheetState();
  const rowActions = useSongRowActions(search.source);
  const [boards, setBoards] = useState<HomeBoard[]>([]);
  const songLists = useSectionLoad(loadSongListSection);
  const songs = useSectionLoad(loadSongSection);
  const [moreSong, setMoreSong] = useState<SongItem | null>(null);

  // What the stable handlers read when they run: the latest values, never a render's copy.
  const latest = useRef({
    source: search.source,
    rowActions,
    navigation,
    leaveForRoute: search.leaveForRoute,
  });
  // Assigned during each render, so a handler that runs later, on a tap, finds the values of the
  // newest render.
  latest.current = {
    source: search.source,
    rowActions,
    navigation,
    leaveForRoute: search.leaveForRoute,
  };

  // Boards are loaded once and have no retry, so a simple flag is enough here in place of a
  // ticket; it stops an answer from setting state after the screen is gone.
  useEffect(() => {
    let alive = true;
    loadLeaderboards().then(list => alive && setBoards(list));
    return () => {
      alive = false;
    };
  }, []);

  // Taken out of `search` so that the effect depends on this one function and subscribes again
  // only when it changes, not whenever the search state does.
  const { onHostFocus } = search;
  // `addListener` returns its unsubscribe function, which the arrow passes on as the effect's
  // cleanup. The callback brings the search sheet back when the user returns from a page opened
  // out of it.
  useEffect(
    () => navigation.addListener('focus', onHostFocus),
    [navigation, onHostFocus],
  );

  // Fills in the search sheet's current source for a song that has none: with the sheet on 'kw', a
  // song without a source is handled as 'kw'. It works on a copy, so the loaded list is never
  // altered, and the source is read at the tap, not when the row was drawn.
  const withSource = useCallback((item: SongItem): SongItem => {
    return present(item.source)
      ? item
      : { ...item, source: latest.current.source };
  }, []);

  const onRowPress = useCallback(
    (item: SongItem, cover?: string) => {
      latest.current.rowActions.playSingleFromList(withSource(item), cover);
    },
    [withSource],
  );
  // Uses the first cover candidate and not the picture drawn in the row, so a favourite can be
  // stored with a cover that the row itself does not show.
  const onRowFavorite = useCallback(
    (item: SongItem) => {
      latest.current.rowActions.handleFavoriteSong(
        withSource(item),
        firstCover(item),
      );
    },
    [withSource],
  );
  // The cover handed over by the row replaces `img`, so the sheet gets that picture; without one
  // the song's own `img` stays as it is.
  const handleOpenMore = useCallback(
    (item: SongItem, cover?: string) => {
      setMoreSong({ ...withSource(item), ...(cover ? { img: cover } : {}) });
    },
    [withSource],
  );

  // The detail page gets the service's own board id where there is one: bangid 93 is passed as
  // '93', and only an empty bangid falls back to the prefixed `id`.
  const onOpenBoard = useCallback((board: HomeBoard) => {
    latest.current.navigation.navigate('LeaderboardDetail', {
      id: textOf(present(board.bangid) ? board.bangid : board.id),
      source: present(board.source) ? board.source : latest.current.source,
      title: textOf(board.name),
    });
  }, []);
  // Picks the picture in the same order as the card does, so the detail page opens with the one
  // that was just tapped.
  const onOpenSongList = useCallback((list: SongListInfo) => {
    const img = present(list.img) ? list.img : (list as { pic?: unknown }).pic;
    latest.current.navigation.navigate('SongListDetail', {
      id: textOf(list.id),
      source: present(list.source) ? list.source : latest.current.source,
      type: 'songlist',
      title: textOf(list.name),
      img: textOf(img),
    });
  }, []);
  const onMoreBoards = useCallback(
    () => latest.current.navigation.navigate('LeaderboardSquare'),
    [],
  );
  const onMoreSongLists = useCallback(
    () => latest.current.navigation.navigate('SongListSquare'),
    [],
  );

  const onOpenPlayer = useCallback(
    () => latest.current.navigation.navigate('PlayerScreen'),
    [],
  );
  const onOpenComments = useCallback(
    (params: CommentRouteParams) =>
      latest.current.navigation.navigate('CommentScreen', params),
    [],
  );
  const onSheetOpensSongList = useCallback((params: SongListRouteParams) => {
    latest.current.navigation.navigate('SongListDetail', {
      id: textOf(params.id),
      source: params.source,
      type: 'songlist',
      title: params.title,
      img: textOf(params.img),
    });
  }, []);

  // Must stay a dependency of `renderSong`: the list data does not change when a song becomes a
  // favourite, so only a new `renderItem` makes the list draw the hearts again.
  const { favoriteIds } = rowActions;
  const renderSong = useCallback(
    ({ item, index }: ListRenderItemInfo<MusicInfo>) => {
      const song = item as unknown as SongItem;
      return (
        <SongRow
          testID={`home-song-${index}`}
          item={song}
          cover={recommendedCover(song)}
          isFavorite={favoriteIds.has(songRowKey(song))}
          onPress={onRowPress}
          onToggleFavorite={onRowFavorite}
          onMore={handleOpenMore}
        />
      );
    },
    [favoriteIds, onRowPress, onRowFavorite, handleOpenMore],
  );

  // Passed to the list as a ready element, so a render caused by something else, such as typing in
  // the search sheet, leaves the three sections alone.
  const header = useMemo(
    () => (
      <HomeSections
        boards={boards}
        songLists={songLists.items}
        songListFailure={songLists.failure}
        onRetrySongLists={songLists.retry}
        onOpenBoard={onOpenBoard}
        onOpenSongList={onOpenSongList}
        onMoreBoards={onMoreBoards}
        onMoreSongLists={onMoreSongLists}
      />
    ),
    [
      boards,
      songLists,
      onOpenBoard,
      onOpenSongList,
      onMoreBoards,
      onMoreSongLists,
    ],
  );
  // Given to the list as its empty component, so it appears only while there are no songs. After a
  // successful load with no songs it is null and the place stays blank.
  const songFailure = songs.failure ? (
    <LoadFailure
      layout="section"
      notConfigured={songs.failure === 'not-configured'}
      onRetry={songs.retry}
      testID="home-songs-failure"
    />
  ) : null;

  // Whether the action sheet is visible and which song it shows both come from `moreSong`, so
  // clearing it is all that closing takes.
  const closeMore = useCallback(() => setMoreSong(null), []);

  // The three sections are the list's header and scroll with the songs, while the search bar stays
  // fixed above. Both sheets remain mounted next to the list; the search sheet shares `rowActions`
  // with the rows, so both work on the same favourites.
  return (
    <Screen safe="top" testID="home-screen">
      <StatusBar
        barStyle={mode === 'dark' ? 'light-content' : 'dark-content'}
      />
      <View style={{ backgroundColor: colors.background }}>
        <SearchBar onPress={search.openSheet} />
      </View>
      <FlatList
        testID="home-list"
        data={songs.items}
        keyExtractor={songKey}
        renderItem={renderSong}
        ListHeaderComponent={header}
        ListEmptyComponent={songFailure}
        initialNumToRender={10}
        windowSize={7}
      />
      <SearchSheet
        search={search}
        rowActions={rowActions}
        onOpenPlayer={onOpenPlayer}
        onOpenSongList={onSheetOpensSongList}
        onOpenComments={onOpenComments}
      />
      <SongMoreModal
        visible={moreSong !== null}
        onClose={closeMore}
        song={moreSong}
        onOpenComments={onOpenComments}
      />
    </Screen>
  );
}

/**
 * A song without a `songmid` is keyed by its position, which holds because a load replaces the
 * list as a whole.
 */
function songKey(item: MusicInfo, index: number): string {
  return present(item.songmid) ? String(item.songmid) : String(index);
}

export default HomeScreen;

/**
 * The components above can use this constant although it is defined last, because they read it
 * only when they render, after the module has run. The picture's aspect ratio of 1 derives its
 * height from the column width, so cards stay square at any column count.
 */
const styles = StyleSheet.create({
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  sectionText: { fontSize: 18, fontWeight: '700' },
  sectionRight: { fontSize: 13 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GRID_SIDE,
  },
  card: { paddingHorizontal: CARD_SIDE, marginBottom: 12 },
  cardPicture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  cardTitle: { fontSize: 13, marginTop: 6, lineHeight: 18 },
});
