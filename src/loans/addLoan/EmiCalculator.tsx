/*
 * Draws the EMI method's fields inside the shared frame: amount, tenure and interest rate, each as
 * a number box and a slider over the same form field, and a moratorium box. Typing and sliding
 * both end in `update`, and the new form value then moves the box and the slider together. The
 * chosen loan type gives the sliders their limits.
 */
import { Text, View } from 'react-native';
import { Slider } from '../../platform/slider';
import type { Held } from '../addLoanRules';
import { toAmount, type Amount } from '../types';
import { CalculatorFrame, Label, type CalculatorProps } from './Calculator';
import { NumberBox } from './NumberBox';
import { form as s } from './styles';

/**
 * A slider limit as a number. A missing limit counts as 0, so before a type is chosen both ends
 * are 0 and the slider has no span.
 */
const end = (v: Amount | null | undefined) => (v === null || v === undefined || v === '' ? 0 : toAmount(v));
/**
 * The same limit for a caption: a missing one becomes '' here and not 0, so that no limit is shown
 * that the type does not have.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

interface SliderRowProps {
  label: string;
  /**
   * Holds typed digits or the number from the slider, so it is turned into text for the box and
   * passed through `toAmount` for the slider.
   */
  value: Held;
  from: Amount | null | undefined;
  to: Amount | null | undefined;
  /**
   * The lower end first, then the upper, with their units already added.
   */
  captions: [string, string];
  /**
   * Governs the slider and the captions only; the box can be typed in before a type is chosen.
   */
  enabled: boolean;
  onChange(value: Held): void;
}

/** A box (emptied: 0) over a slider in whole steps, with the range under it once a type is chosen. */
function SliderRow({ label, value, from, to, captions, enabled, onChange }: SliderRowProps) {
  // Clearing the box sends 0, which comes back as "0" in the box and gives the slider a number to
  // stand on. The limits bind the slider alone: typed digits go to `onChange` as they are.
  return (
    <>
      <Label>{label}</Label>
      <NumberBox label={label} value={String(value)} onChange={(digits) => onChange(digits === '' ? 0 : digits)} />
      <Slider
        accessibilityLabel={`${label} slider`}
        minimumValue={end(from)}
        maximumValue={end(to)}
        step={1}
        value={toAmount(value)}
        disabled={!enabled}
        onValueChange={onChange}
      />
      {enabled ? (
        <View style={s.captions}>
          <Text style={s.caption}>{captions[0]}</Text>
          <Text style={s.caption}>{captions[1]}</Text>
        </View>
      ) : null}
    </>
  );
}

/** The EMI method: the server works out an equated monthly installment. */
export function EmiCalculator(props: CalculatorProps) {
  const { form, update, currencySymbol: sym, showMinMax } = props;
  const type = form.loanTypeData;
  // The tenure takes the type's limits in months, as this method counts in months only. The
  // moratorium has no range and so no slider; its 0 shows as an empty box, unlike the 0 of the
  // rows above.
  return (
    <CalculatorFrame props={props} withBorrowerTip={false}>
      <SliderRow
        label="Loan Amount Given"
        value={form.loanAmount}
        from={type?.loanAmtRangeFrom}
        to={type?.loanAmtRangeTo}
        captions={[`${text(type?.loanAmtRangeFrom)} ${sym}`, `${text(type?.loanAmtRangeTo)} ${sym}`]}
        enabled={showMinMax}
        onChange={(loanAmount) => update({ loanAmount })}
      />
      <SliderRow
        label="Loan Tenure"
        value={form.loanTenure}
        from={type?.tenureMonthsFrom}
        to={type?.tenureMonthsTo}
        captions={[`${text(type?.tenureMonthsFrom)} Months`, `${text(type?.tenureMonthsTo)} Months`]}
        enabled={showMinMax}
        onChange={(loanTenure) => update({ loanTenure })}
      />
      <SliderRow
        label="Rate Of Interest"
        value={form.rateOfInterest}
        from={type?.roiFrom}
        to={type?.roiTo}
        captions={[`${text(type?.roiFrom)}%`, `${text(type?.roiTo)}%`]}
        enabled={showMinMax}
        onChange={(rateOfInterest) => update({ rateOfInterest })}
      />
      <Label>Moratorium (Monthly)</Label>
      <NumberBox
        label="Moratorium (Monthly)"
        value={form.loanMoratorium === 0 ? '' : String(form.loanMoratorium)}
        onChange={(loanMoratorium) => update({ loanMoratorium })}
      />
    </CalculatorFrame>
  );
}
