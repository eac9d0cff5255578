import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Streamer } from '../catalogue/Streamer';

export type HomeStackParams = {
  Home: undefined;
  StreamerDetails: { data?: Streamer } | undefined;
};
export type FavoritesStackParams = { Favoris: undefined };
// the About stack registers its one screen under "Favoris" as well; each name lives in its own stack
export type AboutStackParams = { Favoris: undefined };

export type TabParams = {
  HomeTab: NavigatorScreenParams<HomeStackParams>;
  FavorisTab: NavigatorScreenParams<FavoritesStackParams>;
  AboutTab: NavigatorScreenParams<AboutStackParams>;
};
export type RootStackParams = { Tabs: NavigatorScreenParams<TabParams> };
