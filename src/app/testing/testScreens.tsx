// Stand-in screens for navigation tests: each shows its name (marked when focused), its params,
// and the buttons a test registers for it.
import { useIsFocused, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';
import { screenComponents, tabComponents } from '../navigation/screens';
import type { RouteName, TabName } from '../navigation/routes';

type Action = { label: string; run(navigation: NavigationProp<ParamListBase>): void };
const actions = new Map<string, Action[]>();

/** Buttons for the named screen, pressed by their label. */
export function onScreen(name: string, ...list: Action[]) {
  actions.set(name, list);
}

function testScreen(name: string) {
  function TestScreen() {
    const focused = useIsFocused();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const route = useRoute();
    return (
      <View>
        <Text>{focused ? `focused:${name}` : `behind:${name}`}</Text>
        <Text>{`params:${name}:${JSON.stringify(route.params ?? {})}`}</Text>
        {(actions.get(name) ?? []).map((a) => (
          <Pressable key={a.label} accessibilityRole="button" onPress={() => a.run(navigation)}>
            <Text>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  return TestScreen;
}

const originals = { screens: { ...screenComponents }, tabs: { ...tabComponents } };

/** Puts stand-ins behind every route but "BottomTab" and behind every tab, except those kept. */
export function standInScreens(keep: { routes?: RouteName[]; tabs?: TabName[] } = {}) {
  for (const name of Object.keys(screenComponents) as RouteName[]) {
    if (name !== 'BottomTab' && !keep.routes?.includes(name)) screenComponents[name] = testScreen(name);
  }
  for (const name of Object.keys(tabComponents) as TabName[]) {
    if (!keep.tabs?.includes(name)) tabComponents[name] = testScreen(name);
  }
}

export function restoreScreens() {
  Object.assign(screenComponents, originals.screens);
  Object.assign(tabComponents, originals.tabs);
  actions.clear();
}
