/*
 * Checks the player screen's pure helpers with tables of inputs and results: time texts, the
 * play-mode cycle, the progress bar's arithmetic and the sleep-timer field. The last group covers
 * how stored settings become the values the screen uses. Many rows pass wrong types or
 * out-of-range numbers on purpose, since the helpers must answer these with a fallback and not
 * throw.
 */
import {
  barFraction,
  barTargetAt,
  cyclePlayMode,
  formatSleepLeft,
  formatTime,
  formatTotalTime,
  parseSleepMinutes,
} from './playerFormat';
import type { SettingsRecord } from '../../storage/settings';
import { lyricViewFrom, shownQualityFrom } from './usePlayerViewSettings';

describe('time texts', () => {
  // Seconds are cut, not rounded, so 59.99 stays at 0:59 and never shows as 1:00. Minutes run on
  // past an hour.
  test.each([
    [0, '0:00'],
    [61.9, '1:01'],
    [59.99, '0:59'],
    [600, '10:00'],
    [3600, '60:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
    [undefined, '0:00'],
    [Infinity, '0:00'],
  ])('formatTime(%p) is %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // Text is not converted here: '245' and '04:05' both count as 0, so the fallback or 0:00 is
  // shown.
  test.each([
    [245, 0, '4:05'],
    [0, 245, '4:05'],
    [0, 0, '0:00'],
    [0, '04:05', '0:00'],
    ['245', 0, '0:00'],
    [NaN, 61, '1:01'],
    [-5, -5, '0:00'],
  ])('formatTotalTime(%p, %p) is %p', (duration, fallback, text) => {
    expect(formatTotalTime(duration, fallback)).toBe(text);
  });
});

describe('play-mode cycle', () => {
  // 'constructor' and '__proto__' are reachable on any plain object through its prototype, so a
  // lookup without the own-property check would return something that is no play mode.
  test.each([
    ['list-loop', 'random'],
    ['random', 'single-loop'],
    ['single-loop', 'list-loop'],
    ['shuffle', 'list-loop'],
    ['constructor', 'list-loop'],
    ['__proto__', 'list-loop'],
    [undefined, 'list-loop'],
  ])('%p is followed by %p', (mode, next) => {
    expect(cyclePlayMode(mode)).toBe(next);
  });

  test('three presses from list-loop come back to list-loop', () => {
    expect(cyclePlayMode(cyclePlayMode(cyclePlayMode('list-loop')))).toBe(
      'list-loop',
    );
  });
});

describe('progress bar', () => {
  // 50 of 200 px is a quarter, hence 25 s of 100. Positions outside the bar are held to its ends,
  // while a missing width or duration gives null, so that no seek to 0 is made by mistake.
  test.each([
    [50, 200, 100, 25],
    [-10, 200, 100, 0],
    [260, 200, 100, 100],
    [50, 0, 100, null],
    [50, 200, 0, null],
  ])(
    'at x %p on a bar %p wide, a song of %p s seeks to %p',
    (x, width, duration, target) => {
      expect(barTargetAt(x, width, duration)).toBe(target);
    },
  );

  test('the fill is the position over the duration, none without a duration', () => {
    expect(barFraction(30, 120)).toBe(25);
    expect(barFraction(130, 120)).toBe(100);
    expect(barFraction(30, 0)).toBe(0);
  });
});

describe('sleep-timer minutes', () => {
  // The text is trimmed first and must then be digits throughout. That check is needed because
  // parseInt alone would accept '5a' as 5 and '1.5' as 1.
  test.each([
    ['30', 30],
    ['007', 7],
    [' 5 ', 5],
    ['999', 999],
    ['0', null],
    ['', null],
    ['abc', null],
    ['5a', null],
    ['1.5', null],
    ['-3', null],
    ['NaN', null],
  ])('%p gives %p', (text, minutes) => {
    expect(parseSleepMinutes(text)).toBe(minutes);
  });

  // 1805 s is 30 × 60 + 5; the seconds are padded to two digits, the minutes are not.
  test.each([
    [1805, '30分05秒'],
    [0, '0分00秒'],
    [59, '0分59秒'],
  ])('%p seconds left show as %p', (seconds, text) => {
    expect(formatSleepLeft(seconds)).toBe(text);
  });
});

describe('stored player settings as the screen takes them', () => {
  // The casts push values past the type checker that a stored record could hold. The size '18'
  // becomes 16 and the advance 'fast' becomes 500, while 0 and 'yes' turn into false and true.
  test('numbers held as text fall back, flags are taken as booleans, the alignment as it stands', () => {
    expect(
      lyricViewFrom({
        playerAllowLyricDragSeek: 0 as unknown as boolean,
        playerLyricSize: '18' as unknown as number,
        playerLyricAlign:
          'justify' as unknown as SettingsRecord['playerLyricAlign'],
        playerLyricAdvanceMs: 'fast' as unknown as number,
        playerShowTranslation: 'yes' as unknown as boolean,
      }),
    ).toEqual({
      playerAllowLyricDragSeek: false,
      playerLyricSize: 16,
      playerLyricAlign: 'justify',
      playerLyricAdvanceMs: 500,
      playerShowTranslation: true,
    });
    // An advance of 0 is a valid setting and must survive; a truthiness test would replace it with
    // 500.
    expect(
      lyricViewFrom({ playerLyricSize: 17.6, playerLyricAdvanceMs: 0 }),
    ).toMatchObject({
      playerLyricSize: 17.6,
      playerLyricAdvanceMs: 0,
    });
  });

  // playBitrate comes first, then defaultBitrate, then '320'. Null and empty text both pass the
  // choice on, so a plain null check would not be enough.
  test.each([
    [{ playBitrate: 'flac', defaultBitrate: '128' }, 'flac'],
    [{ playBitrate: null, defaultBitrate: '128' }, '128'],
    [{ playBitrate: '', defaultBitrate: '' }, '320'],
    [{}, '320'],
  ])('quality shown for %p is %p', (settings, quality) => {
    expect(shownQualityFrom(settings as Partial<SettingsRecord>)).toBe(quality);
  });
});
