// The song record of the play queue, the history and the current song. It is defined beside the
// address lookup, which sits below the player; the player's importers take it from here.
export type { PlayerSong } from '../playAddress/types';
