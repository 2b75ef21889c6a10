import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { readSession } from '../session/sessionUserStore';
import { tabsFor, type BottomTabParamList } from './routes';
import { preloadScreen, tabComponents } from './screens';
import { TabBar } from './TabBar';
import { TabIcon } from './TabIcons';

const Tab = createBottomTabNavigator<BottomTabParamList>();

export const activeTabColor = '#1fab98';

// the other tabs' code is fetched this long after the first tab's has come, behind its requests
const otherTabsAfterMs = 300;

/** The screen of "BottomTab". A tab name the bar lacks opens the copy on its first tab. */
export default function BottomTabs() {
  // read at each render, without subscribing
  const tabs = tabsFor(readSession().userType);
  // a tab's first open then shows its screen as soon as its data is there, with no loader between
  useEffect(() => {
    const [first, ...others] = tabsFor(readSession().userType);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let left = false;
    void preloadScreen(tabComponents[first]).then(() => {
      if (!left) timer = setTimeout(() => others.forEach((tab) => void preloadScreen(tabComponents[tab])), otherTabsAfterMs);
    });
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, []);
  return (
    <Tab.Navigator
      // back leaves the tabs for the screen below; switching tabs is no step of its own
      backBehavior="none"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{
        headerShown: false,
        // a cross-fade: the browser's JS-driven shift moves the whole screen 50 px and, when a
        // frame is drawn mid-way or the animation is cut short, shows it off to the left with a
        // strip of background at the right
        animation: 'fade',
        tabBarActiveTintColor: activeTabColor,
        tabBarInactiveTintColor: '#000000',
        tabBarStyle: styles.bar,
      }}
    >
      {tabs.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={tabComponents[name]}
          options={{
            tabBarIcon: ({ color }) => <TabIcon tab={name} color={color} size={20} />,
            // shifting bar: only the active tab shows its name
            tabBarLabel: ({ focused, color }) => (focused ? <Text style={[styles.label, { color }]}>{name}</Text> : null),
            tabBarAccessibilityLabel: name,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff' },
  label: { fontSize: 12, fontWeight: '600' },
});
