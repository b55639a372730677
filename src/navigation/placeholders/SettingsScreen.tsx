// Holds the place of the settings route until its screen is built.
import { placeholderScreen } from './PlaceholderScreen';

export const SettingsScreen = placeholderScreen('设置', [{ label: '自定义音源', route: 'CustomSource' }]);
