// The letter strip of the local music screen: it shows while a group list scrolls and hides 3 s
// after, and a tap on a letter jumps the song list or the group list to its first entry with that
// letter (not inside a drill-down). A jump to a row not laid out yet falls back to an offset.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { FlatList } from 'react-native';
import type { KeyedSong } from './useLocalLibrary';
import { stripLetterOfSong, type DrillDown, type SongGroup } from './view';

const STRIP_HIDE_MS = 3000;
/**
 * Gives the list a moment to lay out more rows before the fallback scroll.
 */
const JUMP_RETRY_MS = 60;

type JumpFailure = { index: number; averageItemLength: number };

export interface LetterStrip {
  stripVisible: boolean;
  songListRef: RefObject<FlatList<KeyedSong> | null>;
  groupListRef: RefObject<FlatList<SongGroup> | null>;
  showStrip: () => void;
  hideStripLater: () => void;
  handleIndexSelect: (letter: string) => void;
  onSongJumpFailed: (info: JumpFailure) => void;
  onGroupJumpFailed: (info: JumpFailure) => void;
}

export interface LetterStripInput {
  tab: number;
  drill: DrillDown | null;
  shownSongs: readonly KeyedSong[];
  groups: readonly SongGroup[];
}

export function useLetterStrip({
  tab,
  drill,
  shownSongs,
  groups,
}: LetterStripInput): LetterStrip {
  const [stripVisible, setStripVisible] = useState(false);
  // Timer callbacks check this before setting state. The effect sets it to true again on mount, so
  // a repeated effect run does not leave it false.
  const alive = useRef(true);
  const stripTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const songListRef = useRef<FlatList<KeyedSong>>(null);
  const groupListRef = useRef<FlatList<SongGroup>>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (stripTimer.current) {
        clearTimeout(stripTimer.current);
        stripTimer.current = null;
      }
    };
  }, []);

  // Each call restarts the countdown, so the strip hides 3 s after the last call, not the first.
  const hideStripLater = useCallback(() => {
    if (stripTimer.current) {
      clearTimeout(stripTimer.current);
    }
    stripTimer.current = setTimeout(() => {
      stripTimer.current = null;
      if (alive.current) {
        setStripVisible(false);
      }
    }, STRIP_HIDE_MS);
  }, []);

  // Also starts the countdown, so the strip goes away even if no end-of-drag event follows.
  const showStrip = useCallback(() => {
    setStripVisible(true);
    hideStripLater();
  }, [hideStripLater]);

  const handleIndexSelect = useCallback(
    (letter: string) => {
      if (drill) {
        return;
      }
      if (tab === 0) {
        // `findIndex` returns the first match, which is the top of that letter's block because the
        // songs are in letter order.
        const index = shownSongs.findIndex(
          entry => stripLetterOfSong(entry.item) === letter,
        );
        // A letter with no entry leaves the list where it is; passing -1 on would make
        // `scrollToIndex` throw.
        if (index !== -1) {
          songListRef.current?.scrollToIndex({ index, animated: false });
        }
      } else if (tab === 1 || tab === 2) {
        const index = groups.findIndex(group => group.letter === letter);
        if (index !== -1) {
          groupListRef.current?.scrollToIndex({ index, animated: false });
        }
      }
    },
    [drill, tab, shownSongs, groups],
  );

  // FlatList reports a failed jump when the target row has not been measured yet. The offset is an
  // estimate from the average row height: index 120 with rows averaging 56 gives 6720. It can land
  // a little off when row heights vary. The timer may outlive the screen, in which case the ref is
  // empty and the optional call does nothing.
  const onScrollToIndexFailed = useCallback(
    (info: JumpFailure, list: RefObject<FlatList<never> | null>) => {
      setTimeout(() => {
        try {
          list.current?.scrollToOffset({
            offset: info.index * info.averageItemLength,
            animated: false,
          });
        } catch {
          // the list may be gone or not laid out yet
        }
      }, JUMP_RETRY_MS);
    },
    [],
  );
  // The two lists hold different item types; the cast lets them share one fallback, which only
  // scrolls and never touches items.
  const onSongJumpFailed = useCallback(
    (info: JumpFailure) => onScrollToIndexFailed(info, songListRef as never),
    [onScrollToIndexFailed],
  );
  const onGroupJumpFailed = useCallback(
    (info: JumpFailure) => onScrollToIndexFailed(info, groupListRef as never),
    [onScrollToIndexFailed],
  );

  return {
    stripVisible,
    songListRef,
    groupListRef,
    showStrip,
    hideStripLater,
    handleIndexSelect,
    onSongJumpFailed,
    onGroupJumpFailed,
  };
}
