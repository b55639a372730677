// The screens that the shell shows only after a tap (the player, the equaliser, the comment
// page, the detail pages, the settings and custom source pages, the local music tab). On Android they are part
// of the one bundle and imported as they are; the browser build (deferredScreens.web.ts) loads
// each on its first visit instead, so that the first screen does not wait for them. A new screen
// behind a tap goes in both files.
export { CommentScreen } from '../screens/Comment/CommentScreen';
export { CustomSourceScreen } from '../screens/CustomSource/CustomSourceScreen';
export { EqualizerScreen } from '../screens/Equalizer/EqualizerScreen';
export { LeaderboardDetailScreen as LeaderboardDetail } from '../screens/LeaderboardDetail/LeaderboardDetailScreen';
export { LocalMusicScreen } from '../screens/LocalMusic/LocalMusicScreen';
export { PlayerScreen } from '../screens/Player';
export { SettingsScreen } from '../screens/Settings/SettingsScreen';
export { SongListDetailScreen as SongListDetail } from '../screens/SongListDetail/SongListDetailScreen';

/** The browser build fetches the deferred screens when idle; here they are already in. */
export function preloadDeferredScreens(): void {}
