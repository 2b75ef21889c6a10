// The add-loan form: two calculators (direct and EMI) that have the server work out the
// schedule, then the main view with the preview, the agent, the reminder switch and "Save".
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { companyClock, companyInstant } from '../app/format/dates';
import { messageOf } from '../app/http/Api';
import type { User } from '../app/http/userRequests';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { showAlert, showToast } from '../platform/alerts';
import { CalendarDialog } from '../platform/date-picker';
import { deviceStore } from '../platform/deviceStore';
import {
  calculateEmi,
  calculateLoan,
  creditsOf,
  getAllCollectors,
  getAllLoanTypes,
  getAutoReminders,
  postLoan,
} from './api';
import { getAllCustomers } from '../borrowers/api';
import type { Customer } from '../borrowers/types';
import {
  agentName,
  borrowerName,
  collectorList,
  directCalculationBody,
  directSaveBody,
  emiCalculationBody,
  emiSaveBody,
  filterData,
  fromDirectAnswer,
  fromEmiAnswer,
  installmentCalcValid,
  manualEntryValid,
  parsed,
  returnInstallment,
  tableInstallmentHead,
  tableManualHead,
  withCollector,
  type AgentChoice,
  type FormValues,
} from './addLoanRules';
import type { CalculatorProps } from './addLoan/Calculator';
import { DirectCalculator } from './addLoan/DirectCalculator';
import { Dialog } from './addLoan/Dialog';
import { EmiCalculator } from './addLoan/EmiCalculator';
import { MainView } from './addLoan/MainView';
import type { Amount, Id, LoanCollection, LoanMethod, LoanSchedule, LoanType } from './types';
import { logFailure } from '../app/http/logFailure';

/**
 * The params may be undefined, so startForm reads them with optional chaining.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AddLoan'>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Builds the first form values, with the borrower already filled in when the route names one. An
 * absent customerId becomes null, and CustName is used only when the parsed id is not null, so the
 * form does not open with a borrower's name that has no id behind it.
 */
function startForm(params: Props['route']['params']): FormValues {
  const customerId = params?.customerId === undefined ? null : parsed(params.customerId);
  return {
    loanMethods: 'Collection method',
    loanType: '',
    loanTypeData: null,
    loanTypeId: 0,
    companyId: 0,
    dateOfLoan: new Date(),
    loanAmount: 0,
    loanTenure: '1',
    loanTenureType: 'onetime',
    rateOfInterest: 0,
    loanMoratorium: 0,
    penalty: 0,
    processFee: 0,
    loanAmountToCollect: 0,
    installmentEMI: 0,
    whenNotPaid: '',
    autoUpdateNPD: '',
    customerNames: customerId === null ? '' : (params?.CustName ?? ''),
    customerId,
  };
}

/**
 * The state before the agents are loaded. The empty collectorNames matters: save refuses to send a
 * loan while it is ''.
 */
const noAgent: AgentChoice = { collectorId: 0, collectorNames: '', defaultCollectorName: '', defaultCollectorId: 0, collectorAPI_Data: [] };

