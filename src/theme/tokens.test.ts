/*
 * Checks the pure functions that turn a settings record and the system's scheme into theme tokens,
 * without rendering anything. The cases cover each step of that path: filling gaps from the
 * defaults, reading a UI-mode number, choosing the palette and keeping an unchanged value. They
 * share one set of default settings and spread it into copies rather than changing it.
 */
import { appSettings, type SettingsRecord } from '../storage/settings';
import {
  buildTokens,
  keepIfSame,
  PALETTES,
  schemeFromUiMode,
  themeSettingsOf,
  type ColorScheme,
} from './tokens';

const defaults = themeSettingsOf(null, appSettings.getDefaultSettings());

describe('theme tokens', () => {
  // "sepia" and undefined are neither "light" nor "dark", so they follow the system just as "auto"
  // does.
  it.each<[string | undefined, ColorScheme, ColorScheme]>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['auto', 'dark', 'dark'],
    ['auto', 'light', 'light'],
    ['sepia', 'dark', 'dark'],
    [undefined, 'dark', 'dark'],
  ])(
    'themeMode %s with the system %s gives the %s palette',
    (themeMode, system, mode) => {
      const tokens = buildTokens(
        { ...defaults, themeMode: themeMode as SettingsRecord['themeMode'] },
        system,
      );
      expect(tokens.mode).toBe(mode);
      expect(tokens.colors).toEqual({
        primary: '#4ECDC4',
        accent: '#45B7D1',
        ...PALETTES[mode],
      });
    },
  );

  it('carries the palettes, the user colours and the gradient settings', () => {
    // The system says light while the setting says dark, so the dark palette below shows that the
    // setting wins. The gradient strings pass through unchecked.
    const tokens = buildTokens(
      {
        themeMode: 'dark',
        primaryColor: '#FF0000',
        accentColor: '#00FF00',
        useGradient: true,
        gradientColors: ['#1', '#2'],
      },
      'light',
    );
    expect(tokens).toEqual({
      mode: 'dark',
      colors: {
        primary: '#FF0000',
        accent: '#00FF00',
        background: '#1A1F2E',
        surface: '#252D3D',
        text: '#FFFFFF',
        textSecondary: '#B0B8C8',
        border: '#3A4455',
      },
      useGradient: true,
      gradientColors: ['#1', '#2'],
    });
    expect(buildTokens(defaults, 'light').colors).toMatchObject({
      background: '#FFFFFF',
      surface: '#FFFFFF',
      text: '#111111',
      textSecondary: '#666666',
      border: '#E5E5E5',
    });
  });

  // Only the bits under 48 matter: 33 and 0x23 (35) both leave 32, dark, while 17 leaves 16 and 0
  // leaves 0, both light. A numeric string or NaN gives null, not light.
  it.each([
    [33, 'dark'],
    [17, 'light'],
    [0x23, 'dark'],
    [0, 'light'],
    ['33', null],
    [undefined, null],
    [NaN, null],
  ])('reads the UI mode %p as %p', (uiMode, scheme) => {
    expect(schemeFromUiMode(uiMode)).toBe(scheme);
  });

  it('takes defaults for theme members a record lacks or holds as null', () => {
    const settings = themeSettingsOf(
      { primaryColor: null as unknown as string, themeMode: 'dark' },
      defaults,
    );
    expect(settings).toMatchObject({
      primaryColor: '#4ECDC4',
      themeMode: 'dark',
      gradientColors: ['#4ECDC4', '#45B7D1'],
    });
  });

  it('keeps the previous value while the content is the same', () => {
    const first = buildTokens(defaults, 'light');
    // The two objects are built separately, so toBe passes only if the first one itself comes
    // back.
    expect(keepIfSame(first, buildTokens({ ...defaults }, 'light'))).toBe(
      first,
    );
    const changed = buildTokens(
      { ...defaults, primaryColor: '#000000' },
      'light',
    );
    expect(keepIfSame(first, changed)).toBe(changed);
  });
});
