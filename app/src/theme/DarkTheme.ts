import { DarkTheme as NavigationDarkTheme, type Theme } from '@react-navigation/native';

import { palette, type Palette } from './palette';

export type AppTheme = Omit<Theme, 'colors'> & { colors: Theme['colors'] & Palette };

// the toolkit's dark theme with the palette laid over its colours; `background` replaces the toolkit's own
export const DarkTheme: AppTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: { ...NavigationDarkTheme.colors, ...palette },
};
