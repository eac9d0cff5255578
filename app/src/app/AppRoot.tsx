import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { createStateStore } from '../state/StateStore';
import { AppNavigator } from './AppNavigator';

// asked once, before registration; only the Home screen hides it, so nothing flashes in empty
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// created before the first draw so that restoring the stored favourites starts at once
const { store, persistor } = createStateStore();

export function AppRoot() {
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <StatusBar style="light" />
        <AppNavigator />
      </PersistGate>
    </Provider>
  );
}
