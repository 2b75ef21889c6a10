/*
 * Shows two switches for the company's loans and saves them together. On mount it reads the
 * company profile for the WhatsApp link, then the settings record, and puts the record both into
 * the session and into two copies of the switch values. One copy is what was last loaded or saved,
 * the other what the user has edited, and Save is enabled while they differ. A successful save
 * makes the edited copy the loaded one and then loads again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Switch, Text, View } from 'react-native';
import { WebAppUrl } from '../app/config';
import { failureText, logFailure } from '../app/http/logFailure';
import { getCompanyProfile } from '../app/http/userRequests';
import { mergeSession, readSession } from '../app/session/sessionUserStore';
import { showAlert, showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import { SaveButton, styles } from './AccessSettings';
import { autoApproveOn } from './accessRules';
import { getAllSettings, updateLoanSettings } from './api';

interface Switches {
  autoApprove: boolean;
  autoSms: boolean;
}

const start: Switches = { autoApprove: true, autoSms: false };
/**
 * Only the two named fields are compared, in a fixed key order, so the JSON texts match exactly
 * when the values do: on/off against on/on gives two different texts.
 */
const same = (a: Switches, b: Switches) =>
  JSON.stringify({ autoApprove: a.autoApprove, autoSms: a.autoSms }) === JSON.stringify({ autoApprove: b.autoApprove, autoSms: b.autoSms });

const openWebApp = () => void links.openURL(WebAppUrl).catch((error) => logFailure('web app not opened', error));

/** The "Loan Settings" tab: automatic approval and automatic WhatsApp messages; switching either on needs a linked WhatsApp login. */
export default function LoanSettings() {
  const [linked, setLinked] = useState(false);
  const [loaded, setLoaded] = useState<Switches>(start);
  const [edited, setEdited] = useState<Switches>(start);
  const [settingsId, setSettingsId] = useState<number | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const live = useRef(true);

  const load = useCallback(async () => {
    const companyId = await deviceStore.getItem('companyId');
    const profile = companyId ? await getCompanyProfile(companyId) : null;
    if (!live.current) return;
    if (profile?.activeWhatsappSession === true) setLinked(true);
    try {
      const list = await getAllSettings(companyId, readSession().userId);
      // Null leaves the switches as they are, while an empty list goes on: first is then
      // undefined, and the switches take the values for a company with no record.
      if (!live.current || list === null) return;
      const first = list[0];
      mergeSession({ LoanSettings: first ? { autoApprove: first.autoApprove as boolean, autoSms: first.autoSms as boolean, settingsId: first.settingsId } : undefined });
      // Automatic messages count as on only for the boolean true, so 1 or 'true' reads as off.
      const values = { autoApprove: autoApproveOn(first?.autoApprove), autoSms: first?.autoSms === true };
      setLoaded(values);
      setEdited(values);
      setSettingsId(first?.settingsId);
    } catch (error) {
      console.log('error: ' + JSON.stringify(failureText(error)));
    }
  }, []);

  useEffect(() => {
    // Set again here because an effect can be run, cleaned up and run again on the same instance,
    // as Strict Mode does, and the ref would otherwise stay false.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // Without a link, a switch that is on can be turned off, but turning it back on brings the alert
  // and leaves the value alone.
  const toggle = (which: keyof Switches) => {
    // only switching on needs the login: a lender whose link is gone must still be able to stop
    if (linked || edited[which]) {
      setEdited((e) => ({ ...e, [which]: !e[which] }));
      return;
    }
    showAlert(
      'WhatsApp Login',
      `To enable this feature, please scan the WhatsApp QR code on ${WebAppUrl}.`,
      [{ text: 'Go to WebApp', onPress: openWebApp }],
      { cancelable: true },
    );
  };

  const canSave = !saving && !same(loaded, edited);
  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    try {
      // The update takes approval as the text '1' or '0' but messages as a boolean. A falsy result
      // skips the block, so the edits stay and can be saved again.
      if (await updateLoanSettings({ settingsId, autoApprove: edited.autoApprove ? '1' : '0', autoSms: edited.autoSms })) {
        showToast('Loan Settings Updated Successfully');
        // Done before the reload because load catches a failing settings request itself; the saved
        // values then still count as loaded.
        setLoaded(edited);
        await load();
      }
    } catch (error) {
      console.log('error: ' + JSON.stringify(failureText(error)));
    } finally {
      if (live.current) setSaving(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityLabel="Loan Settings page">
      <View style={styles.card}>
        <SettingRow
          title="Automatically Approve and Disburse Loans"
          note={<Text>(When enabled, this will automatically change the loan status to disbursed as soon as the loan is created)</Text>}
          value={edited.autoApprove}
          onToggle={() => toggle('autoApprove')}
        />
        <SettingRow
          title="Auto-send transaction messages via WhatsApp login"
          note={
            <Text>
              {'(Scan the QR code on '}
              <Text accessibilityRole="link" style={rowStyles.link} onPress={openWebApp}>
                {WebAppUrl}
              </Text>
              {' to enable this)'}
            </Text>
          }
          value={edited.autoSms}
          onToggle={() => toggle('autoSms')}
        />
      </View>
      <SaveButton enabled={canSave} busy={saving} onPress={save} />
    </ScrollView>
  );
}

/**
 * The switch is controlled: it shows value, and the handlers passed in ignore the position it
 * reports, so a refused toggle leaves the row as it was.
 */
function SettingRow({ title, note, value, onToggle }: { title: string; note: React.ReactNode; value: boolean; onToggle(): void }) {
  return (
    <View style={styles.row}>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.title}>{title}</Text>
        <Text style={rowStyles.note}>{note}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onToggle}
        trackColor={{ true: '#9AA9F7', false: '#cccccc' }}
        thumbColor={value ? '#4D66F0' : '#f4f3f4'}
      />
    </View>
  );
}

const rowStyles = {
  texts: { flex: 1, paddingRight: 12 },
  title: { fontSize: 15, fontWeight: '600' as const, color: '#222222' },
  note: { fontSize: 12, color: '#666666', marginTop: 4 },
  link: { color: '#4D66F0', textDecorationLine: 'underline' as const },
};
