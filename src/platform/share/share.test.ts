/*
 * Checks file storage and the share sheet together, since both can end in a browser download. The
 * stubbed link click collects each download's name and address in downloads, which is emptied
 * before each test. What the share sheet does is steered by the share and canShare functions a
 * test puts on navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../files';
import { shareSheet } from './index';

const pdfBytes = '%PDF-1.3 test';
let downloads: { name: string; href: string }[];

beforeEach(() => {
  downloads = [];
  // jsdom has no object URLs and does not follow a download link
  URL.createObjectURL = vi.fn(() => 'blob:test');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // These were assigned straight onto navigator, so restoring mocks does not remove them.
  // Reflect.deleteProperty merely returns a result when there is nothing to delete.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

describe('files', () => {
  it('reads a written file as Base64, and a file moved into Downloads is saved under its name', async () => {
    await files.writeFile('/Reports/a.pdf', new Blob([pdfBytes]));
    expect(await files.readFile('/Reports/a.pdf', 'base64')).toBe(btoa(pdfBytes));
    // A move into the download directory takes the file out of the store and saves it under the
    // last part of the new path.
    await files.moveFile('/Reports/a.pdf', `${files.DownloadDirectoryPath}/Report_05032026_0907.pdf`);
    expect(await files.exists('/Reports/a.pdf')).toBe(false);
    expect(downloads).toEqual([{ name: 'Report_05032026_0907.pdf', href: 'blob:test' }]);
  });

  it('fails to read or move a file that is not there', async () => {
    await expect(files.readFile('/Reports/none.pdf', 'base64')).rejects.toThrow('No file');
    await expect(files.moveFile('/Reports/none.pdf', '/Downloads/x.pdf')).rejects.toThrow('No file');
    expect(downloads).toEqual([]);
  });
});

describe('the share sheet', () => {
  // The sheet splits this address into its content type and Base64 payload, and names the file
  // from filename and type: LoanWiseReport_05032026_0907 plus pdf.
  const options = { title: 'Share via', url: `data:application/pdf;base64,${btoa(pdfBytes)}`, type: 'pdf', filename: 'LoanWiseReport_05032026_0907' };

  it('shares the file itself where the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    await shareSheet.open(options);
    // The mock is declared without parameters, so its recorded calls have no typed arguments and
    // need the cast.
    const { files: shared, title } = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(title).toBe('Share via');
    expect(shared?.[0]).toMatchObject({ name: 'LoanWiseReport_05032026_0907.pdf', type: 'application/pdf' });
    // Reading the text back shows that the Base64 payload was decoded into the file's bytes, not
    // shared as text.
    expect(await shared![0].text()).toBe(pdfBytes);
    expect(downloads).toEqual([]);
  });

  it('downloads the file where the browser cannot share files', async () => {
    // share exists here as well, so it is canShare answering false that leads to the download.
    Object.assign(navigator, { share: vi.fn(), canShare: () => false });
    await shareSheet.open(options);
    expect(downloads).toEqual([{ name: 'LoanWiseReport_05032026_0907.pdf', href: 'blob:test' }]);
  });

  it('fails when the person dismisses the sheet', async () => {
    // The rejection leaves open unchanged, before the download line is reached, so dismissing the
    // sheet does not save the file instead.
    Object.assign(navigator, { share: vi.fn(async () => Promise.reject(new DOMException('dismissed', 'AbortError'))), canShare: () => true });
    await expect(shareSheet.open(options)).rejects.toThrow('dismissed');
  });
});
