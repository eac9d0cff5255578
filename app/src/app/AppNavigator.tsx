/*
 * Builds the app's navigation as three levels: a root stack with the tabs as its one screen, a tab
 * bar, and a separate stack inside each tab. Because each tab owns its stack, it keeps its own
 * history while another tab is shown. Headers are hidden at all levels, so screens draw their own
 * controls, and colours come from the shared dark theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { AboutScreen } from '../screens/AboutScreen';
import { FavoritesScreen } from '../screens/FavoritesScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { DarkTheme } from '../theme/DarkTheme';
import type { AboutStackParams, FavoritesStackParams, HomeStackParams, RootStackParams, TabParams } from './routes';
import { StreamerDetailsScreen } from './StreamerDetailsScreen';

const { colors } = DarkTheme;
/**
 * Shared by the root stack and the three inner ones, so the theme's background lies behind their
 * screens, including while one slides over another.
 */
const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
};

const RootStack = createNativeStackNavigator<RootStackParams>();
const Tab = createBottomTabNavigator<TabParams>();
const HomeStack = createNativeStackNavigator<HomeStackParams>();
const FavoritesStack = createNativeStackNavigator<FavoritesStackParams>();
const AboutStack = createNativeStackNavigator<AboutStackParams>();

/**
 * The details screen sits in this inner stack, so the tab bar stays visible beneath it. Its back
 * button replaces the route with "Home", a name that has to exist in this stack.
 */
function HomeNavigator() {
  return (
    <HomeStack.Navigator screenOptions={stackOptions}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      <HomeStack.Screen name="StreamerDetails" component={StreamerDetailsScreen} />
    </HomeStack.Navigator>
  );
}

function FavoritesNavigator() {
  return (
    <FavoritesStack.Navigator screenOptions={stackOptions}>
      <FavoritesStack.Screen name="Favoris" component={FavoritesScreen} />
    </FavoritesStack.Navigator>
  );
}

function AboutNavigator() {
  return (
    <AboutStack.Navigator screenOptions={stackOptions}>
      <AboutStack.Screen name="Favoris" component={AboutScreen} />
    </AboutStack.Navigator>
  );
}

type TabIconName = 'search' | 'heart' | 'information-circle-sharp';
/**
 * Returns an icon function with its glyph and margin fixed; the tab bar supplies the colour,
 * active or inactive. The margin counts on iOS alone: -5 there becomes 0 on Android and web.
 */
const tabIcon = (name: TabIconName, iosBottomMargin: number) =>
  function TabIcon({ color }: { color: string }) {
    return (
      <Ionicons
        name={name}
        size={24}
        color={color}
        style={{ marginBottom: Platform.OS === 'ios' ? iosBottomMargin : 0 }}
      />
    );
  };
/**
 * Created once at module level, so the tab options receive the same functions on every render.
 */
const homeIcon = tabIcon('search', -5);
const favoritesIcon = tabIcon('heart', -4);
const aboutIcon = tabIcon('information-circle-sharp', -4);

/**
 * With the labels hidden, the glyph is all a tab shows; the test IDs give tests a way to find its
 * button.
 */
function TabNavigator() {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.tabIconSelected,
        tabBarInactiveTintColor: colors.tabIconUnselected,
        tabBarStyle: { backgroundColor: colors.tab, borderTopWidth: 0 },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      <Tab.Screen
        name="HomeTab"
        component={HomeNavigator}
        options={{ tabBarIcon: homeIcon, tabBarButtonTestID: 'tab-home' }}
      />
      <Tab.Screen
        name="FavorisTab"
        component={FavoritesNavigator}
        options={{ tabBarIcon: favoritesIcon, tabBarButtonTestID: 'tab-favorites' }}
      />
      <Tab.Screen
        name="AboutTab"
        component={AboutNavigator}
        options={{ tabBarIcon: aboutIcon, tabBarButtonTestID: 'tab-about' }}
      />
    </Tab.Navigator>
  );
}

/**
 * The single container holds the navigation state for all the nested navigators, so they must stay
 * inside it.
 */
export function AppNavigator() {
  return (
    <NavigationContainer theme={DarkTheme}>
      <RootStack.Navigator screenOptions={stackOptions}>
        <RootStack.Screen name="Tabs" component={TabNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
