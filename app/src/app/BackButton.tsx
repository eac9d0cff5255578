import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { TouchableOpacity } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';

// replaces the current route with a new "Home" instead of stepping back: the earlier one stays beneath
export function BackButton() {
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={{ width: 60, height: 60 }}
      onPress={() => navigation.dispatch(StackActions.replace('Home'))}
    >
      <Ionicons name="chevron-back-circle-sharp" size={40} color={colors.tabIconSelected} />
    </TouchableOpacity>
  );
}
