/*
 * Draws the bar with the profile logo, the user's name and, when the session's access rights allow
 * it, a button that opens the loan form. Name and rights come from one session snapshot taken
 * during render, so a session change shows only when something else renders the bar again. The
 * button goes through the navigation object the owner passes in.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readSession } from '../session/sessionUserStore';
import { ProfileLogo } from './ProfileLogo';

/** The name bar atop the main screens; "Add Loan" only for users allowed to add loans. */
export function Header({ navigation }: { navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'> }) {
  // read at each render, without subscribing
  const { firstName, lastName, UsersAccess } = readSession();
  // Only an exact true shows the button, so it stays hidden while the session is empty. Pushing
  // adds a fresh "AddLoan" screen even when one is already on the stack.
  return (
    <View style={styles.bar} accessibilityLabel="header">
      <View style={styles.who}>
        <ProfileLogo size={25} />
        <Text style={styles.name} numberOfLines={1}>
          {`${firstName ?? ''} ${lastName ?? ''}`}
        </Text>
      </View>
      {UsersAccess?.addLoan === true ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="add_loan-button"
          style={styles.button}
          onPress={() => navigation.dispatch(StackActions.push('AddLoan', { FloatingAL: true }))}
        >
          <Text style={styles.buttonText} accessibilityLabel="add_loan-text">
            Add Loan
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The shrinking name gives way first, so a long one is cut to its single line.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60, backgroundColor: '#4D66F0', borderBottomLeftRadius: 16, borderBottomRightRadius: 16,
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16,
  },
  who: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { color: '#ffffff', fontWeight: '700', fontSize: 17, marginLeft: 10, flexShrink: 1 },
  button: { borderColor: '#ffffff', borderWidth: 1.5, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 12 },
  buttonText: { color: '#ffffff', fontWeight: '600' },
});
