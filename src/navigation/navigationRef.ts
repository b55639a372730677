// The one navigation reference of the process, for what navigates from outside any screen:
// the floating mini player.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens the player screen; does nothing while the navigation container is not ready. */
export function openPlayerScreen(): void {
  if (navigationRef.isReady()) {
    navigationRef.navigate('PlayerScreen');
  }
}
