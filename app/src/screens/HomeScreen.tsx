/*
 * Shows the searchable catalogue and turns incoming links into the list's selected streamer. One
 * effect does the start-up work and listens for links; the launch link and later link events go
 * through the same handler.
 */
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Catalogue } from '../catalogue/Catalogue';
import type { Streamer } from '../catalogue/Streamer';
import { StreamerList } from '../list/StreamerList';
import { appOpenPing } from '../net/appOpenPing';
import { Background } from '../theme/Background';
import { handleIncomingLink } from './handleIncomingLink';

const splashHandOverMs = 500;

export function HomeScreen() {
  const [selectedUser, setSelectedUser] = useState<Streamer | undefined>(undefined);
  const startedUp = useRef(false);

  useEffect(() => {
    const onLink = (link: string | null) => {
      const outcome = handleIncomingLink(link);
      // An accepted link with an unknown name carries undefined and so clears the selection; a
      // rejected link leaves it alone.
      if (outcome.accepted) setSelectedUser(outcome.streamer);
    };

    // the start-up work runs once for the life of the screen, even if the effect runs again
    const firstShow = !startedUp.current;
    startedUp.current = true;
    if (firstShow) {
      // If the launch link cannot be read, the screen simply starts without a selection.
      Linking.getInitialURL().then(onLink, () => undefined);
      appOpenPing().catch(() => undefined);
    }
    // Outside the first-show check because the cleanup removes the listener, so a repeated effect
    // must subscribe again.
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    if (firstShow) {
      setTimeout(() => {
        SplashScreen.hideAsync().catch(() => undefined);
      }, splashHandOverMs);
    }
    return () => subscription.remove();
  }, []);

  return (
    <View style={{ flex: 1 }}>
      <Background />
      <StreamerList initWithData={Catalogue} useLiveSearch selectedUser={selectedUser} headerIcon="search" />
    </View>
  );
}
