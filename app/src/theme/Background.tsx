import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

// Placed first in every screen so that it lies beneath the content, however short that is.
export function Background() {
  const { colors } = useAppTheme();
  return <View testID="background" style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]} />;
}
