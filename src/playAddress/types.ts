// The song record of the play queue, the history and the current song. It lives here, below the
// player, because the address lookup builds and reads it too; the player re-exports it.

export interface PlayerSong {
  /** Key of the song in queue and history. */
  id: string;
  title?: string;
  artist?: string;
  album?: string;
  /** Cover URL or local file address. */
  cover?: string;
  /** Playable address: local ("file://", "/", "content://") or online; empty while unresolved. */
  url?: string;
  /** Seconds; 0 or absent until found out. */
  duration?: number;
  /** LRC lyric; absent means not looked up yet, the empty text means none. */
  lrc?: string;
  /** Translated LRC lyric. */
  tlrc?: string;
  /** Source id ("kw", "kg", "tx", "wy", "mg"); absent for a local file. */
  source?: string;
  songmid?: string;
  hash?: string;
  songId?: string;
  lrcUrl?: string;
  mrcUrl?: string;
  trcUrl?: string;
  copyrightId?: string;
  albumId?: string;
  /** The source's own duration value, for example "03:30". */
  _interval?: string | number;
}
