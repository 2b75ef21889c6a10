// The least a react-native-web app with a native stack can ship: the bench compares the app against it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

/**
 * The `home` key must match the name given to `Stack.Screen`; `undefined` means the route takes no
 * parameters.
 */
type FloorStack = { home: undefined };
const Stack = createNativeStackNavigator<FloorStack>();

/**
 * On the web the accessibility label becomes the element's `aria-label`, so it is announced
 * instead of the visible text.
 */
function Home() {
  return (
    <View style={styles.fill}>
      <Text style={styles.text} accessibilityLabel="explore-button">
        floor
      </Text>
    </View>
  );
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#333' },
});

// Registration has to come first, because `runApplication` looks the component up by this same
// key.
AppRegistry.registerComponent('Floor', () => Floor);
// Runs as the module loads, so the `root` element must already be in the page.
AppRegistry.runApplication('Floor', { rootTag: document.getElementById('root') });
