// The full-screen player: the current song on two pages that the user swipes between (a turning
// disc with the cover, and the synchronised lyrics), the progress bar, the transport controls and
// a row of actions (quality, equaliser, sleep timer, translated lyrics, comments). The screen
// holds view state only; every playback action goes through the player.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CoverImage } from '../../components/CoverImage';
import { Screen } from '../../components/Screen';
import { SingleLoopIcon } from '../../components/SingleLoopIcon';
import { device } from '../../platform/device';
import { native } from '../../platform/native';
import {
  usePlayer,
  usePlayerProgress,
  type PlayMode,
} from '../../player/PlayerProvider';
import type { PlayerSong } from '../../player/types';
import { useTheme } from '../../theme';
import { commentParamsFor, type CommentScreenParams } from './commentRoute';
import { DISC_RING_SIZE, discScale } from './discFit';
import { LyricPage } from './LyricView';
import { OptionSheets, type SheetName } from './OptionSheets';
import {
  barFraction,
  barTargetAt,
  cyclePlayMode,
  displayDurationOf,
  formatTime,
  formatTotalTime,
} from './playerFormat';

import { usePlayerViewSettings } from './usePlayerViewSettings';

export { formatTime, formatTotalTime, cyclePlayMode } from './playerFormat';

/** What the screen asks of the stack it sits in. */
export interface PlayerScreenNavigation {
  goBack: () => void;
  navigate(name: 'CommentScreen', params: CommentScreenParams): void;
  navigate(name: 'Equalizer'): void;
  /** Whether the screen is on top; a stack that cannot tell counts as yes. */
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

/**
 * Whether the screen is the one shown. The screen stays mounted under a screen pushed over it
 * (comments, equaliser), which has the theme's status bar, not this screen's light one.
 */
function useOnTop(navigation: PlayerScreenNavigation): boolean {
  const [onTop, setOnTop] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    const offFocus = navigation.addListener?.('focus', () => setOnTop(true));
    const offBlur = navigation.addListener?.('blur', () => setOnTop(false));
    return () => {
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
  return onTop;
}

export interface PlayerScreenProps {
  navigation: PlayerScreenNavigation;
}

type Page = 'disc' | 'lyric';
const PAGES: readonly Page[] = ['disc', 'lyric'];

export const NO_TRANSLATION_TEXT = '当前歌曲无翻译歌词';
const BASE = '#0b0b0d';
const TURN_MS = 14000;
const WEB_SCROLL_REST_MS = 120;
// the browser build has no native animation driver
const NATIVE_DRIVER = device.os !== 'web';

/** Keeps the display on or lets it sleep, where the app's native module offers it. */
function keepScreenOn(on: boolean): void {
  const module = native.get('ScreenWake');
  if (!module || typeof module.keepScreenOn !== 'function') {
    return;
  }
  try {
    Promise.resolve(module.keepScreenOn(on)).catch(() => undefined);
  } catch {
    // the display simply does not stay on
  }
}

/** The icon of a play mode: single-loop, shuffle, or the repeat glyph for anything else. */
export function renderPlayModeIcon(
  mode: PlayMode | string,
  size = 22,
  color = '#fff',
): React.JSX.Element {
  if (mode === 'single-loop') {
    return <SingleLoopIcon size={size} color={color} />;
  }
  return (
    <Ionicons
      name={mode === 'random' ? 'shuffle-outline' : 'repeat-outline'}
      size={size}
      color={color}
    />
  );
}

const Header = memo(function HeaderView({
  title,
  artist,
  hasSong,
  onBack,
  onSettings,
}: {
  title: string;
  artist: string;
  hasSong: boolean;
  onBack: () => void;
  onSettings: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        onPress={onBack}
        style={styles.headerButton}
      >
        <Ionicons name="chevron-down" size={26} color="#fff" />
      </Pressable>
      <View style={styles.headerMiddle}>
        <Text testID="player-title" numberOfLines={1} style={styles.title}>
          {hasSong ? title : '未在播放'}
        </Text>
        <Text testID="player-artist" numberOfLines={1} style={styles.artist}>
          {hasSong ? artist : ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放器设置"
        hitSlop={8}
        onPress={onSettings}
        style={styles.headerButton}
      >
        <Ionicons name="settings-outline" size={22} color="#fff" />
      </Pressable>
    </View>
  );
});

const PageSwitcher = memo(function PageSwitcherView({
  page,
  onShow,
}: {
  page: Page;
  onShow: (page: Page) => void;
}) {
  const tab = (name: Page, text: string, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: page === name }}
      onPress={() => onShow(name)}
      style={styles.switchButton}
    >
      <Text
        style={[
          styles.switchText,
          page === name ? styles.switchTextOn : styles.switchTextOff,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
  return (
    <View style={styles.switcher}>
      {tab('disc', '唱片', '切换到唱片')}
      {tab('lyric', '歌词', '切换到歌词')}
    </View>
  );
});

const DiscPage = memo(function DiscPageView({
  width,
  height,
  songId,
  cover,
  hasSong,
  isPlaying,
}: {
  width: number;
  height: number;
  songId: string | undefined;
  cover: string | undefined;
  hasSong: boolean;
  isPlaying: boolean;
}) {
  const turn = useRef(new Animated.Value(0)).current;

  // One turn per 14 s while playing; a pause holds the angle, and the next start goes on from it.
  useEffect(() => {
    if (!hasSong || !isPlaying) {
      turn.stopAnimation();
      return undefined;
    }
    let running = true;
    const spin = (from: number) => {
      Animated.timing(turn, {
        toValue: 1,
        duration: Math.max(0, (1 - from) * TURN_MS),
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }).start(({ finished }) => {
        if (finished && running) {
          turn.setValue(0);
          spin(0);
        }
      });
    };
    turn.stopAnimation(from => spin(from >= 0 && from < 1 ? from : 0));
    return () => {
      running = false;
      turn.stopAnimation();
    };
  }, [songId, hasSong, isPlaying, turn]);

  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  const scale = discScale(width, height);
  return (
    <View style={[styles.discPage, { width, height }]} testID="disc-page">
      <View style={[styles.ring, scale < 1 ? { transform: [{ scale }] } : null]}>
        <Animated.View
          testID="player-disc"
          style={[styles.disc, { transform: [{ rotate }] }]}
        >
          <View style={styles.groove} pointerEvents="none" />
          {cover ? (
            <CoverImage
              uri={cover}
              size={154}
              testID="player-cover"
              iconSize={48}
            />
          ) : (
            <View testID="player-cover-none" style={styles.plainCover} />
          )}
          <View style={styles.centreDot} pointerEvents="none" />
        </Animated.View>
      </View>
    </View>
  );
});

const ProgressRow = memo(function ProgressRowView({
  songDuration,
  barPreview,
  lyricHold,
  activeColor,
  onPreview,
  seek,
}: {
  songDuration: unknown;
  barPreview: number | null;
  lyricHold: number | null;
  activeColor: string;
  onPreview: (position: number | null) => void;
  seek: (seconds: number) => void;
}) {
  const { progress, duration } = usePlayerProgress();
  const width = useRef(0);
  const start = useRef({ x: 0, pageX: 0 });
  const target = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  const durationNow = useRef(duration);
  durationNow.current = duration;
  const emphasis = useRef(new Animated.Value(0)).current;

  const cancelFrame = useCallback(() => {
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
  }, []);
  useEffect(() => cancelFrame, [cancelFrame]);

  const handlers = useMemo<GestureResponderHandlers>(() => {
    const targetAt = (x: number) => {
      const at = barTargetAt(x, width.current, durationNow.current);
      if (at === null) {
        return;
      }
      target.current = at;
      if (frame.current === null) {
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          onPreview(target.current);
        });
      }
    };
    const spring = (toValue: number) =>
      Animated.spring(emphasis, {
        toValue,
        friction: 7,
        tension: 40,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    const end = (withSeek: boolean) => {
      if (withSeek && target.current !== null) {
        seek(Math.round(target.current));
      }
      cancelFrame();
      target.current = null;
      onPreview(null);
      spring(0);
    };
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onStartShouldSetResponderCapture: () => true,
      onMoveShouldSetResponderCapture: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (event: GestureResponderEvent) => {
        target.current = null;
        start.current = {
          x: event.nativeEvent.locationX,
          pageX: event.nativeEvent.pageX,
        };
        targetAt(start.current.x);
        spring(1);
      },
      onResponderMove: (event: GestureResponderEvent) => {
        targetAt(
          start.current.x + (event.nativeEvent.pageX - start.current.pageX),
        );
      },
      onResponderRelease: () => end(true),
      onResponderTerminate: () => end(false),
    };
  }, [cancelFrame, emphasis, onPreview, seek]);

  const display = displayDurationOf(duration, songDuration);
  const position = lyricHold ?? barPreview ?? progress;
  const fraction = barFraction(position, duration);
  const trackScale = emphasis.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 2],
  });
  const thumbScale = emphasis.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.6],
  });

  return (
    <View style={styles.progressRow}>
      <Text testID="player-position" style={styles.time}>
        {formatTime(position)}
      </Text>
      <View
        testID="player-progress-bar"
        style={styles.bar}
        onLayout={(event: LayoutChangeEvent) => {
          width.current = event.nativeEvent.layout.width;
        }}
        {...handlers}
      >
        <Animated.View
          pointerEvents="none"
          style={[styles.track, { transform: [{ scaleY: trackScale }] }]}
        >
          <View
            testID="player-progress-fill"
            style={[
              styles.trackFill,
              { width: `${fraction}%`, backgroundColor: activeColor },
            ]}
          />
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          testID="player-progress-thumb"
          style={[
            styles.thumb,
            { left: `${fraction}%`, transform: [{ scale: thumbScale }] },
          ]}
        />
      </View>
      <Text testID="player-duration" style={[styles.time, styles.timeRight]}>
        {formatTotalTime(duration, display)}
      </Text>
    </View>
  );
});

