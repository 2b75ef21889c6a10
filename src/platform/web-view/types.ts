import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** the page to show */
  uri: string;
  /** what assistive technology calls the page */
  title: string;
  style?: StyleProp<ViewStyle>;
}