export default function AddLoan({ navigation, route }: Props) {
  // The initializer function runs on the first render only, so route params that change later do
  // not overwrite what the user has entered.
  const [form, setForm] = useState<FormValues>(() => startForm(route.params));
  // Merges into the latest form rather than the rendered one, so two patches made before the next
  // render both survive. Without dependencies the function keeps its identity between renders.
  const update = useCallback((patch: Partial<FormValues>) => setForm((f) => ({ ...f, ...patch })), []);

  // This flag and the next one choose the view. The direct calculator wins when its flag is on,
  // then the EMI one, and with both off the main view shows. The form therefore opens on the
  // direct calculator.
  const [manualEntryModal, setManualEntryModal] = useState(true);
  const [installmentCalcModal, setInstallmentCalcModal] = useState(false);
  // Remembers which calculator produced the preview. The table's head and rows, the Cancel button
  // and the way back all depend on it, and both calculator flags are already off by then.
  const [closeModal, setCloseModal] = useState<'' | 'manualEntry' | 'installmentCalc'>('');
  const [loanTypeAPI_Data, setLoanTypes] = useState<LoanType[]>([]);
  const [showMinMax, setShowMinMax] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [CustomerList, setCustomerList] = useState<Customer[]>([]);
  // The borrowers matching the search, while CustomerList keeps them all so that a new search can
  // start from the full list.
  const [tempArr, setTempArr] = useState<Customer[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [agents, setAgents] = useState<AgentChoice>(noAgent);
  const [centerPopup2, setCenterPopup2] = useState(false);
  const [credits, setCredits] = useState(0);
  const [enableAutoRem, setEnableAutoRem] = useState(false);
  const [currencySymbol] = useState(() => String(readSession().currency ?? ''));
  const [refreshing, setRefreshing] = useState(false);

  const [tableManualData, setTableManualData] = useState<string[][]>([]);
  const [tableInstallmentData, setTableInstallmentData] = useState<string[][]>([]);
  const [scheduleArr, setScheduleArr] = useState<LoanSchedule[]>([]);
  const [collectionArr, setCollectionArr] = useState<LoanCollection[]>([]);
  // An empty string stands for "no moratorium"; calculate sets it so after an EMI answer without
  // one.
  const [valueafterMoratorium, setValueAfterMoratorium] = useState<Amount>('0');
  const [loadingBtnCalculate, setLoadingCalculate] = useState(false);
  const [loadingBtnSave, setLoadingSave] = useState(false);
  const [centerPopup, setCenterPopup] = useState(false);
  // a saved loan stays saved: no second "Save" (or new calculation) until the form is left
  const [saved, setSaved] = useState(false);
  // A ref changes at once, while loadingBtnSave is seen only after the next render. Two quick
  // presses on "Save" could both pass a check on the state, but not one on the ref.
  const saving = useRef(false);

  const stored = useRef<{ companyId: string; userId: string } | null>(null);
  // Reads both ids in parallel and keeps them for the life of the form, with '' for an id the
  // store does not hold. The loaders that start together may each read the store, because the ref
  // is filled only once the reads are done.
  const storedIds = useCallback(async () => {
    if (!stored.current) {
      const [companyId, userId] = await Promise.all([deviceStore.getItem('companyId'), deviceStore.getItem('userId')]);
      stored.current = { companyId: companyId ?? '', userId: userId ?? '' };
    }
    return stored.current;
  }, []);

  const loadCredits = useCallback(async () => {
    const res = await getAutoReminders((await storedIds()).companyId);
    // Any answer but a 200 leaves the credits as they were, at first 0, and with 0 toggleSwitch
    // offers to buy more instead of switching.
    if (res?.status === 200) setCredits(creditsOf(res.data));
  }, [storedIds]);

  const loadBorrowers = useCallback(async () => {
    try {
      const list = await getAllCustomers({ onlyVerified: true });
      setCustomerList(list);
      setTempArr(list);
    } catch (error) {
      // the chooser keeps the list it had
      logFailure('borrowers failed', error);
    }
  }, []);

  // keepChoice is true when the form opens or regains focus and false when the user cancels a
  // change of agent. The updater function gives collectorList the choice as it stands when the
  // answer arrives, not as it stood when the request was sent.
  const loadAgents = useCallback(
    async (keepChoice: boolean) => {
      const res = await getAllCollectors((await storedIds()).companyId);
      if (res?.status !== 200) return;
      const answer = Array.isArray(res.data) ? res.data : [];
      setAgents((current) => collectorList(answer, current, keepChoice));
    },
    [storedIds],
  );

  const loadLoanTypes = useCallback(async () => {
    const res = await getAllLoanTypes((await storedIds()).companyId);
    if (!res) {
      showToast('Something went wrong');
      return;
    }
    if (res.status === 200) setLoanTypes(Array.isArray(res.data) ? res.data : []);
  }, [storedIds]);

  // The loaders run side by side and fill their own state, so a slow one does not hold up the
  // others. Their identities are stable through storedIds, which has no dependencies, so this runs
  // once per mount and not after each render.
  useEffect(() => {
    void loadCredits();
    void loadAgents(true);
    void loadLoanTypes();
    void loadBorrowers();
  }, [loadCredits, loadAgents, loadLoanTypes, loadBorrowers]);

  useEffect(() => {
    // A plain variable is enough: it lives as long as this subscription, which lasts until the
    // form unmounts because the dependencies do not change. The returned unsubscribe function is
    // the effect's cleanup.
    let first = true;
    return navigation.addListener('focus', () => {
      // the first showing has loaded everything already
      if (first) {
        first = false;
        return;
      }
      void loadBorrowers();
      void loadAgents(true);
      void loadLoanTypes();
    });
  }, [navigation, loadBorrowers, loadAgents, loadLoanTypes]);

  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  // Serves the method switch in the calculators and also Cancel in the main view, which passes the
  // method just previewed. Either way both tables are dropped and that method's calculator opens,
  // with the other entered values kept.
  const loanMethodChange = (method: LoanMethod) => {
    setTableManualData([]);
    setTableInstallmentData([]);
    if (method === 'EMI Method') {
      // The EMI method starts with a tenure of '0', which the user then has to replace. Coming
      // here through Cancel resets the tenure too, unlike going back with reopenCalculator.
      update({ loanMethods: method, loanTenure: '0' });
      setInstallmentCalcModal(true);
      setManualEntryModal(false);
    } else {
      // the EMI calculator left its "0" in the tenure; a one-time loan's tenure is always 1
      update(
        form.loanTenureType === 'onetime'
          ? { loanMethods: method, loanTenure: '1', installmentEMI: returnInstallment(form.loanAmountToCollect, '1') }
          : { loanMethods: method },
      );
      setManualEntryModal(true);
      setInstallmentCalcModal(false);
    }
  };

  // An empty name clears only the name shown, and a name that matches no loaded type changes
  // nothing.
  const loanChange = (name: string) => {
    if (name === '') {
      update({ loanType: '' });
      return;
    }
    // Takes the last type of that name: with ids 1, 2 and 3 named A, B and A, choosing A gives 3.
    // The spread is needed because reverse works in place and would otherwise reorder the array
    // held in state.
    const type = [...loanTypeAPI_Data].reverse().find((t) => t.loanType === name);
    if (!type) return;
    setShowMinMax(true);
    update({ loanType: name, loanTypeData: type, loanTypeId: type.loanTypeId, companyId: type.companyId });
  };

  const searchBorrowers = (text: string) => {
    setSearchQuery(text);
    // Filters the full list and not the previous result, so deleting a letter brings borrowers
    // back.
    setTempArr(filterData(CustomerList, text));
  };

  // Name and id change in one patch, so the name on screen and the id in the form stay a pair.
  const chooseBorrower = (b: Customer) => update({ customerNames: borrowerName(b), customerId: b.customerId });

  // Validates, asks the server, then turns the answer into schedule, collections and table rows
  // and opens the main view. A failure at any step before that returns early and leaves the
  // calculator open with its values.
  const calculate = async (method: LoanMethod) => {
    if (loadingBtnCalculate || saved) return;
    setLoadingCalculate(true);
    // The validators return a toast to show, or a falsy value when the form may be sent.
    const toast = method === 'EMI Method' ? installmentCalcValid(form) : manualEntryValid(form);
    if (toast) {
      showToast(toast.message, toast.duration);
      setLoadingCalculate(false);
      return;
    }
    const { userId } = await storedIds();
    const res = method === 'EMI Method' ? await calculateEmi(emiCalculationBody(form)) : await calculateLoan(directCalculationBody(form, userId));
    setLoadingCalculate(false);
    if (!res) return;
    // A 200 with an empty list counts as a failure too, since there is no schedule to preview.
    // Another status shows the server's own message if it has one; an empty 200 gets the general
    // text.
    if (res.status !== 200 || !Array.isArray(res.data) || res.data.length === 0) {
      showToast((res.status !== 200 && messageOf(res.data)) || 'Please Enter all information', 'long');
      return;
    }
    // Both flags have to drop, because the main view is rendered only when neither calculator is
    // open.
    setManualEntryModal(false);
    setInstallmentCalcModal(false);
    if (method === 'EMI Method') {
      // The answer is read together with the form as it was when the button was pressed, the same
      // values the request body was built from.
      const out = fromEmiAnswer(res.data as Parameters<typeof fromEmiAnswer>[0], form, userId, currencySymbol);
      update({ installmentEMI: out.installmentEMI });
      // without a moratorium the value is only the loan amount again
      setValueAfterMoratorium((parsed(form.loanMoratorium) ?? 0) > 0 ? (out.valueafterMoratorium ?? '0') : '');
      setScheduleArr(out.scheduleArr);
      setCollectionArr(out.collectionArr);
      setTableInstallmentData(out.table);
      setCloseModal('installmentCalc');
    } else {
      const out = fromDirectAnswer(res.data as Parameters<typeof fromDirectAnswer>[0], form, userId, currencySymbol);
      update({ installmentEMI: out.installmentEMI });
      setScheduleArr(out.scheduleArr);
      setCollectionArr(out.collectionArr);
      setTableManualData(out.table);
      setCloseModal('manualEntry');
    }
    showToast('Installment Created Successfully', 'long');
  };

  // An id that is not in the loaded list gives collectorId 0 and an empty name, which save then
  // refuses.
  const collectorChange = (userId: Id) => {
    const agent = agents.collectorAPI_Data.find((u) => u.userId === userId);
    setAgents((a) => ({ ...a, collectorId: agent?.userId ?? 0, collectorNames: agent ? agentName(agent) : '' }));
    // The choice has already been applied when the dialog opens, so OK merely closes it and Cancel
    // has to undo it. Choosing the default agent asks nothing.
    if (!agent || agent.userId !== agents.defaultCollectorId) setCenterPopup2(true);
  };

  // With no credits the switch does not move in either direction, and the alert leads to the
  // purchase screen instead.
  const toggleSwitch = () => {
    if (credits > 0) {
      setEnableAutoRem((on) => !on);
      return;
    }
    showAlert(
      'Insufficient Credits',
      'You have 0 WhatsApp credits. Please buy more to enable auto-reminders.',
      [{ text: 'Buy More', onPress: () => navigation.push('BuyCredits') }],
      { cancelable: true },
    );
  };

  // Sends the previewed loan once. The ref stops a second press while a request is running, and
  // saved stops one after it has succeeded.
  const save = async () => {
    if (saving.current || saved) return;
    saving.current = true;
    setLoadingSave(true);
    try {
      // This return sits inside the try so that the finally block still releases the button.
      if (agents.collectorNames === '') {
        showToast('Select Collection Agent', 'long');
        return;
      }
      // The calculation does not fix the agent: the rows get their collector here, so the agent
      // can be changed after the preview without calculating again.
      const inputs = {
        scheduleArr: withCollector(scheduleArr, agents.collectorId),
        collectionArr: withCollector(collectionArr, agents.collectorId),
        collectorId: agents.collectorId,
        enableAutoRem,
        userId: (await storedIds()).userId,
      };
      setScheduleArr(inputs.scheduleArr);
      setCollectionArr(inputs.collectionArr);
      // The method chosen in the form decides which body is built, and 'Collection method' is the
      // direct one that the form starts with.
      const body = form.loanMethods === 'Collection method' ? directSaveBody(form, inputs) : emiSaveBody(form, inputs);
      const res = await postLoan(body);
      // Success needs a loanId as well as the 200. A 200 without one is treated as a refusal and
      // its message is shown, with the form still open.
      if (res?.status === 200 && res.data?.loanId) {
        setSaved(true);
        setCenterPopup(true);
      } else if (res?.status === 200) {
        showAlert('Warning', String(res.data?.message ?? ''));
      } else if (res && res.status >= 400 && res.status < 500) {
        // a refusal (an inactive agent, say) says why; the form stays for another "Save"
        showAlert('Warning', messageOf(res.data) ?? 'Something went wrong!');
      }
    } finally {
      // Runs after a success, an early return and a thrown error alike. Without it a failed
      // request would leave "Save" blocked until the form is reopened.
      saving.current = false;
      setLoadingSave(false);
    }
  };

  // Goes back from the preview to the calculator that made it. The form is left untouched,
  // including the tenure, so the user can adjust one value and calculate again.
  const reopenCalculator = () => {
    if (closeModal === 'installmentCalc') {
      setTableInstallmentData([]);
      setInstallmentCalcModal(true);
    } else {
      setTableManualData([]);
      setManualEntryModal(true);
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    await wait(2000);
    setRefreshing(false);
  };

  // One set of props for both calculators, which differ only in the method bound to onCalculate.
  // noBorrowers looks at the full list, so a search without hits is not mistaken for having no
  // borrowers.
  const calculatorProps = (method: LoanMethod): CalculatorProps => ({
    form,
    update,
    loanTypes: loanTypeAPI_Data,
    showMinMax,
    currencySymbol,
    borrowers: tempArr,
    noBorrowers: CustomerList.length === 0,
    searchQuery,
    onSearch: searchBorrowers,
    onChooseBorrower: chooseBorrower,
    onBorrowersLink: () => navigation.navigate('BottomTab', { screen: 'Borrowers' }),
    onBack: () => navigation.goBack(),
    onMethodChange: loanMethodChange,
    onLoanTypeChange: loanChange,
    onOpenDate: () => setDateOpen(true),
    calculating: loadingBtnCalculate,
    calculateLocked: saved,
    onCalculate: () => void calculate(method),
  });

  const emiPreview = closeModal === 'installmentCalc';
  return (
    <>
      {manualEntryModal ? (
        <DirectCalculator {...calculatorProps('Collection method')} />
      ) : installmentCalcModal ? (
        <EmiCalculator {...calculatorProps('EMI Method')} />
      ) : (
        <MainView
          currencySymbol={currencySymbol}
          installmentEMI={form.installmentEMI}
          valueafterMoratorium={valueafterMoratorium}
          agents={agents.collectorAPI_Data as User[]}
          collectorId={agents.collectorId}
          collectorNames={agents.collectorNames}
          onAgentChange={collectorChange}
          onAgentsLink={() => navigation.navigate('userManagement')}
          enableAutoRem={enableAutoRem}
          onToggleReminder={toggleSwitch}
          saving={loadingBtnSave}
          saveLocked={saved}
          onSave={() => void save()}
          onCancel={() => loanMethodChange(emiPreview ? 'EMI Method' : 'Collection method')}
          onBack={reopenCalculator}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          head={emiPreview ? tableInstallmentHead : tableManualHead}
          rows={emiPreview ? tableInstallmentData : tableManualData}
        />
      )}

      {dateOpen ? (
        <CalendarDialog
          // the calendar works on the device's days; the day picked is a day of the companies' zone
          value={companyClock(form.dateOfLoan)}
          today={companyClock()}
          onChange={(event, date) => {
            // Closed for each event, whether a day was picked or not; otherwise the dialog would
            // stay rendered.
            setDateOpen(false);
            // closing without a choice keeps the date
            if (event.type === 'set' && date) update({ dateOfLoan: companyInstant(date) });
          }}
        />
      ) : null}

      {centerPopup2 ? (
        <Dialog
          text="Assigning to any other Collection Agents other than yourself will get reflected in that respective user's account."
          buttons={[
            {
              text: 'Cancel',
              // Reloads the agents with keepChoice false to drop the choice that collectorChange
              // has already applied. Closing the dialog in another way keeps it, as OK does.
              onPress: () => {
                setCenterPopup2(false);
                void loadAgents(false);
              },
            },
            { text: 'OK', onPress: () => setCenterPopup2(false) },
          ]}
          onClose={() => setCenterPopup2(false)}
        />
      ) : null}

      {centerPopup ? (
        <Dialog
          text={`${form.loanType} is added to ${form.customerNames}, You can view the Loan Collections Schedule from the Collections Tab.`}
          buttons={[
            {
              text: 'OK',
              // The push puts a fresh copy of the tabs above this form, which stays in the stack
              // with saved still set.
              onPress: () => {
                setCenterPopup(false);
                navigation.push('BottomTab', { screen: 'Loans' });
              },
            },
          ]}
          onClose={() => setCenterPopup(false)}
          closeOnTapOutside
        />
      ) : null}
    </>
  );
}
