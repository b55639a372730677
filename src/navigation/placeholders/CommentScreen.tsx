// Holds the place of the comment route until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const CommentScreen = placeholderScreen('评论');
