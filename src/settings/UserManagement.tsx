/*
 * Lists a company's users and lets those with the right add, edit or delete them. Edit and delete
 * share one chosen user, which the form or the dialog then works on. Saving checks the typed
 * values, builds the full phone number, sends it and reloads the list; the outcome appears as a
 * banner that hides itself after a time. Deletion is tried first, and if the server refuses it,
 * the dialog moves through a warning to a step that reassigns the user's loans and then tries the
 * deletion again. One busy flag is shared by saving and deleting.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SupportMail, SupportPhone } from '../app/config';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession, sessionUserStore } from '../app/session/sessionUserStore';
import { Header } from '../app/widgets/Header';
import { failureMessage } from '../borrowers/api';
import { Icon } from '../borrowers/icons';
import { invalidMobileText, isMobileNumber } from '../borrowers/mobileNumber';
import { Input, SearchBar } from '../borrowers/widgets';
import { Dropdown } from '../loans/widgets';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import { openDialer } from '../platform/phone';
import { deleteUser, getAllCountries, getAllUsers, saveTeamUser, updateCollectionAgentloans, type Country } from './api';
import {
  deleteDialogState, extractCountryCodeAndNumber, filterUsers, saveOutcome, teamFormProblem, type Banner, type TeamForm, type TeamUser,
} from './teamRules';

type Props = NativeStackScreenProps<RootStackParamList, 'userManagement'>;

const brand = '#4D66F0';
/**
 * One shared object can serve every reset because edits build a new object by spreading the old
 * one and never change this one in place.
 */
const emptyForm: TeamForm = { firstName: '', lastName: '', mobile: '', email: '', empId: '', userType: '' };
const refusalText = 'User cannot be deleted.Would you like to reassign all the loans to an other collection agent?';
/**
 * The first choice has the same empty value as the blank form, so a fresh form shows the prompt
 * rather than a real type.
 */
const userTypeChoices = [
  { label: 'Choose User Type', value: '' },
  { label: 'Admin', value: 'Admin' },
  { label: 'Collection Agent', value: 'Collection Agent' },
  { label: 'Employee', value: 'Employee' },
];

/**
 * Missing parts become empty strings, but the space between them stays: a user with just the first
 * name 'Asha' gives 'Asha ' with a trailing space.
 */
const fullName = (u: TeamUser) => `${u.firstName ?? ''} ${u.lastName ?? ''}`;

