import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { BundledPictureProps } from './types';

/** The file as the frame's CSS background: the browser fetches and paints it itself, nothing waits for it. */
export function BundledPicture({ uri, resizeMode, style }: BundledPictureProps) {
  // a style the View hands to the element as it stands
  const file = { backgroundImage: `url("${uri}")` } as ViewStyle;
  return <View style={[styles.frame, resizeMode === 'contain' ? styles.contain : styles.cover, style, file]} />;
}

const styles = StyleSheet.create({
  frame: { backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } as ViewStyle,
  cover: { backgroundSize: 'cover' } as ViewStyle,
  contain: { backgroundSize: 'contain' } as ViewStyle,
});
