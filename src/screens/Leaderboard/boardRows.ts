// The leaderboard square's row rules, as plain code: the tint of a row's name tile by its
// position, the characters the tile shows, the id a board is asked for and opened with, and the
// preview lines of its first songs.
import type { BoardInfo, MusicInfo } from '../../sources/types';

/** Opacity suffixes of the six tints, taken in turn by position; even positions use the primary colour. */
const TINT_OPACITY = ['20', '20', '15', '15', '10', '10'] as const;

export function tileTint(
  index: number,
  colors: { primary: string; accent: string },
): string {
  const position = ((index % 6) + 6) % 6;
  return `${position % 2 === 0 ? colors.primary : colors.accent}${
    TINT_OPACITY[position]
  }`;
}

/** The first two characters of the board's name (whole characters, not code units). */
export function tileLabel(name: unknown): string {
  return Array.from(typeof name === 'string' ? name : '')
    .slice(0, 2)
    .join('');
}

/** What a board is asked for and opened with: its `bangid`, else its `id`. */
export function boardKey(
  board: Pick<BoardInfo, 'id' | 'bangid'>,
): string | number {
  const { bangid } = board;
  return bangid === null || bangid === undefined || bangid === ''
    ? board.id
    : bangid;
}

/** "1. 名 - 歌手" for each of the first three songs. */
export function previewLines(
  songs: readonly Pick<MusicInfo, 'name' | 'singer'>[],
): string[] {
  return songs
    .slice(0, 3)
    .map(
      (song, i) =>
        `${i + 1}. ${String(song.name ?? '')} - ${String(song.singer ?? '')}`,
    );
}
