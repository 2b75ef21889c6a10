/*
 * Renders a small paged report screen on the export hook, presses its buttons and checks what the
 * recording fakes for conversion, move and share received. The screen's `load` notes each request
 * in `loads`, so a full cycle reads as true followed by false, and the tests wait for that false
 * before they look at files and toasts. `fullAnswer` decides how the full request ends and can be
 * swapped by a test. The fakes, the clock and the captured log are set up anew before each test
 * and undone after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertHost } from '../../platform/alerts';
import { fakePdfServices } from './testing';
import { useReportExport } from './useReportExport';
import type { ReportPageInput } from './reportPage';

/**
 * With pages of 20, page 2 is rows 21 to 40, so 20 rows on show and 45 in the PDF cannot be
 * confused.
 */
const selection = Array.from({ length: 45 }, (_, i) => `row ${i + 1}`);

let pdf: ReturnType<typeof fakePdfServices>;
let loads: boolean[];
/**
 * An array is a good answer, null makes `load` resolve false, and a rejection passes through
 * `load` to the hook.
 */
let fullAnswer: () => Promise<string[] | null>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The faked clock still moves with real time, so helpers that poll, such as `waitFor`, do not
  // hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  pdf = fakePdfServices();
  loads = [];
  fullAnswer = async () => selection;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Leftover timers have to run while the clock is still faked; after the switch back they would
  // not fire.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pageOf = (rows: string[]): ReportPageInput => ({
  headerName: 'Lena Lender',
  title: 'Report',
  filterLines: [],
  sections: [0, 1, 2, 3].map((i) => ({ label: `S${i}`, value: i })) as ReportPageInput['sections'],
  entryCount: rows.length,
  currency: '₹',
  columns: ['Row'],
  rows: rows.map((r) => [r]),
});

// a paged report screen as the report Parts build one: page 2 of the selection on show
function Report() {
  const [rows, setRows] = useState(selection.slice(20, 40));
  const exporter = useReportExport({
    async load(fullReport) {
      loads.push(fullReport);
      const answer = fullReport ? await fullAnswer() : selection.slice(20, 40);
      if (!answer) return false;
      setRows(answer);
      return true;
    },
    // This closes over the rows of one render. The hook keeps the options of the latest render, so
    // after the full answer is drawn it gets 45 rows, not 20.
    page: () => pageOf(rows),
    outputName: () => 'DayWiseCollectionReport_05032026_0907',
    conversionName: () => "MT_(Mar'26 - Mar'26)_LedgerRpt",
  });
  return (
    <View>
      <Text>{`${rows.length} rows`}</Text>
      <Pressable accessibilityRole="button" onPress={exporter.share}>
        <Text>Share</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={exporter.download}>
        <Text>Download</Text>
      </Pressable>
      <AlertHost />
    </View>
  );
}

const toasts = () => [...document.querySelectorAll('[aria-live]')].map((e) => e.textContent);
const press = (label: string) => fireEvent.click(screen.getByText(label));
/**
 * The reload with false is the last step of a cycle. An empty `loads` gives undefined and keeps
 * waiting, but a false left by an earlier cycle would pass at once.
 */
const cycleOver = () => waitFor(() => expect(loads.at(-1)).toBe(false));

describe('the full-report export', () => {
  it('downloads one PDF of the whole selection, whatever is pressed meanwhile, then shows the page again', async () => {
    render(<Report />);
    press('Download');
    press('Download');
    press('Share');
    await cycleOver();
    expect(pdf.made).toHaveLength(1);
    expect(pdf.made[0]).toMatchObject({ fileName: "MT_(Mar'26 - Mar'26)_LedgerRpt", directory: 'Reports' });
    // 45 body rows and the header row.
    expect(pdf.made[0].html.match(/<tr>/g)).toHaveLength(46);
    expect(pdf.made[0].html).toContain('No of enteries : 45');
    expect(pdf.moved).toEqual([{ from: "/Reports/MT_(Mar'26 - Mar'26)_LedgerRpt.pdf", to: '/Downloads/DayWiseCollectionReport_05032026_0907.pdf' }]);
    expect(pdf.shared).toHaveLength(0);
    expect(loads).toEqual([true, false]);
    expect(await screen.findByText('20 rows')).toBeTruthy();
    expect(toasts()).toEqual(['PDF saved to Downloads folder in storage.']);
  });

  it('shares the file as Base64 under the output name and keeps it in "Reports"', async () => {
    render(<Report />);
    press('Share');
    await cycleOver();
    expect(pdf.shared).toEqual([
      { title: 'Share via', url: `data:application/pdf;base64,${btoa('%PDF-1.3 test')}`, type: 'pdf', filename: 'DayWiseCollectionReport_05032026_0907' },
    ]);
    expect(pdf.moved).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  // Failures are callbacks because the table is built before `beforeEach` creates `pdf`. The last
  // number counts conversions the fake recorded: a rejected conversion bypasses it and gives 0,
  // while a failed move or share comes after it and gives 1.
  it.each([
    ['a dismissed share sheet', 'Share', () => pdf.share.mockRejectedValueOnce(new Error('AbortError')), 1],
    ['a failed conversion', 'Download', () => pdf.convert.mockRejectedValueOnce(new Error('no canvas')), 0],
    ['a failed move', 'Download', () => pdf.move.mockRejectedValueOnce(new Error('disk full')), 1],
    ['a failed full request', 'Download', () => (fullAnswer = async () => null), 0],
    ['a full request that throws', 'Share', () => (fullAnswer = () => Promise.reject(new Error('offline'))), 0],
  ])('after %s the page shows again, no toast, and the next press works', async (_what, button, fail, pdfs) => {
    fail();
    render(<Report />);
    press(button);
    await cycleOver();
    expect(await screen.findByText('20 rows')).toBeTruthy();
    expect(pdf.made).toHaveLength(pdfs);
    expect(toasts()).toEqual([]);
    // Unlike the one-time rejections, a swapped `fullAnswer` stays in force until it is set back.
    fullAnswer = async () => selection;
    loads = [];
    press('Download');
    await cycleOver();
    expect(toasts()).toEqual(['PDF saved to Downloads folder in storage.']);
  });

  it('logs a failed conversion as "Error generating PDF"', async () => {
    pdf.convert.mockRejectedValueOnce(new Error('no canvas'));
    render(<Report />);
    press('Download');
    await cycleOver();
    expect(log).toHaveBeenCalledWith('Error generating PDF: no canvas');
  });

  it('starts nothing after the screen is gone', async () => {
    let release!: (rows: string[]) => void;
    // The request stays open until `release` is called, so the screen can go away in the middle of
    // it.
    fullAnswer = () => new Promise((r) => (release = r));
    const view = render(<Report />);
    press('Download');
    view.unmount();
    await act(async () => release(selection));
    expect(pdf.made).toHaveLength(0);
    expect(loads).toEqual([true]);
  });
});
