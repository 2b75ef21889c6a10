// Small controls of the sign-in screens.
import { startTransition, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { links } from '../platform/links';
import { logFailure } from '../app/http/logFailure';

export const brandBlue = '#4D66F0';
export const grey = '#A9A9A9';

export function openPage(url: string) {
  links.openURL(url).catch((e) => logFailure(`could not open ${url}`, e));
}

export function LinkText({ children, url, style }: { children: string; url: string; style?: object }) {
  return (
    <Text accessibilityRole="link" onPress={() => openPage(url)} style={[styles.link, style]}>
      {children}
    </Text>
  );
}

export function Button(props: { title: string; onPress: () => void; disabled?: boolean; loading?: boolean; label?: string; style?: StyleProp<ViewStyle> }) {
  const { title, onPress, disabled = false, loading = false, label, style } = props;
  // its own pressed flag rather than a style function, which would also redraw it at every hover
  // and focus change; the flag's redraw waits until the press itself is handled, so that a tap's
  // release and press are not kept behind it
  const [pressed, setPressed] = useState(false);
  const showPressed = (on: boolean) => startTransition(() => setPressed(on));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={() => showPressed(true)}
      onPressOut={() => showPressed(false)}
      style={[styles.button, disabled && styles.buttonOff, pressed && styles.buttonPressed, style]}
    >
      {loading ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: brandBlue, textDecorationLine: 'underline' },
  button: { backgroundColor: brandBlue, borderRadius: 8, paddingVertical: 14, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  buttonOff: { backgroundColor: '#A7B3F5' },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
