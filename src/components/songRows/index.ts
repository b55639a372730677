// The song-row pieces every browsing screen shares: the row, its records and cover rule, the
// favourite toggle and the two play paths.
export { SongRow, SONG_ROW_HEIGHT, type SongRowProps } from './SongRow';
export {
  buildFavoriteRecord,
  buildPlaylistEntry,
  firstCover,
  getCoverUrl,
  songRowKey,
  type SongItem,
} from './records';
export {
  buildQueueAndPlayFirst,
  playSingleFromList,
  RESOLVING_TEXT,
  type PlayFromListDeps,
} from './playFromList';
export { useSongRowActions, type SongRowActions } from './useSongRowActions';
