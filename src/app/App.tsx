// The root component: the safe-area and theme providers around the navigation shell and the
// usage-terms consent dialog. Its first show starts the background work of the app, once.
import React, { useEffect, useRef } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { PrivacyPolicyModal } from '../components/PrivacyPolicyModal';
import { AppNavigator } from '../navigation/AppNavigator';
import { ThemeProvider } from '../theme';
import { createLogger } from '../core/log';
import { runStartupTasks } from './startup';

const log = createLogger('App');

export default function App(): React.JSX.Element {
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      runStartupTasks();
    }
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <AppNavigator />
        <PrivacyPolicyModal onAgreed={() => log.log('Privacy Policy Agreed')} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
