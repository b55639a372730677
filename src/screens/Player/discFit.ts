// The player's disc keeps its size on a phone held upright; where its page is shorter or
// narrower than the disc (a phone on its side, a low browser window) it shrinks to fit, so that
// it is never cut off at the page's edges.

/** The outer ring's diameter at full size; the disc and the cover inside it scale with it. */
export const DISC_RING_SIZE = 272;
/** The least room left between the ring and the page's edges. */
export const DISC_MARGIN = 12;

/** The scale (at most 1) at which the ring fits a page of the given size; 1 before it is measured. */
export function discScale(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) {
    return 1;
  }
  const room = Math.min(width, height) - 2 * DISC_MARGIN;
  return Math.max(0, Math.min(1, room / DISC_RING_SIZE));
}
