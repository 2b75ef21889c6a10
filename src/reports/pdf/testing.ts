// A fake converter, file move and share sheet for tests of screens that make PDFs: jsdom lays
// nothing out, so the page's HTML is kept for the test to read instead.
import { vi } from 'vitest';
import { files } from '../../platform/files';
import { htmlToPdf, type HtmlToPdfOptions } from '../../platform/pdf';
import { shareSheet, type ShareOptions } from '../../platform/share';

export function fakePdfServices() {
  const made: HtmlToPdfOptions[] = [];
  const moved: { from: string; to: string }[] = [];
  const shared: ShareOptions[] = [];
  const convert = vi.spyOn(htmlToPdf, 'convert').mockImplementation(async (options) => {
    made.push(options);
    const filePath = `/${options.directory}/${options.fileName}.pdf`;
    await files.writeFile(filePath, new Blob(['%PDF-1.3 test']));
    return { filePath };
  });
  const move = vi.spyOn(files, 'moveFile').mockImplementation(async (from, to) => {
    moved.push({ from, to });
  });
  const share = vi.spyOn(shareSheet, 'open').mockImplementation(async (options) => {
    shared.push(options);
  });
  return { made, moved, shared, convert, move, share };
}
