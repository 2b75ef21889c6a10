// Dialogs and toasts. react-native-web's Alert does nothing, so the app renders its own
// through <AlertHost/>, mounted once at the root.
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: a tap outside the box does nothing (the default here) */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type ToastDuration = 'short' | 'long';

export { showAlert, showToast, setToastScreen, AlertHost, preloadAlertBox } from './web';
