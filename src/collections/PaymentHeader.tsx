// The band atop the installment screens: whose installment it is, the loan's key facts, and for
// the lender's side the payment reminder by SMS or WhatsApp and the borrower's place on a map.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ImageBaseUrl } from '../app/config';
import { ProfileLogo } from '../app/widgets/ProfileLogo';
import { readSession } from '../app/session/sessionUserStore';
import { Icon, type IconName } from '../borrowers/icons';
import { hasPosition } from '../borrowers/rules';
import { openMaps } from '../platform/maps';
import { sendSms } from '../platform/sms';
import { openWhatsApp } from '../platform/whatsapp';
import type { InstallmentRecord } from './api';
import { addressLine, durationText, headerName, paymentReminder } from './rules';
import { logFailure } from '../app/http/logFailure';

/**
 * The first and last installments of the loan, reduced to the due dates that `durationText` reads.
 * Each level may be absent or null, so a caller can pass it before it knows the dates.
 */
export interface Duration {
  first?: { dueDate?: string } | null;
  last?: { dueDate?: string } | null;
}

/**
 * What a parent screen hands over; the header itself fetches nothing.
 */
export interface PaymentHeaderProps {
  /**
   * May be an empty record while the read is under way, so every nested field below is reached
   * with `?.` and falls back to blank text or the default picture.
   */
  ApiResponse: InstallmentRecord;
  /**
   * Called with the literal 'back'; the parent decides where that leads.
   */
  onback(text: 'back'): void;
  Extra?: Duration | null;
}

const noLocation = 'Location is not available, Please add it by updating the borrower details.';

/**
 * `label` is never drawn: it is the name a screen reader announces and by which the button can be
 * found.
 */
function RoundIcon({ name, label, onPress }: { name: IconName; label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <Icon name={name} size={20} color="#4D66F0" />
    </Pressable>
  );
}

/**
 * Callers pass an empty string for an unknown value, so the caption keeps its place and the band
 * fills in once the record arrives.
 */
function Value({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.value}>
      <Text style={styles.valueText}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * The borrower and the lender's side share this band. The user type decides the form of the name
 * and whether the three contact buttons are drawn at all.
 */
export function PaymentHeader({ ApiResponse: record, onback, Extra }: PaymentHeaderProps) {
  // Read once on mount, so the currency beside the loan amount and the one in the reminder stay
  // the same for as long as the header is shown.
  const [currency] = useState(() => readSession().currency ?? '');
  const [tooltip, setTooltip] = useState(false);
  // Unlike the currency, the user type is read again on each render.
  const borrowerView = readSession().userType === 'borrower';
  const loan = record.loan;
  const customer = loan?.customer;
  // The first proof supplies the picture. A missing customer, list or path all end as undefined,
  // and the default logo takes its place.
  const photo = customer?.proofs?.[0]?.proofImagePath;

  // Built at the moment of the tap, so the text reflects the record and currency of the current
  // render.
  const reminder = () => paymentReminder(record, currency);
  // The `catch` turns a rejected send into a plain value, so the log line gets either the report
  // or the error. A customer without a phone number passes on an empty string.
  const sms = async () => {
    const report = await sendSms(String(customer?.phone ?? ''), reminder()).catch((e: unknown) => e);
    console.log('payment reminder by SMS', report);
  };
  const whatsapp = () => void openWhatsApp(String(customer?.phone ?? ''), reminder()).catch((e: unknown) => logFailure('WhatsApp did not open', e));
  // Works as a toggle when there is no position: the first tap shows the hint, the next one hides
  // it. An open hint is closed before the position is looked at, so that tap never opens the map.
  const map = () => {
    if (tooltip) return setTooltip(false);
    if (hasPosition(customer?.latitude, customer?.longitude)) {
      // The `!` and the casts lean on the `hasPosition` check just above; moving this call out of
      // that branch would let an undefined customer through.
      void openMaps(customer!.latitude as number | string, customer!.longitude as number | string).catch((e: unknown) => logFailure('maps did not open', e));
    } else {
      setTooltip(true);
    }
  };

  return (
    <View style={styles.band} accessibilityLabel="payment-header">
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => onback('back')} style={styles.side}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <View style={styles.who}>
          {photo ? (
            <Image accessibilityLabel="borrower photo" source={{ uri: ImageBaseUrl + photo }} style={styles.photo} />
          ) : (
            <View accessibilityLabel="default photo" style={[styles.photo, styles.noPhoto]}>
              <ProfileLogo size={56} />
            </View>
          )}
          <Text style={styles.name} accessibilityLabel="header-name">
            {headerName(record, borrowerView)}
          </Text>
        </View>
        <View style={styles.side}>
          {borrowerView ? null : (
            <>
              <RoundIcon name="message" label="sms-reminder" onPress={() => void sms()} />
              <RoundIcon name="whatsapp" label="whatsapp-reminder" onPress={whatsapp} />
              <RoundIcon name="mapMarker" label="borrower-location" onPress={map} />
            </>
          )}
        </View>
      </View>
      {tooltip ? (
        <Pressable accessibilityRole="alert" onPress={() => setTooltip(false)} style={styles.tooltip}>
          <Text style={styles.tooltipText}>{noLocation}</Text>
        </Pressable>
      ) : null}
      <View style={styles.values}>
        <Value value={loan ? `${loan.loanAmount ?? ''} ${currency}` : ''} caption={String(loan?.loanType?.loanType ?? '')} />
        <Value value={String(loan?.method ?? '')} caption="Method" />
      </View>
      <View style={styles.values}>
        <Value value={durationText(Extra)} caption="Duration" />
        <Value value={record.upiRefId ?? ''} caption="UPI Ref No." />
      </View>
      <View style={styles.address}>
        <Text style={styles.caption}>Address</Text>
        <Text style={styles.valueText} accessibilityLabel="address">
          {addressLine(customer)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Both `side` columns are 44 wide with `who` stretching between them, so the name stays centred
 * even when the right column is empty for a borrower. The 36-wide icon buttons fit inside that
 * column. A `photo` radius of 36 is half its 72 size, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: '#4D66F0', borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  side: { width: 44, alignItems: 'center', minHeight: 44 },
  who: { flex: 1, alignItems: 'center' },
  photo: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#c1c1c1' },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { color: '#ffffff', fontWeight: '700', fontSize: 17, marginTop: 8, textAlign: 'center' },
  iconButton: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  tooltip: { alignSelf: 'flex-end', backgroundColor: '#333333', borderRadius: 8, padding: 10, maxWidth: 240, marginTop: 4 },
  tooltipText: { color: '#ffffff', fontSize: 13 },
  values: { flexDirection: 'row', marginTop: 14 },
  value: { flex: 1, alignItems: 'center' },
  valueText: { color: '#ffffff', fontWeight: '700', fontSize: 15, textAlign: 'center' },
  caption: { color: '#dfe4ff', fontSize: 12, marginTop: 2, textAlign: 'center' },
  address: { marginTop: 14, alignItems: 'center' },
});
