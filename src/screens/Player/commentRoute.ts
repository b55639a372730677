// The route parameters of the comment screen, and how the player screen fills them from the
// song that is playing. The navigation shell types its "CommentScreen" route with them.
import type { PlayerSong } from '../../player/types';

/** What the comment screen reads from its route; an absent record counts as empty. */
export interface CommentScreenParams {
  /** The song's key at its source. */
  songId?: string;
  source?: string;
  /** The title shown in the screen's song row. */
  name?: string;
  /** A cover shown beside the title when given. */
  img?: string;
}

/** Song records may carry the fields of the records they were built from (for example `pic`, `img`). */
type LooseSong = PlayerSong & Record<string, unknown>;

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : undefined;
}

/** The first field that is present (an empty text counts as present). */
function firstPresent(
  record: LooseSong,
  names: readonly string[],
): string | undefined {
  for (const name of names) {
    const text = asText(record[name]);
    if (text !== undefined) {
      return text;
    }
  }
  return undefined;
}

/**
 * The comment target of the current song: the queue entry with its id (the current song itself
 * when it is no longer queued) gives the key and the source; the current song gives the title
 * and the cover. Without a song there is nothing to open.
 */
export function commentParamsFor(
  currentSong: PlayerSong | null,
  playlist: readonly PlayerSong[],
): CommentScreenParams | null {
  if (!currentSong) {
    return null;
  }
  const record = (playlist.find(song => song.id === currentSong.id) ??
    currentSong) as LooseSong;
  const current = currentSong as LooseSong;
  const params: CommentScreenParams = {};
  const songId = firstPresent(record, ['hash', 'songmid', 'songId', 'id']);
  if (songId !== undefined) {
    params.songId = songId;
  }
  const source = asText(record.source);
  if (source !== undefined) {
    params.source = source;
  }
  const name = asText(current.title);
  if (name !== undefined) {
    params.name = name;
  }
  const img = firstPresent(current, ['pic', 'img', 'cover']);
  if (img !== undefined) {
    params.img = img;
  }
  return params;
}
