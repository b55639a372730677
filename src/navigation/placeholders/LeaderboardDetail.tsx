// Holds the place of the leaderboard detail route until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const LeaderboardDetail = placeholderScreen('排行榜详情');
