import { notNullish, present, textOf } from './values';

describe('record field readers', () => {
  it.each<[string, unknown, boolean, boolean, string]>([
    // the field, present, notNullish, textOf
    ['undefined', undefined, false, false, ''],
    ['null', null, false, false, ''],
    ['the empty text', '', false, true, ''],
    ['a text', 'a', true, true, 'a'],
    ['zero', 0, true, true, '0'],
    ['false', false, true, true, 'false'],
    ['NaN', NaN, true, true, 'NaN'],
    ['a list', [1, 2], true, true, '1,2'],
  ])('%s', (_name, value, isPresent, isNotNullish, text) => {
    expect(present(value)).toBe(isPresent);
    expect(notNullish(value)).toBe(isNotNullish);
    expect(textOf(value)).toBe(text);
  });
});
