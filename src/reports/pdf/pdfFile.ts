// Turning a page into a PDF file and sending the file on, shared by the reports and the
// ledger statement.
import { showToast } from '../../platform/alerts';
import { files } from '../../platform/files';
import { htmlToPdf } from '../../platform/pdf';
import { shareSheet } from '../../platform/share';
import { logFailure } from '../../app/http/logFailure';
import { buildReportPage, type ReportPageInput } from './reportPage';

export const savedToDownloads = 'PDF saved to Downloads folder in storage.';

/** Converts the page under the conversion name into the folder "Reports"; gives the file's path. */
export async function convertPage(page: ReportPageInput, conversionName: string): Promise<string> {
  const { filePath } = await htmlToPdf.convert({ html: buildReportPage(page), fileName: conversionName, directory: 'Reports' });
  return filePath;
}

/** Moves the file into Downloads as `<output name>.pdf` and says so; fails when the move does. */
export async function downloadPdf(filePath: string, outputName: string): Promise<void> {
  await files.moveFile(filePath, `${files.DownloadDirectoryPath}/${outputName}.pdf`);
  showToast(savedToDownloads);
}

/** Opens the share sheet with the file; a dismissed or failed sheet is only logged. */
export async function sharePdf(filePath: string, outputName: string): Promise<void> {
  const base64 = await files.readFile(filePath, 'base64');
  try {
    await shareSheet.open({ title: 'Share via', url: `data:application/pdf;base64,${base64}`, type: 'pdf', filename: outputName });
  } catch (error) {
    logFailure('Share sheet closed', error);
  }
}
