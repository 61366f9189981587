import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { validateCapabilities } from '../core/access/capabilities';
import { allowsNativePath } from '../core/access/rules';
import { demoCapabilities } from '../test/erp/demo';
import { openPath, PHONE, signIn, useJourney, type Journey } from './support';

const journey = useJourney();

describe('the password field', () => {
  it('holds its show-password button inside its frame at its end, and the button shows and hides the password', async () => {
    const { page, url } = journey;
    await page.goto(`${url}/`);
    const field = page.getByLabel('كلمة المرور', { exact: true });
    await field.fill('سر-123');
    const show = page.getByRole('button', { name: 'إظهار كلمة المرور' });
    const frame = await field.locator('..').boundingBox();
    const input = await field.boundingBox();
    const button = await show.boundingBox();
    assert.ok(frame && input && button);
    assert.ok(button.x >= frame.x && button.x + button.width <= frame.x + frame.width + 0.5, 'the button is inside the frame');
    assert.ok(button.y >= frame.y - 0.5 && button.y + button.height <= frame.y + frame.height + 0.5, 'the button is as high as the frame');
    assert.ok(button.x + button.width <= input.x + 0.5, 'the button stands at the end (left) of the field');

    await show.click();
    assert.notEqual(await field.getAttribute('type'), 'password', 'the password is shown');
    assert.equal(await field.inputValue(), 'سر-123');
    await page.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    assert.equal(await field.getAttribute('type'), 'password');
  });
});

describe('large amounts', () => {
  it('shows every character of a large figure on the dashboard, on its line, without cutting it', async () => {
    const { page, erp } = journey;
    const totals = { sales: 123456789012.5, expenses: 98765432109.25, cashIn: 123456789012.5, cashOut: 98765432109.25, netCashFlow: 24691356903.25 };
    erp.on('GET', '/api/dashboard/overview', {
      json: { displayCurrency: 'SYP', baseCurrency: 'SYP', totals, balances: { cash: 1234567890123.75, customers: 0 }, topCustomers: [], draftEntriesCount: 0, series: [] },
    });
    await signIn(journey, 'retail');
    for (const figure of ['123,456,789,012.5', '98,765,432,109.25', '1,234,567,890,123.75']) {
      const text = page.getByText(figure, { exact: true }).filter({ visible: true }).first();
      await text.waitFor();
      const shown = await text.evaluate((element) => ({
        whole: element.scrollWidth <= element.clientWidth + 1,
        right: element.getBoundingClientRect().right,
      }));
      assert.ok(shown.whole, `${figure} is cut`);
      assert.ok(shown.right <= 390, `${figure} runs off the screen`);
    }
  });
});

/** Moves the running app to a path as a link would, without waiting for the browser's navigation events. */
async function moveTo(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Scrolls every scrolling box of the page to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (element.scrollHeight > element.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(element).overflowY)) {
        element.scrollTop = element.scrollHeight;
      }
    }
  });
}

/**
 * The labels of the pressables outside the tab bar whose visible part (inside every box that clips it)
 * meets the bar's raised POS button; none while a sheet or modal covers the bar.
 */
function underRaisedButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="tab-bar"]');
    const circle = Array.from(bar?.querySelectorAll('[role="button"]') ?? []).find((button) => button.getAttribute('aria-label') === 'نقطة البيع')?.firstElementChild;
    if (!bar || !circle) return ['no raised button'];
    const lift = circle.getBoundingClientRect();
    const top = document.elementFromPoint(lift.left + lift.width / 2, lift.top + lift.height / 2);
    if (!top || !bar.contains(top)) return [];
    const pressables = document.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], input, textarea, a[href]');
    return Array.from(pressables)
      .filter((element) => !bar.contains(element) && element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((element) => {
        // The part of the element that every clipping box around it leaves visible.
        let { left, right, top: upper, bottom } = element.getBoundingClientRect();
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          if (getComputedStyle(parent).overflowY === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
          upper = Math.max(upper, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
        return left < lift.right - 0.5 && right > lift.left + 0.5 && upper < lift.bottom - 0.5 && bottom > lift.top + 0.5;
      })
      .map((element) => element.getAttribute('aria-label') || (element as HTMLElement).innerText.trim().split('\n')[0].slice(0, 40) || element.tagName);
  });
}

