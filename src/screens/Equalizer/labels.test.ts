/*
 * Pins the equaliser's preset names and band labels down to their edges: padded and unknown names,
 * thousands, negative halves.
 */
import { formatFrequency, formatLevel, presetNameZh } from './labels';

describe('presetNameZh', () => {
  // 'constructor' exists on every plain object, so it comes back unchanged only because the lookup
  // checks own properties.
  it.each([
    ['Normal', '正常'],
    ['Hip Hop ', '嘻哈'],
    ['  HIPHOP', '嘻哈'],
    ['Heavy Metal', '重金属'],
    ['rnb', 'R&B'],
    [' Latin  ', ' Latin  '],
    ['constructor', 'constructor'],
  ])('%j is shown as %j', (name, label) => {
    expect(presetNameZh(name)).toBe(label);
  });
});

describe('band labels', () => {
  it.each([
    [60, '60'],
    [910, '910'],
    [1000, '1k'],
    [3600, '4k'],
    [14000, '14k'],
  ])('frequency %d is labelled %s', (hz, label) => {
    expect(formatFrequency(hz)).toBe(label);
  });

  // For -40, Math.round(-0.4) is -0, which a template string prints as "0".
  it.each([
    [550, '6db'],
    [-550, '-5db'],
    [-500, '-5db'],
    [-40, '0db'],
    [1500, '15db'],
  ])('level %d is labelled %s', (level, label) => {
    expect(formatLevel(level)).toBe(label);
  });
});
