// The default board picture packaged with the app, shown where a leaderboard has no picture.
import leaderboardDefault from './images/leaderboard-default.png';

export const leaderboardDefaultPicture = leaderboardDefault;
