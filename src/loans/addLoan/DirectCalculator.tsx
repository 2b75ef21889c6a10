/*
 * Draws the direct method's own fields inside the shared frame and sends each edit to the parent
 * as a patch. The installment is never typed: a change of the collection type, the tenure or the
 * total works it out again with `returnInstallment` and sends it in the same patch as its cause.
 * "When Not Paid" governs the field after it, which can be changed only while the answer is "No".
 */
import { TextInput } from 'react-native';
import { returnInstallment, type Held } from '../addLoanRules';
import { accumulateLabels, loanTenureTypeLabels, loanTenureTypes, type LoanTenureType, type LoanType, type YesNo } from '../types';
import { CalculatorFrame, Label, type CalculatorProps } from './Calculator';
import { Chooser } from './Chooser';
import { NumberBox } from './NumberBox';
import { form as s } from './styles';

/** A box shows its start number 0 as empty and typed digits as typed. */
const shown = (v: Held) => (v === 0 ? '' : String(v));
/**
 * Text for one end of a range. Unlike `shown`, it keeps 0 as "0", because here 0 is a real limit
 * and not an untouched box.
 */
const bound = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Builds the range in the tenure label from the pair of limits that fits the collection type. A
 * monthly type from 3 to 12 gives "3-12"; with no loan type chosen both ends are empty and the
 * result is "-".
 */
function tenureRange(type: LoanType | null, tenureType: LoanTenureType): string {
  // A one-time loan has exactly one installment whatever the loan type says, so this comes before
  // any limit is read.
  if (tenureType === 'onetime') return '1-1';
  // The last branch takes whatever is neither monthly nor weekly, so a further tenure type would
  // show the range in days until it gets a case here.
  const [from, to] =
    tenureType === 'monthly'
      ? [type?.tenureMonthsFrom, type?.tenureMonthsTo]
      : tenureType === 'weekly'
        ? [type?.tenureWeeksFrom, type?.tenureWeeksTo]
        : [type?.tenureDaysFrom, type?.tenureDaysTo];
  return `${bound(from)}-${bound(to)}`;
}

/** The direct method: the lender types the total to collect and the installment follows. */
export function DirectCalculator(props: CalculatorProps) {
  const { form, update, currencySymbol } = props;
  // Null until a loan type is chosen, hence the `?.` in the labels below.
  const type = form.loanTypeData;
  // Locks the tenure box at "1" and makes '1' the divisor when the total changes, so both agree
  // with the tenure that `changeTenureType` stores.
  const oneTime = form.loanTenureType === 'onetime';

  const changeTenureType = (t: LoanTenureType) => {
    // The old number counts another unit, and 12 months are not 12 weeks, so it is emptied and not
    // carried over. Only a one-time loan has its tenure, '1', known in advance.
    const loanTenure = t === 'onetime' ? '1' : '';
    // the installment follows the new tenure at once, so a stale quotient is never sent
    update({ loanTenureType: t, loanTenure, installmentEMI: returnInstallment(form.loanAmountToCollect, loanTenure) });
  };

  // The loan amount, the penalty and the processing fee patch only themselves; just the total to
  // collect and the tenure feed the installment. An installment of null shows as an empty box.
  return (
    <CalculatorFrame props={props} withBorrowerTip>
      <Label>Penalty</Label>
      <NumberBox label="Penalty" value={shown(form.penalty)} onChange={(penalty) => update({ penalty })} />

      <Label>Collection Type</Label>
      <Chooser
        label="Collection Type"
        options={loanTenureTypes.map((t) => ({ label: loanTenureTypeLabels[t], value: t }))}
        value={form.loanTenureType}
        onChange={changeTenureType}
      />

      <Label>{`Loan Tenure (Range Is: ${tenureRange(type, form.loanTenureType)} )`}</Label>
      {oneTime ? (
        <NumberBox label="Loan Tenure" value="1" editable={false} />
      ) : (
        <NumberBox
          label="Loan Tenure"
          value={String(form.loanTenure)}
          onChange={(loanTenure) => update({ loanTenure, installmentEMI: returnInstallment(form.loanAmountToCollect, loanTenure) })}
        />
      )}

      <Label>{`Loan Amount (Amount Range is: ${bound(type?.loanAmtRangeFrom)} ${currencySymbol} - ${bound(type?.loanAmtRangeTo)} ${currencySymbol})`}</Label>
      <NumberBox label="Loan Amount" value={shown(form.loanAmount)} onChange={(loanAmount) => update({ loanAmount })} />

      <Label>Processing Fee</Label>
      <NumberBox label="Processing Fee" value={shown(form.processFee)} onChange={(processFee) => update({ processFee })} />

      <Label>Loan Amount to Collect</Label>
      <NumberBox
        label="Loan Amount to Collect"
        value={shown(form.loanAmountToCollect)}
        onChange={(loanAmountToCollect) =>
          update({ loanAmountToCollect, installmentEMI: returnInstallment(loanAmountToCollect, oneTime ? '1' : form.loanTenure) })
        }
      />

      <Label>Installment</Label>
      <TextInput
        accessibilityLabel="Installment"
        style={[s.box, s.boxLocked]}
        editable={false}
        value={form.installmentEMI === null ? '' : String(form.installmentEMI)}
      />

      <Label>When Not Paid</Label>
      <Chooser<YesNo | ''>
        label="When Not Paid"
        options={[
          { label: 'Please Select', value: '' },
          { label: accumulateLabels.Yes, value: 'Yes' },
          { label: accumulateLabels.No, value: 'No' },
        ]}
        value={form.whenNotPaid}
        // a non-payment added to the next due is never marked by itself
        onChange={(whenNotPaid) => update(whenNotPaid === 'Yes' ? { whenNotPaid, autoUpdateNPD: 'No' } : { whenNotPaid })}
      />

      <Label>Auto Update NonPaid Dues(EOD)</Label>
      <Chooser<YesNo | ''>
        label="Auto Update NonPaid Dues(EOD)"
        options={[
          { label: 'Please Select', value: '' },
          { label: 'Yes', value: 'Yes' },
          { label: 'No', value: 'No' },
        ]}
        value={form.autoUpdateNPD}
        disabled={form.whenNotPaid !== 'No'}
        onChange={(autoUpdateNPD) => update({ autoUpdateNPD })}
      />
    </CalculatorFrame>
  );
}
