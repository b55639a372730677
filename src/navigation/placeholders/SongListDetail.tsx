// Holds the place of the song-list detail route until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const SongListDetail = placeholderScreen('歌单详情');
