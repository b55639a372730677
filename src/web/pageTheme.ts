// The page's own background, which shows before the app paints and around it. index.html paints
// it before the first frame from what this module last kept in localStorage (the stored theme
// mode; the system scheme for "auto"), so a dark theme never starts with a white page; once the
// app runs, this module follows the stored theme and the system scheme.
import { appEvents } from '../core/events';
import { appSettings } from '../storage/settings';
import { PALETTES, resolveMode } from '../theme/tokens';

/** The localStorage key that index.html reads; keep the two in step. */
export const PAGE_THEME_KEY = 'tavrelle-theme-mode';

function systemScheme(): 'light' | 'dark' {
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';
}

function paint(themeMode: unknown): void {
  const scheme = resolveMode(themeMode, systemScheme());
  const root = document.documentElement.style;
  root.backgroundColor = PALETTES[scheme].background;
  root.colorScheme = scheme;
}

/** Paints the page from the stored theme now and after every settings change or scheme change. */
export function followStoredTheme(): void {
  let themeMode: unknown = 'auto';
  const apply = (): void => {
    appSettings
      .getSettings()
      .then(settings => {
        themeMode = settings.themeMode;
        try {
          window.localStorage.setItem(
            PAGE_THEME_KEY,
            typeof themeMode === 'string' ? themeMode : 'auto',
          );
        } catch {
          // storage refused: the page starts from the system scheme next time
        }
        paint(themeMode);
      })
      .catch(() => undefined);
  };
  apply();
  appEvents.on('SETTINGS_UPDATED', apply);
  window
    .matchMedia?.('(prefers-color-scheme: dark)')
    .addEventListener?.('change', () => paint(themeMode));
}