const Controls = memo(function ControlsView({
  playMode,
  isPlaying,
  setMode,
  prev,
  togglePlay,
  next,
  toggleQueue,
}: {
  playMode: PlayMode;
  isPlaying: boolean;
  setMode: (mode: PlayMode) => void;
  prev: () => void;
  togglePlay: () => void;
  next: () => void;
  toggleQueue: () => void;
}) {
  return (
    <View style={styles.controls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放模式"
        hitSlop={8}
        onPress={() => setMode(cyclePlayMode(playMode))}
      >
        {renderPlayModeIcon(playMode)}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上一曲"
        hitSlop={8}
        onPress={prev}
      >
        <Ionicons name="play-skip-back" size={28} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? '暂停播放' : '播放'}
        onPress={togglePlay}
        style={styles.playButton}
      >
        <Ionicons
          name={isPlaying ? 'pause' : 'play'}
          size={28}
          color="#111"
          style={isPlaying ? undefined : styles.playGlyph}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一曲"
        hitSlop={8}
        onPress={next}
      >
        <Ionicons name="play-skip-forward" size={28} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放列表"
        hitSlop={8}
        onPress={toggleQueue}
      >
        <Ionicons name="list" size={24} color="#fff" />
      </Pressable>
    </View>
  );
});

const DIMMED = 'rgba(255,255,255,0.4)';

