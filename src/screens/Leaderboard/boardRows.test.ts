/*
 * Checks the row rules as plain functions, without rendering: tints by position, tile labels, the
 * key a board is asked for and the preview lines.
 */
import { boardKey, previewLines, tileLabel, tileTint } from './boardRows';

describe('leaderboard rows', () => {
  const colors = { primary: '#4ECDC4', accent: '#45B7D1' };

  // Row 6 starts the cycle again: 6 % 6 is 0, so it matches row 0.
  test.each<[number, string]>([
    [0, '#4ECDC420'],
    [1, '#45B7D120'],
    [2, '#4ECDC415'],
    [3, '#45B7D115'],
    [4, '#4ECDC410'],
    [5, '#45B7D110'],
    [6, '#4ECDC420'],
  ])('row %p has the tint %p', (index, tint) => {
    expect(tileTint(index, colors)).toBe(tint);
  });

  // 𠀀 takes two UTF-16 code units, so cutting the string itself at 2 would keep one character
  // where two are expected.
  test.each<[unknown, string]>([
    ['飙升榜', '飙升'],
    ['热', '热'],
    ['𠀀𠀁榜', '𠀀𠀁'],
    [undefined, ''],
  ])('the tile of %p shows %p', (name, label) => {
    expect(tileLabel(name)).toBe(label);
  });

  test.each<[object, string | number]>([
    [{ id: 'kw__93', bangid: 93 }, 93],
    [{ id: 'mg_x', bangid: '' }, 'mg_x'],
    [{ id: 'tx_y' }, 'tx_y'],
  ])('board %j is asked for as %p', (board, key) => {
    expect(boardKey(board as never)).toBe(key);
  });

  test('the preview shows at most three songs', () => {
    const songs = ['a', 'b', 'c', 'd'].map(name => ({
      name,
      singer: `S${name}`,
    }));
    expect(previewLines(songs)).toEqual([
      '1. a - Sa',
      '2. b - Sb',
      '3. c - Sc',
    ]);
  });
});
