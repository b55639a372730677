/*
 * Pins the texts that go into a download's tags: the lyric merged with its translation, the
 * written time tags, and tag values of mixed shapes. Expected strings are spelled out whole, so
 * line order and tag digits count too. No state is shared between the cases.
 */
import {
  firstNonEmptyText,
  formatTimeTag,
  mergeLyrics,
  normalizeTextValue,
} from './lyrics';

describe('mergeLyrics', () => {
  // The translation at 1.20 s is 0.2 s from A and takes A's tag; the one at 9.00 s is 4 s from B
  // and drops out.
  it('keeps the header lines and puts each translation under its nearest lyric line', () => {
    const lyric = '[ti:Song]\n[00:01.00]A\n[00:05.00]B';
    const translation = '[00:01.20]甲\n[00:09.00]乙';
    expect(mergeLyrics(lyric, translation)).toBe(
      '[ti:Song]\n[00:01.00]A\n[00:01.00]甲\n[00:05.00]B',
    );
  });

  // In the first case both lines lie 0.15 s from the translation, and a matched translation stays
  // open to the next line, so it appears twice.
  it.each([
    [
      'two lyric lines 0.3 s apart share one translation',
      '[00:10.00]X\n[00:10.30]Y',
      '[00:10.15]译',
      '[00:10.00]X\n[00:10.00]译\n[00:10.30]Y\n[00:10.30]译',
    ],
    [
      'a blank translation adds nothing',
      '[00:01.00]A',
      '[00:01.00]   ',
      '[00:01.00]A',
    ],
    [
      'plain lyric lines merge into nothing',
      'just words\nmore words',
      '[00:01.00]甲',
      '',
    ],
    [
      'lines without fraction digits are left out',
      '[00:01]A\n[00:02.5]B',
      '[00:02.50]乙',
      '[00:02.5]B\n[00:02.50]乙',
    ],
    [
      'the lyric is sorted by time',
      '[00:05.00]B\n[00:01.00]A',
      '[00:01.00]甲',
      '[00:01.00]A\n[00:01.00]甲\n[00:05.00]B',
    ],
  ])('%s', (_name, lyric, translation, expected) => {
    expect(mergeLyrics(lyric, translation)).toBe(expected);
  });

  it.each([
    ['', '[00:01.00]x', ''],
    [undefined, '[00:01.00]x', ''],
    ['[00:01.00]A', '', '[00:01.00]A'],
    ['[00:01.00]A', 'no timed lines', '[00:01.00]A'],
  ])(
    'lyric %j with translation %j gives %j',
    (lyric, translation, expected) => {
      expect(mergeLyrics(lyric, translation)).toBe(expected);
    },
  );

  // 12.1 % 1 is slightly below 0.1, so the cut gives 09 and not 10.
  it('writes time tags cut to hundredths in floating point', () => {
    expect(formatTimeTag(12.1)).toBe('[00:12.09]');
    expect(formatTimeTag(62.57)).toBe('[01:02.57]');
    expect(formatTimeTag(600)).toBe('[10:00.00]');
  });
});

describe('tag values', () => {
  it.each([
    [[{ name: 'A' }, { name: 'B' }], 'A / B'],
    ['  x  ', 'x'],
    ['NULL', undefined],
    ['undefined', undefined],
    ['NaN', undefined],
    ['   ', undefined],
    [null, undefined],
    [[], undefined],
    [{ title: '', singer: 'S' }, 'S'],
    [42, '42'],
  ])('%j normalises to %j', (value, expected) => {
    expect(normalizeTextValue(value)).toBe(expected);
  });

  // ' null ' is trimmed before the test for "null" texts, so it counts as empty.
  it('takes the first value that normalises to a text', () => {
    expect(firstNonEmptyText(null, ' null ', [], 'Found', 'Later')).toBe(
      'Found',
    );
    expect(firstNonEmptyText()).toBeUndefined();
  });
});
