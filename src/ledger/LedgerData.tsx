// Route "LedgerData": one party's ledger as a timeline of money entries and messages, the
// balance with its reminders, the entry buttons, the message box, the statement and the delete.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { LedgerShortLink } from '../app/config';
import { commafy, generateInitials, generateRandomColor } from '../app/format';
import { zonedText } from '../app/format/dates';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { failureMessage } from '../borrowers/api';
import { Icon } from '../borrowers/icons';
import { wait } from '../borrowers/rules';
import { Dialog, styles as shared } from '../borrowers/widgets';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { openDialer } from '../platform/phone';
import { sendSms } from '../platform/sms';
import { viewShot } from '../platform/view-shot';
import { whatsAppShare } from '../platform/whatsapp-share';
import { deleteParty, getLedger, sendMessage } from './api';
import { advanceGreen, amountOf, dueRed, ledgerBalance } from './balance';
import {
  cleanMessage, digitsOnly, isMoney, joinEntries, ledgerSums, partyOf, reminderText, sameId, statementRows, timelineOrder,
} from './ledgerRules';
import { cutName } from './partyRules';
import PdfReports from './PdfReports';
import type { LedgerEntry } from './types';
import { ledgerBlue, ledgerGreen } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'LedgerData'>;

/**
 * Toast text for a balance action pressed after a failed first load; the panel shows its own
 * shorter line beside "Try again".
 */
const notLoadedText = 'The ledger could not be loaded, so its balance is not known. Pull down or press "Try again".';

/** The two entry colours: for a customer "Received" is green, for a supplier the colours swap. */
export function entryColor(type: string, transactionType: string | null | undefined): string {
  // Comparing two booleans for equality swaps the colours without a second branch. Customer and
  // Received give true === true, green; customer and Given give true === false, red; supplier and
  // Received give false === true, red; supplier and Given give false === false, green. Any type
  // other than 'customer' takes the supplier side, and a null or undefined transaction type counts
  // as not received.
  const received = transactionType === 'Received';
  return (type === 'customer') === received ? advanceGreen : dueRed;
}

/** A message, or a share of the balance card, that goes out to the party. */
async function shareBalanceCard(card: unknown, phone: string, text: string) {
  // The capture has to finish first, because its base64 text becomes the data URL of the share. A
  // rejection from either call goes up to the caller, which logs it.
  const base64 = await viewShot.captureRef(card, { format: 'jpg', quality: 1 });
  await whatsAppShare.shareSingle({
    whatsAppNumber: digitsOnly(phone),
    title: 'Share via',
    message: text,
    url: `data:image/jpeg;base64,${base64}`,
    type: 'image/*',
    filename: 'test',
  });
}

/**
 * Everything shown derives from `entries`: a load replaces the list, and the sums, balance,
 * timeline and statement rows are computed from it in render. A sent message is not added locally
 * but brought in by another load, so the server's answer stays the single source. Entry details
 * and the entry form are pushed above this screen and get the current sums as params.
 */
