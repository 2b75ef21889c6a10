/*
 * Draws the settings screen from two sources: menu entries computed from the session's user type
 * and access rights, and fixed rows for biometric lock, links, support, app update and logout.
 * Credits are fetched once on mount, while the company profile is fetched again whenever the
 * screen gains focus; both feed the account card. Menu presses go through one navigation helper,
 * and external links through one opener that logs failures. The biometric switch changes at once,
 * then writes, reads back and stores the result in the session, or returns to its former value on
 * an error.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions, useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import {
  HelpUrl, PrivacyPolicyUrl, SalesGreeting, SalesWhatsAppNumber, StoreLink, SupportPhone, TermsUrl, WebSiteUrl,
} from '../app/config';
import { logFailure } from '../app/http/logFailure';
import { getCompanyProfile, getUserDetails, updateSessionUser, type CompanyProfile } from '../app/http/userRequests';
import type { BottomTabParamList, RootStackParamList, RouteName } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { mergeSession, readSession, sessionUserStore } from '../app/session/sessionUserStore';
import { Header } from '../app/widgets/Header';
import { Icon } from '../borrowers/icons';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import { openDialer } from '../platform/phone';
import { openWhatsApp } from '../platform/whatsapp';
import { getCredits } from './api';
import { CompanyAvatar } from './widgets';
import { Logout } from './logout';
import { settingsEntries, type MenuEntry } from './menu';

/**
 * Combines the tab's own navigation with the root stack's, so the same navigation object can be
 * typed for switching tabs and for opening stack screens.
 */
type Props = CompositeScreenProps<BottomTabScreenProps<BottomTabParamList, 'Settings'>, NativeStackScreenProps<RootStackParamList>>;

const brand = '#4D66F0';

/**
 * Callers do not wait for the link to open. The catch turns a rejected open into a log entry, so
 * no press handler leaves an unhandled rejection.
 */
function open(url: string) {
  links.openURL(url).catch((error) => logFailure('link not opened', error));
}

