// The screens that the shell shows only after a tap (the player, the equaliser, the comment
// page, the detail pages, the two squares, the settings and custom source pages, the local music
// and "My" tabs). On Android they are part
// of the one bundle and imported as they are; the browser build (deferredScreens.web.ts) loads
// each on its first visit instead, so that the first screen does not wait for them. A new screen
// behind a tap goes in both files.
export { CommentScreen } from '../screens/Comment/CommentScreen';
export { CustomSourceScreen } from '../screens/CustomSource/CustomSourceScreen';
export { EqualizerScreen } from '../screens/Equalizer/EqualizerScreen';
export { LeaderboardDetailScreen as LeaderboardDetail } from '../screens/LeaderboardDetail/LeaderboardDetailScreen';
export { Leaderboard } from '../screens/Leaderboard/Leaderboard';
export { LocalMusicScreen } from '../screens/LocalMusic/LocalMusicScreen';
export { MyScreen } from '../screens/My/MyScreen';
export { PlayerScreen } from '../screens/Player';
export { SettingsScreen } from '../screens/Settings/SettingsScreen';
export { SongListDetailScreen as SongListDetail } from '../screens/SongListDetail/SongListDetailScreen';
export { Songlist } from '../screens/Songlist/Songlist';