export default function LedgerData({ navigation, route }: Props) {
  // a save above merges `changed` into the params on its way back: the ledger then loads again
  const party = useMemo(() => partyOf(route.params), [route.params]);
  // The lazy initialiser reads the session once per mount, so later session changes do not reach
  // the card or the reminder text. A missing last name leaves a trailing space ("Asha "), and with
  // both names missing the result is a single space, which is why the card trims before taking
  // initials.
  const [own] = useState(() => {
    const s = readSession();
    return { name: `${s.firstName ?? ''} ${s.lastName ?? ''}`, phone: s.userPhone ?? '' };
  });
  const [currency, setCurrency] = useState('');
  // Holds the last ledger that loaded. A failed reload leaves it untouched, so the timeline does
  // not go blank.
  const [entries, setEntries] = useState<LedgerEntry[]>([]);
  // until a load succeeds the sums are not the party's: nothing shows or sends a balance
  const [loaded, setLoaded] = useState(false);
  // Cleared at the start of each load, while `loaded` never returns to false. The panel tests
  // `loaded` first, so the error row appears only when no load has succeeded yet; after one
  // success, a failed reload keeps showing the earlier balance.
  const [loadFailed, setLoadFailed] = useState(false);
  // Compared with each entry's creator to decide whether it is the user's own. It comes from
  // device storage during a load, and stays empty until then.
  const [userId, setUserId] = useState('');
  // Passes through cleanMessage on every keystroke, so the text in the box is exactly the text
  // that is sent.
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [statementShown, setStatementShown] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The delete runs through these dialogs in order: the menu opens the confirmation, and Proceed
  // leads either to the dues dialog, which stops there, or, after a successful delete, to the
  // notify dialog, which ends by leaving the screen.
  const [confirmShown, setConfirmShown] = useState(false);
  const [duesShown, setDuesShown] = useState(false);
  const [notifyShown, setNotifyShown] = useState(false);
  // A ref as well as the `sending` state: state changes only with the next render, so two quick
  // taps could both read false, whereas the ref flips at once. The state is there to drive the
  // spinner and the disabled button.
  const sendingNow = useRef(false);
  // Same kind of lock as `sendingNow`, for the delete request; no state goes with it because
  // nothing on screen shows it.
  const deleting = useRef(false);
  // The view captured for the WhatsApp share. It is marked collapsable={false} so that Android
  // keeps a real native view behind the ref instead of flattening it away.
  const card = useRef<View>(null);
  // Used to scroll to the end whenever the content size changes, which covers the first load as
  // well as entries added by a reload.
  const timeline = useRef<FlatList<LedgerEntry>>(null);
  // Checked after awaits, so that a request finishing after the screen has gone sets no state.
  const mounted = useRef(true);
  // Called at the start of each load; the check it returns is asked again after the awaits, to
  // tell whether that load's answer is still the wanted one.
  const latest = useLatestAnswer();

  // The sums, order and statement rows are memoised on `entries`, so typing a message or opening a
  // dialog re-renders the screen without working through the ledger again.
  const sums = useMemo(() => ledgerSums(entries), [entries]);
  const balance = ledgerBalance(sums.received, sums.given);
  const ordered = useMemo(() => timelineOrder(entries), [entries]);
  const rows = useMemo(() => statementRows(entries), [entries]);

  // Depends on `party`, which is rebuilt when the route params change. New params therefore give a
  // new callback, the effect below runs again, and the ledger reloads. Mounting, pull to refresh,
  // "Try again" and a sent message also come here; failures end in the catch, so callers can drop
  // the promise.
  const fetchLedgerByCS = useCallback(async () => {
    // Taken before the first await, so loads are ranked by when they were started and not by when
    // they answer.
    const isLatest = latest();
    setLoadFailed(false);
    try {
      // Stands inside the try, so a failing storage read counts as a failed load. It comes before
      // the request so that the id is already set when the entries render and their sides are
      // chosen.
      setUserId((await deviceStore.getItem('userId')) ?? '');
      const answer = await getLedger(party);
      // Drops an answer that arrives after unmount or after a newer load has begun. For example, a
      // pull to refresh followed at once by a sent message starts two loads, and the first must
      // not put back a list without the new message.
      if (!mounted.current || !isLatest()) return;
      // Replaces the list instead of appending to it, so repeated loads do not duplicate entries.
      setEntries(joinEntries(answer));
      setLoaded(true);
    } catch (err) {
      logFailure('ledger failed', err);
      // The same check as for success: an overtaken load that fails must not put an error over the
      // newer one.
      if (mounted.current && isLatest()) setLoadFailed(true);
    }
  }, [latest, party]);

  // Runs on mount and again whenever the callback changes with the party. The flag has to be set
  // to true here, not just in useRef, because the cleanup of the previous run has just set it to
  // false.
  useEffect(() => {
    mounted.current = true;
    setCurrency(readSession().currency ?? '');
    void fetchLedgerByCS();
    // On a re-run this false lasts only until the next effect body, so a load still in flight for
    // the previous params is stopped by the latest check, not by this flag.
    return () => {
      mounted.current = false;
    };
  }, [fetchLedgerByCS]);

  // Returning true marks the press as handled, so the default back action does not run on top of
  // goBack.
  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  // The spinner runs for a fixed two seconds and is not tied to the load, which may end sooner or
  // later; the result shows in the timeline and the panel. The mounted check covers leaving within
  // those two seconds.
  const refresh = () => {
    setRefreshing(true);
    void fetchLedgerByCS();
    void wait(2000).then(() => mounted.current && setRefreshing(false));
  };

  /** An action that tells or sends the balance, refused with the reason until the ledger has loaded. */
  const withBalance = (act: () => void) => () => {
    // The outer call only builds a press handler; the test runs at the press, with the `loaded` of
    // the latest render. Without it, a reminder or an entry form opened too early would carry sums
    // of 0 and 0 from the empty list.
    if (loaded) act();
    else showToast(loadFailed ? notLoadedText : 'Please wait: the ledger is still loading.', 'short');
  };

  // Not wrapped in withBalance, because a call needs just the phone number and can be made while
  // the ledger loads or after it failed.
  const call = () => void openDialer(party.phone).catch((err) => logFailure('call failed', err));

  // Takes the sums as arguments instead of reading them from state, so the notice after a delete
  // can pass 0 and 0 while the ordinary reminders pass the current sums.
  const reminder = (received: number, given: number) => reminderText(received, given, currency, own.name, LedgerShortLink);

  // Fire and forget: a failure is logged and the caller goes on, which lets the notify dialog
  // leave the screen straight after calling it.
  const sms = (text: string) => void sendSms(digitsOnly(party.phone), text).catch((err) => logFailure('sms failed', err));

  // `card.current` is read at the press, when the card is mounted. Picture and text agree because
  // both are made from the same `sums`.
  const funSW = () =>
    void shareBalanceCard(card.current, party.phone, reminder(sums.received, sums.given)).catch((err) => logFailure('WhatsApp share failed', err));

  // The lock is tested before the empty check and set only after it, so a refused empty message
  // does not leave sending blocked.
  const send = async () => {
    if (sendingNow.current) return;
    if (message === '') {
      showToast('Please Enter a valid Message', 'long');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      const answer = await sendMessage(party, message);
      // The box is cleared only on code 200. After any other code or a thrown error the text
      // stays, so the user can press Send again without retyping.
      if (answer.code === 200) {
        showToast('Succesfully!', 'short');
        setMessage('');
        // the one ledger shows its new state, rather than a copy of it over a stale one
        void fetchLedgerByCS();
      } else if (answer.message) {
        showToast(answer.message, 'long');
      }
    } catch (err) {
      logFailure('message failed', err);
      // The toast appears only if a readable message can be drawn from the error; otherwise the
      // failure goes to the log alone.
      const refusal = failureMessage(err);
      if (refusal) showToast(refusal, 'long');
    } finally {
      // Runs on every way out of the try, or one failure would block sending until the screen is
      // mounted again. The ref needs no mounted check since writing it renders nothing.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Absent text fields are passed as '' while `updatedAt` goes through as it is. The two sums
  // cover the whole ledger, not this entry, and the amount is the raw value, not the number
  // amountOf makes of it.
  const openEntry = (e: LedgerEntry) =>
    navigation.dispatch(
      StackActions.push('LedgerInfo', {
        CustId2: party.id,
        Name2: party.name,
        Phone2: party.phone,
        Type2: party.type,
        DateTimeC: e.date ?? '',
        DateTimeU: e.updatedAt,
        Amount: e.amount ?? '',
        LedgerID: e.id,
        Note: e.note ?? '',
        Bill: e.bill ?? '',
        TransactionType: e.transaction_type ?? '',
        ReceivedDataSum: sums.received,
        GivenDataSum: sums.given,
        userId,
        createdByUserId: e.createdByUserId ?? '',
      }),
    );

  // The party's type goes out under both `Type` and `ledgerType`. A push keeps this screen mounted
  // underneath, so when the form returns with changed params the load effect runs here.
  const openForm = (TnType: 'Received' | 'Given') =>
    navigation.dispatch(
      StackActions.push('AddLedger', {
        Name: party.name,
        CustId: party.id,
        Type: party.type,
        PhoneCS: party.phone,
        TnType,
        ledgerType: party.type,
        ReceivedDataSum: sums.received,
        GivenDataSum: sums.given,
      }),
    );

  // Closes the confirmation first, so that the dues or notify dialog does not open over it. Only
  // equal sums go on to the request: received 500 and given 500 deletes, while received 500 and
  // given 300 shows the dues dialog and sends nothing. A ledger without entries has equal sums
  // too. The menu offers Delete only once loaded, because the starting sums would also pass this
  // test.
  const proceed = async () => {
    setConfirmShown(false);
    if (sums.received !== sums.given) {
      setDuesShown(true);
      return;
    }
    // Tested after the dues check, so the lock is held only around a real request and a refusal
    // never has to release it.
    if (deleting.current) return;
    deleting.current = true;
    try {
      // the notice is offered only for a party that is gone
      if (await deleteParty(party)) {
        showToast('Deleted Succesfully!', 'short');
        if (mounted.current) setNotifyShown(true);
      }
    } catch (err) {
      logFailure('party delete failed', err);
      // Unlike a failed message, a failed delete always has a text to fall back on, since the
      // party is still there and nothing else on screen would tell.
      showToast(failureMessage(err) ?? 'The party could not be deleted. Please try again.', 'long');
    } finally {
      // Released after success, refusal and error alike, so the delete can be tried again.
      deleting.current = false;
    }
  };

  // Opens the tabs at the cash ledger instead of going back. It is used only after a delete, from
  // each way of closing the notify dialog.
  const leave = () => pushTabs(navigation, { screen: 'Cash Ledger' });

  const moneyColor = (e: LedgerEntry) => entryColor(party.type, e.transaction_type);

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{party.name.charAt(0)}</Text>
        </View>
        <Text style={styles.topName} numberOfLines={1}>
          {cutName(party.name, 15)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Report" onPress={withBalance(() => setStatementShown(true))} hitSlop={8} style={styles.topIcon}>
          <Icon name="report" color="#ffffff" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Call" onPress={call} hitSlop={8} style={styles.topIcon}>
          <Icon name="phone" color="#ffffff" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={() => setMenuOpen(true)} hitSlop={8} style={styles.topIcon}>
          <Text style={styles.dots}>⋮</Text>
        </Pressable>
      </View>

      <FlatList
        ref={timeline}
        style={styles.timeline}
        data={ordered}
        keyExtractor={(e, i) => `${e.id}-${i}`}
        onContentSizeChange={() => timeline.current?.scrollToEnd({ animated: true })}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) =>
          isMoney(item) ? (
            <MoneyBubble
              entry={item}
              mine={sameId(item.createdByUserId, userId)}
              partyName={party.name}
              color={moneyColor(item)}
              currency={currency}
              onOpen={openEntry}
            />
          ) : (
            <MessageBubble entry={item} mine={sameId(item.createdByUserId, userId)} />
          )
        }
      />

      <View style={styles.panel}>
        {loaded ? (
          <View style={styles.balanceRow}>
            <Text style={styles.balanceLabel}>{`Balance ${balance.advance ? 'Advance :' : 'Due :'}`}</Text>
            <Text accessibilityLabel="Balance" style={[styles.balanceAmount, { color: balance.color }]}>{`${commafy(balance.amount)} ${currency}`}</Text>
          </View>
        ) : loadFailed ? (
          <View style={styles.balanceRow}>
            <Text style={[styles.balanceLabel, styles.failed]}>The ledger could not be loaded.</Text>
            <Pressable accessibilityRole="button" onPress={() => void fetchLedgerByCS()} style={styles.reminder}>
              <Text style={styles.reminderText}>Try again</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.balanceRow}>
            <Text style={styles.balanceLabel}>Balance</Text>
            <ActivityIndicator accessibilityLabel="Loading the ledger" color={ledgerBlue} />
          </View>
        )}
        <View style={styles.reminders}>
          <Pressable accessibilityRole="button" onPress={withBalance(() => sms(reminder(sums.received, sums.given)))} style={styles.reminder}>
            <Icon name="message" size={18} color={ledgerBlue} />
            <Text style={styles.reminderText}>SMS</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={withBalance(funSW)} style={styles.reminder}>
            <Icon name="whatsapp" size={18} color={ledgerGreen} />
            <Text style={styles.reminderText}>WhatsApp</Text>
          </Pressable>
        </View>
        <View style={styles.entryButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={withBalance(() => openForm('Received'))}
            style={[styles.entryButton, { backgroundColor: entryColor(party.type, 'Received') }]}
          >
            <Text style={styles.entryButtonText}>Received ⌄</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={withBalance(() => openForm('Given'))}
            style={[styles.entryButton, { backgroundColor: entryColor(party.type, 'Given') }]}
          >
            <Text style={styles.entryButtonText}>Given ⌃</Text>
          </Pressable>
        </View>
        <View style={styles.messageRow}>
          <TextInput
            accessibilityLabel="Message"
            placeholder="Send a message..."
            placeholderTextColor="#888"
            value={message}
            onChangeText={(t) => setMessage(cleanMessage(t))}
            style={styles.messageBox}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Send" disabled={sending} onPress={send} style={styles.send}>
            {sending ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.sendText}>✓</Text>}
          </Pressable>
        </View>
      </View>

      {/* drawn off the visible area: the picture the WhatsApp reminder carries */}
      <View style={styles.offscreen} pointerEvents="none" aria-hidden>
        <View ref={card} style={styles.card} collapsable={false}>
          <View style={styles.cardBand}>
            <View style={[styles.cardSquare, { backgroundColor: generateRandomColor() }]}>
              <Text style={styles.cardInitials}>{generateInitials(own.name.trim())}</Text>
            </View>
            <View>
              <Text style={styles.cardName}>{own.name}</Text>
              <Text>{own.phone}</Text>
            </View>
          </View>
          <View style={styles.cardPanel}>
            <Text>{balance.advance ? 'Advance Amount' : 'Due Amount'}</Text>
            <Text style={styles.cardAmount}>{`${commafy(balance.amount)} ${currency}`}</Text>
            <Text>{`On ${zonedText(new Date(), 'MMM D, YYYY')}`}</Text>
          </View>
        </View>
      </View>

      <Modal transparent visible={menuOpen} animationType="none" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={styles.sheetBackdrop} onPress={() => setMenuOpen(false)} accessibilityLabel="Close menu">
          <View style={styles.sheet} accessibilityRole="menu">
            {/* before a successful load the balance reads 0, which must not let the party go */}
            {loaded ? (
              <Pressable
                accessibilityRole="menuitem"
                onPress={() => {
                  // The menu is closed in the same handler that opens the confirmation, so the
                  // sheet is not left behind it.
                  setMenuOpen(false);
                  setConfirmShown(true);
                }}
                style={styles.sheetItem}
              >
                <Text style={styles.sheetText}>Delete</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="menuitem"
              onPress={() => {
                setMenuOpen(false);
                call();
              }}
              style={styles.sheetItem}
            >
              <Text style={styles.sheetText}>Call</Text>
            </Pressable>
            <Pressable
              accessibilityRole="menuitem"
              onPress={() => {
                setMenuOpen(false);
                // withBalance returns a handler, so the trailing call is what runs it; without
                // that pair of parentheses the item would do nothing. Report stays listed before
                // the load, unlike Delete, and then answers with the reason.
                withBalance(() => setStatementShown(true))();
              }}
              style={styles.sheetItem}
            >
              <Text style={styles.sheetText}>Report</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>

      <Dialog
        visible={confirmShown}
        text={`Deleting Cash Ledger will delete all the transactions between you and ${party.name}`}
        onClose={() => setConfirmShown(false)}
        buttons={[
          { label: 'Cancel', accessibilityLabel: 'Cancel', onPress: () => setConfirmShown(false) },
          { label: <Text style={styles.green}>Proceed</Text>, accessibilityLabel: 'Proceed', onPress: () => void proceed() },
        ]}
      />
      <Dialog
        visible={duesShown}
        text="Please complete the remaining dues to delete the cash ledger."
        onClose={() => setDuesShown(false)}
        buttons={[{ label: 'OK', accessibilityLabel: 'OK', onPress: () => setDuesShown(false) }]}
      />
      <Dialog
        visible={notifyShown}
        text={`Do you want to notify to ${party.name}?`}
        onClose={() => {
          // Dismissing the dialog counts as declining the notice and still leaves, because the
          // ledger behind it belongs to a deleted party.
          setNotifyShown(false);
          leave();
        }}
        buttons={[
          {
            label: 'Cancel',
            accessibilityLabel: 'Cancel',
            onPress: () => {
              setNotifyShown(false);
              leave();
            },
          },
          {
            label: <Text style={styles.green}>OK</Text>,
            accessibilityLabel: 'OK',
            onPress: () => {
              // The text is built and the SMS started before leaving, and its outcome is not
              // awaited; a failure reaches only the log.
              setNotifyShown(false);
              // the party is gone with a settled balance
              sms(reminder(0, 0));
              leave();
            },
          },
        ]}
      />

      <PdfReports
        show={statementShown}
        data={rows}
        userName={party.name}
        userPhone={party.phone}
        nameU={own.name}
        close={() => setStatementShown(false)}
      />
    </View>
  );
}

/**
 * The side follows the transaction type, Received on the left with ↓ and everything else on the
 * right with ↑, and not who made the entry. `mine` only decides whether the "Added by" line shows.
 * The colour comes from the parent because it also depends on the party's type, which an entry
 * alone does not tell here.
 */
function MoneyBubble({ entry, mine, partyName, color, currency, onOpen }: {
  entry: LedgerEntry;
  mine: boolean;
  partyName: string;
  color: string;
  currency: string;
  /**
   * Reached only for live entries, since the bubble is disabled for the others.
   */
  onOpen(e: LedgerEntry): void;
}) {
  const received = entry.transaction_type === 'Received';
  // Only exactly 'N' is live; any other value, or none, is treated as deleted. Such an entry keeps
  // its place in the timeline, but its amount and time are struck through, it cannot be pressed,
  // it loses the button role, and its label ends in "deleted".
  const live = entry.is_deleted === 'N';
  const struck = live ? null : styles.struck;
  return (
    <Pressable
      accessibilityRole={live ? 'button' : undefined}
      accessibilityLabel={`${entry.transaction_type} ${commafy(amountOf(entry.amount))}${live ? '' : ' deleted'}`}
      disabled={!live}
      onPress={() => onOpen(entry)}
      style={[styles.bubble, received ? styles.left : styles.right]}
    >
      {mine ? null : <Text style={styles.addedBy}>{`Added by ${partyName}`}</Text>}
      <Text style={[styles.amount, { color }, struck]}>{`${received ? '↓' : '↑'} ${commafy(amountOf(entry.amount))} ${currency}`}</Text>
      <Text style={[styles.when, struck]}>
        {`${zonedText(entry.createdAt, 'DD/MM/YYYY | h:mm A')} `}
        <Text style={styles.ticks}>✓✓</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Here, unlike in the money bubble, authorship picks the side: the user's own messages go right
 * with a green background, others left. The bubble cannot be pressed and shows the time without a
 * date.
 */
function MessageBubble({ entry, mine }: { entry: LedgerEntry; mine: boolean }) {
  return (
    <View style={[styles.bubble, mine ? styles.right : styles.left, mine ? styles.mine : null]}>
      <Text style={styles.messageText}>{entry.message}</Text>
      <Text style={styles.when}>
        {`${zonedText(entry.createdAt, 'h:mm A')} `}
        <Text style={styles.ticks}>✓✓</Text>
      </Text>
    </View>
  );
}

/**
 * `offscreen` moves the share card 2000 above the screen instead of hiding it, so it stays mounted
 * and laid out for the capture, while `overflow: 'hidden'` on `screen` clips it from view. `green`
 * starts from the shared dialog button text and changes only the colour, so Proceed and OK keep
 * the look of the other dialog buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef0f6', overflow: 'hidden' },
  top: { height: 60, backgroundColor: ledgerBlue, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  avatar: { width: 38, height: 38, borderRadius: 19, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: ledgerBlue, fontWeight: '700', fontSize: 17 },
  topName: { flex: 1, color: '#ffffff', fontSize: 17, fontWeight: '700', marginLeft: 10 },
  topIcon: { marginLeft: 14 },
  dots: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  timeline: { flex: 1, paddingHorizontal: 10 },
  bubble: { maxWidth: '75%', backgroundColor: '#ffffff', borderRadius: 10, padding: 10, marginVertical: 5 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  mine: { backgroundColor: '#dcf8c6' },
  addedBy: { backgroundColor: '#e4e4e4', color: '#555', fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, marginBottom: 4 },
  amount: { fontSize: 18, fontWeight: '700' },
  when: { fontSize: 11, color: '#666', marginTop: 4 },
  struck: { textDecorationLine: 'line-through' },
  ticks: { color: '#9e9e9e' },
  messageText: { fontSize: 15, color: '#111' },
  panel: { backgroundColor: '#ffffff', padding: 10, borderTopWidth: 1, borderTopColor: '#e1e4ec' },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { fontSize: 15, color: '#333' },
  balanceAmount: { fontSize: 17, fontWeight: '700' },
  reminders: { flexDirection: 'row', marginTop: 8 },
  reminder: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#d0d4de', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5, marginRight: 10 },
  reminderText: { marginLeft: 6, color: '#333', fontWeight: '600' },
  entryButtons: { flexDirection: 'row', marginTop: 10 },
  entryButton: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  entryButtonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  messageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  messageBox: { flex: 1, height: 42, borderWidth: 1, borderColor: '#d0d4de', borderRadius: 21, paddingHorizontal: 14, fontSize: 15, color: '#111' },
  send: { width: 42, height: 42, borderRadius: 21, backgroundColor: ledgerGreen, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  sendText: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  offscreen: { position: 'absolute', left: 0, right: 0, top: -2000 },
  card: { backgroundColor: '#dfe6ff', padding: 16 },
  cardBand: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', padding: 10, borderRadius: 6 },
  cardSquare: { width: 50, height: 50, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  cardInitials: { color: '#ffffff', fontWeight: '700', fontSize: 18 },
  cardName: { fontWeight: '700', fontSize: 16 },
  cardPanel: { backgroundColor: '#ffffff', alignItems: 'center', padding: 16, marginTop: 12, borderRadius: 6 },
  cardAmount: { fontSize: 26, fontWeight: '700', marginVertical: 6 },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#ffffff', paddingVertical: 6, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  sheetItem: { paddingVertical: 14, paddingHorizontal: 20 },
  sheetText: { fontSize: 16, color: '#222' },
  green: { ...shared.dialogButtonText, color: ledgerGreen },
  failed: { color: dueRed, flex: 1 },
});
