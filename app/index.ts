// the gesture system must be initialised before anything else of the app
import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';

registerRootComponent(AppRoot);
