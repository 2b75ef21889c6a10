import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { AlertHost } from '../platform/alerts';
import { placeholder } from './navigation/Placeholder';
import { signedOutRoutes, type RootStackParamList } from './navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function App() {
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {signedOutRoutes.map((r) => (
            <Stack.Screen key={r} name={r} component={placeholder(r)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </View>
  );
}