/** The Settings tab: the account card, the back-office entries, the biometric lock, the maker's links and sign-out. */
export default function Settings({ navigation }: Props) {
  // Selecting single fields means this component renders again when one of them changes, which in
  // turn rebuilds the menu from the new rights.
  const userType = sessionUserStore((s) => s.userType);
  const access = sessionUserStore((s) => s.UsersAccess);
  const [credits, setCredits] = useState(0);
  // Starts as an empty object rather than null, so the account card can render before the profile
  // arrives, with an empty name and no picture.
  const [company, setCompany] = useState<CompanyProfile>({});
  // The initialiser function runs on the first render only. Comparing with true makes a missing
  // session value show as off.
  const [biometric, setBiometric] = useState(() => readSession().biometric === true);
  const [biometricBusy, setBiometricBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  useBackKey(() => {
    pushTabs(navigation, { screen: 'Dashboard' });
    return true;
  });

  // The empty dependency list makes this run once per mount, so coming back to a screen that
  // stayed mounted does not refresh the credits. A failed load leaves the count as it was, 0 at
  // the start.
  useEffect(() => {
    // Cleanup sets this flag to false, so an answer that arrives after unmounting is dropped
    // instead of being put into state.
    let live = true;
    // The async work sits in an inner function because an effect must return its cleanup directly;
    // an async effect would return a promise instead.
    (async () => {
      try {
        const value = await getCredits(await deviceStore.getItem('companyId'));
        if (live) setCredits(value);
      } catch (error) {
        logFailure('credits not loaded', error);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Runs on every focus, so a company name or picture changed on another screen shows on return.
  // The callback must keep its identity through useCallback: a new function on each render would
  // restart the effect, and each setCompany would then lead to another fetch.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      (async () => {
        const companyId = await deviceStore.getItem('companyId');
        // Without a stored company id there is nothing to ask for, and the card keeps what it
        // already shows.
        if (!companyId) return;
        const profile = await getCompanyProfile(companyId);
        // An empty answer is ignored, so a profile loaded on an earlier focus is not wiped. The
        // live check drops answers that come after focus is lost.
        if (live && profile) setCompany(profile);
      })();
      return () => {
        live = false;
      };
    }, []),
  );

  // the switch shows what the server holds: it is set from the details read back after the write
  const toggleBiometric = async (next: boolean) => {
    if (biometricBusy) return;
    // Kept before the optimistic change, so the catch block can restore the value the user saw
    // when pressing the switch.
    const before = biometric;
    setBiometric(next);
    setBiometricBusy(true);
    try {
      const written = await updateSessionUser({ biometric: next });
      // An empty answer or any status other than 200 is thrown, so it takes the same path as a
      // network error: log, then restore.
      if (!written || written.status !== 200) throw new Error('biometric setting not saved');
      const details = await getUserDetails(readSession().firebaseUid ?? '');
      if (!details) throw new Error('user details not read back');
      // Only a literal true counts as on; a missing field or a string such as 'true' is held as
      // off.
      const held = details.biometric === true;
      setBiometric(held);
      // The session gets the same value as the switch, because the next mount takes its starting
      // state from the session.
      mergeSession({ biometric: held });
      if (held) showToast('Biometric enabled successfully.');
    } catch (error) {
      logFailure('biometric switch', error);
      // The session needs no undoing here, since it is written after both the write and the
      // read-back have passed their checks.
      setBiometric(before);
    } finally {
      setBiometricBusy(false);
    }
  };

  // A second press while signing out is ignored. The finally block stops the spinner and enables
  // the row again whether Logout resolves or throws, which matters if the user is still on this
  // screen.
  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await Logout(navigation);
    } finally {
      setSigningOut(false);
    }
  };

  // With push, a new copy of the route goes on the stack even if one is already there; otherwise
  // navigate decides how to reach it. The cast is needed because a union of route names does not
  // fit navigate's overloads.
  const go = (route: RouteName, push?: boolean) => {
    if (push) navigation.dispatch(StackActions.push(route));
    else navigation.navigate(route as never);
  };

  // Turns one menu entry into a row. The checks on kind narrow the type, so what falls through to
  // the last line has items. Labels serve as React keys and must therefore be unique within the
  // menu.
  const renderEntry = (entry: MenuEntry) => {
    if (entry.kind === 'account') {
      return (
        <AccountCard
          key="account"
          company={company}
          credits={credits}
          editProfile={entry.editProfile}
          onEdit={() => go('Profile')}
          onBuy={() => go('BuyCredits', true)}
        />
      );
    }
    if (entry.kind === 'route') return <Entry key={entry.label} label={entry.label} onPress={() => go(entry.route, entry.push)} />;
    // Items inside a group carry no push flag, so they go through navigate.
    return <Group key={entry.label} label={entry.label} items={entry.items.map((i) => ({ label: i.label, onPress: () => go(i.route) }))} />;
  };

  return (
    <View style={styles.screen}>
      <Header navigation={navigation} />
      <ScrollView contentContainerStyle={styles.list}>
        {settingsEntries(userType, access).map(renderEntry)}
        <View style={styles.entry}>
          <Text style={styles.entryText}>Biometric & Screen Lock</Text>
          <Switch
            accessibilityLabel="Biometric & Screen Lock"
            value={biometric}
            disabled={biometricBusy}
            onValueChange={toggleBiometric}
            trackColor={{ true: '#9AA9F7', false: '#cccccc' }}
            thumbColor={biometric ? brand : '#f4f3f4'}
          />
        </View>
        <Group
          label="About Us"
          items={[
            { label: 'About Tallyvest', onPress: () => open(WebSiteUrl) },
            { label: 'Privacy Policy', onPress: () => open(PrivacyPolicyUrl) },
            { label: 'Terms & Conditions', onPress: () => open(TermsUrl) },
          ]}
        />
        <Group
          label="Help & Support"
          items={[
            { label: 'FAQs', onPress: () => open(HelpUrl) },
            {
              label: 'Help on WhatsApp',
              // The void marks the promise as deliberately not awaited, and the catch keeps a
              // failed open out of unhandled rejections.
              onPress: () => void openWhatsApp(SalesWhatsAppNumber, SalesGreeting).catch((e) => logFailure('WhatsApp not opened', e)),
            },
            { label: 'Call Us', onPress: () => void openDialer(SupportPhone).catch((e) => logFailure('dialler not opened', e)) },
          ]}
        />
        <Entry label="App Update" onPress={() => open(StoreLink)} />
        <Pressable accessibilityRole="button" style={styles.entry} onPress={signOut} disabled={signingOut}>
          <Text style={[styles.entryText, styles.logout]}>Logout</Text>
          {signingOut ? <ActivityIndicator color={brand} /> : null}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state of its own: the parent supplies the data and both actions. The EDIT button
 * depends on editProfile, while Buy More is drawn in either case. Credits are cut to a whole
 * number, so 12.9 reads as 12.
 */
function AccountCard({ company, credits, editProfile, onEdit, onBuy }: {
  company: CompanyProfile;
  credits: number;
  editProfile: boolean;
  onEdit(): void;
  onBuy(): void;
}) {
  // The profile field is not assumed to be text; anything other than a string becomes an empty
  // name, which also goes to the avatar.
  const name = typeof company.companyName === 'string' ? company.companyName : '';
  return (
    <View style={[styles.entry, styles.card]} accessibilityLabel="account card">
      <View style={styles.cardTop}>
        <CompanyAvatar profilePic={company.profilePic} name={name} size={48} />
        <Text style={styles.companyName} numberOfLines={1}>
          {name}
        </Text>
        {editProfile ? (
          <Pressable accessibilityRole="button" style={styles.outlined} onPress={onEdit}>
            <Text style={styles.outlinedText}>EDIT</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.cardBottom}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`WhatsApp Credits : ${Math.trunc(credits)} left`}</Text>
        </View>
        <Pressable accessibilityRole="button" style={styles.outlined} onPress={onBuy}>
          <Text style={styles.outlinedText}>Buy More</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Children take the place of the chevron. Because the test is ??, null or undefined children still
 * give the chevron.
 */
function Entry({ label, onPress, children }: { label: string; onPress(): void; children?: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" style={styles.entry} onPress={onPress}>
      <Text style={styles.entryText}>{label}</Text>
      {children ?? <Icon name="chevronRight" size={18} color="#888888" />}
    </Pressable>
  );
}

function Group({ label, items }: { label: string; items: { label: string; onPress(): void }[] }) {
  // Each group keeps its own flag, so opening one leaves the others alone. Inside this component
  // the name hides the module's link opener.
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.entry, styles.group]}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} style={styles.groupHead} onPress={() => setOpen((o) => !o)}>
        <Text style={styles.entryText}>{label}</Text>
        <Icon name={open ? 'chevronDown' : 'chevronRight'} size={18} color="#888888" />
      </Pressable>
      {open
        ? items.map((item) => (
            <Pressable key={item.label} accessibilityRole="button" style={styles.item} onPress={item.onPress}>
              <Text style={styles.itemText}>{item.label}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * The entry style is the shared row layout. The card and group styles come after it in their style
 * arrays, so their column direction and stretch alignment win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { padding: 16, gap: 10 },
  entry: {
    backgroundColor: '#ffffff', borderRadius: 10, paddingVertical: 14, paddingHorizontal: 16,
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between',
  },
  entryText: { fontSize: 16, color: '#222222', fontWeight: '600' },
  logout: { color: '#D32F2F' },
  card: { flexDirection: 'column', alignItems: 'stretch', gap: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  companyName: { flex: 1, fontSize: 17, fontWeight: '700', color: '#111111' },
  outlined: { borderWidth: 1, borderColor: brand, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  outlinedText: { color: brand, fontWeight: '700', fontSize: 13 },
  chip: { backgroundColor: '#E8F5E9', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: '#1B5E20', fontWeight: '600', fontSize: 13 },
  group: { flexDirection: 'column', alignItems: 'stretch' },
  groupHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  item: { paddingVertical: 10, paddingLeft: 12 },
  itemText: { fontSize: 15, color: brand },
});
