/*
 * Follows the way into the mobile sale from the dashboard's tab bar and back out again. The sale
 * page shows its heading and the preview text, and leaving it must raise no browser dialog. Labels
 * come from the app's own text modules, so a reworded label needs no change here.
 */
import { describe, it } from 'node:test';

import { companion } from '../core/texts/companion';
import { mobileSale } from '../core/texts/mobileSale';
import { preview } from '../core/texts/preview';
import { openPath, signIn, useJourney } from './support';

const journey = useJourney();

describe('mobile sale', () => {
  it('opens the sale from the tab bar POS sheet, shows the preview text and goes back to the dashboard without asking', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

    await openPath(page, '/dashboard');
    await page.getByRole('button', { name: companion.footerScanner, exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: companion.posSale, exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/pos/sale', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: mobileSale.title }).waitFor();
    await visible(preview.unavailable).waitFor();

    let dialogs = 0;
    // The listener must be in place before the back press. Once one exists, Playwright no longer
    // dismisses dialogs itself, and an unanswered dialog would block the page.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: mobileSale.back, exact: true }).click();
    await page.waitForURL('**/dashboard', { waitUntil: 'commit' });
    if (dialogs !== 0) throw new Error('a leave dialog was shown');
  });
});
