// The party ledger's full statement, saved as the user saves it: "Report", then "Download Full Report".
import fs from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { getDocumentProxy } from 'unpdf';

/**
 * Returns the suggested file name with the parsed PDF. The loan's Report button must already be on
 * screen.
 */
export async function downloadFullStatement(page: Page): Promise<{ name: string; pdf: Awaited<ReturnType<typeof getDocumentProxy>> }> {
  await page.getByLabel('Report', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('For which period do you need a statement?', { exact: true }).filter({ visible: true })).toBeVisible();
  // The wait starts before the click, since a download that began first would be missed.
  const download = page.waitForEvent('download');
  await page.getByText('Download Full Report', { exact: true }).filter({ visible: true }).click();
  const file = await download;
  // The bytes are read here because Playwright deletes downloads when their context closes.
  return { name: file.suggestedFilename(), pdf: await getDocumentProxy(new Uint8Array(fs.readFileSync(await file.path()))) };
}
