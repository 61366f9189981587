// Writes a PNG of each main screen at a phone size into screenshots/ (git-ignored): `npm run screenshots`.
import fs from 'node:fs';
import path from 'node:path';

import { openPath, signIn, startJourney } from '../e2e/support';
import { ensureWebBuild, ROOT } from './webBuild';

const findChromium = require('./findChromium') as () => string | null;

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  process.env.CHROMIUM_PATH = chromium;
  const out = path.join(ROOT, 'screenshots');
  fs.mkdirSync(out, { recursive: true });
  const journey = await startJourney(ensureWebBuild());
  const { page, url } = journey;
  const shot = async (name: string) => {
    await page.waitForTimeout(1200);
    await page.screenshot({ path: path.join(out, `${name}.png`) });
    console.log(`screenshots/${name}.png`);
  };
  try {
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    await shot('sign-in');
    await signIn(journey, 'retail');
    const periods: [string, string][] = [['today', 'اليوم'], ['week', 'الأسبوع'], ['month', 'الشهر'], ['year', 'السنة']];
    for (const [name, label] of periods) {
      await page.getByRole('tab', { name: label }).click();
      await shot(`dashboard-${name}`);
    }
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    await shot('drawer');
    for (const kind of ['customers', 'suppliers', 'cash', 'banks']) {
      await openPath(page, `/balances/${kind}`);
      await shot(`balances-${kind}`);
    }
    await openPath(page, '/balances/customers');
    await page.getByLabel(/— كشف الحساب$/).first().click();
    await page.waitForURL('**/balances/statement/**', { waitUntil: 'commit' });
    await shot('statement');
    await openPath(page, '/account-ledger');
    await shot('ledger-picker');
    await openPath(page, '/account-ledger?accountId=1111');
    await page.getByText('الرصيد الختامي').waitFor();
    await shot('ledger');
    await openPath(page, '/journal-entries');
    await shot('journal-entries');
    await openPath(page, '/journal-entries/121');
    await page.getByText('تفاصيل القيد اليومي').first().waitFor();
    await shot('journal-entry');
    await openPath(page, '/financial-statements');
    await shot('income-statement');
    await page.getByRole('tab', { name: 'قائمة المركز المالي' }).click();
    await shot('balance-sheet');
    await openPath(page, '/more');
    await shot('more');
    await openPath(page, '/tools/customize');
    await shot('customize');
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
