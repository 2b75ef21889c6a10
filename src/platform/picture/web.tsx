import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { BundledPictureProps } from './types';

/** The file as the frame's background: the browser fetches and paints it itself, nothing waits for it. */
export function BundledPicture({ uri, resizeMode, style }: BundledPictureProps) {
  // a CSS background, which the View passes through to the element
  const file = { backgroundImage: `url("${uri}")` } as ViewStyle;
  return (
    <View style={[styles.frame, style]}>
      <View style={[styles.file, resizeMode === 'contain' ? styles.contain : styles.cover, file]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  file: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    zIndex: -1,
  } as ViewStyle,
  cover: { backgroundSize: 'cover' } as ViewStyle,
  contain: { backgroundSize: 'contain' } as ViewStyle,
});
