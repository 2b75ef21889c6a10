import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';
import { readSession } from '../session/sessionUserStore';
import type { BottomTabParamList, TabName } from './routes';
import { tabComponents } from './screens';
import { TabIcon } from './TabIcons';

const Tab = createBottomTabNavigator<BottomTabParamList>();

const everyTab: readonly TabName[] = ['Dashboard', 'Loans', 'Cash Ledger', 'Borrowers', 'Settings'];
const borrowerTabs: readonly TabName[] = ['Loans', 'Cash Ledger', 'Settings'];

export const activeTabColor = '#1fab98';

/** The tabs a user of this type gets, in the bar's order; the first is where a new copy opens. */
export function tabsFor(userType: string | undefined): readonly TabName[] {
  return userType === 'borrower' ? borrowerTabs : everyTab;
}

/** The screen of "BottomTab". A tab name the bar lacks opens the copy on its first tab. */
export default function BottomTabs() {
  // read at each render, without subscribing
  const tabs = tabsFor(readSession().userType);
  return (
    <Tab.Navigator
      // back leaves the tabs for the screen below; switching tabs is no step of its own
      backBehavior="none"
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
