import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { readDemoSettings, startDemoErp, type DemoSettings } from '../test/erp/demo';
import type { ErpServer } from '../test/erp/server';

export type Journey = {
  erp: ErpServer;
  url: string;
  settings: DemoSettings;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
};

// Chromium on a closed network: no background connections, no first-run work.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = { width: 390, height: 844 };

/** The demo ERP on a free loopback port serving `webRoot`, and a phone-sized page in headless Chromium. */
export async function startJourney(webRoot = process.env.E2E_WEB_ROOT): Promise<Journey> {
  if (!webRoot) throw new Error('E2E_WEB_ROOT is not set: run the journeys through `npm test`.');
  const settings = { ...readDemoSettings(), port: 0 };
  const { erp, url } = await startDemoErp(settings, webRoot);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_FLAGS });
  const context = await browser.newContext({ viewport: PHONE, ignoreHTTPSErrors: true, locale: 'ar' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return {
    erp,
    url,
    settings,
    browser,
    context,
    page,
    async close() {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await erp.close();
    },
  };
}

/**
 * Starts a journey before each test of the file and closes it after, or with `shared` one for all its tests;
 * with `signedIn`, signs that account in once started. The object returned is the journey once started.
 */
export function useJourney(options: { shared?: boolean; signedIn?: Account } = {}): Journey {
  const journey = {} as Journey;
  const [start, end] = options.shared ? [before, after] : [beforeEach, afterEach];
  start(async () => {
    Object.assign(journey, await startJourney());
    if (options.signedIn) await signIn(journey, options.signedIn);
  });
  end(async () => {
    await journey.close();
  });
  return journey;
}

type Account = 'retail' | 'viewer';

/** Signs in on the sign-in screen and waits for the dashboard. */
export async function signIn(journey: Journey, account: Account): Promise<void> {
  const { page, url, settings } = journey;
  await page.goto(`${url}/`);
  await page.getByLabel('اسم المستخدم أو البريد الإلكتروني').fill(settings.accounts[account].username);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(settings.accounts[account].password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL('**/dashboard', { waitUntil: 'commit' });
}

/**
 * Moves to a path inside the running app, as a link would: a reload would start the app afresh, and the
 * preview keeps the session only in the tab's memory.
 */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL(`**${path}`, { waitUntil: 'commit' });
}

/** The visible texts that read exactly `text`. */
export const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Opens a picker row and chooses the option. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).filter({ visible: true }).first().click();
  await visibleText(page, option).first().click();
  await page.getByText('×', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
}
