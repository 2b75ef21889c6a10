// One settled collection of a loan, read-only, opened from the loan page's History tab.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { showToast } from '../platform/alerts';
import { getInstallment, type InstallmentRecord } from './api';
import { PaymentHeader } from './PaymentHeader';
import { shownDate } from './rules';
import { detailStyles, Value } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentUpdate'>;

/**
 * Null and undefined become blank while 0 stays "0", so a penalty of zero is shown as such. A
 * plain `v || ''` would hide it.
 */
const plain = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export default function PaymentUpdate({ navigation, route }: Props) {
  const [record, setRecord] = useState<InstallmentRecord>({});
  // Number of the newest read. If read 1 answers after read 2 has begun, 1 no longer equals 2 and
  // its answer is dropped.
  const latestRead = useRef(0);

  // Runs again when the route's params change, though they only act as the trigger: the
  // installment's id comes from the device store.
  useEffect(() => {
    const read = ++latestRead.current;
    // Cleared first, so the previous collection's figures are not shown while the next one loads.
    setRecord({});
    void (async () => {
      // Reads the id stored under this key, so it has to be written before the screen opens.
      const answer = await getInstallment('updatepaymentData');
      if (!answer || read !== latestRead.current) return;
      if (answer.status === 200) setRecord(answer.data);
      else showToast('error', 'long');
    })();
  }, [route.params]);

  // With `pop`, navigation returns to a `TopNav` already in the stack instead of pushing a second
  // one.
  const back = useCallback(() => navigation.navigate('TopNav', undefined, { pop: true }), [navigation]);
  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  return (
    <ScrollView style={detailStyles.screen} contentContainerStyle={detailStyles.content} accessibilityLabel="payment-update">
      <PaymentHeader ApiResponse={record} onback={back} Extra={route.params?.duration} />
      <Text style={detailStyles.heading}>Payment Update</Text>
      <View style={detailStyles.card}>
        <View style={detailStyles.row}>
          <Value value={plain(record.collectionAmount)} caption="Paid amt." />
          <Value value={shownDate(record.updatedAt)} caption="Paid Date" />
        </View>
        <View style={detailStyles.row}>
          <Value value={plain(record.Installment)} caption="Installment amt." />
          <Value value={plain(record.PenaltyApplied)} caption="Penalty amt." />
        </View>
      </View>
    </ScrollView>
  );
}
