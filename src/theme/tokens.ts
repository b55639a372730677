// Theme colours: two fixed palettes, the user's primary and accent colours, and the rules that
// pick the palette from the theme setting and the system's colour scheme.
import type { SettingsRecord } from '../storage/settings';

export type ColorScheme = 'light' | 'dark';

export interface ThemePalette {
  background: string;
  surface: string;
  text: string;
  textSecondary: string;
  border: string;
}

export interface ThemeColors extends ThemePalette {
  primary: string;
  accent: string;
}

export interface ThemeTokens {
  mode: ColorScheme;
  colors: ThemeColors;
  useGradient: boolean;
  gradientColors: string[];
}

/** The settings members that the theme reads. */
export type ThemeSettings = Pick<
  SettingsRecord,
  | 'themeMode'
  | 'primaryColor'
  | 'accentColor'
  | 'useGradient'
  | 'gradientColors'
>;

const THEME_MEMBERS = [
  'themeMode',
  'primaryColor',
  'accentColor',
  'useGradient',
  'gradientColors',
] as const;

export const PALETTES: Readonly<Record<ColorScheme, Readonly<ThemePalette>>> =
  Object.freeze({
    light: Object.freeze({
      background: '#FFFFFF',
      surface: '#FFFFFF',
      text: '#111111',
      textSecondary: '#666666',
      border: '#E5E5E5',
    }),
    dark: Object.freeze({
      background: '#1A1F2E',
      surface: '#252D3D',
      text: '#FFFFFF',
      textSecondary: '#B0B8C8',
      border: '#3A4455',
    }),
  });

/** "light" and "dark" decide; anything else ("auto", or nothing) follows the system. */
export function resolveMode(
  themeMode: unknown,
  systemScheme: ColorScheme,
): ColorScheme {
  if (themeMode === 'light' || themeMode === 'dark') {
    return themeMode;
  }
  return systemScheme;
}

/** The system's reported scheme: "dark" is dark, anything else (light, or no answer) light. */
export function schemeFromReport(reported: unknown): ColorScheme {
  return reported === 'dark' ? 'dark' : 'light';
}

/** Android's UI-mode number: night bits (mode AND 48) of 32 mean dark. Not a number: no answer. */
export function schemeFromUiMode(uiMode: unknown): ColorScheme | null {
  if (typeof uiMode !== 'number' || !Number.isFinite(uiMode)) {
    return null;
  }
  // eslint-disable-next-line no-bitwise -- the night bits of Android's UI mode
  return (uiMode & 48) === 32 ? 'dark' : 'light';
}

/**
 * The theme members of a loaded record; a member the record lacks (or holds as null) takes
 * its default, so a record from which a member was removed still gives usable colours.
 */
export function themeSettingsOf(
  record: Partial<SettingsRecord> | null,
  defaults: ThemeSettings,
): ThemeSettings {
  const picked = { ...defaults };
  if (record) {
    for (const member of THEME_MEMBERS) {
      const value = record[member];
      if (value !== undefined && value !== null) {
        (picked as Record<string, unknown>)[member] = value;
      }
    }
  }
  return picked;
}

export function buildTokens(
  settings: ThemeSettings,
  systemScheme: ColorScheme,
): ThemeTokens {
  const mode = resolveMode(settings.themeMode, systemScheme);
  return {
    mode,
    colors: {
      primary: settings.primaryColor,
      accent: settings.accentColor,
      ...PALETTES[mode],
    },
    useGradient: settings.useGradient,
    gradientColors: settings.gradientColors,
  };
}

function sameTokens(a: ThemeTokens, b: ThemeTokens): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The previous value when its content is unchanged, so consumers do not redraw for nothing. */
export function keepIfSame(
  previous: ThemeTokens | null,
  next: ThemeTokens,
): ThemeTokens {
  return previous && sameTokens(previous, next) ? previous : next;
}
