/*
 * Clicks through the rendered month picker and checks what reaches onChange. Each press is looked
 * up by accessibility label first and by visible text otherwise, since the year arrows show only a
 * sign while the months have only their text. The dialog stays mounted after it reports, so a
 * later press still reaches it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MonthYearDialog } from './index';

describe('the month picker', () => {
  it.each<[string, string[], Date]>([
    ['a shorter month keeps its last day', ['Feb'], new Date(2026, 1, 28, 9, 30)],
    ['another year', ['Previous year', 'Dec'], new Date(2025, 11, 31, 9, 30)],
  ])('hands over the month chosen: %s', (_case, presses, chosen) => {
    const onChange = vi.fn();
    render(<MonthYearDialog value={new Date(2026, 2, 31, 9, 30)} onChange={onChange} />);
    for (const p of presses) fireEvent.click(screen.queryByLabelText(p) ?? screen.getByText(p));
    fireEvent.click(screen.getByText('OK'));
    // The second OK must do nothing, as onChange is expected once.
    fireEvent.click(screen.getByText('OK'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ type: 'set' }, chosen);
  });

  // the last month allowed is January 2027
  it.each<[string, string[]]>([
    ['a later month of its year', ['Feb', 'Next year']],
    ['a later month reached from the year before', ['Previous year', 'Dec', 'Next year']],
  ])('offers no month after the last one allowed: %s', (_case, presses) => {
    const onChange = vi.fn();
    render(<MonthYearDialog value={new Date(2027, 0, 4)} maximumDate={new Date(2027, 0, 4)} onChange={onChange} />);
    // The first case presses disabled buttons, so nothing moves. The second goes to December 2026
    // and then forward to 2027, where December is not allowed and the month falls back to January.
    for (const p of presses) fireEvent.click(screen.queryByLabelText(p) ?? screen.getByText(p));
    fireEvent.click(screen.getByText('OK'));
    expect(onChange).toHaveBeenCalledWith({ type: 'set' }, new Date(2027, 0, 4));
  });

  it('reports a dismissal without a date', () => {
    const onChange = vi.fn();
    render(<MonthYearDialog value={new Date(2026, 2, 31)} onChange={onChange} />);
    fireEvent.click(screen.getByText('CANCEL'));
    expect(onChange).toHaveBeenCalledWith({ type: 'dismissed' });
  });
});
