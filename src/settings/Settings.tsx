import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BottomTabParamList, RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { Header } from '../app/widgets/Header';
import { Logout } from './logout';

type Props = CompositeScreenProps<BottomTabScreenProps<BottomTabParamList, 'Settings'>, NativeStackScreenProps<RootStackParamList>>;

/** The Settings tab. */
export default function Settings({ navigation }: Props) {
  const [signingOut, setSigningOut] = useState(false);

  useBackKey(() => {
    pushTabs(navigation, { screen: 'Dashboard' });
    return true;
  });

  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await Logout(navigation);
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <View style={styles.screen}>
      <Header navigation={navigation} />
      <ScrollView contentContainerStyle={styles.list}>
        <Pressable accessibilityRole="button" style={styles.entry} onPress={signOut} disabled={signingOut}>
          <Text style={styles.entryText}>Logout</Text>
          {signingOut ? <ActivityIndicator color="#4D66F0" /> : null}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { padding: 16 },
  entry: {
    backgroundColor: '#ffffff', borderRadius: 10, paddingVertical: 16, paddingHorizontal: 16,
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between',
  },
  entryText: { fontSize: 16, color: '#D32F2F', fontWeight: '600' },
});
