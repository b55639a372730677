// Client and user ids the Kuwo services expect with their requests.

/** User id sent with every song search. */
export const kwSearchUid = '318506924';

/** Client id sent with every request to the song-list web API (with login uid and sid 0). */
export const kwSongListAppUid = '41827053';

/** Device id sent with the song-list search. */
export const kwSongListSearchDevId = '59370826';
