// Holds the place of the "My" tab until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const MyScreen = placeholderScreen('我的', [{ label: '设置', route: 'Settings' }]);
