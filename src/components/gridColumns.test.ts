// The number of cards in a row of a cover grid, over phone, landscape and desktop widths.
import { gridColumns, MAX_CARD_WIDTH } from './gridColumns';

describe('gridColumns', () => {
  const gap = 10;
  const cardWidth = (row: number, columns: number) =>
    (row - gap * (columns - 1)) / columns;

  it.each<[string, number, number]>([
    ['a phone held upright keeps three', 380, 3],
    ['a small phone keeps three, however narrow', 200, 3],
    ['an unmeasured row keeps three', 0, 3],
    ['three cards of exactly the widest size', 3 * MAX_CARD_WIDTH + 2 * gap, 3],
    ['a pixel more takes a fourth', 3 * MAX_CARD_WIDTH + 2 * gap + 1, 4],
    ['a phone on its side', 883, 5],
    ['a desktop window', 1248, 7],
  ])('%s', (_case, row, columns) => {
    expect(gridColumns(row, gap)).toBe(columns);
  });

  it('never makes a card wider than the widest size once the row holds more than three', () => {
    for (let row = 3 * MAX_CARD_WIDTH; row <= 4000; row += 37) {
      const columns = gridColumns(row, gap);
      expect(cardWidth(row, columns)).toBeLessThanOrEqual(MAX_CARD_WIDTH);
      // and one column fewer would have been too wide
      expect(cardWidth(row, columns - 1)).toBeGreaterThan(MAX_CARD_WIDTH);
    }
  });
});
