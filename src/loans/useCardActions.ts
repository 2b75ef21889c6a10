// What the buttons of a loan card do: open the loan page, record a payment, pay as a borrower,
// switch the reminders. The agent reassignment lives with the tab's select mode.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { deviceStore } from '../platform/deviceStore';
import { showAlert } from '../platform/alerts';
import { getLoanDetails, getRecordPayment, updateCollectionAgent } from './api';
import { fullName } from './loanListRules';
import type { Loan, LoanCollection } from './types';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

const storePenalty = (loan: Loan) => {
  // the payment screen reads it as the cap of a partial payment's penalty
  void deviceStore.setItem('LoanPenalty', JSON.stringify(loan.penalty ?? null));
};

/** The open installments of an answer of /loan/getRecordPayment, whichever shape it comes in. */
function pendingOf(data: unknown): LoanCollection[] {
  if (Array.isArray(data)) return data as LoanCollection[];
  const list = (data as { loanCollections?: unknown } | null)?.loanCollections;
  return Array.isArray(list) ? (list as LoanCollection[]) : [];
}

export interface CardActionDeps {
  navigation: Navigation;
  credits(): number;
  /** the page shown again, without the loader */
  reloadQuietly(): void;
}

export function useCardActions({ navigation, credits, reloadQuietly }: CardActionDeps) {
  // a press while the same road runs is ignored: two presses would open two payment screens
  const busy = useRef({ record: false, pay: false });

  const open = useCallback(
    (loan: Loan) => {
      storePenalty(loan);
      navigation.dispatch(StackActions.push('TopNav', { loanId: loan.loanId, customerId: loan.customerId, Accumulate: loan.Accumulate }));
    },
    [navigation],
  );

  const recordPayment = useCallback(
    async (loan: Loan) => {
      if (busy.current.record) return;
      busy.current.record = true;
      try {
        storePenalty(loan);
        const answer = await getRecordPayment(loan.loanId!);
        if (answer?.status !== 200) return;
        const first = pendingOf(answer.data)[0];
        if (!first) return;
        const customerData = { ...first, phone: (answer.data as { customerPhone?: string }).customerPhone };
        navigation.dispatch(StackActions.push('ReceivePayment', { customerData, getRC: true }));
      } finally {
        busy.current.record = false;
      }
    },
    [navigation],
  );

  const payNow = useCallback(
    async (loan: Loan) => {
      if (busy.current.pay) return;
      busy.current.pay = true;
      try {
        const answer = await getRecordPayment(loan.loanId!);
        if (answer?.status !== 200) return;
        const first = pendingOf(answer.data)[0];
        if (!first?.loanCollectionId) return;
        const details = await getLoanDetails(loan.loanId!);
        if (details?.status !== 200) return;
        const { company, user, customer } = details.data ?? {};
        navigation.dispatch(
          StackActions.push('PayWithUPI', {
            borrowerP: true,
            upiId: company?.upiId,
            fcmTokens: user?.fcmTokens,
            phoneSA: company?.phone,
            companyNameSA: company?.companyName,
            borrowerName: fullName(customer ?? {}),
            loanId: loan.loanId,
            amount: first.collectionAmount,
            loanCollectionId: first.loanCollectionId,
          }),
        );
      } finally {
        busy.current.pay = false;
      }
    },
    [navigation],
  );

  const switchReminder = useCallback(
    async (loan: Loan) => {
      const on = loan.enableAutoRem === true;
      // switching off costs nothing; only switching on needs credits
      if (!on && !(credits() > 0)) {
        showAlert(
          'Insufficient Credits',
          'You have 0 WhatsApp credits. Please buy more to enable auto-reminders.',
          [{ text: 'Buy More', onPress: () => navigation.dispatch(StackActions.push('BuyCredits')) }],
          { cancelable: true },
        );
        return;
      }
      const answer = await updateCollectionAgent(loan.loanId!, null, !on);
      if (answer?.data?.status === true) reloadQuietly();
    },
    [credits, navigation, reloadQuietly],
  );

  return { open, recordPayment, payNow, switchReminder };
}
