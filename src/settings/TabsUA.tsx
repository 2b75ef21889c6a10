// The owner's settings: the name bar over the "Access Settings" and "Loan Settings" tabs.
import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { Header } from '../app/widgets/Header';
import AccessSettings from './AccessSettings';
import LoanSettings from './LoanSettings';
import { topTabsPager } from '../app/widgets/topTabs';

/**
 * The keys must match the names given to the Tabs.Screen elements below; undefined means that
 * neither tab takes parameters.
 */
type SettingsTabParamList = { 'Access Settings': undefined; 'Loan Settings': undefined };

/**
 * Created once at module level. Creating it inside the component would give a new navigator type
 * on each render, and React would remount both tabs and lose their state.
 */
const Tabs = createMaterialTopTabNavigator<SettingsTabParamList>();

export default function TabsUA({ navigation }: NativeStackScreenProps<RootStackParamList, 'TabsUA'>) {
  // Back leaves the whole settings page, whichever of the two tabs is showing, rather than
  // stepping between tabs.
  useBackKey(() => {
    navigation.goBack();
    return true;
  });
  return (
    <View style={styles.page}>
      <Header navigation={navigation} />
      <Tabs.Navigator
        initialRouteName="Access Settings"
        tabBar={(props) => <MaterialTopTabBar {...props} />}
        style={topTabsPager}
        screenOptions={{
          tabBarActiveTintColor: '#4D66F0',
          tabBarInactiveTintColor: '#888888',
          tabBarLabelStyle: styles.label,
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.bar,
        }}
      >
        <Tabs.Screen name="Access Settings" component={AccessSettings} />
        <Tabs.Screen name="Loan Settings" component={LoanSettings} />
      </Tabs.Navigator>
    </View>
  );
}

/**
 * The textTransform value keeps tab labels in the case they are written in, and the indicator uses
 * the same blue as the active label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f6f7fb' },
  bar: { backgroundColor: '#ffffff' },
  label: { fontWeight: '700', fontSize: 14, textTransform: 'none' },
  indicator: { backgroundColor: '#4D66F0', height: 3 },
});
