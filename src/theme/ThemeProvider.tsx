// Offers the theme to every component: the theme settings combined with the system's light or
// dark scheme. Reloads the settings on "SETTINGS_UPDATED" and follows the system's reports.
import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Appearance } from 'react-native';
import { appEvents } from '../core/events';
import { createLogger } from '../core/log';
import { native } from '../platform/native';
import { appSettings, type SettingsRecord } from '../storage/settings';
import {
  buildTokens,
  keepIfSame,
  schemeFromReport,
  schemeFromUiMode,
  themeSettingsOf,
  type ColorScheme,
  type ThemeTokens,
} from './tokens';

const log = createLogger('Theme');

const ThemeContext = createContext<ThemeTokens | null>(null);

let missingUiModeReported = false;

/** The UI mode from the app's native module; null when there is no usable answer. */
async function queryNativeScheme(): Promise<ColorScheme | null> {
  const module = native.get('RNActivityResult');
  if (!module || typeof module.getUiMode !== 'function') {
    if (!missingUiModeReported) {
      missingUiModeReported = true;
      log.warn(
        'RNActivityResult.getUiMode is not available; the system colour scheme alone decides',
      );
    }
    return null;
  }
  try {
    return schemeFromUiMode(await module.getUiMode());
  } catch {
    // the platform's colour scheme decides
    return null;
  }
}

export function ThemeProvider({
  children,
}: {
  children?: ReactNode;
}): React.JSX.Element {
  const [record, setRecord] = useState<SettingsRecord | null>(null);
  const [systemScheme, setSystemScheme] = useState<ColorScheme>(() =>
    schemeFromReport(Appearance.getColorScheme()),
  );
  const defaults = useRef<SettingsRecord | null>(null);
  const value = useRef<ThemeTokens | null>(null);

  useEffect(() => {
    let alive = true;
    // Only the newest native answer counts: a report that arrives meanwhile asks again.
    let query = 0;

    const refine = () => {
      query += 1;
      const asked = query;
      queryNativeScheme().then(scheme => {
        if (alive && asked === query && scheme) {
          setSystemScheme(scheme);
        }
      });
    };

    const reload = () => {
      appSettings.getSettings().then(settings => {
        if (alive) {
          setRecord(settings);
        }
      });
    };

    const settingsSubscription = appEvents.on('SETTINGS_UPDATED', reload);
    const schemeSubscription = Appearance.addChangeListener(
      ({ colorScheme }) => {
        setSystemScheme(schemeFromReport(colorScheme));
        refine();
      },
    );
    reload();
    refine();

    return () => {
      alive = false;
      settingsSubscription();
      schemeSubscription.remove();
    };
  }, []);

  if (!defaults.current) {
    defaults.current = appSettings.getDefaultSettings();
  }
  value.current = keepIfSame(
    value.current,
    buildTokens(themeSettingsOf(record, defaults.current), systemScheme),
  );

  return (
    <ThemeContext.Provider value={value.current}>
      {children}
    </ThemeContext.Provider>
  );
}

/** The theme of the nearest enclosing ThemeProvider. */
export function useTheme(): ThemeTokens {
  const tokens = useContext(ThemeContext);
  if (!tokens) {
    throw new Error('useTheme must be used within ThemeProvider');
  }
  return tokens;
}
