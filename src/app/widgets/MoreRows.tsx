// What a list that comes a page at a time shows below its rows, and a notice of a failed load
// with "Retry" in its place.
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export type MoreState = 'idle' | 'loading' | 'failed';

export function RetryNotice({ text, color, onRetry, style }: { text: string; color: string; onRetry(): void; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.notice, style]}>
      <Text style={styles.noticeText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, { borderColor: color }]}>
        <Text style={[styles.retryText, { color }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

/** The spinner while the next page comes, the notice when it failed, else nothing. */
export function MoreRows(p: { state: MoreState; loadingLabel: string; failedText: string; color: string; onRetry(): void }) {
  if (p.state === 'loading') return <ActivityIndicator accessibilityLabel={p.loadingLabel} color={p.color} style={styles.more} />;
  if (p.state === 'failed') return <RetryNotice text={p.failedText} color={p.color} onRetry={p.onRetry} style={styles.more} />;
  return null;
}

const styles = StyleSheet.create({
  more: { paddingVertical: 16 },
  notice: { alignItems: 'center', paddingHorizontal: 24 },
  noticeText: { color: '#C10707', fontSize: 14, textAlign: 'center', marginBottom: 10 },
  retry: { borderWidth: 1, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 24 },
  retryText: { fontWeight: '700' },
});
