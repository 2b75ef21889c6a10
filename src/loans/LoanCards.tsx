// The "Loans" tab: the company's open loans for a lender and the staff, a borrower's own loans
// for a borrower, 20 a page, with search, agent, period, sort and area filters.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { BottomTabParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { Header } from '../app/widgets/Header';
import { Loader } from '../app/widgets/Loader';
import { NotFound } from '../app/widgets/NotFound';
import { DateRangeCalendar, type DateRangeChange } from '../platform/date-range';
import { deviceStore } from '../platform/deviceStore';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import { getAllUsers, type User } from '../app/http/userRequests';
import {
  creditsOf,
  getAllLoans as requestLoans,
  getAreaBorrowers,
  getAreaLineCustomers,
  getAreaLines,
  getAutoReminders,
  updateCollectionAgent,
} from './api';
import { CollectionAgentRow } from './CollectionAgentRow';
import { Filters } from './Filters';
import { CloseIcon, DotsIcon, FilterIcon, PersonIcon, SearchIcon, SortIcon } from './icons';
import { LoanListCard, type LoanCardShows } from './LoanListCard';
import {
  areaGroups,
  fullName,
  loanListQuery,
  offeredUsers,
  pageCount,
  searchUsers,
  type AreaLineGroup,
  type ListState,
  wait,
} from './loanListRules';
import { customPeriod, noPeriod, periodFor, type Period, type PeriodKey } from './periods';
import type { Id, Loan, LoanStatus } from './types';
import { useCardActions } from './useCardActions';
import { blue, Dropdown, Menu, Overlay, PagerRow, RoundButton } from './widgets';

type Props = BottomTabScreenProps<BottomTabParamList, 'Loans'>;

/**
 * At most one of these overlays is up at a time, because setting a new value replaces the old one.
 * The "More" sheet is tracked apart in sheetOpen, so that it can stay up underneath the area
 * chooser.
 */
type Open = 'agents' | 'status' | 'sheet' | 'area' | 'dateRange' | 'agentChooser' | null;

/**
 * Requests are driven by state: handlers mostly just change a filter or the page, and the effect
 * that watches those values calls getAllLoans. Handlers call getAllLoans themselves only where no
 * watched value would change, such as a search submitted on page 1. Answers land in loans and
 * pages, which body() draws. To add a filter, put it in the latest ref's state, in that effect's
 * dependencies and behind filter().
 */
