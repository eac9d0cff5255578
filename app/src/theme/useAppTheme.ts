import { useTheme } from '@react-navigation/native';

import type { AppTheme } from './DarkTheme';

// the navigation container is always given DarkTheme, so its colours carry every palette role
export function useAppTheme(): AppTheme {
  return useTheme() as AppTheme;
}