/** The company's users: search, add, edit, and delete after moving an agent's loans. */
export default function UserManagement({ navigation }: Props) {
  // Must be exactly true, so absent access data hides the add, edit and delete buttons. Rows of
  // type superAdmin get no edit or delete button even when this is true.
  const canChange = sessionUserStore((s) => s.UsersAccess?.addUsers === true);
  // A function rather than a value, so each reset reads the session's current code. It also serves
  // as the initialiser of the country code state below.
  const sessionCode = () => String(readSession().countryCode ?? '');
  const [search, setSearch] = useState('');
  const [users, setUsers] = useState<TeamUser[]>([]);
  const [countries, setCountries] = useState<Country[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [isUpdate, setIsUpdate] = useState(false);
  const [form, setForm] = useState<TeamForm>(emptyForm);
  const [countryCode, setCountryCode] = useState<string>(sessionCode);
  // Set by both the edit and the delete buttons. The form uses it for the user id and the stored
  // phone; the dialog uses it for the name and the deletion.
  const [chosen, setChosen] = useState<TeamUser | null>(null);
  // The two show flags pick which of the three dialog bodies is drawn. They live in one object
  // with the text, so a move between steps changes them together in one update.
  const [dialog, setDialog] = useState<{ open: boolean; showWarning: boolean; showReassign: boolean; warningText: string }>({
    open: false, showWarning: false, showReassign: false, warningText: '',
  });
  // The empty string means that no agent is picked yet. It disables the Delete button of the
  // reassign step, and the handler checks for it again.
  const [agent, setAgent] = useState<number | ''>('');
  const [banner, setBanner] = useState<Banner | null>(null);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and because the cleanup
  // needs the latest timer rather than the one from the first render.
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  // The empty dependency list keeps this function the same between renders, so the effect that
  // depends on it runs once per mount. Errors end here: a failed reload is logged and the list
  // already on screen stays.
  const loadUsers = useCallback(async () => {
    try {
      setUsers(await getAllUsers(await deviceStore.getItem('companyId')));
    } catch (error) {
      logFailure('users not loaded', error);
    }
  }, []);

  // The two loads run side by side and fail separately. Without countries the list still works,
  // and the code chooser falls back to a bare '+' choice. The cleanup stops a pending banner timer
  // from firing after unmount.
  useEffect(() => {
    getAllCountries().then(setCountries, (error) => logFailure('countries not loaded', error));
    void loadUsers();
    return () => {
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
    };
  }, [loadUsers]);

  // The earlier timer must be cleared first. If a 4000 ms banner is replaced after 3000 ms, its
  // old timer would otherwise hide the new banner just 1000 ms later.
  const show = (next: Banner) => {
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
    setBanner(next);
    bannerTimer.current = setTimeout(() => setBanner(null), next.ms);
  };

  // Closes the form as well as clearing it, so it serves Cancel, a tap on the backdrop and a
  // successful save or delete.
  const resetInputs = () => {
    setForm(emptyForm);
    setCountryCode(sessionCode());
    setIsUpdate(false);
    setFormOpen(false);
    setChosen(null);
  };

  // The order matters: the reset also closes the form, so opening it has to come last. The reset
  // drops any user left over from an earlier edit or delete, so the form starts in add mode.
  const openAdd = () => {
    resetInputs();
    setFormOpen(true);
  };

  // The stored phone is one string, while the form edits code and number apart, so it is split
  // against the known country codes. If the countries have not loaded, that list is empty. A
  // missing code becomes an empty string, which save treats as a special case.
  const openEdit = (u: TeamUser) => {
    const { code, number } = extractCountryCodeAndNumber(u.userPhone, countries.map((c) => String(c.code ?? '')));
    setForm({
      firstName: u.firstName ?? '', lastName: u.lastName ?? '', mobile: number, email: u.userEmail ?? '', empId: u.empId ?? '', userType: u.userType ?? '',
    });
    setCountryCode(code ?? '');
    setChosen(u);
    setIsUpdate(true);
    setFormOpen(true);
  };

  // Both checks come before any request, and a failed one shows a toast and leaves the form open
  // with its contents.
  const save = async () => {
    if (busy) return;
    const problem = teamFormProblem(form);
    if (problem) {
      showToast(problem);
      return;
    }
    const mode = isUpdate ? 'update' : 'add';
    // a number whose code is not listed keeps the stored one
    const userPhone = countryCode ? `+${countryCode}${form.mobile}` : (chosen?.userPhone ?? `+${form.mobile}`);
    // a team user signs in by a code sent to this number, as a borrower does
    if (!isMobileNumber(userPhone, countryCode)) {
      showToast(invalidMobileText);
      return;
    }
    const companyId = (await deviceStore.getItem('companyId')) ?? '';
    const now = new Date().toISOString();
    // Fields common to both modes, renamed where the request differs from the form: email goes out
    // as userEmail. The phone is the joined number, not the typed part.
    const common = { firstName: form.firstName, lastName: form.lastName, userType: form.userType, userEmail: form.email, empId: form.empId, userPhone };
    // Adding sends no user id. Updating takes it from the chosen user, so chosen must stay set
    // until this object has been built.
    const details =
      mode === 'add'
        ? { ...common, isActive: true, companyId }
        : { ...common, createdAt: now, updatedAt: now, isActive: true, companyId, userId: chosen?.userId };
    setBusy(true);
    try {
      const answer = await saveTeamUser(mode, details);
      // The answer is turned into a banner before the form is reset. An answer that did not throw
      // closes the form even when the banner reports something other than success.
      const outcome = saveOutcome(mode, answer);
      // Not awaited, so the form closes and the banner shows at once while the list catches up.
      // Its errors are handled inside loadUsers.
      void loadUsers();
      resetInputs();
      show(outcome);
    } catch (error) {
      logFailure('user not saved', error);
      // the form stays open with what was typed, under the server's reason when it gave one
      show(saveOutcome(mode, null, failureMessage(error)));
    } finally {
      setBusy(false);
    }
  };

  // Clears the picked agent too, so a later deletion cannot start with an agent chosen for a
  // different user. The chosen user stays set, but the dialog is not drawn while open is false.
  const closeDialog = () => {
    setDialog({ open: false, showWarning: false, showReassign: false, warningText: '' });
    setAgent('');
  };

  // Used for the first attempt and again after reassigning. It does not touch the busy flag
  // itself, so both callers wrap it in run. Errors are handled inside, so its promise resolves
  // even when the deletion fails.
  const tryDelete = async () => {
    if (!chosen?.userId) return;
    try {
      const answer = await deleteUser(chosen.userId);
      // On success the dialog closes and the list reloads. The banner uses the server's message if
      // it is a string and is otherwise left without text.
      if (answer.status === true) {
        void loadUsers();
        resetInputs();
        closeDialog();
        show({ status: 'success', text: typeof answer.message === 'string' ? answer.message : '', ms: 4000 });
      }
    } catch (error) {
      // The error is read in the shape of an HTTP client error that carries a response body. A
      // network failure has no response, so body is undefined and the general error branch runs.
      const body = (error as { response?: { data?: { status?: unknown } } }).response?.data;
      // A body with status false is taken as a refusal because of remaining loans, not as a fault,
      // so it leads to the next dialog step instead of a log entry.
      if (body && body.status === false) {
        // On the first attempt showReassign is false, so the warning turns on. If the refusal
        // comes after reassigning, showReassign is true, the warning stays off and the user
        // remains on the agent chooser.
        setDialog((d) => ({ ...d, warningText: refusalText, showWarning: !d.showReassign }));
      } else {
        logFailure('user not deleted', error);
        show({ status: 'error', text: 'Something went wrong!', ms: 4000 });
      }
    }
  };

  // Ignores a press while other work is running and frees the buttons again in finally, even if
  // the work throws.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  // The order must hold: loans move to the new agent first, then the old user is deleted. Both
  // steps share one run, so the buttons stay disabled from the first request to the end of the
  // second.
  const reassignAndDelete = () =>
    run(async () => {
      // Returning here still passes through run's finally block, so the busy flag does not stick.
      if (!chosen?.userId || agent === '') return;
      try {
        await updateCollectionAgentloans(chosen.userId, agent);
      } catch (error) {
        logFailure('loans not reassigned', error);
        // Stops before the deletion, so a user whose loans could not be moved is kept. The dialog
        // stays open with the same agent picked, ready for another try.
        return;
      }
      await tryDelete();
    });

  // Loads at once and again after a second. The spinner follows the fixed 1000 ms, not the
  // requests, so it may stop before the second answer arrives.
  const refresh = () => {
    setRefreshing(true);
    void loadUsers();
    setTimeout(() => {
      void loadUsers();
      setRefreshing(false);
    }, 1000);
  };

  // Turns the two flags into one value: 'reassign' and 'warning' have their own bodies, and any
  // other result draws the plain confirmation.
  const state = deleteDialogState(dialog.showReassign, dialog.showWarning);
  // Derived on each render rather than stored, so a reload or a new search text shows without
  // further bookkeeping. The agent chooser reads the full user list, so a search does not narrow
  // it.
  const shown = filterUsers(users, search);

  // In both modals the backdrop is pressable and closes the window. The box inside is pressable
  // too, with an empty handler, so a tap on its blank area is taken there and does not close it.
  // The agent chooser leaves out the user being deleted and users without an id. The code chooser
  // adds a '+' choice when the current code is not in the list, so its value still has a matching
  // entry.
  return (
    <View style={styles.screen}>
      <Header navigation={navigation} />
      <View style={styles.searchRow}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search Users..." />
        {canChange ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Add User" onPress={openAdd} hitSlop={8}>
            <Icon name="plusCircle" size={32} color={brand} />
          </Pressable>
        ) : null}
      </View>
      {banner ? <BannerView banner={banner} /> : null}
      <FlatList
        data={shown}
        keyExtractor={(u, i) => String(u.userId ?? i)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.row} accessibilityLabel={`user ${fullName(item)}`}>
            <View style={styles.rowText}>
              <Text style={styles.name}>{fullName(item)}</Text>
              <Text style={styles.detail}>{item.userPhone ?? ''}</Text>
              <Text style={styles.detail}>{item.userEmail ?? ''}</Text>
            </View>
            <View style={styles.rowRight}>
              {canChange && item.userType !== 'superAdmin' ? (
                <View style={styles.actions}>
                  <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${fullName(item)}`} onPress={() => openEdit(item)} hitSlop={6}>
                    <Icon name="entry" size={20} color={brand} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Delete ${fullName(item)}`}
                    hitSlop={6}
                    onPress={() => {
                      // The dialog is drawn when it is open and a user is chosen, so both are set
                      // in the same press. Resetting the flags makes each deletion start from the
                      // plain question.
                      setChosen(item);
                      setDialog({ open: true, showWarning: false, showReassign: false, warningText: '' });
                    }}
                  >
                    <Icon name="trash" size={20} color="#E53935" />
                  </Pressable>
                </View>
              ) : null}
              <Text style={styles.badge}>{item.userType ?? ''}</Text>
            </View>
          </View>
        )}
      />
      {dialog.open && chosen ? (
        <Modal transparent visible animationType="none" onRequestClose={closeDialog}>
          <Pressable style={styles.backdrop} onPress={closeDialog} accessibilityLabel="close-dialog">
            <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.close} onPress={closeDialog}>
                <Icon name="close" size={18} color="#555555" />
              </Pressable>
              {state === 'reassign' ? (
                <>
                  <Text style={styles.title}>Update User / Delete User</Text>
                  <Text style={styles.note}>Please Note:</Text>
                  <Text style={styles.note}>1. Deletion of Collection agent cannot be reverted.</Text>
                  <Text style={styles.note}>2. Loan Collections done by this Collection Agent so far will remain in the Reports.</Text>
                  <Text style={styles.note}>
                    3. Another option to delete,you can edit and update the phone number and emailId of the new collection agent at the place of old collection agent.
                  </Text>
                  <Dropdown
                    label="Choose Collction Agent"
                    choices={[
                      { label: 'Choose Collction Agent', value: '' as number | '' },
                      ...users.filter((u) => u.userId !== chosen.userId && u.userId !== undefined).map((u) => ({ label: fullName(u), value: u.userId as number })),
                    ]}
                    value={agent}
                    onChange={(v) => setAgent(v === '' ? '' : Number(v))}
                  />
                  <DialogButtons>
                    <DialogButton label="Cancel" onPress={closeDialog} />
                    <DialogButton label="Delete" onPress={reassignAndDelete} disabled={agent === ''} busy={busy} />
                  </DialogButtons>
                </>
              ) : state === 'warning' ? (
                <>
                  <Text style={styles.title}>Warning</Text>
                  <Text style={styles.warningIcon}>⚠</Text>
                  <Text style={styles.note}>{dialog.warningText}</Text>
                  <DialogButtons>
                    <DialogButton label="Cancel" onPress={closeDialog} />
                    <DialogButton label="Continue" onPress={() => setDialog((d) => ({ ...d, showWarning: false, showReassign: true }))} />
                  </DialogButtons>
                </>
              ) : (
                <>
                  <Text style={styles.title}>Delete User</Text>
                  <Text style={styles.note}>{`Are you sure you want to delete ${fullName(chosen)}?`}</Text>
                  <DialogButtons>
                    <DialogButton label="Cancel" onPress={closeDialog} />
                    <DialogButton label="Delete" onPress={() => run(tryDelete)} busy={busy} />
                  </DialogButtons>
                </>
              )}
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
      {formOpen ? (
        <Modal transparent visible animationType="none" onRequestClose={resetInputs}>
          <Pressable style={styles.backdrop} onPress={resetInputs} accessibilityLabel="close-form">
            <Pressable style={styles.box} onPress={() => undefined} accessibilityLabel="user form">
              <ScrollView keyboardShouldPersistTaps="handled">
                <Text style={styles.title}>{`${isUpdate ? 'Update' : 'Add'} User`}</Text>
                <Input accessibilityLabel="Enter First Name" placeholder="Enter First Name" value={form.firstName} onChangeText={(t) => setForm((f) => ({ ...f, firstName: t }))} style={styles.input} />
                <Input accessibilityLabel="Enter Last Name" placeholder="Enter Last Name" value={form.lastName} onChangeText={(t) => setForm((f) => ({ ...f, lastName: t }))} style={styles.input} />
                <View style={styles.phoneRow}>
                  <View style={styles.code}>
                    <Dropdown
                      label="Choose Country Code"
                      choices={[
                        ...(countryCode && countries.some((c) => String(c.code) === countryCode) ? [] : [{ label: '+', value: countryCode }]),
                        ...countries.map((c) => ({ label: `+${c.code}`, value: String(c.code) })),
                      ]}
                      value={countryCode}
                      onChange={(v) => setCountryCode(String(v))}
                    />
                  </View>
                  <Input
                    accessibilityLabel="Enter Mobile Number"
                    placeholder="Enter Mobile Number"
                    keyboardType="number-pad"
                    value={form.mobile}
                    onChangeText={(t) => setForm((f) => ({ ...f, mobile: t }))}
                    style={[styles.input, styles.mobile]}
                  />
                </View>
                <Input accessibilityLabel="Enter Email" placeholder="Enter Email" value={form.email} onChangeText={(t) => setForm((f) => ({ ...f, email: t }))} style={styles.input} />
                <Input accessibilityLabel="Enter Employee ID" placeholder="Enter Employee ID" value={form.empId} onChangeText={(t) => setForm((f) => ({ ...f, empId: t }))} style={styles.input} />
                <View style={styles.flush}>
                  <Dropdown label="Choose User Type" choices={userTypeChoices} value={form.userType} onChange={(v) => setForm((f) => ({ ...f, userType: String(v) }))} />
                </View>
                <DialogButtons>
                  <DialogButton label="Cancel" onPress={resetInputs} />
                  <DialogButton label={isUpdate ? 'Update' : 'Save'} onPress={save} busy={busy} />
                </DialogButtons>
              </ScrollView>
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * Both tables are keyed by the banner status, so a new status needs an entry in each; as const
 * keeps the values as literal types.
 */
const bannerColours = { success: '#2E7D32', warning: '#ED6C02', error: '#D32F2F' } as const;
const bannerIcons = { success: '✔', warning: '⚠', error: '✖' } as const;

/**
 * The status sets the border, text colour, icon and spoken label together. The call and mail
 * buttons appear if the banner asks for them, and their failures are logged without replacing the
 * banner.
 */
function BannerView({ banner }: { banner: Banner }) {
  return (
    <View style={[styles.banner, { borderColor: bannerColours[banner.status] }]} accessibilityRole="alert" accessibilityLabel={`${banner.status} banner`}>
      <Text style={[styles.bannerText, { color: bannerColours[banner.status] }]}>{`${bannerIcons[banner.status]}  ${banner.text}`}</Text>
      {banner.contactButtons ? (
        <View style={styles.bannerButtons}>
          <DialogButton label="Call Us" onPress={() => void openDialer(SupportPhone).catch((e) => logFailure('dialler not opened', e))} />
          <DialogButton label="Mail Us" onPress={() => void links.openURL(`mailto:${SupportMail}`).catch((e) => logFailure('mail not opened', e))} />
        </View>
      ) : null}
    </View>
  );
}

function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * Busy implies disabled, so a button with a spinner cannot be pressed again. The label is also set
 * as the accessibility label, because the spinner replaces the visible text and a screen reader
 * would otherwise have no name to read.
 */
function DialogButton({ label, onPress, disabled, busy }: { label: string; onPress(): void; disabled?: boolean; busy?: boolean }) {
  const off = Boolean(disabled || busy);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: Boolean(busy) }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, off && styles.buttonOff]}
    >
      {busy ? <ActivityIndicator color={brand} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The box is limited to 90% of the height, and the form inside it scrolls, so its buttons can
 * still be reached on a small screen. The mobile field's minWidth of 0 lets it shrink beside the
 * code chooser.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 8 },
  row: { backgroundColor: '#ffffff', borderRadius: 10, padding: 12, flexDirection: 'row', justifyContent: 'space-between' },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700', color: '#111111' },
  detail: { fontSize: 13, color: '#555555' },
  rowRight: { alignItems: 'flex-end', justifyContent: 'space-between', gap: 8 },
  actions: { flexDirection: 'row', gap: 14 },
  badge: { backgroundColor: '#E8ECFD', color: brand, fontSize: 12, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 10, padding: 20, width: '90%', maxWidth: 420, maxHeight: '90%' },
  close: { position: 'absolute', right: 10, top: 10, zIndex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: '#111111', marginBottom: 12, textAlign: 'center' },
  note: { fontSize: 14, color: '#333333', marginBottom: 8, lineHeight: 20 },
  warningIcon: { fontSize: 32, color: '#ED6C02', textAlign: 'center', marginBottom: 8 },
  input: { marginBottom: 10 },
  phoneRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  // the chooser keeps its own side margins
  code: { width: 120, marginHorizontal: -16 },
  flush: { marginHorizontal: -16 },
  mobile: { flex: 1, minWidth: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 14 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, borderWidth: 1, borderColor: brand, minWidth: 80, alignItems: 'center' },
  buttonOff: { opacity: 0.45 },
  buttonText: { color: brand, fontWeight: '700', fontSize: 15 },
  banner: { marginHorizontal: 12, marginBottom: 8, padding: 12, borderRadius: 8, borderWidth: 1, backgroundColor: '#ffffff' },
  bannerText: { fontSize: 14, fontWeight: '600' },
  bannerButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
});
