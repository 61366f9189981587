// Writes a PNG of each main screen at a phone size into screenshots/ (git-ignored): `npm run screenshots`.
import fs from 'node:fs';
import path from 'node:path';

import { ar } from '../core/texts/ar';
import { posWorkspace } from '../core/texts/posWorkspace';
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
    await openPath(page, '/pos');
    await page.getByText('اختر طريقة الاستخدام').waitFor();
    await shot('pos-hub');
    await openPath(page, '/pos/reader');
    await page.getByText(posWorkspace.pairHint).first().waitFor();
    await shot('pos-reader');
    await openPath(page, '/scanner/settings');
    await page.getByText(ar.mobile.noDevice).first().waitFor();
    await shot('scanner-settings');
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
