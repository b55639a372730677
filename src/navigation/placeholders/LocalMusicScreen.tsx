// Holds the place of the local music tab until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const LocalMusicScreen = placeholderScreen('本地音乐');
