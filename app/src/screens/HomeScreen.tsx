import { View } from 'react-native';

import { Background } from '../theme/Background';

export function HomeScreen() {
  return (
    <View style={{ flex: 1 }}>
      <Background />
    </View>
  );
}
