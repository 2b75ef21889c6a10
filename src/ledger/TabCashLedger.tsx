// The "Cash Ledger" tab: the name bar over the "CUSTOMER" and "SUPPLIER" lists.
import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import type { LedgerTabParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { Header } from '../app/widgets/Header';
import { PartyList } from './PartyList';
import { ledgerBlue } from './widgets';
import { topTabsPager } from '../app/widgets/topTabs';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount both lists.
 */
const Tabs = createMaterialTopTabNavigator<LedgerTabParamList>();

type ListProps = { navigation: NavigationProp<ParamListBase> };

/**
 * A named component rather than an inline function on the Screen, because a new function on every
 * render would remount the list and lose its state.
 */
export function CustomerCashLedger({ navigation }: ListProps) {
  return <PartyList type="customer" navigation={navigation} />;
}

export function SupplierCashLedger({ navigation }: ListProps) {
  return <PartyList type="supplier" navigation={navigation} />;
}

export default function TabCashLedger({ navigation }: ListProps) {
  // The back key goes to the Dashboard tab instead of the previous screen; returning true is React
  // Native's sign that the press was handled.
  useBackKey(() => {
    pushTabs(navigation, { screen: 'Dashboard' });
    return true;
  });
  return (
    <View style={styles.page}>
      <Header navigation={navigation} />
      <Tabs.Navigator
        initialRouteName="CUSTOMER"
        tabBar={(props) => <MaterialTopTabBar {...props} />}
        style={topTabsPager}
        screenOptions={{
          tabBarActiveTintColor: ledgerBlue,
          tabBarInactiveTintColor: '#888888',
          tabBarLabelStyle: styles.label,
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.bar,
        }}
      >
        <Tabs.Screen name="CUSTOMER" component={CustomerCashLedger} />
        <Tabs.Screen name="SUPPLIER" component={SupplierCashLedger} />
      </Tabs.Navigator>
    </View>
  );
}

/**
 * The indicator is centred by numbers that fit exactly two tabs. Each tab is 50% of the bar, and
 * 15% margin plus 20% width leaves 15% on the right. A third tab would need new values.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f6f7fb' },
  bar: { backgroundColor: '#ffffff' },
  label: { fontWeight: '700', fontSize: 14 },
  indicator: { backgroundColor: ledgerBlue, height: 3, width: '20%', marginLeft: '15%' },
});
