// How far the player's disc shrinks to fit its page: a phone held upright shows it whole, a
// phone on its side shrinks it into the short page between the header and the controls.
import { DISC_MARGIN, DISC_RING_SIZE, discScale } from './discFit';

describe('discScale', () => {
  it.each<[string, number, number, number]>([
    ['an upright phone page is roomy: full size', 412, 520, 1],
    ['an unmeasured page: full size until it is measured', 412, 0, 1],
    [
      'a page exactly as tall as the disc and its margins',
      915,
      DISC_RING_SIZE + 2 * DISC_MARGIN,
      1,
    ],
    [
      'a landscape page shrinks it to its height',
      915,
      136 + 2 * DISC_MARGIN,
      0.5,
    ],
    ['a narrow page shrinks it to its width', 136 + 2 * DISC_MARGIN, 600, 0.5],
  ])('%s', (_case, width, height, scale) => {
    expect(discScale(width, height)).toBeCloseTo(scale, 5);
  });

  it('never turns the disc inside out on a page smaller than its margins', () => {
    expect(discScale(915, DISC_MARGIN)).toBe(0);
  });
});
