/*
 * Covers the basic paths through the app: signing in and being refused, opening the drawer and a
 * customer's statement, losing the session, and the right-to-left layout. Most cases begin with
 * `signIn`; the wrong-password case fills in the form by hand, since it must fail. The layout case
 * compares the boxes of elements on screen, mostly through the helper `box`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { endAllSessions } from '../test/erp/routes/auth';
import { signIn, useJourney, type Journey } from './support';

const journey = useJourney();

async function box(journey: Journey, text: string) {
  // Screens beneath the top one stay in the page, hidden: only what the user sees counts.
  const found = await journey.page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  // Names the missing text in the failure, and lets callers use the coordinates without a null
  // check of their own.
  assert.ok(found, `"${text}" is not on the screen`);
  return found;
}

describe('signing in', () => {
  it('takes the retail user to the dashboard with its figures', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    await page.getByText('مبيعات اليوم').waitFor();
    await page.getByText('رصيد الصناديق').waitFor();
    const body = await page.locator('body').innerText();
    // Needs at least one comma group, so 1,250 matches while a bare 950 does not.
    assert.match(body, /\d{1,3}(,\d{3})+/, 'the sales figure is shown with grouped digits');
  });

  it('shows the server\'s text for a wrong password and stays on the form', async () => {
    const { page, url, settings } = journey;
    await page.goto(`${url}/`);
    await page.getByLabel('اسم المستخدم أو البريد الإلكتروني').fill(settings.accounts.retail.username);
    await page.getByLabel('كلمة المرور', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByText('اسم المستخدم أو كلمة المرور غير صحيحة.').waitFor();
    // The address is checked after the error text has appeared, when the server's answer has been
    // handled and a wrong redirect would have had its cause.
    assert.equal(new URL(page.url()).pathname, '/');
  });
});

describe('moving through the app', () => {
  it('opens the drawer with the modules of the capabilities and sign-out', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    for (const label of ['المحاسبة', 'المبيعات', 'نقاط البيع', 'تسجيل الخروج']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
  });

  it('opens a customer\'s statement from the customers\' balances', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    await page.getByRole('tab', { name: 'العملاء' }).click();
    await page.getByText('أرصدة العملاء').waitFor();
    const row = page.getByLabel(/— كشف الحساب$/).filter({ visible: true }).first();
    // The row is whichever comes first, so its customer's name is taken from the accessible label
    // by cutting off the statement suffix. The statement page must then show that same name.
    const label = (await row.getAttribute('aria-label')) ?? '';
    const name = label.replace(/ — كشف الحساب$/, '');
    await row.click();
    await page.waitForURL('**/balances/statement/**', { waitUntil: 'commit' });
    await page.getByText('كشف الحساب', { exact: true }).waitFor();
    await page.getByText(name).filter({ visible: true }).first().waitFor();
  });

  it('brings the user back to sign-in with the session notice when the server ends the session', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await page.getByText('مبيعات اليوم').waitFor();
    // Sessions are ended on the server alone, after the dashboard has loaded. The app learns of it
    // through its next request, which choosing the week period sets off.
    endAllSessions(erp);
    await page.getByRole('tab', { name: 'الأسبوع' }).click();
    await page.getByText('انتهت جلسة الدخول. يرجى تسجيل الدخول مجدداً.').waitFor();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });
});

describe('right-to-left reading', () => {
  it('puts what reads first at the right on the dashboard and on a balances row', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    await page.getByText('مبيعات اليوم').waitFor();
    const today = await box(journey, 'اليوم');
    const year = await box(journey, 'السنة');
    // Comparing the first and last period shows the direction of the whole strip, as x grows
    // towards the right.
    assert.ok(today.x > year.x, 'the first period tab sits right of the last one');

    await page.getByRole('tab', { name: 'العملاء' }).click();
    const row = page.getByLabel(/— كشف الحساب$/).filter({ visible: true }).first();
    await row.waitFor();
    const label = (await row.getAttribute('aria-label')) ?? '';
    const name = await box(journey, label.replace(/ — كشف الحساب$/, ''));
    // Matches an amount followed by a three-letter currency code, such as -1,250 SYP, and nothing
    // else in the same text.
    const amount = await row.getByText(/^-?[\d,.]+\s+[A-Z]{3}$/).first().boundingBox();
    assert.ok(amount, 'the row shows its amount');
    // The name's left edge must lie beyond the amount's right edge, so overlapping fails too. With
    // an amount at 20 that is 80 wide, the name has to start past 100.
    assert.ok(name.x > amount.x + amount.width, 'the name reads first, at the right of the amount');
  });
});
