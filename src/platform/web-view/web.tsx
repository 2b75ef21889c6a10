import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { keepBackKeyOnTop } from '../backKey';
import type { WebViewProps } from './types';

// the page gets its own browsing context; it may run its forms but not reach the app
export function WebView({ uri, title, style }: WebViewProps) {
  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        src: uri,
        title,
        sandbox: 'allow-forms allow-scripts allow-same-origin',
        referrerPolicy: 'no-referrer',
        // each page it loads may have added a history entry below the app's
        onLoad: keepBackKeyOnTop,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
