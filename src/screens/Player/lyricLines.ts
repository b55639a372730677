// The rules of the player's lyric view that need no view: merging translated lines by time,
// the focus line, when a vertical drag becomes a lyric drag, which line a drag picks, and where
// "play from here" seeks.
import { parseLrc, type LrcLine } from '../../player/lrc';

export interface TimedLine extends LrcLine {
  /** The translated line matched to this one by time. */
  translation?: string;
}

/** Translated lines count only when strictly closer than this (seconds). */
export const TRANSLATION_WINDOW = 0.5;
/** The focus line leads the position by this much (seconds). */
export const FOCUS_LEAD = 0.2;
/** Finger travel per line of a lyric drag (px). */
export const LINE_STEP = 40;
/** A drag is claimed after this much vertical travel (px)... */
export const DRAG_CLAIM_TRAVEL = 15;
/** ...when the travel is more than this many times the horizontal one. */
export const DRAG_CLAIM_RATIO = 4;

/**
 * Gives each lyric line the nearest translated line less than half a second away; of two equally
 * near the earlier wins, and one translated line may serve several lyric lines. Both lists are
 * sorted by time, so one cursor walks the translations once.
 */
export function mergeTranslations(
  lines: readonly LrcLine[],
  translated: readonly LrcLine[],
): TimedLine[] {
  if (translated.length === 0) {
    return lines.map(line => ({ ...line }));
  }
  let cursor = 0;
  return lines.map(line => {
    const t = line.t;
    while (
      cursor < translated.length &&
      translated[cursor].t < t - TRANSLATION_WINDOW
    ) {
      cursor += 1;
    }
    let best = TRANSLATION_WINDOW;
    let match: LrcLine | undefined;
    for (let at = cursor; at < translated.length; at += 1) {
      const candidate = translated[at];
      const distance = Math.abs(candidate.t - t);
      if (distance < best) {
        best = distance;
        match = candidate;
      } else if (candidate.t > t + TRANSLATION_WINDOW) {
        break;
      }
    }
    return match ? { ...line, translation: match.text } : { ...line };
  });
}

/** The timed lines of a song, with translations merged when they are to be shown. */
export function buildTimedLines(
  lrc: string | undefined,
  tlrc: string | undefined,
  showTranslation: boolean,
): TimedLine[] {
  const lines = parseLrc(lrc);
  if (!showTranslation) {
    return lines;
  }
  return mergeTranslations(lines, parseLrc(tlrc));
}

/**
 * The focus line at a display position: the last line that has started 0.2 s ahead of it (the
 * first line before anything has), or the picked line while a drag or its preview holds one.
 */
export function focusIndexAt(
  lines: readonly LrcLine[],
  position: number,
  pickedLine: number,
  holding: boolean,
): number {
  if (lines.length === 0) {
    return -1;
  }
  if (holding && pickedLine !== -1) {
    return Math.min(lines.length - 1, Math.max(0, pickedLine));
  }
  const target = (Number.isFinite(position) ? position : 0) + FOCUS_LEAD;
  let focus = 0;
  for (let at = 0; at < lines.length; at += 1) {
    if (lines[at].t <= target) {
      focus = at;
    } else {
      break;
    }
  }
  return focus;
}

/** A moving touch becomes a lyric drag when it travels mostly vertically, beyond 15 px. */
export function shouldClaimLyricDrag(
  allowed: boolean,
  dx: number,
  dy: number,
): boolean {
  return (
    allowed &&
    Math.abs(dy) > DRAG_CLAIM_TRAVEL &&
    Math.abs(dy) > DRAG_CLAIM_RATIO * Math.abs(dx)
  );
}

/** The line a drag picks: up picks later lines, down earlier ones, one per 40 px, within the list. */
export function pickedLineAfter(
  startLine: number,
  travel: number,
  count: number,
): number {
  if (count <= 0) {
    return -1;
  }
  const steps = -Math.round(travel / LINE_STEP);
  return Math.min(count - 1, Math.max(0, startLine + steps));
}

/**
 * Where "play from here" seeks: the picked line's time less the lyric advance, not below 0 and
 * not past a known duration; null when the line has no usable time.
 */
export function playFromHereTarget(
  lines: readonly LrcLine[],
  pickedLine: number,
  advanceMs: number,
  duration: number,
): number | null {
  if (lines.length === 0) {
    return null;
  }
  const line = lines[Math.min(lines.length - 1, Math.max(0, pickedLine))];
  const t = line?.t;
  if (typeof t !== 'number' || !Number.isFinite(t)) {
    return null;
  }
  const advance = Number.isFinite(advanceMs) ? advanceMs : 0;
  let target = Math.max(0, t - advance / 1000);
  if (duration > 0) {
    target = Math.min(duration, target);
  }
  return target;
}
