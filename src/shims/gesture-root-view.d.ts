// The gesture handler's root view on its own, without the package index (see src/app/Root.tsx).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
