// What both calculators share: the title bar, the calculator type, the loan type, the date of
// the loan, the borrower chooser and "Calculate".
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { zonedText } from '../../app/format/dates';
import type { Customer } from '../../borrowers/types';
import type { FormValues } from '../addLoanRules';
import { loanMethodLabels, loanMethods, type LoanMethod, type LoanType } from '../types';
import { BorrowerChooser } from './BorrowerChooser';
import { Chooser } from './Chooser';
import { ControlledTooltip } from './ControlledTooltip';
import { CalendarMark } from './icons';
import { TitleBar } from './TitleBar';
import { blue, form as s } from './styles';

/**
 * The contract between the calculators and the parent that owns the form. Neither calculator keeps
 * a copy of a field: they read `form` and report each edit, so the entered values outlive a switch
 * from one calculator to the other as far as the parent keeps them.
 */
export interface CalculatorProps {
  form: FormValues;
  /**
   * A patch names only the fields that change, such as `{ penalty }`, so the parent has to merge
   * it into the form and not replace the form with it. Fields that depend on each other travel in
   * one patch.
   */
  update(patch: Partial<FormValues>): void;
  /**
   * Each type's name serves as both label and value in the chooser, so a type is picked by its
   * name and not by an id.
   */
  loanTypes: LoanType[];
  /** a loan type has been chosen once: ranges shown, sliders enabled */
  showMinMax: boolean;
  currencySymbol: string;
  /** the borrowers the chooser shows (after search) */
  borrowers: Customer[];
  /** no borrower may get a loan: the direct calculator offers the way to add one */
  noBorrowers: boolean;
  searchQuery: string;
  onSearch(text: string): void;
  onChooseBorrower(b: Customer): void;
  onBorrowersLink(): void;
  onBack(): void;
  onMethodChange(method: LoanMethod): void;
  /**
   * Gets the chosen name, or '' when the "Select Loan Type" row is pressed.
   */
  onLoanTypeChange(name: string): void;
  /**
   * Only asks for the date picker; the frame does not draw one itself.
   */
  onOpenDate(): void;
  /**
   * While true, a spinner takes the place of the button, so a second calculation cannot be started
   * from here.
   */
  calculating: boolean;
  /** after a save, until the form is left */
  calculateLocked: boolean;
  onCalculate(): void;
}

/**
 * Takes one string, which is why callers with a computed text pass a single template literal: text
 * mixed with expressions in JSX would arrive as an array.
 */
export function Label({ children }: { children: string }) {
  return <Text style={s.label}>{children}</Text>;
}

/**
 * Draws the shared fields around those of the method: `children` land between the date and the
 * borrower. The tip about adding borrowers needs both `withBorrowerTip` and `noBorrowers`; the EMI
 * calculator passes false for the first, so it never shows there.
 */
export function CalculatorFrame({ props, children, withBorrowerTip }: { props: CalculatorProps; children: ReactNode; withBorrowerTip: boolean }) {
  const { form } = props;
  // The leading row with value '' stands for no type chosen. It has to stay first, because
  // `Chooser` falls back to its first option when the form's value matches none.
  const typeOptions = [{ label: 'Select Loan Type', value: '' }, ...props.loanTypes.map((t) => ({ label: t.loanType, value: t.loanType }))];
  return (
    <View style={s.screen}>
      <TitleBar title="Add Loan" onBack={props.onBack} />
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <Label>Calculator Type</Label>
        <Chooser
          label="Calculator Type"
          options={loanMethods.map((m) => ({ label: loanMethodLabels[m], value: m }))}
          value={form.loanMethods}
          onChange={props.onMethodChange}
        />
        <Label>Loan Type</Label>
        <Chooser label="Loan Type" options={typeOptions} value={form.loanType} onChange={props.onLoanTypeChange} />
        <Label>Date of Loan</Label>
        <Pressable accessibilityRole="button" accessibilityLabel="Date of Loan" onPress={props.onOpenDate} style={s.dateButton}>
          <CalendarMark />
          <Text style={s.dateText}>{zonedText(form.dateOfLoan, 'YYYY-MM-DD')}</Text>
        </Pressable>

        {children}

        <View style={s.labelRow}>
          <Text style={s.labelInRow}>Choose Borrower</Text>
          {withBorrowerTip && props.noBorrowers ? (
            <ControlledTooltip label="About borrowers" text="Borrowers can be added" link="here" onLink={props.onBorrowersLink} />
          ) : null}
        </View>
        <BorrowerChooser
          chosenName={form.customerNames}
          list={props.borrowers}
          searchQuery={props.searchQuery}
          onSearch={props.onSearch}
          onChoose={props.onChooseBorrower}
        />

        {props.calculating ? (
          <ActivityIndicator style={s.spinner} color={blue} accessibilityLabel="Calculating" />
        ) : (
          <Pressable
            accessibilityRole="button"
            disabled={props.calculateLocked}
            accessibilityState={{ disabled: props.calculateLocked }}
            onPress={props.onCalculate}
            style={[s.button, props.calculateLocked && s.buttonOff]}
          >
            <Text style={s.buttonText}>Calculate</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}
