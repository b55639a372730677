// Holds the place of the leaderboard square until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const Leaderboard = placeholderScreen('排行榜');
