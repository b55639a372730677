// The lyric page of the player screen: the timed lines of the current song in a column that keeps
// the focus line in the middle, with translations under the lines when they are shown. A vertical
// drag picks another line; for three seconds after the finger lifts, a play button beside the
// picked line seeks the song there. Lyrics without time tags show as plain scrolling text.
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
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { device } from '../../platform/device';
import { extractPlainLyricLines, findLyricActiveIndex } from '../../player/lrc';
import { usePlayerProgress } from '../../player/PlayerProvider';
import {
  buildTimedLines,
  focusIndexAt,
  pickedLineAfter,
  playFromHereTarget,
  shouldClaimLyricDrag,
  type TimedLine,
} from './lyricLines';

import type { LyricViewValues } from './usePlayerViewSettings';

/**
 * Turns playback progress and finger movement into one focus index, and draws the lyric around it.
 * `LyricPage` parses the texts, finds the line being sung and keeps the drag state; `LyricList`
 * scrolls the focus row to the middle; `LyricLine` draws a row. A drag goes from idle to dragging,
 * then to a preview with a timer, and back to idle. The touch handlers read the newest values
 * through a ref, so they needn't be rebuilt as progress ticks. The list can't be scrolled by hand,
 * because the drag only changes the focus index.
 */
export const PREVIEW_MS = 3000;
const EMPHASIS_MS = 400;
/**
 * A rough row height, used only to get near a row that hasn't been measured yet; the exact
 * position comes from the second scroll.
 */
const FALLBACK_ROW_PX = 50;
const FALLBACK_JUMP_WAIT_MS = 50;
const FALLBACK_SCROLL_WAIT_MS = 100;
const SIDE_MARGIN = 18;
// the browser build has no native animation driver
const NATIVE_DRIVER = device.os !== 'web';

export interface LyricLineProps {
  text: string;
  translation?: string;
  isFocus: boolean;
  /**
   * Distance from the focus row in rows, never negative.
   */
  dist: number;
  fontSize: number;
  lyricAlign: string;
  showTranslation: boolean;
  isLyricDragging: boolean;
  isLyricSeekPreview: boolean;
  timeText: string;
  activeColor: string;
  /**
   * Passed to the focus row only; without it no play button is offered.
   */
  onConfirmSeek?: () => void;
}

/**
 * Any value other than left or right counts as centre, so an unknown setting still gives a valid
 * style.
 */
function textAlignOf(align: string): 'left' | 'right' | 'center' {
  return align === 'left' || align === 'right' ? align : 'center';
}

function itemsAlignOf(align: string): 'flex-start' | 'flex-end' | 'center' {
  if (align === 'left') {
    return 'flex-start';
  }
  return align === 'right' ? 'flex-end' : 'center';
}

