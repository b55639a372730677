/*
 * Runs the lyric functions on literal texts and lists and compares their whole results. Song
 * positions and line times are in seconds, while offset tags and the lead for the active line are
 * in milliseconds, so the expected values often show a division by 1000. Parsing cases go from
 * text to sorted timed lines; the lookup cases start from a list written by hand in time order and
 * are only read from. There is no set-up, and the cases do not depend on their order.
 */
import {
  extractPlainLyricLines,
  findLyricActiveIndex,
  findLyricActiveText,
  getLyricAdvanceMsFromSettings,
  parseLrc,
  type LrcLine,
} from './lrc';

describe('parseLrc', () => {
  // Fractions are read digit by digit: "01.0045" gives 1000 + 4 ms, and the fourth digit 5 adds
  // one more, so 1.005, while "02.0044" stays at 2.004. In the last row the lone CR leaves two
  // tags on one line. A line has one text, what follows its last tag, so both times get "d" and
  // "c" is lost.
  it.each<[string, string | null | undefined, LrcLine[]]>([
    ['absent text', undefined, []],
    ['empty text', '', []],
    ['metadata tags only', '[ti:Song]\n[ar:Singer]\n[al:Album]', []],
    [
      'a bare tag or a tag with blanks',
      '[00:03.00]\n[00:04.00] \t\u3000\ufeff',
      [],
    ],
    [
      'several tags on one line',
      '[00:01.00][00:05.50]Hello',
      [
        { t: 1, text: 'Hello' },
        { t: 5.5, text: 'Hello' },
      ],
    ],
    [
      'text between tags is dropped',
      '[00:01.00]a[00:02.00]b',
      [
        { t: 1, text: 'b' },
        { t: 2, text: 'b' },
      ],
    ],
    [
      'tag forms and fractions',
      '[01:02.345]a\n[00:01.5]b\n[00:01.05]c\n[00:07]d',
      [
        { t: 1.05, text: 'c' },
        { t: 1.5, text: 'b' },
        { t: 7, text: 'd' },
        { t: 62.345, text: 'a' },
      ],
    ],
    [
      'a fourth fraction digit rounds halves up',
      '[00:01.0045]a\n[00:02.0044]b',
      [
        { t: 1.005, text: 'a' },
        { t: 2.004, text: 'b' },
      ],
    ],
    ['seconds of 60 and more', '[00:75.00]late', [{ t: 75, text: 'late' }]],
    [
      'other tag shapes are not time tags',
      '[00:01:00]a\n[00:01.]b\n[a0:01]c\n[00.01]d',
      [],
    ],
    [
      'a tag later in the line counts',
      'intro [00:02.00] words ',
      [{ t: 2, text: 'words' }],
    ],
    [
      'wide blanks are trimmed',
      '[00:01.00]\u00a0\u3000Hi\ufeff\t',
      [{ t: 1, text: 'Hi' }],
    ],
    [
      'CRLF and LF both break lines, a lone CR does not',
      '[00:01.00]a\r\n[00:02.00]b\n[00:03.00]c\r[00:04.00]d',
      [
        { t: 1, text: 'a' },
        { t: 2, text: 'b' },
        { t: 3, text: 'd' },
        { t: 4, text: 'd' },
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // Exact equality on fractions works because the parser adds up whole milliseconds and divides
    // by 1000 once, at the end.
    expect(parseLrc(text)).toEqual(expected);
  });

  // The offset is added after the whole text has been read, so a tag below the lines still moves
  // them: 1000 + 500 ms gives 1.5. A blank between "[" and the word stops the match, which is why
  // "[ OfFsEt : 300 ]" leaves the time at 1.
  it.each<[string, string, number[]]>([
    [
      'a positive offset makes lines later',
      '[offset:+250]\n[00:01.00]a',
      [1.25],
    ],
    [
      'a negative offset makes them earlier',
      '[offset:-250]\n[00:01.00]a',
      [0.75],
    ],
    ['times do not go below 0', '[offset:-2000]\n[00:01.00]a', [0]],
    [
      'the last offset tag in the text counts, even after the lines',
      '[offset:100]\n[00:01.00]a\n[offset:500]',
      [1.5],
    ],
    ['any letter case and blanks inside', '[00:01.00]a\n[ OfFsEt : 300 ]', [1]],
    [
      'letter case and blanks around the number',
      '[00:01.00]a\n[OFFSET :\t300 ]',
      [1.3],
    ],
    [
      'the first offset tag of a line counts',
      '[offset:100][offset:900]\n[00:01.00]a',
      [1.1],
    ],
    ['an offset tag inside a timed line', '[00:01.00]a [offset:1000]', [2]],
  ])('%s', (_name, text, times) => {
    // Only the times are compared. In the last row the offset tag also stays in the line's text,
    // since nothing cuts it out.
    expect(parseLrc(text).map(line => line.t)).toEqual(times);
  });

  // The times are produced in the order 5, 2, 2, 1, 2, because the last line yields one entry for
  // each of its tags. Sorting breaks ties by that order, so its entry at 2 lands behind both
  // earlier ones.
  it('sorts by time and keeps lines of equal time in source order', () => {
    const text = [
      '[00:05.00]five',
      '[00:02.00]two',
      '[00:02.00]二',
      '[00:01.00][00:02.00]one-and-two',
    ].join('\n');
    expect(parseLrc(text)).toEqual([
      { t: 1, text: 'one-and-two' },
      { t: 2, text: 'two' },
      { t: 2, text: '二' },
      { t: 2, text: 'one-and-two' },
      { t: 5, text: 'five' },
    ]);
  });

  // With 3000 ms taken off, b comes to -1000 and a to -2000; both become 0, and c becomes 1. Order
  // is judged on the limited times, so b stays ahead of a although its tag is later.
  it('keeps the production order of lines that a negative offset clamps to 0', () => {
    const text = '[offset:-3000]\n[00:02.00]b\n[00:01.00]a\n[00:04.00]c';
    expect(parseLrc(text)).toEqual([
      { t: 0, text: 'b' },
      { t: 0, text: 'a' },
      { t: 1, text: 'c' },
    ]);
  });

  // Equal times must not swap here, or a translation would come before its original. The line feed
  // at the end opens an empty last line, which adds no entry.
  it('reads a lyric and its translation interleaved with one time per pair', () => {
    const text =
      '[ti:歌]\n[00:10.00]Hello\n[00:10.00]你好\n[00:12.50]World\n[00:12.50]世界\n';
    expect(parseLrc(text)).toEqual([
      { t: 10, text: 'Hello' },
      { t: 10, text: '你好' },
      { t: 12.5, text: 'World' },
      { t: 12.5, text: '世界' },
    ]);
  });
});

describe('extractPlainLyricLines', () => {
  // At most one leading bracket group is cut from each line, whatever it holds, so a second time
  // tag remains as text. Metadata lines are dropped whole, and "[tool:x]" is not one of them
  // because only ti, ar, al, by and offset count.
  it.each<[string, string | null | undefined, string[]]>([
    ['absent text', null, []],
    [
      'metadata only',
      '[ti:Song]\n[AR: Singer]\n[al:Album]\n[by:me]\n[offset:100]',
      [],
    ],
    ['lone time tags and blank lines', '[00:01.00]\n\n  [00:02.50]  \n', []],
    [
      'only the first leading tag goes',
      '[00:01.00][00:05.00]Hello',
      ['[00:05.00]Hello'],
    ],
    [
      'plain and tagged lines in source order',
      'Plain\r\n[00:02.00]  Two\n[xx]Three',
      ['Plain', 'Two', 'Three'],
    ],
    ['an unclosed bracket stays', '[unclosed line', ['[unclosed line']],
    ['a tag that is not metadata is removed', '[tool:x] text', ['text']],
  ])('%s', (_name, text, expected) => {
    expect(extractPlainLyricLines(text)).toEqual(expected);
  });
});

describe('findLyricActiveIndex', () => {
  // Must stay in ascending time order: the lookup stops at the first line later than its target
  // and does not sort.
  const lines: LrcLine[] = [
    { t: 9, text: 'nine' },
    { t: 10.5, text: 'ten and a half' },
    { t: 11, text: 'eleven' },
  ];

  // The target is position plus lead. Without a given lead 8.6 becomes 10.6, past 10.5 but short
  // of 11, so index 1. A lead of 5000 is cut to 2000, so 8.4 becomes 10.4 and index 0; uncut it
  // would reach 13.4 and the last line.
  it.each<[string, number, number | undefined, number]>([
    ['advance 500 reaches the next line', 10, 500, 1],
    ['advance 0', 10, 0, 0],
    ['before the first line', 8.9, 0, -1],
    ['after the last line', 20, 0, 2],
    ['a line exactly at the target is active', 10.5, 0, 1],
    ['a missing advance acts as 2000', 8.6, undefined, 1],
    ['an advance above 2000 acts as 2000', 8.4, 5000, 0],
    ['a negative advance acts as 0', 10.4, -800, 0],
    ['a position that is not finite acts as 0', NaN, 0, -1],
    ['an infinite position acts as 0', Infinity, 2000, -1],
  ])('%s', (_name, position, advanceMs, expected) => {
    // A missing lead is passed as no options object at all, which also covers a call without the
    // third argument.
    const options = advanceMs === undefined ? undefined : { advanceMs };
    expect(findLyricActiveIndex(lines, position, options)).toBe(expected);
  });

  it('gives -1 for an absent or empty list', () => {
    expect(findLyricActiveIndex(undefined, 5)).toBe(-1);
    expect(findLyricActiveIndex([], 5, { advanceMs: 0 })).toBe(-1);
  });

  // 10 s plus 500 ms is exactly 10.5, and a line at the target already counts as active. At 1 s
  // the index is -1, which turns into empty text.
  it('finds the active text, or "" when there is none', () => {
    expect(findLyricActiveText(lines, 10, { advanceMs: 500 })).toBe(
      'ten and a half',
    );
    expect(findLyricActiveText(lines, 1, { advanceMs: 0 })).toBe('');
    expect(findLyricActiveText([], 10)).toBe('');
  });
});

describe('getLyricAdvanceMsFromSettings', () => {
  // 3000 comes back whole because the limit of 2000 is applied later, in findLyricActiveIndex. The
  // text "500" is not converted; it gives the default like any other value that is not a finite
  // number.
  it.each<[string, unknown, number]>([
    ['a finite number, not limited', { playerLyricAdvanceMs: 3000 }, 3000],
    ['zero', { playerLyricAdvanceMs: 0 }, 0],
    ['a text', { playerLyricAdvanceMs: '500' }, 2000],
    ['not finite', { playerLyricAdvanceMs: Infinity }, 2000],
    ['no record', undefined, 2000],
  ])('%s', (_name, settings, expected) => {
    // The cast lets values of the wrong type past the compiler, as the rows need.
    expect(getLyricAdvanceMsFromSettings(settings as never)).toBe(expected);
  });
});
