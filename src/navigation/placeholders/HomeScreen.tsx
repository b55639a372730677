// Holds the place of the home tab until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const HomeScreen = placeholderScreen('首页');
