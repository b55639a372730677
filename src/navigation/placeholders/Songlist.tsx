// Holds the place of the song-list square until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const Songlist = placeholderScreen('歌单广场');
