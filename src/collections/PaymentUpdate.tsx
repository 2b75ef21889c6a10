// One settled collection of a loan, read-only, opened from the loan page's History tab.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { showToast } from '../platform/alerts';
import { getInstallment, type InstallmentRecord } from './api';
import { PaymentHeader } from './PaymentHeader';
import { shownDate } from './rules';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentUpdate'>;

function Value({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.value}>
      <Text style={styles.valueText}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const plain = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export default function PaymentUpdate({ navigation, route }: Props) {
  const [record, setRecord] = useState<InstallmentRecord>({});
  const latestRead = useRef(0);

  useEffect(() => {
    const read = ++latestRead.current;
    setRecord({});
    void (async () => {
      const answer = await getInstallment('updatepaymentData');
      if (!answer || read !== latestRead.current) return;
      if (answer.status === 200) setRecord(answer.data);
      else showToast('error', 'long');
    })();
  }, [route.params]);

  const back = useCallback(() => navigation.navigate('TopNav', undefined, { pop: true }), [navigation]);
  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} accessibilityLabel="payment-update">
      <PaymentHeader ApiResponse={record} onback={back} Extra={route.params?.duration} />
      <Text style={styles.heading}>Payment Update</Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <Value value={plain(record.collectionAmount)} caption="Paid amt." />
          <Value value={shownDate(record.updatedAt)} caption="Paid Date" />
        </View>
        <View style={styles.row}>
          <Value value={plain(record.Installment)} caption="Installment amt." />
          <Value value={plain(record.PenaltyApplied)} caption="Penalty amt." />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6fb' },
  content: { paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '700', color: '#222222', marginTop: 20, marginHorizontal: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, marginHorizontal: 16, marginTop: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  value: { flex: 1, alignItems: 'center' },
  valueText: { fontSize: 16, fontWeight: '700', color: '#222222', minHeight: 20 },
  caption: { fontSize: 12, color: '#777777', marginTop: 2 },
});