// Every screen that the tab bar is drawn with, in the demo, for the retail account; each detail with the query it is opened with.
const WITH_TAB_BAR = [
  '/dashboard',
  '/balances/customers',
  '/balances/suppliers',
  '/balances/cash',
  '/balances/banks',
  '/balances/statement/1161',
  '/customers',
  '/customers/1',
  '/suppliers',
  '/suppliers/2',
  '/invoices',
  '/invoices/1035',
  '/invoices/create',
  '/quotes',
  '/quotes/3015',
  '/quotes/create',
  '/customer-payments',
  '/customer-payments/create',
  '/purchase-invoices',
  '/purchase-invoices/44',
  '/purchase-invoices/create',
  '/supplier-payments',
  '/supplier-payments/create?invoiceId=46',
  '/inventory',
  '/products',
  '/inventory-movements/41',
  '/retail/expense/create',
  '/retail/product/create',
  '/retail/stock',
  '/cash-balances?section=cashboxes',
  '/cash-operations',
  '/cash-operations/901?type=custody_expense',
  '/cash-operations/transfer',
  '/account-ledger',
  '/account-ledger?accountId=1111',
  '/journal-entries',
  '/journal-entries/121',
  '/financial-statements',
  '/pos',
  '/pos/shifts',
  '/scanner/settings',
  '/more',
  '/tools/customize',
  '/tools/payroll',
];

// What a screen shows once it has opened its record, by account: the sweep checks the screen as the user meets
// it, not its not-found state.
const REACHED: Record<string, Partial<Record<Account, string>>> = {
  '/cash-operations/901?type=custody_expense': { retail: 'اعتماد العملية', viewer: 'CV-0901' },
};

type Account = 'retail' | 'viewer';

/** The screens of the list that the account's capabilities admit. */
function admitted(journey: Journey, account: Account): string[] {
  const user = journey.erp.data.users[account];
  const capabilities = validateCapabilities(demoCapabilities(user), Number(user.id), user.team?.id ?? 0);
  return WITH_TAB_BAR.filter((path) => allowsNativePath(capabilities, path));
}

/** Opens `path` in the running app and finds what meets the raised button there, scrolled to the end. */
async function sweep(page: Page, path: string, account: Account): Promise<string[]> {
  await moveTo(page, path);
  await page.waitForFunction((target) => `${location.pathname}${location.search}` === target, path, { polling: 50 });
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-bar"] [aria-label="نقطة البيع"]'), null, { polling: 50 });
  const reached = REACHED[path]?.[account];
  if (reached) await page.getByText(reached, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(300);
  await scrollToEnd(page);
  await page.waitForTimeout(100);
  return (await underRaisedButton(page)).map((label) => `${path}: ${label}`);
}

// A fresh route replays the app's start in the browser, so the screens are shared out among a few tabs.
const TABS = 8;

describe('the raised POS button', () => {
  // Fixed: the button rose over the screens' last 24 points, over the invoice's share button and the footers.
  for (const account of ['retail', 'viewer'] as const) {
  it(`meets no pressable of any screen drawn with the tab bar for the ${account} account, each scrolled to its end`, async () => {
    const paths = admitted(journey, account);
    assert.ok(paths.includes('/cash-operations/901?type=custody_expense'), `the ${account} account opens the cash operation detail`);
    const tabs = await Promise.all(
      Array.from({ length: TABS }, async (_, index) => {
        if (index === 0) return journey.page;
        const context = await journey.browser.newContext({ viewport: PHONE, ignoreHTTPSErrors: true, locale: 'ar' });
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        return page;
      }),
    );
    const met = await Promise.all(
      tabs.map(async (page, index) => {
        await signIn({ ...journey, page }, account);
        const found: string[] = [];
        for (const path of paths.filter((_, at) => at % TABS === index)) found.push(...(await sweep(page, path, account)));
        return found;
      }),
    );
    await Promise.all(tabs.slice(1).map((page) => page.context().close()));
    assert.deepEqual(met.flat(), []);
  });
  }
});

const FORMS = [
  { name: 'the expense from a receipt', path: '/retail/expense/create', save: 'حفظ واعتماد المصروف', end: true },
  { name: 'the new product', path: '/retail/product/create', save: 'حفظ الصنف', end: true },
  { name: 'the new invoice, saved from its top', path: '/invoices/create', save: 'حفظ كمسودة', end: false },
  { name: 'the new quote', path: '/quotes/create', save: 'حفظ عرض السعر', end: true },
];

describe('a failed save', () => {
  // Fixed: the message stood at the top (or the end) of the scroll, out of view, so save seemed to do nothing.
  it('brings its message into view on the empty forms', async () => {
    const { page } = journey;
    await signIn(journey, 'retail');
    for (const { name, path, save, end } of FORMS) {
      await openPath(page, path);
      const button = page.getByRole('button', { name: save, exact: true }).filter({ visible: true }).first();
      await button.waitFor();
      await page.waitForLoadState('networkidle');
      // A second press with the same message, from the end again, brings it back too.
      for (const press of end ? ['first', 'second'] : ['first']) {
        if (end) await scrollToEnd(page);
        await button.click();
        const message = page.locator('[role="alert"]').filter({ visible: true }).first();
        await message.waitFor();
        await page.waitForTimeout(600);
        const box = await message.boundingBox();
        assert.ok(box, name);
        assert.ok(box.y >= 0 && box.y + box.height <= PHONE.height, `${name}, ${press} press: the message stands at ${box.y}`);
      }
    }
  });
});
