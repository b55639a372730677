// The colour conversions against every quick colour: the working values a tap sets and the
// colour that confirming stores, plus the picker's typing cases.
import {
  digitsOf,
  hslToColor,
  QUICK_COLORS,
  rgbToHsl,
  sanitizeHexInput,
} from './colour';

/**
 * Each row holds the quick colour, its H, S, L and the colour those give back. Rounding to whole
 * units makes the way back inexact: #FFE4E1 becomes 6, 100, 94 and returns as #FFE3E0, while
 * #FFA502 and #FFA500 both end as #FFA600.
 */
const TABLE: [string, [number, number, number], string][] = [
  ['#FFFFFF', [0, 0, 100], '#FFFFFF'],
  ['#000000', [0, 0, 0], '#000000'],
  ['#FF0000', [0, 100, 50], '#FF0000'],
  ['#00FF00', [120, 100, 50], '#00FF00'],
  ['#0000FF', [240, 100, 50], '#0000FF'],
  ['#FF6B6B', [0, 100, 71], '#FF6B6B'],
  ['#FF9999', [0, 100, 80], '#FF9999'],
  ['#FFCCCC', [0, 100, 90], '#FFCCCC'],
  ['#FFE4E1', [6, 100, 94], '#FFE3E0'],
  ['#4ECDC4', [176, 56, 55], '#4CCDC4'],
  ['#45B7D1', [191, 60, 55], '#47B8D1'],
  ['#3498DB', [204, 70, 53], '#3398DB'],
  ['#2980B9', [204, 64, 44], '#287FB8'],
  ['#2ed573', [145, 67, 51], '#2ED674'],
  ['#98D8C8', [165, 45, 72], '#97D8C8'],
  ['#50C878', [140, 52, 55], '#51C878'],
  ['#90EE90', [120, 73, 75], '#91EE91'],
  ['#FFA502', [39, 100, 50], '#FFA600'],
  ['#F7DC6F', [48, 89, 70], '#F7DB6E'],
  ['#FFD700', [51, 100, 50], '#FFD900'],
  ['#FFA500', [39, 100, 50], '#FFA600'],
  ['#BB8FCE', [282, 39, 68], '#BA8ECD'],
  ['#DA70D6', [302, 59, 65], '#DA71D7'],
  ['#FF69B4', [330, 100, 71], '#FF6BB5'],
  ['#FF1493', [328, 100, 54], '#FF1492'],
  ['#FFA07A', [17, 100, 74], '#FFA07A'],
  ['#FF7F50', [16, 100, 66], '#FF8052'],
  ['#FF6347', [9, 100, 64], '#FF6347'],
  ['#CD5C5C', [0, 53, 58], '#CD5B5B'],
];

// Adding, removing or reordering a quick colour fails here until the table follows.
test('the table holds every quick colour, in grid order', () => {
  expect(TABLE.map(row => row[0])).toEqual(QUICK_COLORS);
});

// The way back starts from the table's numbers, so the two conversions are checked independently.
test.each(TABLE)('%s gives H, S, L %j and stores %s', (quick, hsl, stored) => {
  expect(rgbToHsl(quick.slice(1))).toEqual(hsl);
  expect(hslToColor(...hsl)).toBe(stored);
});

// Typed digits carry no "#" and may be in either case; the colour made from them is upper case.
test.each([
  ['1E90FF', [210, 100, 56], '#1F8FFF'],
  ['FF1500', [5, 100, 50], '#FF1500'],
  ['ff1500', [5, 100, 50], '#FF1500'],
])('typing %s gives %j and the input %s', (typed, hsl, shown) => {
  expect(rgbToHsl(typed)).toEqual(hsl);
  expect(hslToColor(...(hsl as [number, number, number]))).toBe(shown);
});

// Covers upper-casing, dropped separators, letters beyond F and the cut after six digits.
test.each([
  ['ab', 'AB'],
  ['#1e-90.ff', '1E90FF'],
  ['GHIJ12', '12'],
  ['1234567', '123456'],
])('the hex input keeps %j as %j', (typed, kept) => {
  expect(sanitizeHexInput(typed)).toBe(kept);
});

// Valid digits keep their case. A name, a three-digit colour and a missing value all take the
// fallback.
test.each([
  ['#4ECDC4', '4ECDC4'],
  ['#abcdef', 'abcdef'],
  ['red', 'FFFFFF'],
  ['#FFF', 'FFFFFF'],
  [undefined, 'FFFFFF'],
])('a stored colour %j is read as %s', (stored, digits) => {
  expect(digitsOf(stored, '#FFFFFF')).toBe(digits);
});
