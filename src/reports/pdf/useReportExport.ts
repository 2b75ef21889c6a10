// The full-report export of a paged report screen: "Share" or "Download" loads the whole
// filtered report, makes one PDF of the rows then on show, shares or saves it, and loads the
// current page again. Three flags drive it, so a press starts at most one load and one PDF,
// and a press while a cycle runs starts nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../../app/http/logFailure';
import { convertPage, downloadPdf, sharePdf } from './pdfFile';
import type { ReportPageInput } from './reportPage';

export interface ReportExportOptions {
  /**
   * The screen's report request with its current filters, page and totals echo, sending the
   * given `fullReport`. Resolves true once the answer is applied (rows, totals, page count),
   * false when the cycle must end without a PDF (a failed request, an unusable answer).
   */
  load(fullReport: boolean): Promise<boolean>;
  /** The page of the rows and totals on show, read after the full answer has been drawn. */
  page(): ReportPageInput;
  /** The name under which the file is shared or saved, without extension; read when the file is named. */
  outputName(): string;
  /** The name handed to the converter; the output name when not given. */
  conversionName?(): string;
}

export interface ReportExport {
  /** "Share": share the whole report's PDF. */
  share(): void;
  /** "Download": save the whole report's PDF in Downloads. */
  download(): void;
  /** true from a press until the current page is asked for again; send it as `fullReport`. */
  fullReport: boolean;
}

export function useReportExport(options: ReportExportOptions): ReportExport {
  const latest = useRef(options);
  latest.current = options;
  // set at the press itself: two presses in one tick must not start two cycles
  const running = useRef(false);
  const shareRequested = useRef(false);
  const mounted = useRef(true);
  const [fullReport, setFullReport] = useState(false);
  const [pdfPending, setPdfPending] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const end = useCallback(() => {
    shareRequested.current = false;
    running.current = false;
    setPdfPending(false);
    setFullReport(false);
    // back to the current page
    if (mounted.current) void latest.current.load(false).catch((error) => logFailure('Report reload failed', error));
  }, []);

  const start = useCallback(
    (share: boolean) => {
      if (running.current) return;
      running.current = true;
      shareRequested.current = share;
      setFullReport(true);
      latest.current.load(true).then(
        (applied) => (applied && mounted.current ? setPdfPending(true) : end()),
        (error) => {
          logFailure('Full report failed', error);
          end();
        },
      );
    },
    [end],
  );

  useEffect(() => {
    if (!pdfPending) return;
    void (async () => {
      try {
        const { page, outputName, conversionName } = latest.current;
        const name = outputName();
        const filePath = await convertPage(page(), conversionName ? conversionName() : name);
        if (shareRequested.current) await sharePdf(filePath, name);
        else await downloadPdf(filePath, name);
      } catch (error) {
        logFailure('Error generating PDF', error);
      } finally {
        end();
      }
    })();
  }, [pdfPending, end]);

  return { share: useCallback(() => start(true), [start]), download: useCallback(() => start(false), [start]), fullReport };
}
