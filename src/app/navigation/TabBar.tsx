// The bar under the tabs: each tab's icon, and the name of the one in front. React Navigation's
// own bar also lays the tabs out as a sidebar or with names beside the icons, shows badges and
// hides at the keyboard; none of that is this app's, and its code was a third of the tabs' own.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useTheme } from '@react-navigation/native';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

/** The bar's height above the bottom inset. */
export const tabBarHeight = 49;

export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { tabBarStyle } = descriptors[state.routes[state.index].key].options;
  const frame = { height: tabBarHeight + insets.bottom, paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) };
  return (
    // an Animated.View, as an option's style may be animated
    <Animated.View style={[styles.bar, { backgroundColor: colors.card, borderColor: colors.border }, frame, tabBarStyle]}>
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const { options } = descriptors[route.key];
          const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? colors.text;
          // as React Navigation's bar does: a press a listener keeps (tabPress) leaves the tabs as they are
          const press = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          };
          const label = typeof options.tabBarLabel === 'function' ? options.tabBarLabel({ focused, color, position: 'below-icon', children: route.name }) : null;
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              aria-label={options.tabBarAccessibilityLabel ?? route.name}
              onPress={press}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              style={styles.tab}
            >
              <View style={styles.icon}>{options.tabBarIcon?.({ focused, color, size: 25 })}</View>
              {label}
            </Pressable>
          );
        })}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5, borderRadius: 10 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
});
