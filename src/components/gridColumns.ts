// How many cards a grid of covers (the home tab's boards and song lists, the song-list square)
// puts in a row: three on a phone, and more as the row widens, so that a card keeps about a
// phone's card size on a wide page instead of growing to a third of it.

/** The fewest cards in a row. */
export const MIN_GRID_COLUMNS = 3;
/** The widest a card grows before the row takes one card more. */
export const MAX_CARD_WIDTH = 180;

/**
 * The number of cards in a row `rowWidth` wide with `gap` between neighbours: the fewest (at
 * least three) that keep each card at most `MAX_CARD_WIDTH` wide.
 */
export function gridColumns(rowWidth: number, gap: number): number {
  if (!(rowWidth > 0)) {
    return MIN_GRID_COLUMNS;
  }
  return Math.max(
    MIN_GRID_COLUMNS,
    Math.ceil((rowWidth + gap) / (MAX_CARD_WIDTH + gap)),
  );
}
