// The Dashboard's custom range: a calendar over the screen and "Proceed". It loads when a custom
// range is first asked for, not with the tab.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { DateRangeCalendar, type DateRangeChange } from '../platform/date-range';

export interface RangeDialogProps {
  month: Date;
  start: Date | null;
  end: Date | null;
  onChange(change: DateRangeChange): void;
  onProceed(): void;
  onClose(): void;
}

export default function RangeDialog({ month, start, end, onChange, onProceed, onClose }: RangeDialogProps) {
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} accessibilityLabel="Date range">
        <DateRangeCalendar month={month} start={start} end={end} onChange={onChange} />
        <Pressable accessibilityRole="button" onPress={onProceed} style={styles.proceed}>
          <Text style={styles.proceedText}>Proceed</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', padding: 16 },
  proceed: { backgroundColor: '#4D66F0', borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginTop: 16 },
  proceedText: { color: '#ffffff', fontWeight: '700' },
});
