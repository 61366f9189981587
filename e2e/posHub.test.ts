/*
 * Opens the POS hub as the retail account, waits for the texts of both ways of selling, checks
 * their order on the screen and follows the local sale card to its path.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { posWorkspace } from '../core/texts/posWorkspace';
import { openPath, signIn, useJourney } from './support';

const journey = useJourney();

describe('POS hub', () => {
  it('shows the retail user both ways of selling and leads each card to its path', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    await openPath(page, '/pos');
    const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
    await visible(posWorkspace.choose).waitFor();
    for (const text of [posWorkspace.remote, posWorkspace.readerDescription, posWorkspace.local, posWorkspace.saleDescription]) {
      await visible(text).waitFor();
    }
    // Boxes are read without retrying, which is fine here because the loop above has waited for
    // both titles. y grows downwards, so the smaller value is the card nearer the top.
    const reader = await visible(posWorkspace.remote).boundingBox();
    const sale = await visible(posWorkspace.local).boundingBox();
    assert.ok(reader && sale && reader.y < sale.y, 'the reader card comes first');

    await visible(posWorkspace.local).click();
    await page.waitForURL('**/pos/sale', { waitUntil: 'commit' });
  });
});
