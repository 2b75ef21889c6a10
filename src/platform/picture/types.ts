import type { StyleProp, ViewStyle } from 'react-native';

export interface BundledPictureProps {
  /** the file's address, as the build gives it */
  uri: string;
  /** how the file fills the frame: cut to cover it, or whole inside it */
  resizeMode: 'cover' | 'contain';
  /** the frame's size and place */
  style?: StyleProp<ViewStyle>;
}
