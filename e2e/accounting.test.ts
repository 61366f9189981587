/*
 * Runs the posting of a journal entry through the real screens and then looks at the ERP double
 * behind them. One test goes from the drawer to a draft and posts it as the retail user; the other
 * opens a draft directly as the viewer and expects a refusal. Both check the text on screen as
 * well as the server's side.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chooseCapabilities, fullCapabilities } from '../test/erp/capabilities';
import type { ErpUser } from '../test/erp/data';
import { openPath, signIn, useJourney } from './support';

const journey = useJourney();

/**
 * Takes the first visible match, since a text may also stand in an element that is hidden.
 */
const visible = (text: string | RegExp) => journey.page.getByText(text).filter({ visible: true }).first();

describe('posting a journal entry', () => {
  it('takes the retail user from the drawer to a draft and posts it', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    await page.getByText('المحاسبة', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('القيود اليومية', { exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/journal-entries', { waitUntil: 'commit' });
    // Anchored only at the end, so the count in front of the words may be any number.
    await visible(/قيود مسودة تنتظر الترحيل$/).click();
    await visible('رواتب الموظفين للشهر الحالي').click();
    await page.waitForURL('**/journal-entries/120', { waitUntil: 'commit' });
    // Must be registered before the click: the confirmation opens during it, and Playwright
    // dismisses a dialog that nobody listens for.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'ترحيل القيد' }).click();
    await visible('تم ترحيل القيد بنجاح.').waitFor();
    await visible('مرحّل').waitFor();
    assert.equal(erp.data.business.journalEntries.find((entry) => entry.id === 120)?.status, 'posted');
    // The entry's status alone wouldn't show a second posting; the counter does.
    assert.equal(erp.data.business.journalPostings, 1);
  });

  it('keeps the entry a draft for the viewer user, even with full rights', async () => {
    const { page, erp, settings } = journey;
    // Full rights in the capabilities; the user's mobile mode stays viewer.
    chooseCapabilities(erp, settings.accounts.viewer.username, (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0));
    await signIn(journey, 'viewer');
    await openPath(page, '/journal-entries/121');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'ترحيل القيد' }).click();
    await visible('حساب الجوال مخصص للمتابعة والقارئ. راجع إدارة تالفكس لتفعيل إدارة المتجر.').waitFor();
    await visible('مسودة').waitFor();
    // Zero requests means the app itself held the change back, rather than the server turning it
    // down.
    assert.equal(erp.count('PATCH', '/api/journal-entries/121'), 0);
  });
});
