// Holds the place of the player screen until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const PlayerScreen = placeholderScreen('正在播放');
