/*
 * Shows a round button that opens a menu of periods and reports the chosen one to the parent by
 * its key. The only state is whether the menu is open; the chosen period is not kept here.
 */
import { Component } from 'react';
import { CalendarIcon } from './icons';
import { Menu, RoundButton } from './widgets';
import type { PeriodKey } from './periods';

interface Props {
  /** receives the key of the period chosen */
  Filter(key: PeriodKey): void;
}

/**
 * The order here is the order in the menu.
 */
const items: { label: string; key: PeriodKey }[] = [
  { label: 'Today', key: 'today' },
  { label: 'This Week', key: 'week' },
  { label: 'This Month', key: 'month' },
  { label: 'Custom Date Range', key: 'daterange' },
  { label: 'Show All', key: 'clear' },
];

/** The period menu behind a round calendar button. */
export class Filters extends Component<Props, { open: boolean }> {
  state = { open: false };

  passData = (key: PeriodKey) => {
    // Closes the menu first, so it does not stay over whatever the parent shows for the key.
    this.setState({ open: false });
    this.props.Filter(key);
  };

  render() {
    return (
      <>
        <RoundButton label="Period" onPress={() => this.setState({ open: true })}>
          <CalendarIcon color="#ffffff" size={20} />
        </RoundButton>
        {this.state.open ? (
          <Menu label="Period menu" onClose={() => this.setState({ open: false })} items={items.map((i) => ({ label: i.label, onPress: () => this.passData(i.key) }))} />
        ) : null}
      </>
    );
  }
}