const Actions = memo(function ActionsView({
  hasSong,
  qualityEnabled,
  shownQuality,
  showTranslation,
  activeColor,
  onQuality,
  onEqualizer,
  onSleep,
  onTranslation,
  onComments,
}: {
  hasSong: boolean;
  qualityEnabled: boolean;
  shownQuality: string;
  showTranslation: boolean;
  activeColor: string;
  onQuality: () => void;
  onEqualizer: () => void;
  onSleep: () => void;
  onTranslation: () => void;
  onComments: () => void;
}) {
  const translationColor = !hasSong
    ? DIMMED
    : showTranslation
    ? activeColor
    : '#fff';
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放音质"
        accessibilityState={{ disabled: !qualityEnabled }}
        disabled={!qualityEnabled}
        onPress={onQuality}
        style={[styles.action, !qualityEnabled && styles.actionDimmed]}
      >
        {shownQuality === 'flac' ? (
          <View style={styles.flacBadge}>
            <Ionicons name="stats-chart" size={10} color="#fff" />
            <Text style={styles.qualityText}>FLAC</Text>
          </View>
        ) : (
          <Text
            testID="player-quality-badge"
            style={styles.qualityText}
          >{`${shownQuality}K`}</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择均衡器"
        onPress={onEqualizer}
        style={styles.action}
      >
        <Ionicons name="options-outline" size={20} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="定时播放"
        onPress={onSleep}
        style={styles.action}
      >
        <Ionicons name="time-outline" size={20} color="#fff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="翻译歌词"
        accessibilityState={{ selected: showTranslation, disabled: !hasSong }}
        disabled={!hasSong}
        onPress={onTranslation}
        style={styles.action}
      >
        <Ionicons
          name={showTranslation && hasSong ? 'language' : 'language-outline'}
          size={20}
          color={translationColor}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="评论"
        accessibilityState={{ disabled: !hasSong }}
        disabled={!hasSong}
        onPress={onComments}
        style={styles.action}
      >
        <Ionicons
          name="chatbubble-ellipses-outline"
          size={20}
          color={hasSong ? '#fff' : DIMMED}
        />
      </Pressable>
    </View>
  );
});

function hasTranslation(song: PlayerSong | null): boolean {
  return typeof song?.tlrc === 'string' && song.tlrc.trim() !== '';
}

export function PlayerScreen({
  navigation,
}: PlayerScreenProps): React.JSX.Element {
  const { colors } = useTheme();
  const player = usePlayer();
  const {
    currentSong,
    playlist,
    isPlaying,
    playMode,
    togglePlay,
    prev,
    next,
    seek,
    toggleQueue,
    setMode,
  } = player;
  const { width } = useWindowDimensions();
  const settings = usePlayerViewSettings();
  const { lyricView, setLyricView, shownQuality } = settings;

  const [page, setPage] = useState<Page>('disc');
  const [barPreview, setBarPreview] = useState<number | null>(null);
  const [lyricHold, setLyricHold] = useState<number | null>(null);
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [backgroundFailed, setBackgroundFailed] = useState(false);
  // A horizontal list does not stretch its pages across its height, so they get it measured.
  const [pageHeight, setPageHeight] = useState(0);
  const pager = useRef<FlatList<Page>>(null);
  const webRest = useRef<ReturnType<typeof setTimeout> | null>(null);

  const song = currentSong;
  const hasSong = song !== null;
  const cover = song?.cover || undefined;

  useEffect(() => setBackgroundFailed(false), [cover]);

  // The display stays on while the lyrics show.
  useEffect(() => {
    keepScreenOn(page === 'lyric');
    return () => keepScreenOn(false);
  }, [page]);

  useEffect(
    () => () => {
      if (webRest.current) {
        clearTimeout(webRest.current);
      }
    },
    [],
  );

  const showPage = useCallback(
    (name: Page) => {
      const index = PAGES.indexOf(name);
      pager.current?.scrollToOffset({ offset: index * width, animated: true });
      setPage(name);
    },
    [width],
  );

  const settle = useCallback(
    (offsetX: number) => {
      setPage(
        width > 0 && Math.round(offsetX / width) !== 0 ? 'lyric' : 'disc',
      );
    },
    [width],
  );

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      settle(event.nativeEvent.contentOffset.x),
    [settle],
  );

  // The browser reports no end of a swipe: the page is settled once the scrolling has rested.
  const onScroll = useMemo(() => {
    if (device.os !== 'web') {
      return undefined;
    }
    return (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      if (webRest.current) {
        clearTimeout(webRest.current);
      }
      webRest.current = setTimeout(() => {
        webRest.current = null;
        settle(x);
      }, WEB_SCROLL_REST_MS);
    };
  }, [settle]);

  const onTop = useOnTop(navigation);
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  const openSheet = useCallback((name: SheetName) => setSheet(name), []);
  const closeSheet = useCallback(() => setSheet(null), []);

  const songRef = useRef(song);
  songRef.current = song;
  const playlistRef = useRef(playlist);
  playlistRef.current = playlist;
  const lyricViewRef = useRef(lyricView);
  lyricViewRef.current = lyricView;

  const onTranslation = useCallback(() => {
    if (hasTranslation(songRef.current)) {
      setLyricView({
        playerShowTranslation: !lyricViewRef.current.playerShowTranslation,
      });
    } else {
      device.toast(NO_TRANSLATION_TEXT);
    }
  }, [setLyricView]);

  const onComments = useCallback(() => {
    const params = commentParamsFor(songRef.current, playlistRef.current);
    if (params) {
      navigation.navigate('CommentScreen', params);
    }
  }, [navigation]);

  const onQuality = useCallback(() => openSheet('quality'), [openSheet]);
  const onEqualizer = useCallback(() => openSheet('equalizer'), [openSheet]);
  const onSleep = useCallback(() => openSheet('sleep'), [openSheet]);
  const onSettings = useCallback(() => openSheet('settings'), [openSheet]);
  const openEqualizerScreen = useCallback(
    () => navigation.navigate('Equalizer'),
    [navigation],
  );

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
          activeColor={colors.primary}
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
      colors.primary,
      barPreview,
      seek,
    ],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<Page> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  return (
    <View style={styles.base} testID="player-screen">
      {onTop ? <StatusBar barStyle="light-content" /> : null}
      {cover && !backgroundFailed ? (
        <Image
          testID="player-background"
          source={{ uri: cover }}
          blurRadius={5}
          resizeMode="cover"
          onError={() => setBackgroundFailed(true)}
          style={[StyleSheet.absoluteFill, styles.backgroundImage]}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.shade]}
      />
      <Screen safe>
        <Header
          title={song?.title ?? ''}
          artist={song?.artist ?? ''}
          hasSong={hasSong}
          onBack={onBack}
          onSettings={onSettings}
        />
        <PageSwitcher page={page} onShow={showPage} />
        <FlatList
          ref={pager}
          testID="player-pager"
          data={PAGES}
          keyExtractor={pageKey}
          renderItem={renderPage}
          extraData={renderPage}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          getItemLayout={getItemLayout}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.pager}
          onLayout={(event: LayoutChangeEvent) =>
            setPageHeight(event.nativeEvent.layout.height)
          }
        />
        <ProgressRow
          songDuration={song?.duration}
          barPreview={barPreview}
          lyricHold={lyricHold}
          activeColor={colors.primary}
          onPreview={setBarPreview}
          seek={seek}
        />
        <Controls
          playMode={playMode}
          isPlaying={isPlaying}
          setMode={setMode}
          prev={prev}
          togglePlay={togglePlay}
          next={next}
          toggleQueue={toggleQueue}
        />
        <Actions
          hasSong={hasSong}
          qualityEnabled={Boolean(song?.source)}
          shownQuality={shownQuality}
          showTranslation={lyricView.playerShowTranslation}
          activeColor={colors.primary}
          onQuality={onQuality}
          onEqualizer={onEqualizer}
          onSleep={onSleep}
          onTranslation={onTranslation}
          onComments={onComments}
        />
      </Screen>
      <OptionSheets
        sheet={sheet}
        onClose={closeSheet}
        settings={settings}
        onOpenEqualizerScreen={openEqualizerScreen}
      />
    </View>
  );
}

