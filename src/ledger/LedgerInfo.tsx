// Route "LedgerInfo": one money entry of a party's ledger: its bill and note, its delete for the
// user who made it, and the notice of it to the party by SMS or WhatsApp.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { ImageBaseUrl, LedgerShortLink, PdfLogoUrl } from '../app/config';
import { commafy, generateInitials } from '../app/format';
import { messageDate, shownDate, zonedText } from '../app/format/dates';
import { logFailure } from '../app/http/logFailure';
import type { LedgerDataParams, RootStackParamList } from '../app/navigation/routes';
import { readSession } from '../app/session/sessionUserStore';
import { Icon } from '../borrowers/icons';
import { showToast } from '../platform/alerts';
import { photoPicker, type PickedPhoto } from '../platform/photo';
import { sendSms } from '../platform/sms';
import { viewShot } from '../platform/view-shot';
import { whatsAppShare } from '../platform/whatsapp-share';
import { PartyBar } from './AddLedger';
import { deleteEntry, updateBillNote } from './api';
import { advanceGreen, amountOf, dueRed } from './balance';
import { entryColor } from './LedgerData';
import { digitsOnly, noticeText, partyOf, sameId } from './ledgerRules';
import { returnToLedger, useEntryScreen } from './useEntryScreen';
import { ledgerBlue, ledgerGreen } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'LedgerInfo'>;

/**
 * Everything shown comes from the route params and the session; the screen loads nothing itself. A
 * saved note, a new bill or a delete therefore ends in again(), which leaves for the ledger
 * instead of redrawing this entry in place. The two notices change nothing on the server and leave
 * the screen where it is.
 */
