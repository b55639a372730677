export { ThemeProvider, useTheme } from './ThemeProvider';
export {
  ThemedBackground,
  type ThemedBackgroundProps,
} from './ThemedBackground';
export type {
  ColorScheme,
  ThemeColors,
  ThemePalette,
  ThemeTokens,
} from './tokens';
