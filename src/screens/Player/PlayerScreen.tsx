// The full-screen player: the current song on two pages that the user swipes between (a turning
// disc with the cover, and the synchronised lyrics), the progress bar, the transport controls and
// a row of actions (quality, equaliser, sleep timer, translated lyrics, comments). The screen
// holds view state only; every playback action goes through the player. This file is the view:
// its data and state are in usePlayerScreen, its parts beside it.
import React, { useCallback } from 'react';
import {
  FlatList,
  Image,
  StatusBar,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { DiscPage } from './DiscPage';
import { LyricPage } from './LyricView';
import { OptionSheets } from './OptionSheets';
import { Actions, Controls } from './PlayerControls';
import { formatTime } from './playerFormat';
import { BASE } from './playerLook';
import { PageSwitcher, PlayerTopBar } from './PlayerTopBar';
import { ProgressRow } from './ProgressRow';
import {
  PAGES,
  usePlayerScreen,
  type Page,
  type PlayerScreenNavigation,
} from './usePlayerScreen';

export { formatTime, formatTotalTime, cyclePlayMode } from './playerFormat';
export { renderPlayModeIcon } from './PlayerControls';
export {
  NO_TRANSLATION_TEXT,
  type PlayerScreenNavigation,
} from './usePlayerScreen';

export interface PlayerScreenProps {
  navigation: PlayerScreenNavigation;
}

/**
 * Hands the state and handlers from usePlayerScreen down to the parts and keeps only two memoised
 * callbacks of its own. No playing position is passed on from here, so a progress tick need not
 * come through this component.
 */
export function PlayerScreen({
  navigation,
}: PlayerScreenProps): React.JSX.Element {
  const state = usePlayerScreen(navigation);
  const { player, song, hasSong, cover, activeColor, width, pageHeight } =
    state;
  // barPreview and the lyric hold tie two parts together that do not know each other. ProgressRow
  // reports a drag on the bar, which the lyric page receives as barPreview; the lyric page reports
  // its own drag through setLyricHold, which reaches ProgressRow as lyricHold.
  const { page, barPreview, setLyricHold, settings } = state;
  const { isPlaying, seek } = player;
  const { lyricView, shownQuality } = settings;

  // The list's data never changes, so this function is also passed as extraData: a new identity is
  // what makes the list draw its pages again. Any value used in here therefore has to be among the
  // dependencies, or a page would keep showing the old one. The song is listed by single fields,
  // so a new song object with the same contents does not redraw the pages.
  const renderPage = useCallback(
    ({ item }: ListRenderItemInfo<Page>) =>
      item === 'disc' ? (
        <DiscPage
          width={width}
          height={pageHeight}
          songId={song?.id}
          cover={cover}
          hasSong={hasSong}
          isPlaying={isPlaying}
        />
      ) : (
        <LyricPage
          songId={song?.id}
          lrc={song?.lrc}
          tlrc={song?.tlrc}
          width={width}
          height={pageHeight}
          shown={page === 'lyric'}
          values={lyricView}
          activeColor={activeColor}
          barPreview={barPreview}
          onHoldChange={setLyricHold}
          seek={seek}
          formatTime={formatTime}
        />
      ),
    [
      width,
      pageHeight,
      page,
      song?.id,
      song?.lrc,
      song?.tlrc,
      cover,
      hasSong,
      isPlaying,
      lyricView,
      activeColor,
      barPreview,
      setLyricHold,
      seek,
    ],
  );

  // Each page is exactly one width wide, so page 1 at a width of 390 starts at 390. This lets the
  // list scroll to a page without measuring it first.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Page> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  // Later siblings are drawn over earlier ones: the blurred cover, the shade, the contents and
  // last the sheets. The shade ignores touches. The cover is left out when there is none or it
  // failed to load, and the base colour shows instead. The pager reports its height through
  // onLayout, and the pages are rendered again with that height.
  return (
    <View style={styles.base} testID="player-screen">
      {state.onTop ? <StatusBar barStyle="light-content" /> : null}
      {cover && !state.backgroundFailed ? (
        <Image
          testID="player-background"
          source={{ uri: cover }}
          blurRadius={5}
          resizeMode="cover"
          onError={state.onBackgroundError}
          style={[StyleSheet.absoluteFill, styles.backgroundImage]}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.shade]}
      />
      <Screen safe>
        <PlayerTopBar
          title={song?.title ?? ''}
          artist={song?.artist ?? ''}
          hasSong={hasSong}
          onBack={state.onBack}
          onSettings={state.onSettings}
        />
        <PageSwitcher page={page} onShow={state.showPage} />
        <FlatList
          ref={state.pager}
          testID="player-pager"
          data={PAGES}
          keyExtractor={pageKey}
          renderItem={renderPage}
          extraData={renderPage}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          getItemLayout={getItemLayout}
          onMomentumScrollEnd={state.onMomentumScrollEnd}
          onScroll={state.onScroll}
          scrollEventThrottle={32}
          style={styles.pager}
          onLayout={(event: LayoutChangeEvent) =>
            state.setPageHeight(event.nativeEvent.layout.height)
          }
        />
        <ProgressRow
          songDuration={song?.duration}
          barPreview={barPreview}
          lyricHold={state.lyricHold}
          activeColor={activeColor}
          onPreview={state.setBarPreview}
          seek={seek}
        />
        <Controls
          playMode={player.playMode}
          isPlaying={isPlaying}
          setMode={player.setMode}
          prev={player.prev}
          togglePlay={player.togglePlay}
          next={player.next}
          toggleQueue={player.toggleQueue}
        />
        <Actions
          hasSong={hasSong}
          qualityEnabled={Boolean(song?.source)}
          shownQuality={shownQuality}
          showTranslation={lyricView.playerShowTranslation}
          activeColor={activeColor}
          onQuality={state.onQuality}
          onEqualizer={state.onEqualizer}
          onSleep={state.onSleep}
          onTranslation={state.onTranslation}
          onComments={state.onComments}
        />
      </Screen>
      <OptionSheets
        sheet={state.sheet}
        onClose={state.closeSheet}
        settings={settings}
        onOpenEqualizerScreen={state.openEqualizerScreen}
      />
    </View>
  );
}

/**
 * Page names are distinct, so they serve as keys. Being outside the component, the function keeps
 * its identity between renders.
 */
function pageKey(item: Page): string {
  return item;
}

/**
 * The cover is drawn at 0.38 and the shade lets 0.32 of it through, so about 0.12 of its strength
 * remains behind the text. The pager's flex takes the height the other rows leave, and that is the
 * height reported as pageHeight.
 */
const styles = StyleSheet.create({
  base: { flex: 1, backgroundColor: BASE },
  backgroundImage: { opacity: 0.38, width: '100%', height: '100%' },
  shade: { backgroundColor: 'rgba(0,0,0,0.68)' },
  pager: { flex: 1 },
});

export default PlayerScreen;
