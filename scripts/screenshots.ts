// Writes a PNG of each main screen at a phone size into screenshots/ (git-ignored): `npm run screenshots`.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ar } from '../core/texts/ar';
import { posWorkspace } from '../core/texts/posWorkspace';
import { stockReceiving } from '../core/texts/stockReceiving';
import { supplierPayments } from '../core/texts/supplierPayments';
import { preview } from '../core/texts/preview';
import { openPath, signIn, startJourney, type Journey } from '../e2e/support';
import { ensureWebBuild, ROOT } from './webBuild';

/**
 * The finder is a CommonJS module without types, so its result is typed here by hand; null means
 * that no browser was found.
 */
const findChromium = require('./findChromium') as () => string | null;

/** The new invoice form with a customer, two lines and a tax chip. */
async function fillInvoiceForm(page: Page): Promise<void> {
  // Takes the last visible button of that name, because each invoice line has its own product
  // field: after a line is added, the same call fills the new line and not the first.
  const choose = async (field: string, option: string) => {
    await page.getByRole('button', { name: field, exact: true }).filter({ visible: true }).last().click();
    await page.getByText(option, { exact: true }).filter({ visible: true }).first().click();
    // The sheet's close sign must be gone before the next step, or the next click could land on
    // the closing sheet.
    await page.getByText('×', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
  };
  await choose('اسم العميل', 'مؤسسة الريان التجارية');
  await choose('الصنف أو الخدمة', 'أرز بسمتي 5 كغ');
  await choose('المستودع', 'المستودع الرئيسي');
  await page.getByRole('button', { name: 'إضافة بند' }).click();
  await choose('الصنف أو الخدمة', 'خدمة توصيل');
  await page.getByRole('checkbox', { name: 'VAT15 15%' }).click();
  // Adding the second line moved the view down; this brings the first line back for the picture.
  await page.getByText('البند 1', { exact: true }).scrollIntoViewIfNeeded();
}

/**
 * All pictures come from one signed-in session on one demo ERP, and several steps save for real,
 * so their order matters: a later screen shows what earlier steps stored. A new step that writes
 * belongs after the pictures that need the old data.
 */
async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  // `findChromium` prefers this variable, so any later lookup in this process gets the same
  // browser.
  process.env.CHROMIUM_PATH = chromium;
  const out = path.join(ROOT, 'screenshots');
  // An existing folder is no error. Pictures of the same name are overwritten, while those of
  // screens no longer taken stay until removed by hand.
  fs.mkdirSync(out, { recursive: true });
  const journey = await startJourney(ensureWebBuild());
  const { page, url } = journey;
  // The fixed pause lets animations and late content settle, but doesn't prove that the right
  // screen is there; for that the steps wait for a text or button of the screen first. The name
  // becomes the file name, so using one twice would overwrite the earlier picture.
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
    // Each pair holds the file name's part and the tab's label on screen; `week` gives
    // dashboard-week.png.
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
    // Matches the ending of the label, so the first customer's row is found whatever the
    // customer's name.
    await page.getByLabel(/— كشف الحساب$/).first().click();
    // Waits just for the new address; drawing the screen is left to the pause in `shot`.
    await page.waitForURL('**/balances/statement/**', { waitUntil: 'commit' });
    await shot('statement');
    await openPath(page, '/pos');
    await page.getByText('اختر طريقة الاستخدام').waitFor();
    await shot('pos-hub');
    for (const section of ['cashboxes', 'bank-accounts']) {
      await openPath(page, `/cash-balances?section=${section}`);
      await shot(`cash-accounts-${section}`);
    }
    await openPath(page, '/cash-operations');
    await shot('cash-operations');
    await page.getByText('CV-0901', { exact: false }).filter({ visible: true }).first().click();
    await page.waitForURL('**/cash-operations/901**', { waitUntil: 'commit' });
    await shot('cash-operation-detail');
    await openPath(page, '/cash-operations/transfer');
    await page.getByRole('button', { name: 'حفظ التحويل' }).waitFor();
    // Both account fields start under the same button name. Once the first is chosen its button no
    // longer bears that name, so `first()` reaches the second field on the next round; the
    // accounts must therefore be listed in the form's order.
    for (const option of ['1111 · SYP', '1122 · USD']) {
      await page.getByRole('button', { name: 'اختر', exact: true }).filter({ visible: true }).first().click();
      await page.getByText(option, { exact: true }).filter({ visible: true }).click();
      await page.getByText(option, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
    }
    await page.getByLabel('المبلغ', { exact: true }).fill('1100000');
    // 1,100,000 pounds at 11,000 to the dollar make 100 dollars.
    await page.getByLabel('سعر الصرف', { exact: true }).fill('11000');
    await page.getByLabel('البيان', { exact: true }).fill('شراء دولار للمستودع');
    await shot('cash-transfer');
    await page.getByRole('button', { name: 'حفظ التحويل' }).click();
    // The success message shows that the save was answered; without this wait the picture could
    // catch the form still sending.
    await page.getByText('تم اعتماد سند التحويل وإنشاء القيد المحاسبي.').waitFor();
    await shot('cash-transfer-done');
    await openPath(page, '/account-ledger');
    await shot('ledger-picker');
    // With an account in the address the ledger opens directly, past the picker pictured just
    // before.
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
    await openPath(page, '/inventory');
    // Matches that are in the page but not shown are filtered out, since waiting on a hidden one
    // would never end well.
    await page.getByText('الأصناف النافدة', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot('inventory');
    await openPath(page, '/products');
    await page.getByText('الأصناف والمنتجات', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot('products');
    await page.getByRole('button', { name: 'المستودع', exact: true }).filter({ visible: true }).first().click();
    // The last visible match is taken, so that the same name further up the page isn't clicked
    // instead of the option.
    await page.getByText('فرع الميدان', { exact: true }).filter({ visible: true }).last().click();
    await shot('products-warehouse');
    await openPath(page, '/retail/stock');
    await page.getByText('الكميات المتاحة', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot('available-stock');
    await openPath(page, '/inventory-movements/41');
    await page.getByRole('button', { name: 'ترحيل الحركة', exact: true }).filter({ visible: true }).first().waitFor();
    await shot('movement-draft');
    await openPath(page, '/pos/reader');
    // Wording taken from the app's own text modules follows a change there; the labels typed out
    // in this script have to be changed by hand.
    await page.getByText(posWorkspace.pairHint).first().waitFor();
    await shot('pos-reader');
    await openPath(page, '/pos/sale');
    await page.getByText(preview.unavailable).first().waitFor();
    await shot('sale-preview');
    await openPath(page, '/scanner/settings');
    await page.getByText(ar.mobile.noDevice).first().waitFor();
    await shot('scanner-settings');
    await openPath(page, '/more');
    await shot('more');
    await openPath(page, '/tools/customize');
    await shot('customize');
    await openPath(page, '/pos/shifts');
    await page.getByRole('button', { name: 'إغلاق الوردية', exact: true }).waitFor();
    await shot('pos-shifts');
    // Closing runs through review, count, match and confirmation, each button opening the next
    // step, so none can be left out or moved. The picture of the open shift has to be taken before
    // this.
    await page.getByRole('button', { name: 'إغلاق الوردية', exact: true }).click();
    await page.getByText('ملخص عمليات الوردية').waitFor();
    await shot('pos-shift-close-review');
    await page.getByRole('button', { name: 'بدء جرد الصناديق' }).click();
    await page.getByLabel('الرصيد الفعلي صندوق الكاشير').fill('980000');
    await page.getByLabel('الرصيد الفعلي صندوق الدولار').fill('80');
    await shot('pos-shift-close-count');
    await page.getByRole('button', { name: 'مراجعة المطابقة' }).click();
    // The note speaks of five and a half dollars missing; with 80 counted in the dollar box that
    // means 85.5 expected. Change the count and the note together.
    await page.getByLabel('ملاحظات الإغلاق').fill('نقص خمسة دولارات ونصف في صندوق الدولار');
    await shot('pos-shift-close-match');
    await page.getByRole('button', { name: 'تأكيد إغلاق الوردية' }).click();
    await page.getByText('تم إغلاق الوردية').waitFor();
    await shot('pos-shift-close-done');
    await openPath(page, '/tools/pos-sales');
    // Waits for the page line, so the list has loaded. It holds the demo data's own count, 60
    // documents on 3 pages; another number of sales there would leave this wait unanswered.
    await page.getByText('الصفحة 1 / 3 · 60 مستندات').waitFor();
    await shot('pos-sales');
    await page.getByText('POS-1005', { exact: false }).first().click();
    await page.getByText('الأصناف', { exact: true }).waitFor();
    await shot('pos-document-detail');
    await openPath(page, '/tools/pos-returns');
    await page.getByText('الصفحة 1 / 1 · 15 مستندات').waitFor();
    await shot('pos-returns');
    await openPath(page, '/tools/payroll');
    await page.getByText(preview.unavailable).first().waitFor();
    await shot('tool-page');
    await openPath(page, '/invoices');
    await page.getByRole('tab', { name: 'غير مسددة' }).click();
    await shot('invoices-unpaid');
    await page.getByRole('tab', { name: 'فواتير المشتريات' }).click();
    await page.getByText('PUR-0044').first().waitFor();
    await shot('invoices-purchases');
    await openPath(page, '/invoices/1035');
    await page.getByText('بنود الفاتورة').waitFor();
    await shot('invoice-detail');
    await openPath(page, '/quotes');
    await page.getByText('QT-2015', { exact: false }).first().waitFor();
    await shot('quotes');
    await openPath(page, '/quotes/3015');
    await page.getByRole('button', { name: 'تحويل إلى فاتورة' }).waitFor();
    await shot('quote-detail');
    await openPath(page, '/quotes/create');
    await page.getByRole('button', { name: 'حفظ عرض السعر' }).waitFor();
    await shot('quote-create');
    await openPath(page, '/purchase-invoices');
    await page.getByText('PUR-0044').first().waitFor();
    await shot('purchase-invoices');
    await openPath(page, '/purchase-invoices/44');
    await page.getByText('مسددة جزئياً').waitFor();
    await shot('purchase-invoice-detail');
    await openPath(page, '/supplier-payments');
    await page.getByText('PUR-0049', { exact: false }).first().waitFor();
    await shot('supplier-payments');
    await openPath(page, '/supplier-payments/create?invoiceId=46');
    // The address names invoice 46, so the form opens with that invoice and its supplier already
    // filled in; the pending payment below goes on from this very form.
    await page.getByText('PUR-0046 — شركة الشرق للمواد الغذائية').waitFor();
    await shot('supplier-payment-form');
    await shootPendingPayment(journey, shot);
    await openPath(page, '/suppliers/2');
    await page.getByText('حركات الحساب').waitFor();
    await shot('supplier-360');
    await openPath(page, '/customer-payments');
    await page.getByText('RC-0301', { exact: false }).first().waitFor();
    await shot('customer-payments');
    await shootReceiptForm(page, shot);
    await openPath(page, '/customers/1');
    await page.getByText('آخر التعاملات').waitFor();
    await shot('customer-360');
    await shootReceiving(page, shot);
    await openPath(page, '/invoices/create');
    await page.getByRole('button', { name: 'حفظ كمسودة' }).waitFor();
    await shot('invoice-create-empty');
    await fillInvoiceForm(page);
    await shot('invoice-create-filled');
    await page.getByRole('button', { name: 'حفظ كمسودة' }).click();
    await page.waitForURL('**/invoices', { waitUntil: 'commit' });
    // The page returns to the list without giving the new invoice's number, so the id is read from
    // the demo ERP's data, where the newest invoice is expected first. The wait for the draft
    // label then confirms its state.
    await openPath(page, `/invoices/${journey.erp.data.business.salesInvoices[0].id}`);
    await page.getByText('مسودة', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot('invoice-created-draft');
    await shootExpense(journey, shot);
    await shootNewProduct(page, shot);
    await shootPendingReceipt(journey, shot);
    // Comes last because its faults on the customers and dashboard routes could spoil any picture
    // taken after it.
    await shootOffline(journey, shot);
  } finally {
    await journey.close();
  }
}

/** The payment form after a lost answer: its pending card; the check then settles it. */
async function shootPendingPayment(journey: Journey, shot: (name: string) => Promise<void>): Promise<void> {
  const { page, erp } = journey;
  await page.getByRole('button', { name: supplierPayments.account }).click();
  await page.getByText('الصندوق الرئيسي', { exact: true }).filter({ visible: true }).click();
  await page.getByText('الصندوق الرئيسي — SYP').waitFor();
  // Set just before the save, so the form's own loading is untouched. With `commit` the payment is
  // recorded although the answer is an error, which is why the check further down can find it and
  // report it as registered.
  erp.fault('POST', '/api/supplier-payments/register-payment', { kind: 'serverError', commit: true });
  await page.getByRole('button', { name: supplierPayments.save }).click();
  await page.getByText(supplierPayments.pendingTitle).first().waitFor();
  await shot('supplier-payment-pending');
  await page.getByRole('button', { name: supplierPayments.check }).click();
  await page.getByText(supplierPayments.registered).waitFor();
}

/** Presses save at the end of an empty form and waits for its message. */
async function saveEmpty(page: Page, label: string): Promise<void> {
  const save = page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
  await save.scrollIntoViewIfNeeded();
  await save.click();
  await page.locator('[role="alert"]').filter({ visible: true }).first().waitFor();
}

/** The dashboard and the customer balances when the network is gone. */
async function shootOffline(journey: Journey, shot: (name: string) => Promise<void>): Promise<void> {
  const { page, erp } = journey;
  // Set before the page opens, so that its first load already fails.
  erp.fault('GET', '/api/customers', 'lostAfterCommit', 50);
  await openPath(page, '/balances/customers');
  await page.getByText(ar.errors.connectionFailed).first().waitFor();
  await shot('balances-customers-offline');
  await openPath(page, '/dashboard');
  // Here the dashboard loads in good order first; the faults come after that, and changing the
  // period makes the requests that fail.
  await page.getByRole('tab', { name: 'اليوم' }).waitFor();
  erp.fault('GET', '/api/dashboard/overview', 'lostAfterCommit', 50);
  erp.fault('GET', '/api/dashboard/inventory', 'lostAfterCommit', 50);
  await page.getByRole('tab', { name: 'الشهر' }).click();
  // `nth(1)` counts from zero, so this waits for the second such message: both the overview and
  // the inventory part have failed by then.
  await page.getByText('تعذر التحميل. اسحب للأسفل لإعادة المحاولة.').nth(1).waitFor();
  await shot('dashboard-offline');
}

/** The empty expense form, its supplier sheet, after a save its saved view, and a save left unanswered. */
async function shootExpense({ page, erp }: Journey, shot: (name: string) => Promise<void>): Promise<void> {
  // The fields not yet chosen share one button name, so each call fills the next open field and
  // calls must follow the form's order. Seeing the option as a button's name proves that the
  // choice was taken.
  const choose = async (option: string) => {
    await page.getByRole('button', { name: 'اختر', exact: true }).filter({ visible: true }).first().click();
    await page.getByText(option, { exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: option, exact: true }).filter({ visible: true }).first().waitFor();
  };
  await openPath(page, '/retail/expense/create');
  await page.getByRole('button', { name: 'تصوير الإيصال' }).waitFor();
  await shot('expense-create-empty');
  await saveEmpty(page, 'حفظ واعتماد المصروف');
  await shot('expense-create-invalid');
  // Picks the supplier step by step instead of through `choose`, because the sheet has to stay
  // open for its picture.
  await page.getByRole('button', { name: 'اختر', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('شركة الكهرباء', { exact: true }).filter({ visible: true }).last().waitFor();
  await shot('expense-supplier-sheet');
  await page.getByText('شركة الكهرباء', { exact: true }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'شركة الكهرباء', exact: true }).filter({ visible: true }).first().waitFor();
  // Expects the supplier to be chosen already; otherwise its field would be the first open one and
  // would be offered the expense account. Used for both expenses, each time after the supplier.
  const fill = async () => {
    await page.getByLabel('البيان', { exact: true }).fill('فاتورة كهرباء');
    await choose('مصاريف كهرباء');
    await page.getByLabel('المبلغ (SYP)', { exact: true }).fill('125000');
    await choose('الصندوق الرئيسي');
  };
  await fill();
  await page.getByRole('button', { name: 'حفظ واعتماد المصروف' }).click();
  await page.getByText('تم الحفظ بنجاح', { exact: true }).filter({ visible: true }).waitFor();
  await shot('expense-saved');
  await page.getByRole('button', { name: 'عملية جديدة' }).click();
  await choose('شركة الكهرباء');
  await fill();
  // Set after the first expense is saved, so the error meets the second one and leaves it waiting
  // for its check.
  erp.fault('POST', '/api/expenses', 'serverError');
  await page.getByRole('button', { name: 'حفظ واعتماد المصروف' }).click();
  await page.getByRole('button', { name: 'التحقق والمتابعة' }).waitFor();
  await shot('expense-pending');
}

/** The new-product form with a template's accounts copied, and the saved view. */
async function shootNewProduct(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  await openPath(page, '/retail/product/create');
  await button('حفظ الصنف').waitFor();
  await saveEmpty(page, 'حفظ الصنف');
  await shot('product-create-invalid');
  // Opening the page again with a barcode starts the form anew after the picture of the empty
  // one's errors.
  await openPath(page, '/retail/product/create?barcode=6291009000018');
  await page.getByLabel('اسم الصنف', { exact: true }).fill('حلاوة طحينية 400 غ');
  await page.getByLabel('سعر الشراء', { exact: true }).fill('18000');
  await page.getByLabel('سعر البيع', { exact: true }).fill('22000');
  await button('اختيار الحسابات يدوياً').click();
  // Picks an existing product as the template; the wait for its sales account as a button shows
  // that the accounts were copied before the picture is taken.
  await page.getByText('زيت دوار الشمس 1.8 لتر', { exact: true }).filter({ visible: true }).last().click();
  await button('مبيعات المواد الغذائية').waitFor();
  await page.getByText('الربط المحاسبي', { exact: true }).scrollIntoViewIfNeeded();
  await shot('product-create-template');
  await button('حفظ الصنف').click();
  await page.getByText('تم الحفظ بنجاح', { exact: true }).filter({ visible: true }).waitFor();
  await shot('product-saved');
}

/** Opens a receipt form's field and picks one of its options. */
async function chooseOption(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).filter({ visible: true }).first().click();
  await page.getByText(option, { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('×', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
}

/** The receipt form with a customer's invoices, a share typed and an account in dollars asking its rate. */
async function shootReceiptForm(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  const choose = (field: string, option: string) => chooseOption(page, field, option);
  await openPath(page, '/customer-payments/create');
  await page.getByText('اختر العميل', { exact: true }).filter({ visible: true }).first().waitFor();
  await choose('العميل وحسابه بالعملة', 'مؤسسة الريان التجارية');
  await page.getByRole('button', { name: 'كامل', exact: true }).filter({ visible: true }).first().click();
  await choose('حساب النقدية أو البنك', 'صندوق الدولار');
  // The rate is asked for because the account is in dollars, so the account must be chosen first.
  // The form is pictured and left without saving.
  await page.getByLabel('سعر الصرف', { exact: true }).fill('11000');
  await shot('customer-payment-form');
}

/** A receipt whose answer was lost: the pending card with its locked facts, then its resend. */
async function shootPendingReceipt({ page, erp }: Journey, shot: (name: string) => Promise<void>): Promise<void> {
  const choose = (field: string, option: string) => chooseOption(page, field, option);
  await openPath(page, '/customer-payments/create');
  await page.getByText('اختر العميل', { exact: true }).filter({ visible: true }).first().waitFor();
  await choose('العميل وحسابه بالعملة', 'سمير حداد');
  // The label carries the invoice number, so the amount goes to INV-1027 even when the customer
  // has other open invoices. It is typed with a thousands separator.
  await page.getByLabel('المبلغ المقبوض INV-1027', { exact: true }).fill('10,000');
  await choose('حساب النقدية أو البنك', 'الصندوق الرئيسي');
  // The receipt is recorded but answered with an error, so the form shows its pending card; the
  // resend then has to end on the list.
  erp.fault('POST', '/api/collections/register-payment', { kind: 'serverError', commit: true });
  await page.getByRole('button', { name: 'اعتماد سند القبض', exact: true }).click();
  await page.getByText('إيصال لم يتأكد تسجيله', { exact: true }).filter({ visible: true }).waitFor();
  await shot('customer-payment-pending');
  await page.getByRole('button', { name: 'إعادة الإرسال', exact: true }).click();
  // The pattern is tied to the end of the address, so the form's own /customer-payments/create
  // doesn't count as having arrived.
  await page.waitForURL(/\/customer-payments$/, { waitUntil: 'commit' });
}

/** The receiving scanner in its preview state, a receipt of two lines in dollars, and its success card. */
async function shootReceiving(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const choose = async (button: string, option: string) => {
    await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).first().click();
    await visible(option).last().click();
    // This form's sheets are closed by a named button, so its disappearance, not that of a sign,
    // tells that the sheet is gone.
    await page.getByRole('button', { name: 'إغلاق', exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
  };
  await openPath(page, '/stock-receiving/create');
  await visible(stockReceiving.scannerTitle).first().waitFor();
  // Waits for the message about the sound as well as the title, so the picture shows the scanner's
  // full preview state.
  await visible(stockReceiving.soundFailed).first().waitFor();
  await shot('receiving-scanner');
  await page.getByRole('button', { name: stockReceiving.back, exact: true }).filter({ visible: true }).last().click();
  await choose(stockReceiving.supplier, 'شركة المتوسط للاستيراد');
  await choose(stockReceiving.warehouse, 'المستودع الرئيسي');
  // Name, quantity and price in dollars: 12 × 6.5 and 24 × 3.25 come to 78 each, 156 in all.
  const lines: [string, string, string][] = [['أرز بسمتي 5 كغ', '12', '6.5'], ['زيت دوار الشمس 1.8 لتر', '24', '3.25']];
  for (const [name, quantity, price] of lines) {
    await choose(stockReceiving.addProduct, name);
    // The label joins the field's word and the product's name, which keeps the two lines apart;
    // the product must be added before its fields exist.
    await page.getByLabel(`${stockReceiving.quantity} ${name}`, { exact: true }).fill(quantity);
    await page.getByLabel(`${stockReceiving.price} ${name}`, { exact: true }).fill(price);
  }
  await shot('receiving-form');
  await page.getByRole('button', { name: stockReceiving.approve, exact: true }).click();
  await visible(stockReceiving.success).waitFor();
  await shot('receiving-success');
}

// `main` closes the journey before a failure arrives here, so the exit doesn't cut that short. The
// code 1 tells the caller that the set of pictures is incomplete.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
