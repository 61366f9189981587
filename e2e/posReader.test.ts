/*
 * Follows the remote reader from the POS hub as the retail account, then looks at the scanner
 * settings in the same session. In the browser the reader shows its pairing hint together with the
 * text that the camera preview is unavailable, so no device gets paired on the way. The settings
 * reached from the more screen must therefore still report none.
 */
import { describe, it } from 'node:test';

import { ar } from '../core/texts/ar';
import { moduleAccess } from '../core/texts/moduleAccess';
import { companion } from '../core/texts/companion';
import { posWorkspace } from '../core/texts/posWorkspace';
import { preview } from '../core/texts/preview';
import { openPath, signIn, useJourney } from './support';

const journey = useJourney();

describe('remote reader and scanner settings', () => {
  it('opens the reader from the hub in pairing mode, leaves it for the dashboard, and finds no paired device in settings', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

    await openPath(page, '/pos');
    await visible(posWorkspace.remote).click();
    await page.waitForURL('**/pos/reader', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: posWorkspace.remote }).waitFor();
    await visible(posWorkspace.pairHint).waitFor();
    await visible(preview.unavailable).waitFor();

    // Back is expected to lead to the dashboard, although the reader was opened from the hub.
    await page.getByRole('button', { name: companion.back, exact: true }).click();
    await page.waitForURL('**/dashboard', { waitUntil: 'commit' });

    await openPath(page, '/more');
    await visible(moduleAccess.scannerSettings).click();
    await page.waitForURL('**/scanner/settings', { waitUntil: 'commit' });
    await visible(ar.mobile.noDevice).waitFor();
  });
});
