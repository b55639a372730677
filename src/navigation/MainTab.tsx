// The bottom-tab navigator of the three tabs, home, local music and "My". Its tab bar carries the
// mini player right above the tabs, so the current song shows on every tab.
import Ionicons from '@react-native-vector-icons/ionicons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MiniPlayer } from '../components/MiniPlayer';
import { useTheme } from '../theme';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { LocalMusicScreen, MyScreen } from './deferredScreens';
import type { MainTabParamList, TabRouteName } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails to compile.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface TabIconProps {
  focused: boolean;
  color: string;
  size: number;
}

/** The tab's glyph, filled when focused, in the size and tint the tab bar gives. */
function tabIcon(focusedName: IconName, idleName: IconName) {
  // Returns a render function instead of an element, because the tab bar calls it with the current
  // focus, tint and size. It is built once per tab when the module loads, so it stays the same
  // between renders.
  return ({ focused, color, size }: TabIconProps) => (
    <Ionicons
      name={focused ? focusedName : idleName}
      size={size}
      color={color}
    />
  );
}

/**
 * The Record type demands an entry for each tab route, so a route added to TabRouteName without a
 * title and icon does not compile.
 */
const TAB_OPTIONS: Record<
  TabRouteName,
  { title: string; tabBarIcon: (props: TabIconProps) => React.ReactNode }
> = {
  Home: { title: '首页', tabBarIcon: tabIcon('home', 'home-outline') },
  Local: { title: '本地音乐', tabBarIcon: tabIcon('folder', 'folder-outline') },
  My: { title: '我的', tabBarIcon: tabIcon('person', 'person-outline') },
};

/** The tab bar's height and paddings for a bottom inset. */
export function tabBarMetrics(bottomInset: number): {
  height: number;
  paddingTop: number;
  paddingBottom: number;
} {
  // A negative inset counts as 0. An inset of 0 gives a height of 56 and a bottom padding of 2; an
  // inset of 24 gives 80 and 24. The inset replaces the minimum padding and is not added to it.
  const inset = Math.max(0, bottomInset);
  return {
    height: 56 + inset,
    paddingTop: 2,
    paddingBottom: Math.max(2, inset),
  };
}

/**
 * 'PlayerScreen' is not a tab, so the tab navigator passes the action up to the root stack, which
 * holds that route. This works only while MainTab is nested in that stack.
 */
function TabBarWithPlayer(props: BottomTabBarProps): React.JSX.Element {
  return (
    <View>
      <MiniPlayer
        style={styles.miniPlayer}
        onPress={() => props.navigation.navigate('PlayerScreen')}
      />
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * Kept outside MainTab so that the navigator gets the same function on every render.
 */
const renderTabBar = (props: BottomTabBarProps) => (
  <TabBarWithPlayer {...props} />
);

/**
 * With backBehavior "none" the tabs keep no history: back on any tab does not return to an earlier
 * one, and the shell's handler lets the app be left. The measured height and paddings are spread
 * last into the bar's style, so they win over anything set before them.
 */
export function MainTab(): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const metrics = tabBarMetrics(insets.bottom);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="none"
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textSecondary,
        tabBarLabelStyle: styles.label,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.border,
          ...metrics,
        },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={TAB_OPTIONS.Home}
      />
      <Tab.Screen
        name="Local"
        component={LocalMusicScreen}
        options={TAB_OPTIONS.Local}
      />
      <Tab.Screen name="My" component={MyScreen} options={TAB_OPTIONS.My} />
    </Tab.Navigator>
  );
}

export default MainTab;

const styles = StyleSheet.create({
  miniPlayer: { borderBottomWidth: 0 },
  label: { fontSize: 10, marginBottom: 2 },
});