export default function LoanCards({ navigation, route }: Props) {
  // read once: a screen is made for one session
  const [{ userType, currency, userId: sessionUserId }] = useState(() => readSession());
  const borrower = userType === 'borrower';

  const [loans, setLoans] = useState<Loan[]>([]);
  const [page, setPage] = useState(1);
  // Stays 0 until the first good answer. The pager's step is clamped between 1 and this count,
  // itself taken as at least 1: on page 3 of 3 a step of +1 gives min(max(1, 4), 3) = 3, and with
  // 0 pages a step from page 1 gives min(2, 1) = 1.
  const [pages, setPages] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [loanStatus, setLoanStatus] = useState<LoanStatus>('Open');
  // Starts on the signed-in user's id, or on an empty string when the session has none.
  const [collectorId, setCollectorId] = useState<Id | ''>(sessionUserId ?? '');
  const [cAgentName, setCAgentName] = useState('');
  const [period, setPeriod] = useState<Period>(() => noPeriod());
  const [nextDueDate, setNextDueDate] = useState(false);
  // The area's name, shown in the chooser and watched by the loading effect. The borrower ids that
  // go into the query are in areaLine, so the two have to be set together.
  const [chosenArea, setChosenArea] = useState('');
  const [areaLine, setAreaLine] = useState<number[]>([]);
  // The full list of agents on offer. shownUsers is the part of it that matches agentSearch, so
  // each search filters this list afresh and deleting letters brings names back.
  const [users, setUsers] = useState<User[]>([]);
  const [shownUsers, setShownUsers] = useState<User[]>([]);
  const [agentSearch, setAgentSearch] = useState('');
  const [groups, setGroups] = useState<AreaLineGroup[]>([]);
  const [credits, setCredits] = useState(0);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [open, setOpen] = useState<Open>(null);
  // the area chooser stands over the sheet
  const [sheetOpen, setSheetOpen] = useState(false);
  const [selectMode, setSelectMode] = useState(false);
  // Null means no loan is picked. The cards compare it with their own id as strings, so 7 and "7"
  // count as the same loan, and the null check keeps a missing id from matching.
  const [chosenLoan, setChosenLoan] = useState<Id | null>(null);
  const [chosenAgent, setChosenAgent] = useState<Id | null>(null);
  // Used as the calendar's React key. Raising it mounts a new calendar, which drops whatever the
  // old one held internally and starts from the period passed in.
  const [calendarKey, setCalendarKey] = useState(0);

  const dateRangeOpen = open === 'dateRange';
  // Lets long-lived callbacks read current values without depending on them. If getAllLoans
  // depended on this state directly, it would get a new identity with each typed letter, and the
  // effects listing it would send a request per letter.
  const latest = useRef({ state: {} as ListState, dateRangeOpen, credits });
  // Reassigned at each render, so code that resumes after an await sees the values of the last
  // render, not those from when it was called.
  latest.current = {
    state: { loanStatus, collectorId, cAgentName, nextDueDate, period, page, searchText, areaLine },
    dateRangeOpen,
    credits,
  };

  const sending = useLatestAnswer();
  // withLoader swaps the body for the loader while waiting; without it the present list stays up
  // until the answer comes. pageShown overrides the page in state, for callers that need a given
  // page whatever the last render held.
  const getAllLoans = useCallback(
    async (withLoader: boolean, pageShown?: number) => {
      // While the calendar covers the screen, the list reloads behind it without the loader.
      if (withLoader && !latest.current.dateRangeOpen) setLoading(true);
      const companyId = await deviceStore.getItem('companyId');
      // Read after the storage wait, so a filter changed during that wait is already in the query.
      const state = { ...latest.current.state, page: pageShown ?? latest.current.state.page };
      // Taken just before sending, so the request sent last is the one that counts, even if an
      // earlier one is answered after it.
      const isLatest = sending();
      const answer = await requestLoans(loanListQuery(state, readSession(), companyId), borrower);
      // An overtaken answer leaves the loader alone too: the newer request is still under way and
      // clears it when its own answer arrives.
      if (!isLatest()) return;
      setLoading(false);
      // A failed request keeps the former list and page count on screen. A good answer without a
      // result gives an empty list.
      if (answer?.status !== 200) return;
      setLoans(answer.data?.result ?? []);
      setPages(pageCount(answer.data?.totalRecords));
    },
    [borrower, sending],
  );

  // A failed answer keeps the last known credits, which are 0 before the first success.
  const GetCredits = useCallback(async () => {
    const companyId = await deviceStore.getItem('companyId');
    const answer = await getAutoReminders(companyId ?? '');
    if (answer?.status === 200) setCredits(creditsOf(answer.data));
  }, []);

  // The two storage reads do not depend on each other, so they run side by side. offeredUsers then
  // narrows the company's users by the viewer's type and stored id, and the result fills both the
  // full and the shown list.
  const getAllCA = useCallback(async () => {
    const [companyId, storedUserId] = await Promise.all([deviceStore.getItem('companyId'), deviceStore.getItem('userId')]);
    const answer = await getAllUsers(companyId ?? '');
    if (answer?.status !== 200) return;
    const list = offeredUsers(userType, answer.data?.result ?? [], storedUserId);
    setUsers(list);
    setShownUsers(list);
  }, [userType]);

  // the area names alone, each area's borrowers once it is chosen; a server without the small
  // list gives the whole borrower list, grouped here
  const Customerlist = useCallback(async () => {
    const [companyId, storedUserId] = await Promise.all([deviceStore.getItem('companyId'), deviceStore.getItem('userId')]);
    const names = await getAreaLines(companyId);
    if (names?.status === 200) {
      // Null marks borrowers that are not fetched yet, and chooseArea asks for them when it meets
      // it. An empty array would instead mean an area known to have none, and nothing would be
      // fetched.
      setGroups((names.data?.result ?? []).map((areaLine) => ({ areaLine, customerIds: null })));
      return;
    }
    const answer = await getAreaBorrowers(companyId, storedUserId, userType);
    if (answer?.status === 200) setGroups(areaGroups(answer.data?.result ?? []));
  }, [userType]);

  // Leaves select mode, goes to page 1 and loads at once, then loads list and credits again a
  // second later. The pull indicator turns for that second and does not wait for the answers.
  const refresh = useCallback(async () => {
    setSelectMode(false);
    setChosenLoan(null);
    setRefreshing(true);
    // Moving from another page changes a watched value, so the effect does the loading. On page 1
    // setPage(1) would change nothing and no request would go out, hence the direct call.
    if (latest.current.state.page !== 1) setPage(1);
    else void getAllLoans(true, 1);
    void GetCredits();
    await wait(1000);
    void getAllLoans(true, 1);
    void GetCredits();
    setRefreshing(false);
  }, [GetCredits, getAllLoans]);

  // the list follows its filters, its page and the calendar overlay opening and closing
  useEffect(() => {
    // The search text is left out of the dependencies on purpose: typing alone sends nothing, and
    // a search goes out on submit or when the box is emptied. Since getAllLoans reads the text
    // from the ref, a request caused by another filter carries what is typed at that moment.
    void getAllLoans(true);
  }, [getAllLoans, collectorId, cAgentName, page, nextDueDate, period, loanStatus, chosenArea, dateRangeOpen]);

  // a borrower is refused the staff's lists, and their screen shows none of them
  useEffect(() => {
    if (borrower) return;
    void getAllCA();
    void Customerlist();
    void GetCredits();
  }, [borrower, getAllCA, Customerlist, GetCredits]);

  // an emptied search box shows the page without a query
  const searched = useRef('');
  // The ref holds the text of the previous run. Going from "ab" to "" finds "ab" there and
  // reloads, while at mount both are empty, so the first load is not sent twice.
  useEffect(() => {
    if (searchText === '' && searched.current !== '') void getAllLoans(true);
    searched.current = searchText;
  }, [searchText, getAllLoans]);

  // after a payment recorded from this tab, every gain and loss of focus refreshes it from page 1;
  // any other return shows the page in view as the book now stands (payments made elsewhere)
  // a return is a focus after a blur: the mount's own focus may come before the listener (a lazily
  // loaded tab is still loading when it is emitted), and the mount loads already
  const leftBefore = useRef(false);
  useEffect(() => {
    // Looks this tab up in the navigator's state by its key when the event fires, so the answer
    // reflects the params at that moment and not those of an earlier render.
    const handedOver = () => {
      const own = navigation.getState().routes.find((r) => r.key === route.key);
      return (own?.params as { getRCB?: string } | undefined)?.getRCB === 'yes';
    };
    const handOver = () => {
      // Set on every blur, before the params are looked at, so that the next focus counts as a
      // return whether or not a payment was recorded.
      leftBefore.current = true;
      if (handedOver()) void refresh();
    };
    const onFocus = () => {
      // The quiet reload keeps the present list and page in view, where refresh would go back to
      // page 1 and show the loader.
      if (handedOver()) void refresh();
      else if (leftBefore.current) void getAllLoans(false);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', handOver);
    // Both listeners come off before the effect subscribes again. Left in place, each change of
    // refresh or getAllLoans would add another pair, and one focus would send several requests.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, route.key, refresh, getAllLoans]);

  // open is checked before sheetOpen because the area chooser lies above the sheet: the first
  // press closes the chooser, the second the sheet, and the third goes to the Dashboard.
  useBackKey(() => {
    // an open overlay closes first; the area chooser leaves the sheet under it
    if (open) {
      setOpen(null);
      return true;
    }
    if (sheetOpen) {
      setSheetOpen(false);
      return true;
    }
    pushTabs(navigation, { screen: 'Dashboard' });
    return true;
  });

  // every filter change starts again from the first page
  const filter = (change: () => void) => {
    change();
    setPage(1);
  };

  const handleFilter = (key: PeriodKey) => {
    // A custom range starts from an empty period and a freshly mounted calendar, so the dates of
    // an earlier period do not show up as already picked.
    if (key === 'daterange') {
      filter(() => setPeriod(noPeriod()));
      setCalendarKey((k) => k + 1);
      setOpen('dateRange');
      return;
    }
    filter(() => setPeriod(periodFor(key)));
  };

  // Runs on each change in the calendar, so the list behind it follows along. An undefined start
  // or end means that side was not touched: a change carrying only an end keeps p.start. Any other
  // value, null included, replaces the old one, so a side can be cleared. The month is kept on
  // null as well.
  const onCalendar = (change: DateRangeChange) =>
    filter(() =>
      setPeriod((p) =>
        customPeriod(change.start !== undefined ? change.start : p.start, change.end !== undefined ? change.end : p.end, change.month ?? p.month),
      ),
    );

  const submitSearch = () => {
    // Same split as in refresh: a page change triggers the load through the effect, and on page 1
    // it has to be asked for here.
    if (page !== 1) setPage(1);
    else void getAllLoans(true, 1);
  };

  // Id and name are set together, since both go into the query. The name also tells the agent rows
  // which one is chosen. Null stands for the "All" row.
  const chooseAgent = (user: User | null) => {
    filter(() => {
      setCollectorId(user ? (user.userId ?? '') : (sessionUserId ?? ''));
      setCAgentName(user ? fullName(user) : '');
    });
    setOpen(null);
  };

  const onAgentSearch = (text: string) => {
    setAgentSearch(text);
    setShownUsers(searchUsers(users, text));
  };

  // Separate from the counter for list requests, so that loading the list does not make a pending
  // area choice look outdated.
  const choosingArea = useLatestAnswer();
  const chooseArea = async (value: string) => {
    setOpen(null);
    setSheetOpen(false);
    // Taken before any waiting. If area B is chosen while A's borrowers are still being fetched,
    // A's answer is dropped and cannot overwrite B.
    const isLatest = choosingArea();
    // Three outcomes: "All" has the value "" and gives an empty list, a group with known borrowers
    // gives its ids, and a group holding null falls through to the fetch below. A name that is not
    // among the groups also gives an empty list.
    let ids = value ? (groups.find((g) => g.areaLine === value) ?? { customerIds: [] }).customerIds : [];
    if (ids === null) {
      const answer = await getAreaLineCustomers(await deviceStore.getItem('companyId'), value);
      // a failure leaves the filter as it was
      if (answer?.status !== 200 || !isLatest()) return;
      ids = answer.data?.result ?? [];
    }
    if (!isLatest()) return;
    // A const keeps the type without null inside the closure below; TypeScript does not carry the
    // narrowing of a reassigned let into a callback.
    const chosen = ids;
    filter(() => {
      setChosenArea(value);
      setAreaLine(chosen);
    });
  };

  // Credits are handed over as a function so that an action reads the number current when it runs,
  // not the one from the render that created it.
  const actions = useCardActions({
    navigation,
    credits: () => latest.current.credits,
    reloadQuietly: () => void getAllLoans(false),
  });

  // The chooser opens with the loan's present agent selected. A loan without one gives null, which
  // the dropdown shows as its disabled placeholder entry.
  const chooseLoan = (loan: Loan) => {
    setChosenLoan(loan.loanId ?? null);
    setChosenAgent(loan.collectorId ?? null);
    setOpen('agentChooser');
  };

  const changeAgent = async () => {
    if (chosenLoan === null) return;
    // The dropdown uses "" for an agent without an id, while the request expects null for no
    // agent.
    const agent = chosenAgent === '' ? null : chosenAgent;
    const answer = await updateCollectionAgent(chosenLoan, agent, null);
    // Only an explicit true in the answer's body counts as done. Otherwise the chooser stays open
    // with loan and agent still picked, so the user can press the button again.
    if (answer?.data?.status !== true) return;
    if (agent !== null) {
      setOpen(null);
      setSelectMode(false);
      setChosenLoan(null);
      setChosenAgent(null);
      setShownUsers(users);
      // every agent's loans from now on; already so, nothing reloads
      if (collectorId !== '' || cAgentName !== '') {
        filter(() => {
          setCollectorId('');
          setCAgentName('');
        });
      }
    } else void getAllLoans(false);
  };

  // access is judged at each drawing against the session record
  const session = readSession();
  // Permissions are compared with true, so a missing UsersAccess record or a missing entry hides
  // the action. What a borrower sees depends on the user type alone.
  const shows: LoanCardShows = {
    borrowerView: borrower,
    recordPayment: !borrower && session.UsersAccess?.receivePayment === true,
    reminder: userType === 'superAdmin',
    payNow: borrower,
  };
  // Borrowers are never held back here, as the viewLoan permission is asked of the other user
  // types only.
  const gated = !borrower && session.UsersAccess?.viewLoan !== true;

  // The first two entries close the sheet themselves. The area entry leaves it open under the
  // chooser, and chooseArea closes both once a choice is made.
  const sheetItems = [
    ...(userType !== 'Collection Agent' && !borrower
      ? [
          {
            label: 'Update Collection Agent',
            onPress: () => {
              setSelectMode(true);
              setSheetOpen(false);
            },
          },
        ]
      : []),
    {
      label: 'Sort by Due Date',
      onPress: () => {
        filter(() => setNextDueDate((v) => !v));
        setSheetOpen(false);
      },
    },
    { label: 'Filter by Area/Line', onPress: () => setOpen('area') },
  ];

  // The loader replaces the whole body, search box included, and unmounts it. Typed text and
  // filters survive because they are state of this component. The loading check comes before the
  // permission check, so NotFound appears only when no loader is up.
  const body = () => {
    if (loading) {
      return (
        <View style={styles.center}>
          <Loader />
        </View>
      );
    }
    if (gated) return <NotFound />;
    return (
      <>
        <View style={styles.filters}>
          <View style={styles.search}>
            <SearchIcon />
            <TextInput
              accessibilityLabel="Search"
              style={styles.searchInput}
              placeholder={borrower ? 'Search Company' : 'Search Borrower'}
              value={searchText}
              onChangeText={setSearchText}
              onSubmitEditing={submitSearch}
              returnKeyType="search"
            />
            {searchText ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearchText('')}>
                <CloseIcon size={16} color="#777777" />
              </Pressable>
            ) : null}
          </View>
          {borrower ? (
            <RoundButton label="Loan status" onPress={() => setOpen('status')}>
              <FilterIcon />
            </RoundButton>
          ) : (
            <RoundButton label="Collection agent filter" onPress={() => setOpen('agents')}>
              <PersonIcon />
            </RoundButton>
          )}
          <Filters Filter={handleFilter} />
          <RoundButton label="More" onPress={() => setSheetOpen(true)} color={blue}>
            {borrower ? <SortIcon /> : <DotsIcon />}
          </RoundButton>
        </View>
        {loans.length ? (
          <FlatList
            data={loans}
            keyExtractor={(l, i) => String(l.loanId ?? i)}
            initialNumToRender={10}
            removeClippedSubviews
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            renderItem={({ item }) => (
              <LoanListCard
                item={item}
                currency={currency ?? ''}
                shows={shows}
                selectMode={selectMode}
                chosen={chosenLoan !== null && String(chosenLoan) === String(item.loanId)}
                actions={{ ...actions, choose: chooseLoan }}
              />
            )}
            ListFooterComponent={<PagerRow page={page} pages={pages} onStep={(step) => setPage((p) => Math.min(Math.max(1, p + step), Math.max(pages, 1)))} />}
          />
        ) : null}
      </>
    );
  };

  // Header and overlays sit outside body(), so they stay mounted while the loader is shown. The
  // area chooser follows the sheet in this tree, which puts it on top when both are open.
  return (
    <View style={styles.screen}>
      <Header navigation={navigation} />
      {body()}

      {open === 'agents' ? (
        <Overlay onClose={() => setOpen(null)} label="Collection Agents">
          <View style={styles.popoverHead}>
            <Text style={styles.popoverTitle}>Collection Agents</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setOpen(null)}>
              <CloseIcon />
            </Pressable>
          </View>
          <TextInput
            accessibilityLabel="Search Collection Agent"
            style={styles.agentSearch}
            placeholder="Search Collection Agent..."
            value={agentSearch}
            onChangeText={onAgentSearch}
          />
          <ScrollView style={styles.agentList}>
            <Pressable accessibilityRole="button" accessibilityLabel="All" onPress={() => chooseAgent(null)} style={styles.allRow}>
              <Text style={styles.allText}>All</Text>
            </Pressable>
            {shownUsers.map((u, i) => (
              <CollectionAgentRow key={`${u.userId}-${i}`} user={u} chosenName={cAgentName} onPress={chooseAgent} />
            ))}
          </ScrollView>
        </Overlay>
      ) : null}

      {open === 'status' ? (
        <Menu
          label="Loan status menu"
          onClose={() => setOpen(null)}
          items={(['Open', 'Closed', 'Cancelled'] as const).map((s) => ({
            label: s,
            onPress: () => {
              filter(() => setLoanStatus(s));
              setOpen(null);
            },
          }))}
        />
      ) : null}

      {sheetOpen ? (
        <Overlay onClose={() => setSheetOpen(false)} label="More" placement="bottom">
          {sheetItems.map((item) => (
            <Pressable key={item.label} accessibilityRole="menuitem" onPress={item.onPress} style={styles.sheetItem}>
              <Text style={styles.sheetText}>{item.label}</Text>
            </Pressable>
          ))}
        </Overlay>
      ) : null}

      {open === 'area' ? (
        <Overlay onClose={() => setOpen(null)} label="Area chooser">
          <Text style={styles.chooserTitle}>Choose Area/Line</Text>
          <Dropdown
            label="Choose Area/Line"
            value={chosenArea}
            choices={[{ label: 'All', value: '' }, ...groups.map((g) => ({ label: g.areaLine, value: g.areaLine }))]}
            onChange={chooseArea}
          />
        </Overlay>
      ) : null}

      {open === 'agentChooser' ? (
        <Overlay onClose={() => setOpen(null)} label="Agent chooser">
          <Text style={styles.chooserTitle}>Choose Collection Agent</Text>
          <Dropdown<Id | ''>
            label="Choose Collection Agent"
            value={chosenAgent ?? ''}
            choices={[
              { label: 'Choose Collection Agent', value: '', disabled: true },
              // an inactive user cannot be given loans
              ...users.filter((u) => u.isActive !== false).map((u) => ({ label: fullName(u), value: u.userId ?? '' })),
            ]}
            onChange={(v) => setChosenAgent(v)}
          />
          <Pressable accessibilityRole="button" onPress={() => void changeAgent()} style={styles.primary}>
            <Text style={styles.primaryText}>Change Collection Agent</Text>
          </Pressable>
        </Overlay>
      ) : null}

      {dateRangeOpen ? (
        <Modal visible animationType="slide" onRequestClose={() => setOpen(null)}>
          <View style={styles.rangeScreen} accessibilityLabel="Date range">
            <DateRangeCalendar key={calendarKey} month={period.month} start={period.start} end={period.end} onChange={onCalendar} />
            <View style={styles.rangeButtons}>
              <Pressable accessibilityRole="button" onPress={() => setOpen(null)} style={styles.primary}>
                <Text style={styles.primaryText}>Proceed</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Reset clears the dates but leaves the calendar open for a new range. The new
                  // key is needed along with the empty period, so that nothing picked in the old
                  // calendar instance lingers.
                  filter(() => setPeriod(noPeriod()));
                  setCalendarKey((k) => k + 1);
                }}
                style={styles.secondary}
              >
                <Text style={styles.secondaryText}>Reset</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The search box's radius of 21 is half its height of 42, which makes its ends fully round; change
 * the two together. agentList is capped at 360 so that a long list of agents scrolls inside the
 * popover instead of stretching it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f7fb' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  filters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  search: {
    flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', borderRadius: 21, paddingHorizontal: 12,
    height: 42, borderWidth: 1, borderColor: '#e1e4ea',
  },
  searchInput: { flex: 1, marginHorizontal: 6, fontSize: 15, minWidth: 0 },
  popoverHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  popoverTitle: { fontSize: 17, fontWeight: '700', color: '#111111' },
  agentSearch: { marginHorizontal: 16, borderWidth: 1, borderColor: '#d5d9e0', borderRadius: 8, paddingHorizontal: 10, height: 40, fontSize: 15 },
  agentList: { maxHeight: 360, marginTop: 8 },
  allRow: { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#f0f0f0' },
  allText: { fontSize: 15, color: '#222222', fontWeight: '600' },
  sheetItem: { paddingVertical: 16, paddingHorizontal: 20 },
  sheetText: { fontSize: 16, color: '#222222' },
  chooserTitle: { fontSize: 17, fontWeight: '700', color: '#111111', paddingHorizontal: 16, paddingTop: 10 },
  primary: { backgroundColor: blue, borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginHorizontal: 16, marginVertical: 8 },
  primaryText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  secondary: { borderColor: blue, borderWidth: 1.5, borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginHorizontal: 16, marginVertical: 8 },
  secondaryText: { color: blue, fontWeight: '700', fontSize: 16 },
  rangeScreen: { flex: 1, backgroundColor: '#ffffff', paddingTop: 24, paddingHorizontal: 8 },
  rangeButtons: { marginTop: 16 },
});
