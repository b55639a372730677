// The player screen's data and view state: what it reads of the player and of its own settings,
// the page shown (the disc or the lyrics) and the swipe between them, the display kept on while
// the lyrics show, the light status bar only while the screen is on top, which option sheet is
// open, and the actions of the top bar and the action row. The view draws what this returns.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  useWindowDimensions,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { device } from '../../platform/device';
import { native } from '../../platform/native';
import {
  usePlayer,
  type PlayerContextValue,
} from '../../player/PlayerProvider';
import type { PlayerSong } from '../../player/types';
import { useTheme } from '../../theme';
import { commentParamsFor, type CommentScreenParams } from './commentRoute';
import type { SheetName } from './OptionSheets';
import {
  usePlayerViewSettings,
  type PlayerViewSettings,
} from './usePlayerViewSettings';

/** What the screen asks of the stack it sits in. */
export interface PlayerScreenNavigation {
  goBack: () => void;
  navigate(name: 'CommentScreen', params: CommentScreenParams): void;
  navigate(name: 'Equalizer'): void;
  /** Whether the screen is on top; a stack that cannot tell counts as yes. */
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

export type Page = 'disc' | 'lyric';
export const PAGES: readonly Page[] = ['disc', 'lyric'];

export const NO_TRANSLATION_TEXT = '当前歌曲无翻译歌词';
const WEB_SCROLL_REST_MS = 120;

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

function hasTranslation(song: PlayerSong | null): boolean {
  return typeof song?.tlrc === 'string' && song.tlrc.trim() !== '';
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface PlayerScreenState {
  player: PlayerContextValue;
  song: PlayerSong | null;
  hasSong: boolean;
  cover: string | undefined;
  activeColor: string;
  width: number;
  settings: PlayerViewSettings;
  page: Page;
  showPage: (name: Page) => void;
  pager: RefObject<FlatList<Page> | null>;
  pageHeight: number;
  setPageHeight: (height: number) => void;
  onMomentumScrollEnd: ScrollHandler;
  onScroll: ScrollHandler | undefined;
  barPreview: number | null;
  setBarPreview: (position: number | null) => void;
  lyricHold: number | null;
  setLyricHold: (position: number | null) => void;
  backgroundFailed: boolean;
  onBackgroundError: () => void;
  onTop: boolean;
  sheet: SheetName | null;
  closeSheet: () => void;
  onBack: () => void;
  onSettings: () => void;
  onQuality: () => void;
  onEqualizer: () => void;
  onSleep: () => void;
  onTranslation: () => void;
  onComments: () => void;
  openEqualizerScreen: () => void;
}

export function usePlayerScreen(
  navigation: PlayerScreenNavigation,
): PlayerScreenState {
  const { colors } = useTheme();
  const player = usePlayer();
  const { currentSong, playlist } = player;
  const { width } = useWindowDimensions();
  const settings = usePlayerViewSettings();
  const { lyricView, setLyricView } = settings;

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
  const onBackgroundError = useCallback(() => setBackgroundFailed(true), []);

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

  return {
    player,
    song,
    hasSong,
    cover,
    activeColor: colors.primary,
    width,
    settings,
    page,
    showPage,
    pager,
    pageHeight,
    setPageHeight,
    onMomentumScrollEnd,
    onScroll,
    barPreview,
    setBarPreview,
    lyricHold,
    setLyricHold,
    backgroundFailed,
    onBackgroundError,
    onTop,
    sheet,
    closeSheet,
    onBack,
    onSettings,
    onQuality,
    onEqualizer,
    onSleep,
    onTranslation,
    onComments,
    openEqualizerScreen,
  };
}