function pageKey(item: Page): string {
  return item;
}

const styles = StyleSheet.create({
  base: { flex: 1, backgroundColor: BASE },
  backgroundImage: { opacity: 0.38, width: '100%', height: '100%' },
  shade: { backgroundColor: 'rgba(0,0,0,0.68)' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  headerButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerMiddle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  title: { color: '#fff', fontSize: 17, fontWeight: '700' },
  artist: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginTop: 2 },
  switcher: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    paddingVertical: 6,
  },
  switchButton: { paddingHorizontal: 8, paddingVertical: 4 },
  switchText: { fontSize: 15 },
  switchTextOn: { color: '#fff', fontWeight: '700' },
  switchTextOff: { color: 'rgba(255,255,255,0.5)' },
  pager: { flex: 1 },
  discPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: DISC_RING_SIZE,
    height: DISC_RING_SIZE,
    borderRadius: DISC_RING_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 220,
    height: 220,
    borderRadius: 110,
    backgroundColor: '#111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  groove: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 98,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  plainCover: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: '#2a2a2e',
  },
  centreDot: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: BASE,
  },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  time: { width: 44, color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  timeRight: { textAlign: 'right' },
  bar: { flex: 1, height: 30, justifyContent: 'center' },
  track: {
    height: 3,
    borderRadius: 1.5,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  trackFill: { height: '100%' },
  thumb: {
    position: 'absolute',
    top: 9,
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: '#fff',
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
  },
  playButton: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { marginLeft: 3 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingBottom: 16,
    paddingTop: 4,
  },
  action: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionDimmed: { opacity: 0.35 },
  flacBadge: { alignItems: 'center' },
  qualityText: { color: '#fff', fontSize: 10, fontWeight: '700' },
});

export default PlayerScreen;