export default function LedgerInfo({ navigation, route }: Props) {
  const p = route.params;
  // The cast lets undefined through, which is why p is read with ?. below. The party's type then
  // decides the colour of the big amount and whether the notice about supplier entries appears.
  const party = partyOf(p as LedgerDataParams | undefined);
  // The function form reads the session once, on the first render, so the sender's name and phone
  // stay the same in the notices and on the picture for as long as the screen lives. With neither
  // name set the template still leaves one space, so the name is ' ' and not '', and it is trimmed
  // before the initials are made.
  const [own] = useState(() => {
    const s = readSession();
    return { name: `${s.firstName ?? ''} ${s.lastName ?? ''}`, phone: s.userPhone ?? '' };
  });
  // Holds only text typed on this visit. A note already stored on the entry is never copied in
  // here; the input shows it in place of this state.
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock itself is a ref because it changes at once, while busy reaches the handlers only with
  // the next render. Two quick taps can both see busy as false, but the second finds
  // working.current already true. busy is there for drawing: disabled buttons and the spinner.
  const working = useRef(false);
  // Points at the card laid out above the screen, not at anything the user sees; whatsapp() turns
  // that view into a picture.
  const card = useRef<View>(null);
  const { currency, mounted } = useEntryScreen(() => navigation.goBack());

  // Used for the shared picture only: 'Given' reads PAYMENT AMOUNT in dueRed, and any other value,
  // a missing one included, reads CREDIT AMOUNT in advanceGreen. The big amount on the screen
  // takes its colour from entryColor, which also looks at the party's type.
  const given = p?.TransactionType === 'Given';
  const isOwn = sameId(p?.createdByUserId, p?.userId);
  // An empty note counts as no note, so the input stays editable and the save button shows. Any
  // other stored text locks the input and removes the button.
  const storedNote = p?.Note ?? '';
  // Built once and used both on the screen and on the shared picture, so the two cannot show
  // different amounts.
  const amountText = `${commafy(amountOf(p?.Amount))} ${currency}`;

  const again = () => returnToLedger(navigation);

  /** One change at a time: the note, the bill and the delete each lock the others while out. */
  const run = async (work: () => Promise<void>) => {
    // Nothing is awaited between this test and the next line, so two calls cannot both get past
    // it. A call that comes while another is out is dropped, not queued.
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      // The await matters: without it the finally block would free the lock while the request is
      // still out, and a rejection would miss the catch.
      await work();
    } catch (err) {
      // Failures end here, so callers can drop the promise with void. The toast, the clearing and
      // the return to the ledger all stand inside work after the request, so a failed request
      // skips them and leaves the typed note in the box.
      logFailure('entry change failed', err);
    } finally {
      // The ref is freed in every case, but the state is set only while mounted, because a
      // successful change has by then already asked to leave the screen.
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Shared by both ways of changing an entry: addBill passes a photo, saveNote passes null. The
  // typed note goes along in either case, so a bill picked while text stands in the box sends both
  // in one request.
  const update = (photo: PickedPhoto | null) =>
    run(async () => {
      // This is the text of the render whose handler was pressed. For a bill that is the moment
      // Add Bills was tapped, before the picker opened; what is typed later is not part of the
      // request.
      const typed = note;
      await updateBillNote(p?.LedgerID ?? '', photo, typed);
      // The wording follows the text and not the photo: an empty note can only come from addBill,
      // since saveNote stops on one.
      showToast(typed === '' ? 'Bill Updated Succesfully!' : 'Note Updated Succesfully!', 'short');
      setNote('');
      again();
    });

  const addBill = async () => {
    // Tested here so that the picker does not open while a change is out. The lock is not taken
    // during the pick, so run() tests it again afterwards, and a photo is dropped if another
    // change has started by then.
    if (working.current) return;
    try {
      const photo = await photoPicker.pick('library');
      // Without a photo nothing is sent. Errors of the request are already logged inside run(), so
      // the catch below is for the picker.
      if (photo) await update(photo);
    } catch (err) {
      logFailure('bill photo failed', err);
    }
  };

  const saveNote = () => {
    if (note === '') {
      showToast('Please Enter Note', 'long');
      return;
    }
    void update(null);
  };

  const remove = () => {
    // Tested before run(), so a missing id shows its toast without taking the lock or drawing the
    // busy state.
    if (p?.LedgerID === '' || p?.LedgerID === undefined) {
      showToast('LedgerID is required', 'long');
      return;
    }
    void run(async () => {
      // Only a truthy answer counts as deleted. With a falsy one this code shows no toast and
      // stays on the screen, and run() enables the buttons again.
      if (await deleteEntry(p.LedgerID)) {
        showToast('Deleted Succesfully!', 'short');
        again();
      }
    });
  };

  // Does not go through run(), so a notice can be sent while a change is out. The result is not
  // awaited by the button, so the catch is what keeps a failed send from becoming an unhandled
  // rejection.
  const sms = () =>
    void sendSms(digitsOnly(party.phone), noticeText('sms', own.name, own.phone, p?.Amount, currency, LedgerShortLink)).catch((err) =>
      logFailure('sms failed', err),
    );

  const whatsapp = async () => {
    try {
      // The picture has to exist before the share opens, because its base64 text becomes the data
      // URL below. The jpg format here and the image/jpeg prefix there belong together and must
      // change together. If the capture fails, nothing is shared.
      const base64 = await viewShot.captureRef(card.current, { format: 'jpg', quality: 1 });
      await whatsAppShare.shareSingle({
        whatsAppNumber: digitsOnly(party.phone),
        title: 'Share via',
        message: noticeText('whatsapp', own.name, own.phone, p?.Amount, currency, LedgerShortLink),
        url: `data:image/jpeg;base64,${base64}`,
        type: 'image/*',
        filename: 'test',
      });
    } catch (err) {
      logFailure('WhatsApp share failed', err);
    }
  };

  // The last card has three cases: the user's own entry gets the delete button, an entry by
  // someone else under a supplier gets the notice, and one under a customer gets neither. The card
  // for the picture is moved out of sight and not hidden, because it must be laid out to be
  // captured, and collapsable={false} keeps Android from optimising its native view away, which
  // would leave the ref nothing to capture.
  return (
    <View style={styles.screen}>
      <PartyBar
        name={party.name}
        received={p?.ReceivedDataSum}
        given={p?.GivenDataSum}
        currency={currency}
        onBack={() => navigation.goBack()}
        upper
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Text style={[styles.bigAmount, { color: entryColor(party.type, p?.TransactionType) }]}>{amountText}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>Bills</Text>
          {p?.Bill ? (
            <Image accessibilityLabel="Bill" source={{ uri: ImageBaseUrl + p.Bill }} style={styles.bill} />
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Add Bills" disabled={busy} onPress={addBill} style={styles.addBill}>
              <Icon name="image" color={ledgerGreen} />
              <Text style={styles.addBillText}>Add Bills</Text>
            </Pressable>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>NOTES</Text>
          <View style={styles.noteRow}>
            <Icon name="book" size={20} color={ledgerBlue} />
            <TextInput
              accessibilityLabel="Note"
              placeholder="Add Note (Optional)"
              placeholderTextColor="#888"
              value={storedNote || note}
              editable={!storedNote}
              onChangeText={setNote}
              style={styles.note}
            />
            {storedNote ? null : (
              <Pressable accessibilityRole="button" accessibilityLabel="Save note" disabled={busy} onPress={saveNote} style={styles.check}>
                {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.checkText}>✓</Text>}
              </Pressable>
            )}
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.line}>{`Cash Ledger Date : ${shownDate(p?.DateTimeC)}`}</Text>
          <View style={styles.divider} />
          <Text style={styles.line}>{`Updated on ${zonedText(p?.DateTimeU, 'MMM D, YYYY h:mm A')}`}</Text>
          {isOwn ? null : (
            <>
              <View style={styles.divider} />
              <Text style={styles.line}>{`Added by : ${party.name}`}</Text>
            </>
          )}
        </View>

        {isOwn ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Delete Payment" disabled={busy} onPress={remove} style={[styles.card, styles.deleteRow]}>
            <Icon name="trash" color={dueRed} />
            <Text style={styles.deleteText}>Delete Payment</Text>
          </Pressable>
        ) : party.type === 'supplier' ? (
          <View style={[styles.card, styles.deleteRow]}>
            <Icon name="trash" color="#888" />
            <Text style={styles.notice}>You cannot delete a transaction added by the supplier.</Text>
          </View>
        ) : null}

        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={sms} style={[styles.button, styles.smsButton]}>
            <Text style={[styles.buttonText, { color: ledgerBlue }]}>SMS</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={whatsapp} style={[styles.button, { backgroundColor: ledgerGreen }]}>
            <Text style={[styles.buttonText, { color: '#ffffff' }]}>Whatsapp</Text>
          </Pressable>
        </View>
      </ScrollView>

      {/* laid out above the screen: the picture the WhatsApp notice carries */}
      <View style={styles.offscreen} pointerEvents="none" aria-hidden>
        <View ref={card} collapsable={false} style={styles.entryCard}>
          <View style={styles.band}>
            <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
              <Defs>
                <LinearGradient id="entryBand" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={ledgerGreen} />
                  <Stop offset="1" stopColor={ledgerBlue} />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#entryBand)" />
            </Svg>
            <View style={styles.circle}>
              <Text style={styles.circleText}>{generateInitials(own.name.trim())}</Text>
            </View>
            <View style={styles.bandRight}>
              <Text style={styles.bandName}>{own.name}</Text>
              <Text style={styles.bandPhone}>{own.phone}</Text>
            </View>
          </View>
          <View style={styles.blueLine} />
          <View style={styles.cardBody}>
            <Text style={styles.cardHeading}>{party.phone || party.name}</Text>
            <View style={styles.divider} />
            <Text>{given ? 'PAYMENT AMOUNT' : 'CREDIT AMOUNT'}</Text>
            <Text style={[styles.cardAmount, { color: given ? dueRed : advanceGreen }]}>{amountText}</Text>
            <Text>{`Added ${messageDate(p?.DateTimeC)}`}</Text>
            <Image accessibilityLabel="Logo" source={{ uri: PdfLogoUrl }} style={styles.logo} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * offscreen and screen work together: left and right 0 give the hidden card the full width of the
 * screen, top -2000 lifts it out of view, and overflow 'hidden' on screen clips it. A card taller
 * than 2000 would reach back into view. band repeats ledgerGreen as a plain background beneath the
 * gradient drawn over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f5fa', overflow: 'hidden' },
  body: { padding: 14 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, padding: 14, marginBottom: 12 },
  bigAmount: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  heading: { fontSize: 14, fontWeight: '700', color: '#333', marginBottom: 8 },
  bill: { width: 100, height: 100, borderRadius: 6 },
  addBill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderStyle: 'dashed', borderColor: '#b9c0d0', borderRadius: 8, padding: 12 },
  addBillText: { marginLeft: 10, color: ledgerGreen, fontWeight: '700' },
  noteRow: { flexDirection: 'row', alignItems: 'center' },
  note: { flex: 1, height: 44, marginHorizontal: 8, borderWidth: 1, borderColor: '#d0d4de', borderRadius: 8, paddingHorizontal: 10, fontSize: 15, color: '#111' },
  check: { width: 40, height: 40, borderRadius: 20, backgroundColor: ledgerGreen, alignItems: 'center', justifyContent: 'center' },
  checkText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  line: { fontSize: 14, color: '#333', paddingVertical: 4 },
  divider: { height: 1, backgroundColor: '#e6e9f2', marginVertical: 6 },
  deleteRow: { flexDirection: 'row', alignItems: 'center' },
  deleteText: { marginLeft: 10, color: dueRed, fontWeight: '700', fontSize: 15 },
  notice: { marginLeft: 10, color: '#555', flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { width: '48%', height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  smsButton: { borderWidth: 1, borderColor: ledgerBlue, backgroundColor: '#ffffff' },
  buttonText: { fontWeight: '700', fontSize: 15 },
  offscreen: { position: 'absolute', left: 0, right: 0, top: -2000 },
  entryCard: { backgroundColor: '#ffffff' },
  band: { flexDirection: 'row', alignItems: 'center', padding: 14, backgroundColor: ledgerGreen, overflow: 'hidden' },
  circle: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  circleText: { color: ledgerBlue, fontWeight: '700' },
  bandRight: { flex: 1, alignItems: 'flex-end' },
  bandName: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  bandPhone: { color: '#ffffff' },
  blueLine: { height: 3, backgroundColor: ledgerBlue },
  cardBody: { padding: 16, alignItems: 'center' },
  cardHeading: { fontSize: 16, fontWeight: '700' },
  cardAmount: { fontSize: 26, fontWeight: '700', marginVertical: 6 },
  logo: { marginTop: 10, width: 150, height: 35, resizeMode: 'contain' },
});
