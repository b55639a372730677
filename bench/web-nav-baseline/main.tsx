// The navigation baseline of the web benchmark: the bare baseline's screen inside the navigation
// shell that the app cannot do without, on the same library versions: the safe-area provider, a
// native stack whose first route holds three bottom tabs, headers off. What the app's first
// screen carries beyond this is the app's own.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BaselineScreen } from '../web-baseline/BaselineScreen';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function PlainTab({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Text>{title}</Text>
    </View>
  );
}

const Local = () => <PlainTab title="本地音乐" />;
const My = () => <PlainTab title="我的" />;

function Main(): React.JSX.Element {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen
        name="Home"
        component={BaselineScreen}
        options={{ title: '首页' }}
      />
      <Tab.Screen
        name="Local"
        component={Local}
        options={{ title: '本地音乐' }}
      />
      <Tab.Screen name="My" component={My} options={{ title: '我的' }} />
    </Tab.Navigator>
  );
}

function Detail(): React.JSX.Element {
  return <PlainTab title="详情" />;
}

function NavigationBaseline(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('NavigationBaseline', () => NavigationBaseline);
AppRegistry.runApplication('NavigationBaseline', {
  rootTag: document.getElementById('root'),
});
