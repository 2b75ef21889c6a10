import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootStack } from '../navigation/RootStack';
import { signedInRoutes } from '../navigation/routes';
import { tabComponents } from '../navigation/screens';
import { emptySession, mergeSession } from '../session/sessionUserStore';
import { onDeviceIn } from '../testing/deviceZone';
import { onScreen, restoreScreens, standInScreens } from '../testing/testScreens';
import { DatePicker } from './DatePicker';
import { Header } from './Header';
import { NoData } from './NoData';
import { NotFound } from './NotFound';

/**
 * Callers fill the session and swap their tab or screen before calling this, so the first render
 * already has them.
 */
function renderApp() {
  return render(
    <NavigationContainer>
      <RootStack routes={signedInRoutes} />
    </NavigationContainer>,
  );
}

describe('Header and NotFound', () => {
  beforeEach(() => {
    // Clears the name and the addLoan right that an earlier case merged in, so the cases do not
    // depend on their order.
    emptySession();
    standInScreens();
  });
  afterEach(restoreScreens);

  it('shows the name only, for a user without addLoan', async () => {
    mergeSession({ firstName: 'Asha', lastName: 'Rao', UsersAccess: { addLoan: false } });
    tabComponents.Dashboard = ({ navigation }) => <Header navigation={navigation} />;
    renderApp();
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.getByLabelText('header')).toBeTruthy();
    // Checked only after the name has been found. Before that, the button's absence would prove
    // nothing, as the header might not be drawn yet.
    expect(screen.queryByText('Add Loan')).toBeNull();
  });

  it('"Add Loan" pushes the add-loan form marked as from the bar, and back returns', async () => {
    mergeSession({ firstName: 'Asha', lastName: 'Rao', UsersAccess: { addLoan: true } });
    tabComponents.Dashboard = ({ navigation }) => <Header navigation={navigation} />;
    onScreen('AddLoan', { label: 'back', run: (n) => n.goBack() });
    renderApp();
    fireEvent.click(await screen.findByLabelText('add_loan-button'));
    expect(await screen.findByText('focused:AddLoan')).toBeTruthy();
    expect(screen.getByText('params:AddLoan:{"FloatingAL":true}')).toBeTruthy();
    fireEvent.click(screen.getByText('back'));
    // The pattern matches the screen's state line whether it is focused or not, so this waits
    // until AddLoan is off the stack and not merely covered.
    await vi.waitFor(() => expect(screen.queryByText(/:AddLoan$/)).toBeNull());
    expect(screen.getByText('Asha Rao')).toBeTruthy();
  });

  it('"Go To Dashboard" on the Loans tab puts a new copy of the tabs on the stack, on Dashboard', async () => {
    tabComponents.Loans = NotFound;
    renderApp();
    await screen.findByText('focused:Dashboard');
    fireEvent.click(screen.getByLabelText('Loans'));
    expect(await screen.findByText('Something is not right...')).toBeTruthy();
    fireEvent.click(screen.getByText('Go To Dashboard'));
    // Two state lines for Dashboard mean the old tabs are still mounted beneath the new ones; the
    // next check shows that only one of the two has the focus.
    await vi.waitFor(() => expect(screen.getAllByText(/:Dashboard$/)).toHaveLength(2));
    expect(screen.getAllByText('focused:Dashboard')).toHaveLength(1);
  });
});

it('NoData shows its notice', () => {
  render(<NoData />);
  expect(screen.getByText('No Data Right Now!')).toBeTruthy();
});

describe('DatePicker', () => {
  // the cases are worked in the device's days: a device in the companies' zone
  onDeviceIn('Asia/Kolkata');
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so code that waits on them still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 15, 10, 30, 0));
  });
  afterEach(() => vi.useRealTimers());

  const day = (label: string) => screen.getByLabelText(label);
  const isDisabled = (label: string) => day(label).getAttribute('aria-disabled') === 'true';

  it('without future dates refuses the days after today and gives a chosen day with the current time', () => {
    const picked = vi.fn();
    render(<DatePicker handleSelectDate={picked} showFutureDates={false} />);
    expect(isDisabled('16 March 2025')).toBe(true);
    expect(isDisabled('15 March 2025')).toBe(false);
    // April lies wholly after today, so there is no day to reach by going forward.
    expect(screen.getByLabelText('Next month').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(day('3 March 2025'));
    // A press on a refused day must not replace the choice: OK still gives 3 March, at the clock's
    // 10:30.
    fireEvent.click(day('16 March 2025'));
    fireEvent.click(screen.getByText('OK'));
    expect(picked).toHaveBeenCalledTimes(1);
    expect(picked.mock.calls[0][0]).toEqual(new Date(2025, 2, 3, 10, 30, 0));
  });

  it('with future dates refuses the days before today and reaches 2050', () => {
    const picked = vi.fn();
    render(<DatePicker handleSelectDate={picked} showFutureDates />);
    expect(isDisabled('14 March 2025')).toBe(true);
    // February ended before today, so going back is closed.
    expect(screen.getByLabelText('Previous month').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByLabelText('Choose year'));
    expect(screen.getByText('2050')).toBeTruthy();
    expect(screen.queryByText('2051')).toBeNull();
    fireEvent.click(screen.getByText('2050'));
    // 15 March 2050 lies past the bound: the choice is held to 1 February 2050
    expect(screen.getByText('February 2050')).toBeTruthy();
    expect(isDisabled('2 February 2050')).toBe(true);
    fireEvent.click(screen.getByText('OK'));
    // The bound is midnight at the start of 1 February 2050. Adding the clock's 10:30 to that day,
    // as is done for an ordinary choice, would overstep it.
    expect(picked.mock.calls[0][0].getTime()).toBeLessThanOrEqual(new Date(2050, 1, 1).getTime());
  });

  it('dismissing keeps the date shown, and opens on it', () => {
    const picked = vi.fn();
    const shown = new Date(2025, 0, 20, 9, 15, 0);
    render(<DatePicker handleSelectDate={picked} showFutureDates={false} value={shown} />);
    expect(screen.getByText('January 2025')).toBeTruthy();
    fireEvent.click(screen.getByText('CANCEL'));
    expect(picked).toHaveBeenCalledWith(shown);
  });

  describe('on a phone in Los Angeles at 21:55 on 14 March, when it is 15 March in India', () => {
    onDeviceIn('America/Los_Angeles');
    it('offers the companies\' today and refuses the day after it', () => {
      // 04:55 UTC is 21:55 on 14 March in Los Angeles, seven hours behind, and 10:25 on 15 March
      // in India. This replaces the time set by the outer beforeEach.
      vi.setSystemTime(new Date('2025-03-15T04:55:00Z'));
      render(<DatePicker handleSelectDate={vi.fn()} showFutureDates={false} />);
      expect(isDisabled('15 March 2025')).toBe(false);
      expect(isDisabled('16 March 2025')).toBe(true);
    });
  });

  it('dismissing without a date shown gives the present moment', () => {
    const picked = vi.fn();
    render(<DatePicker handleSelectDate={picked} showFutureDates={false} />);
    // Moves the clock 65 seconds on while the picker is open, so the expected 10:31:05 can only
    // come from reading the time at the press and not at opening.
    act(() => vi.setSystemTime(new Date(2025, 2, 15, 10, 31, 5)));
    fireEvent.click(screen.getByText('CANCEL'));
    expect(picked).toHaveBeenCalledWith(new Date(2025, 2, 15, 10, 31, 5));
    // The picker answers once: OK after CANCEL must not call the handler again.
    fireEvent.click(screen.getByText('OK'));
    expect(picked).toHaveBeenCalledTimes(1);
  });
});