/** One timed row: the focus row is enlarged and coloured, its neighbours fade with distance. */
export const LyricLine = memo(function LyricLineRow({
  text,
  translation,
  isFocus,
  dist,
  fontSize,
  lyricAlign,
  showTranslation,
  isLyricDragging,
  isLyricSeekPreview,
  timeText,
  activeColor,
  onConfirmSeek,
}: LyricLineProps): React.JSX.Element {
  // Runs from 0 (ordinary row) to 1 (focus row). It starts at its end value, so a row that mounts
  // as the focus is drawn enlarged at once instead of growing.
  const emphasis = useRef(new Animated.Value(isFocus ? 1 : 0)).current;

  useEffect(() => {
    emphasis.stopAnimation();
    // Starts from whatever value the row has now, so a focus that moves on in the middle of the
    // change turns back smoothly.
    const animation = Animated.timing(emphasis, {
      toValue: isFocus ? 1 : 0,
      duration: EMPHASIS_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isFocus, emphasis]);

  // Opacity of a row without focus: 0.55 − 0.07 × 3 = 0.34 at three rows away. From six rows on
  // the sum would be 0.13 or less, so the floor of 0.18 keeps distant lines visible.
  const base = Math.max(0.18, 0.55 - 0.07 * dist);
  const color = isFocus ? activeColor : '#ffffff';
  const textAlign = textAlignOf(lyricAlign);
  // The time bubble shows both during the drag and in the preview after it, but the play button
  // only in the preview.
  const showHint = isFocus && (isLyricDragging || isLyricSeekPreview);
  const offerPlay = isLyricSeekPreview && onConfirmSeek !== undefined;

  return (
    <View
      testID={isFocus ? 'lyric-line-focus' : 'lyric-line'}
      style={[styles.row, { alignItems: itemsAlignOf(lyricAlign) }]}
    >
      <Animated.Text
        selectable={false}
        numberOfLines={2}
        style={[
          styles.lineText,
          {
            color,
            fontSize,
            lineHeight: fontSize * 1.5,
            textAlign,
            opacity: emphasis.interpolate({
              inputRange: [0, 1],
              outputRange: [base, 1],
            }),
            transform: [
              {
                scale: emphasis.interpolate({
                  inputRange: [0, 1],
                  outputRange: [1, 1.2],
                }),
              },
            ],
            // the enlarged line grows away from the side it is aligned to
            transformOrigin:
              textAlign === 'center' ? 'center' : `${textAlign} center`,
          },
        ]}
      >
        {text}
      </Animated.Text>
      {showTranslation && translation ? (
        <Animated.Text
          selectable={false}
          numberOfLines={2}
          style={[
            styles.translation,
            {
              color,
              fontSize: Math.max(11, fontSize - 3),
              textAlign,
              opacity: emphasis.interpolate({
                inputRange: [0, 1],
                outputRange: [0.8 * base, 0.9],
              }),
            },
          ]}
        >
          {translation}
        </Animated.Text>
      ) : null}
      {showHint ? (
        <View
          testID="lyric-drag-hint"
          pointerEvents={isLyricSeekPreview ? 'box-none' : 'none'}
          style={[
            styles.hintBox,
            lyricAlign === 'right' ? styles.hintLeft : styles.hintRight,
          ]}
        >
          <View style={styles.hint}>
            {offerPlay ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="从此处播放"
                hitSlop={15}
                onPress={onConfirmSeek}
                style={styles.hintPlay}
              >
                <Ionicons name="play" size={12} color="#fff" />
              </Pressable>
            ) : null}
            <Text selectable={false} style={styles.hintTime}>
              {timeText}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

export interface LyricListProps {
  lrc: TimedLine[];
  focusIdx: number;
  lyricAlign: string;
  lyricSize: number;
  showTranslation: boolean;
  isLyricDragging: boolean;
  isLyricSeekPreview: boolean;
  onConfirmSeek: () => void;
  formatTime: (seconds: unknown) => string;
  /**
   * Spread on the outer view in all three forms of the page, so each form reports touches to the
   * same handlers.
   */
  panHandlers: GestureResponderHandlers;
  activeColor: string;
  plainLines: string[];
  /** The page is the one shown; the list centres its focus row again when it comes into view. */
  shown?: boolean;
}

/** The timed list, or the plain lines, or the empty state; redrawn only when a property changes. */
export const LyricList = memo(function LyricListView({
  lrc,
  focusIdx,
  lyricAlign,
  lyricSize,
  showTranslation,
  isLyricDragging,
  isLyricSeekPreview,
  onConfirmSeek,
  formatTime,
  panHandlers,
  activeColor,
  plainLines,
  shown = true,
}: LyricListProps): React.JSX.Element {
  const listRef = useRef<FlatList<TimedLine>>(null);
  // Zero until the first layout; until then neither the list nor the centring runs.
  const [height, setHeight] = useState(0);
  // All scroll retries still waiting, so unmounting can cancel them together.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is taken when the effect runs, so the cleanup works on the same object that `later`
    // fills.
    const pending = timers.current;
    return () => {
      for (const timer of pending) {
        clearTimeout(timer);
      }
      pending.clear();
    };
  }, []);

  // Like `setTimeout`, but the timer is recorded until it fires and so can't run after unmount. It
  // removes itself first, since a callback may schedule another one.
  const later = useCallback((fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);

  const count = lrc.length;

  // Bring the focus row's centre to the middle: at once while dragging, else animated on the next frame.
  useEffect(() => {
    // Nothing can be centred without a focus line, rows, a measured height or a visible page.
    // Since `shown` is a dependency, coming back into view runs the effect again and centres the
    // row even if the focus hasn't changed.
    if (focusIdx < 0 || count === 0 || height <= 0 || !shown) {
      return undefined;
    }
    const centre = (animated: boolean) => {
      // `scrollToIndex` can throw, for instance on an index outside the data. A missed scroll is
      // harmless, because the next focus change brings another.
      try {
        listRef.current?.scrollToIndex({
          index: focusIdx,
          viewPosition: 0.5,
          animated,
        });
      } catch {
        // the list may not be able to scroll yet
      }
    };
    if (isLyricDragging) {
      // No animation during a drag: the row must follow the finger, and animated scrolls would
      // pile up behind quick changes.
      centre(false);
      return undefined;
    }
    const frame = requestAnimationFrame(() => centre(true));
    // A newer focus cancels a scroll that hasn't begun, so only the latest target is used.
    return () => cancelAnimationFrame(frame);
  }, [focusIdx, count, height, isLyricDragging, shown]);

  // `FlatList` calls this when the target row hasn't been measured. First the list jumps to an
  // estimated offset, such as 20 × 50 = 1000 px for row 20, so that the rows around it get
  // rendered. After a further wait it scrolls to the exact row. Both steps go through `later`, so
  // they end with the component.
  const onScrollToIndexFailed = useCallback(
    ({ index }: { index: number }) => {
      later(() => {
        try {
          listRef.current?.scrollToOffset({
            offset: index * FALLBACK_ROW_PX,
            animated: false,
          });
        } catch {
          // ignored: the next attempt may succeed
        }
        later(() => {
          try {
            listRef.current?.scrollToIndex({
              index,
              viewPosition: 0.5,
              animated: true,
            });
          } catch {
            // ignored
          }
        }, FALLBACK_SCROLL_WAIT_MS);
      }, FALLBACK_JUMP_WAIT_MS);
    },
    [later],
  );

  // Timed lines are set two below the chosen size, as the focus row is enlarged by 1.2: size 20
  // gives 18, drawn at about 21.6 in focus. The size never goes below 12.
  const fontSize = Math.max(12, lyricSize - 2);
  // Its identity changes whenever something a row shows changes, and it is also given to the list
  // as `extraData`. That makes the list draw its rows again although `data` is still the same
  // array.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TimedLine>) => {
      const isFocus = index === focusIdx;
      return (
        <LyricLine
          text={item.text}
          translation={item.translation}
          isFocus={isFocus}
          dist={Math.abs(index - focusIdx)}
          fontSize={fontSize}
          lyricAlign={lyricAlign}
          showTranslation={showTranslation}
          isLyricDragging={isLyricDragging}
          isLyricSeekPreview={isLyricSeekPreview}
          timeText={formatTime(typeof item.t === 'number' ? item.t : 0)}
          activeColor={activeColor}
          onConfirmSeek={isFocus ? onConfirmSeek : undefined}
        />
      );
    },
    [
      focusIdx,
      fontSize,
      lyricAlign,
      showTranslation,
      isLyricDragging,
      isLyricSeekPreview,
      formatTime,
      activeColor,
      onConfirmSeek,
    ],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [],
  );
  const textAlign = textAlignOf(lyricAlign);

  // Without timed lines there is nothing to follow, so the plain text is shown in an ordinary
  // scroll view, or the empty notice if there is no text either. Both still measure their height,
  // so it is known if timed lines arrive later.
  if (count === 0) {
    if (plainLines.length > 0) {
      return (
        <View
          style={styles.fill}
          {...panHandlers}
          onLayout={onLayout}
          testID="lyric-plain"
        >
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.plainContent}
          >
            {plainLines.map((line, index) => (
              <Text
                key={`plain-${index}`}
                style={[styles.plainLine, { fontSize: lyricSize, textAlign }]}
              >
                {line}
              </Text>
            ))}
          </ScrollView>
        </View>
      );
    }
    return (
      <View
        style={[styles.fill, styles.empty]}
        {...panHandlers}
        onLayout={onLayout}
        testID="lyric-empty"
      >
        <Text
          numberOfLines={1}
          style={[styles.emptyTitle, { fontSize: lyricSize, textAlign }]}
        >
          暂无歌词
        </Text>
        <Text numberOfLines={1} style={[styles.emptyHint, { textAlign }]}>
          左右滑动可切换唱片与歌词
        </Text>
      </View>
    );
  }

  // The list waits for its height, and starts afresh when the height changes, so that the rows
  // are measured with the inset in place (rows that only move are not measured again everywhere).
  const inset = Math.max(0, Math.round(height / 2 - 25));
  // The inset above and below lets even the first and last rows reach the middle: at a height of
  // 600 it is 300 − 25 = 275, where 25 is half the estimated row height. It is part of the list's
  // `key`, so a new inset mounts a new list.
  return (
    <View
      style={styles.fill}
      {...panHandlers}
      onLayout={onLayout}
      testID="lyric-list"
    >
      {height > 0 ? (
        <FlatList
          key={`inset-${inset}`}
          ref={listRef}
          data={lrc}
          renderItem={renderItem}
          keyExtractor={keyOfIndex}
          extraData={renderItem}
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{
            paddingTop: inset,
            paddingBottom: inset,
            paddingHorizontal: 20,
          }}
          initialNumToRender={15}
          maxToRenderPerBatch={5}
          windowSize={5}
          removeClippedSubviews
          onScrollToIndexFailed={onScrollToIndexFailed}
        />
      ) : null}
    </View>
  );
});

LyricLine.displayName = 'LyricLine';
LyricList.displayName = 'LyricList';

/**
 * The position is the key, because lines may repeat in a song and their text wouldn't be unique.
 */
function keyOfIndex(_item: TimedLine, index: number): string {
  return String(index);
}

export interface LyricPageProps {
  songId: string | undefined;
  lrc: string | undefined;
  tlrc: string | undefined;
  width: number;
  /** The pager's height, which the page fills. */
  height: number;
  /** The lyric page is the page shown. */
  shown: boolean;
  values: LyricViewValues;
  activeColor: string;
  /** The bar's preview position, which the focus follows while the progress bar is dragged. */
  barPreview: number | null;
  /** Told the position to hold while a lyric drag is under way, and null when it ends. */
  onHoldChange: (held: number | null) => void;
  /**
   * Takes a position in seconds; called only from the play button in the preview.
   */
  seek: (seconds: number) => void;
  formatTime: (seconds: unknown) => string;
}

/**
 * `dragging` and `preview` are never both true. `picked` is the chosen line's index, or −1 when
 * there is none.
 */
interface DragState {
  dragging: boolean;
  preview: boolean;
  picked: number;
}

/**
 * One shared object: setting it again while already idle is no change for React, so it causes no
 * extra render.
 */
const IDLE: DragState = { dragging: false, preview: false, picked: -1 };

export function LyricPage({
  songId,
  lrc,
  tlrc,
  width,
  height,
  shown,
  values,
  activeColor,
  barPreview,
  onHoldChange,
  seek,
  formatTime,
}: LyricPageProps): React.JSX.Element {
  const { progress, duration } = usePlayerProgress();
  const {
    playerAllowLyricDragSeek,
    playerLyricSize,
    playerLyricAlign,
    playerLyricAdvanceMs,
    playerShowTranslation,
  } = values;

  // parsed once per song (its lyric texts) and per change of the translation switch
  const timedLines = useMemo(
    () => buildTimedLines(lrc, tlrc, playerShowTranslation),
    [lrc, tlrc, playerShowTranslation],
  );
  // Shown only when no timed line was found.
  const plainLines = useMemo(() => extractPlainLyricLines(lrc), [lrc]);
  // Worked out again at each progress tick; −1 is handled below as no line reached yet.
  const activeLine = useMemo(
    () =>
      findLyricActiveIndex(timedLines, progress, {
        advanceMs: playerLyricAdvanceMs,
      }),
    [timedLines, progress, playerLyricAdvanceMs],
  );

  const [drag, setDrag] = useState<DragState>(IDLE);
  // The playback position when the drag began, held until the finger lifts.
  const held = useRef(0);
  // Where the finger first came down, used to judge whether the movement is a lyric drag. `grantY`
  // is separate: it is where the drag was granted, so the distance moved before that doesn't count
  // towards picking a line.
  const touchStart = useRef({ x: 0, y: 0 });
  const grantY = useRef(0);
  const startLine = useRef(0);
  const previewTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Everything the touch handlers read, as of the latest render.
  const latest = useRef({
    drag,
    activeLine,
    progress,
    duration,
    timedLines,
    playerAllowLyricDragSeek,
    playerLyricAdvanceMs,
  });
  latest.current = {
    drag,
    activeLine,
    progress,
    duration,
    timedLines,
    playerAllowLyricDragSeek,
    playerLyricAdvanceMs,
  };

  // Writes the ref before the state, because another touch event may come before the next render.
  // A release straight after a move would otherwise read the old line.
  const update = useCallback((next: DragState) => {
    latest.current.drag = next;
    setDrag(next);
  }, []);

  const stopPreviewTimer = useCallback(() => {
    if (previewTimer.current) {
      clearTimeout(previewTimer.current);
      previewTimer.current = null;
    }
  }, []);

  // The function itself is returned as the cleanup, so a timer still waiting is cleared on
  // unmount.
  useEffect(() => stopPreviewTimer, [stopPreviewTimer]);

  // A new song starts without a drag or a preview.
  useEffect(() => {
    // The timer goes first, so the old song's preview can't end a drag begun on the new one.
    stopPreviewTimer();
    update(IDLE);
  }, [songId, stopPreviewTimer, update]);

  const endHold = useCallback(() => onHoldChange(null), [onHoldChange]);

  const panHandlers = useMemo<GestureResponderHandlers>(
    () => ({
      // Notes the starting point and declines the touch, so a tap still reaches the play button
      // inside a row.
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        touchStart.current = {
          x: event.nativeEvent.pageX,
          y: event.nativeEvent.pageY,
        };
        return false;
      },
      // Claims the touch only once the movement since the start qualifies; until then a sideways
      // swipe stays free for others. The setting is read from the ref, so switching it takes
      // effect without new handlers.
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) =>
        shouldClaimLyricDrag(
          latest.current.playerAllowLyricDragSeek,
          event.nativeEvent.pageX - touchStart.current.x,
          event.nativeEvent.pageY - touchStart.current.y,
        ),
      // Gives way when another view asks for the touch; `onResponderTerminate` then cleans up.
      onResponderTerminationRequest: () => true,
      onResponderGrant: (event: GestureResponderEvent) => {
        const now = latest.current;
        if (!now.playerAllowLyricDragSeek) {
          return;
        }
        let start = now.activeLine >= 0 ? now.activeLine : 0;
        // A new drag during the preview goes on from the line already picked, not from the one
        // being sung. The timer has to stop, or it would reset the state in the middle of this
        // drag.
        if (now.drag.preview) {
          if (now.drag.picked !== -1) {
            start = now.drag.picked;
          }
          stopPreviewTimer();
        }
        held.current = now.progress;
        grantY.current = event.nativeEvent.pageY;
        startLine.current = start;
        // The parent learns the position to hold before the drag state is set, and hears null
        // again on release or termination.
        onHoldChange(held.current);
        update({ dragging: true, preview: false, picked: start });
      },
      onResponderMove: (event: GestureResponderEvent) => {
        const now = latest.current;
        if (
          !now.playerAllowLyricDragSeek ||
          !now.drag.dragging ||
          now.timedLines.length === 0
        ) {
          return;
        }
        // Computed from the starting line and the total distance, not step by step from the last
        // pick, so small movements don't add up rounding errors.
        const picked = pickedLineAfter(
          startLine.current,
          event.nativeEvent.pageY - grantY.current,
          now.timedLines.length,
        );
        // Moves within the same line change nothing, which saves a render of the list for each
        // touch event.
        if (picked !== now.drag.picked) {
          update({ ...now.drag, picked });
        }
      },
      onResponderRelease: () => {
        const now = latest.current;
        // Comes before the checks, because a change of song may have reset the drag while the
        // finger was still down. The hold has to end in that case too.
        endHold();
        if (!now.drag.dragging) {
          return;
        }
        // If dragging was switched off or the lines vanished during the gesture, it ends without a
        // preview and no timer is started.
        if (!now.playerAllowLyricDragSeek || now.timedLines.length === 0) {
          update({ ...now.drag, dragging: false });
          return;
        }
        stopPreviewTimer();
        // The ref is cleared before the state is reset, so it never refers to a timer that has
        // already fired.
        previewTimer.current = setTimeout(() => {
          previewTimer.current = null;
          update(IDLE);
        }, PREVIEW_MS);
        update({ dragging: false, preview: true, picked: now.drag.picked });
      },
      // The gesture was taken over by another view, so the picked line is dropped without offering
      // a preview.
      onResponderTerminate: () => {
        endHold();
        stopPreviewTimer();
        update(IDLE);
      },
    }),
    [onHoldChange, endHold, stopPreviewTimer, update],
  );

  const onConfirmSeek = useCallback(() => {
    const now = latest.current;
    stopPreviewTimer();
    // Works from the values in the ref, so the button uses the line as picked and the current
    // duration. A null result means there is no position to seek to; the preview closes all the
    // same.
    const target = playFromHereTarget(
      now.timedLines,
      now.drag.picked,
      now.playerLyricAdvanceMs,
      now.duration,
    );
    if (target !== null) {
      seek(target);
    }
    update(IDLE);
  }, [seek, stopPreviewTimer, update]);

  // Covers the drag and the preview after it, so the focus doesn't jump back to the sung line
  // while the play button is on offer.
  const holding = drag.dragging || drag.preview;
  // A drag keeps the position from its start; otherwise the bar's preview goes before real
  // progress. `??` is needed because a preview at 0 seconds is a valid position.
  const position = drag.dragging ? held.current : barPreview ?? progress;
  const focusIdx = focusIndexAt(timedLines, position, drag.picked, holding);

  return (
    <View style={[styles.page, { width, height }]} testID="lyric-page">
      <LyricList
        lrc={timedLines}
        focusIdx={focusIdx}
        lyricAlign={playerLyricAlign}
        lyricSize={playerLyricSize}
        showTranslation={playerShowTranslation}
        isLyricDragging={drag.dragging}
        isLyricSeekPreview={drag.preview}
        onConfirmSeek={onConfirmSeek}
        formatTime={formatTime}
        panHandlers={panHandlers}
        activeColor={activeColor}
        plainLines={plainLines}
        shown={shown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: SIDE_MARGIN },
  fill: { flex: 1 },
  row: {
    width: '100%',
    minHeight: 34,
    marginVertical: 4,
    justifyContent: 'center',
  },
  lineText: {
    fontWeight: '700',
    letterSpacing: 0.5,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  translation: { fontWeight: '400', marginTop: 6 },
  // The bubble hangs into the list's side inset, beside the row, on the side away from the text.
  hintBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  hintRight: { right: -18 },
  hintLeft: { left: -18 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  hintPlay: { marginRight: 6 },
  hintTime: { color: '#fff', fontSize: 12, fontWeight: '700' },
  plainContent: { paddingVertical: 20, gap: 10 },
  plainLine: { color: '#fff', lineHeight: 30 },
  empty: { alignItems: 'stretch', justifyContent: 'center', gap: 10 },
  emptyTitle: { color: '#fff', fontWeight: '700' },
  emptyHint: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
});
