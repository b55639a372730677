// The root component: the safe-area and theme providers around the status bar, the navigation
// shell and the two start-up dialogs (the update dialog, then the usage-terms consent). Its first
// show starts the background work of the app, once. A screen that throws while it renders shows
// the error boundary's message in the shell's place; the dialogs above it keep working.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StatusBar } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import {
  AppUpdateModal,
  PrivacyPolicyModal,
} from '../components/deferredParts';
import { createLogger } from '../core/log';
import { AppNavigator } from '../navigation/AppNavigator';
import type { UpdateCheckResult } from '../services';
import { ThemeProvider, useTheme } from '../theme';
import { ErrorBoundary } from './ErrorBoundary';
import { runStartupTasks } from './startup';

const log = createLogger('App');

/** Translucent over a transparent background; its content contrasts with the theme's mode. */
function AppStatusBar(): React.JSX.Element {
  const { mode } = useTheme();
  return (
    <StatusBar
      translucent
      backgroundColor="transparent"
      barStyle={mode === 'dark' ? 'light-content' : 'dark-content'}
    />
  );
}

const onAgreed = () => log.log('Privacy Policy Agreed');

export default function App(): React.JSX.Element {
  const started = useRef(false);
  const [pendingUpdate, setPendingUpdate] = useState<UpdateCheckResult | null>(
    null,
  );
  const clearPendingUpdate = useCallback(() => setPendingUpdate(null), []);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      runStartupTasks({ onUpdateResult: setPendingUpdate });
    }
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ErrorBoundary>
        <ThemeProvider>
          <AppStatusBar />
          <ErrorBoundary>
            <AppNavigator />
          </ErrorBoundary>
          <AppUpdateModal data={pendingUpdate} onClose={clearPendingUpdate} />
          <PrivacyPolicyModal onAgreed={onAgreed} />
        </ThemeProvider>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}
