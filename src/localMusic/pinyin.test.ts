/*
 * Checks getPinyin before and after the converter loads. The first test has to stay ahead of the
 * describe block, whose beforeAll loads the converter, because nothing here unloads it again.
 */
import { getPinyin, isPinyinLoaded, loadPinyin } from './pinyin';

it('files Chinese text under "#" until the converter is loaded', () => {
  expect(isPinyinLoaded()).toBe(false);
  expect(getPinyin('中')).toBe('#');
});

describe('index letter of the first character', () => {
  beforeAll(() => loadPinyin());

  it.each([
    ['a', 'A'],
    ['zebra', 'Z'],
    ['中国', 'Z'],
    ['晴天', 'Q'],
    ['乐', 'L'],
    ['1982', '#'],
    [' 晴天', '#'],
    ['Ａ', '#'],
    ['😀 smile', '#'],
    ['𠀀', '#'],
    ['', '#'],
    ['\u9fa5', '#'],
    ['\u4e00', 'Y'],
    ['〇', '#'],
    ['é', '#'],
    [undefined, '#'],
  ])('%j gives %s', (text, letter) => {
    expect(getPinyin(text)).toBe(letter);
  });
});
