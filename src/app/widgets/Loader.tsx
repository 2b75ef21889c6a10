/*
 * Shows a ring turning once a second above a loading text, either inline or centred on a full
 * white screen. One animated value drives the turn from mount to unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { LoadingRing } from './LoadingRing';

/** The animated loading picture with "Loading..." below it. */
export function Loader() {
  // Held in a ref so that every render uses the same value and the turn does not jump back.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const spin = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    spin.start();
    // Without this the endless loop would outlive the loader.
    return () => spin.stop();
  }, [turn]);
  // Halfway through a second, 0.5 becomes 180deg; 360deg looks like 0deg, so the restart is
  // seamless.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <LoadingRing size={100} />
      </Animated.View>
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 8, fontSize: 16, color: '#333', textAlign: 'center' },
});

/** A white screen with the loader in its centre. */
export function LoaderScreen() {
  return (
    <View style={screenStyles.screen}>
      <Loader />
    </View>
  );
}

const screenStyles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' } });
