import { View } from 'react-native';

import { StreamerList } from '../list/StreamerList';
import { useFavoris } from '../state/hooks';
import { Background } from '../theme/Background';

// filtered on the phone: this list never asks a server
export function FavoritesScreen() {
  const favoris = useFavoris();
  return (
    <View style={{ flex: 1 }}>
      <Background />
      <StreamerList data={favoris} headerIcon="heart" isFav askForAddStreamer={false} />
    </View>
  );
}
