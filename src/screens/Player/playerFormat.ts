// Texts and small rules of the player screen that need no view: the time texts, the play-mode
// cycle, the sleep-timer minutes and the quality options.
import type { PlayMode } from '../../player/PlayerProvider';

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Minutes (not zero-filled, no hour field), a colon and two-digit seconds: 0:00, 1:01, 60:00. */
export function formatTime(seconds: unknown): string {
  const whole = Math.max(0, Math.floor(finiteOr0(seconds)));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The first argument when it is a number above 0, else the second, else "0:00". */
export function formatTotalTime(duration: unknown, fallback: unknown): string {
  const first = finiteOr0(duration);
  if (first > 0) {
    return formatTime(first);
  }
  const second = finiteOr0(fallback);
  return second > 0 ? formatTime(second) : '0:00';
}

/** The player's duration when above 0, else the song's own duration as a number, else 0. */
export function displayDurationOf(
  duration: unknown,
  songDuration: unknown,
): number {
  if (
    typeof duration === 'number' &&
    duration > 0 &&
    Number.isFinite(duration)
  ) {
    return duration;
  }
  const own = Number(songDuration);
  return Number.isFinite(own) && own > 0 ? own : 0;
}

const MODE_CYCLE: Readonly<Record<string, PlayMode>> = {
  'list-loop': 'random',
  random: 'single-loop',
  'single-loop': 'list-loop',
};

/** list-loop → random → single-loop → list-loop; anything else starts the cycle again. */
export function cyclePlayMode(mode: unknown): PlayMode {
  // Own members only: "constructor" or "__proto__" are no play modes.
  return typeof mode === 'string' &&
    Object.prototype.hasOwnProperty.call(MODE_CYCLE, mode)
    ? MODE_CYCLE[mode]
    : 'list-loop';
}

/** Width of the bar's fill in per cent: the position over the duration, within 0..100. */
export function barFraction(position: number, duration: number): number {
  if (!(duration > 0)) {
    return 0;
  }
  return Math.min(100, Math.max(0, (position / duration) * 100));
}

/** Seek target for an x on a bar of the given width; none without width or duration. */
export function barTargetAt(
  x: number,
  width: number,
  duration: number,
): number | null {
  if (!width || !duration) {
    return null;
  }
  return duration * Math.min(1, Math.max(0, x / width));
}

export const SLEEP_MINUTES_REFUSED = '请输入大于 0 的整数分钟数';

/**
 * The minutes of the sleep-timer field: whole decimal digits only ("007" is 7), above 0.
 * Empty, zero, negative, fractional and non-numeric texts give null and start nothing.
 */
export function parseSleepMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) {
    return null;
  }
  const minutes = parseInt(trimmed, 10);
  return minutes > 0 ? minutes : null;
}

/** Time left of a sleep timer: 1805 seconds give 30分05秒. */
export function formatSleepLeft(seconds: number): string {
  const whole = Math.max(0, Math.floor(finiteOr0(seconds)));
  return `${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`;
}

export type ShownQuality = '128' | '320' | 'flac' | string;

export const QUALITY_OPTIONS: ReadonlyArray<{
  label: string;
  value: ShownQuality;
}> = [
  { label: '128 kbps', value: '128' },
  { label: '320 kbps', value: '320' },
  { label: 'FLAC 无损', value: 'flac' },
];
