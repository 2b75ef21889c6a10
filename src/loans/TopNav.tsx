// The loan page: the name bar over the "Schedule" and "History" tabs, both given the page's parameters.
import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import type { RootStackParamList, TopNavParams } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { Header } from '../app/widgets/Header';
import History from './History';
import Schedule from './Schedule';
import { blue } from './widgets';
import { topTabsPager } from '../app/widgets/topTabs';

/**
 * Both tabs take the page's own `route.params` as their initial ones, so the two entries have the
 * same type; `undefined` covers a tab that gets none.
 */
type LoanTabParamList = { Schedule: TopNavParams | undefined; History: TopNavParams | undefined };

/**
 * Created once at module level. Made inside the component, it would be a new component type at
 * each render, and React would remount both tabs and drop their state.
 */
const Tabs = createMaterialTopTabNavigator<LoanTabParamList>();

type Props = NativeStackScreenProps<RootStackParamList, 'TopNav'>;

export default function TopNav({ navigation, route }: Props) {
  useBackKey(() => {
    // This `navigation` belongs to the stack that holds the page, not to the tabs, so the back key
    // leaves the page from "History" as well instead of switching to "Schedule".
    navigation.goBack();
    // By React Native's back-key convention `true` means the press is handled, so the default
    // action does not run as well.
    return true;
  });
  return (
    <View style={styles.page}>
      <Header navigation={navigation} />
      <Tabs.Navigator
        initialRouteName="Schedule"
        style={topTabsPager}
        tabBar={(props) => (
          <View accessibilityLabel="top-nav">
            <MaterialTopTabBar {...props} />
          </View>
        )}
        screenOptions={{
          tabBarActiveTintColor: blue,
          tabBarInactiveTintColor: '#888888',
          tabBarLabelStyle: styles.label,
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.bar,
        }}
      >
        <Tabs.Screen name="Schedule" component={Schedule} initialParams={route.params} />
        <Tabs.Screen name="History" component={History} initialParams={route.params} />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f6f7fb' },
  bar: { backgroundColor: '#ffffff' },
  label: { fontWeight: '700', textTransform: 'uppercase', fontSize: 14 },
  indicator: { backgroundColor: blue, height: 3 },
});
