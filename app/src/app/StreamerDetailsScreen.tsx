/*
 * Shows a streamer's name under a back button, reading it from the route's optional parameters;
 * missing parameters or a missing record give an empty string.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import { Background } from '../theme/Background';
import { BackButton } from './BackButton';
import type { HomeStackParams } from './routes';

export function StreamerDetailsScreen({ route }: NativeStackScreenProps<HomeStackParams, 'StreamerDetails'>) {
  return (
    <View style={{ flex: 1 }}>
      <Background />
      <BackButton />
      {/* opened without a record it shows the back button alone */}
      <Text>{route.params?.data?.name ?? ''}</Text>
    </View>
  );
}
