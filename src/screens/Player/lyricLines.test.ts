/*
 * Checks the lyric rules on small hand-made lists of timed lines, without rendering a view. The
 * cases sit on the limits where behaviour flips: the translation window, the focus lead, the claim
 * distance and ratio of a drag, and the ends of the list or song.
 */
import type { LrcLine } from '../../player/lrc';
import {
  buildTimedLines,
  focusIndexAt,
  mergeTranslations,
  pickedLineAfter,
  playFromHereTarget,
  shouldClaimLyricDrag,
} from './lyricLines';

const line = (t: number, text: string): LrcLine => ({ t, text });

describe('translation merge', () => {
  // 10.49 is 0.49 s from its line and matches; 20.5 is exactly 0.5 s away and doesn't, because the
  // comparison is strict.
  test('only translated lines strictly under half a second away count', () => {
    const merged = mergeTranslations(
      [line(10, 'a'), line(20, 'b')],
      [line(10.49, 'A'), line(20.5, 'B')],
    );
    expect(merged.map(l => l.translation)).toEqual(['A', undefined]);
  });

  // 4.7 and 5.3 are equally far from 5, and the later one can't replace an equal distance. 10.1 is
  // nearest to both 10 and 10.2, so the cursor must not move past a translation once it is used.
  test('the nearest wins, of two equally near the earlier, and one line may serve two', () => {
    const merged = mergeTranslations(
      [line(5, 'a'), line(10, 'b'), line(10.2, 'c')],
      [line(4.7, 'before'), line(5.3, 'after'), line(10.1, 'shared')],
    );
    expect(merged.map(l => l.translation)).toEqual([
      'before',
      'shared',
      'shared',
    ]);
  });

  test('with translations off, or none to be had, no line carries one', () => {
    const lrc = '[00:01.00]一\n[00:02.00]二';
    expect(
      buildTimedLines(lrc, '[00:01.00]one', false).some(l => l.translation),
    ).toBe(false);
    expect(buildTimedLines(lrc, undefined, true)).toEqual([
      line(1, '一'),
      line(2, '二'),
    ]);
    expect(buildTimedLines(lrc, '[00:01.00]one', true)[0].translation).toBe(
      'one',
    );
  });
});

describe('focus line', () => {
  const lines = [line(1, 'a'), line(5, 'b'), line(9, 'c')];

  // The 0.2 s lead sets the switch to the line at 5 s: 4.79 reaches only 4.99, while 4.8 reaches
  // 5. At 0 no line has started, and the first is still the focus.
  test.each([
    [0, 0],
    [4.79, 0],
    [4.8, 1],
    [100, 2],
  ])('at %p s the focus is %p', (position, focus) => {
    expect(focusIndexAt(lines, position, -1, false)).toBe(focus);
  });

  // A picked line counts only while holding; with -1, meaning none picked, the position decides
  // even then.
  test('a drag or its preview holds the picked line', () => {
    expect(focusIndexAt(lines, 0, 2, true)).toBe(2);
    expect(focusIndexAt(lines, 100, -1, true)).toBe(2);
    expect(focusIndexAt(lines, 0, 2, false)).toBe(0);
    expect(focusIndexAt([], 3, -1, false)).toBe(-1);
  });
});

describe('lyric drag', () => {
  // Both limits are strict. 15 px is not enough; 16 px passes with 3 px sideways (4 × 3 = 12) but
  // not with 5 (20).
  test.each([
    [0, 15, false],
    [3, 16, true],
    [5, 16, false],
    [0, -40, true],
  ])('sideways %p, vertical %p: claimed %p', (dx, dy, claimed) => {
    expect(shouldClaimLyricDrag(true, dx, dy)).toBe(claimed);
  });

  test('nothing is claimed while lyric dragging is off', () => {
    expect(shouldClaimLyricDrag(false, 0, 100)).toBe(false);
  });

  // Math.round takes halves upwards, so 20 px down (0.5) already moves a line while 20 px up
  // (-0.5) doesn't; 21 px does. Long travels stop at the first or last line.
  test.each([
    [20, 4],
    [-20, 5],
    [-21, 6],
    [-80, 7],
    [-4000, 9],
    [4000, 0],
  ])('a travel of %p px from line 5 of 10 picks line %p', (travel, picked) => {
    expect(pickedLineAfter(5, travel, 10)).toBe(picked);
  });

  // With 500 ms of advance, 0.3 s would fall below 0 and 299.5 s is capped at the 200 s duration.
  // A duration of 0 means unknown and caps nothing, and the index 7 is pulled back to the last
  // line.
  test('play from here seeks ahead by the advance, within the song', () => {
    const lines = [line(0.3, 'a'), line(30, 'b'), line(300, 'c')];
    expect(playFromHereTarget(lines, 0, 500, 200)).toBe(0);
    expect(playFromHereTarget(lines, 1, 500, 200)).toBe(29.5);
    expect(playFromHereTarget(lines, 2, 500, 200)).toBe(200);
    expect(playFromHereTarget(lines, 2, 500, 0)).toBe(299.5);
    expect(playFromHereTarget(lines, 7, 0, 0)).toBe(300);
    expect(playFromHereTarget([], 0, 500, 200)).toBeNull();
  });
});
