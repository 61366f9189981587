/*
 * Closes a cashier shift through the app, once as a retail user and once as a viewer. Both tests
 * share the walk from the shifts list to the review step, and differ only in what the final
 * confirmation does. Each runs on its own journey, so the close made by the first cannot show up
 * in the second. Results are checked on the screen first and then in the server's data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPath, signIn, useJourney, type Journey } from './support';

const journey = useJourney();

/**
 * A string must equal the whole text, so 'عجز' does not match 'عجز في الصندوق'. A regular
 * expression ignores `exact` and brings its own anchors.
 */
const visible = (journey: Journey, text: string | RegExp) =>
  journey.page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/** The close screen takes a press right after a step change for the second tap of a double tap: a user pauses. */
const STEP_SETTLE_MS = 400;

/** From the shifts list through the three close steps, with the US dollar box 5.5 short. */
async function countAndReview(journey: Journey): Promise<void> {
  const { page } = journey;
  await openPath(page, '/pos/shifts');
  await visible(journey, /^الوردية الحالية .SH-1041.$/).waitFor();
  await page.getByRole('button', { name: 'إغلاق الوردية', exact: true }).click();
  await page.waitForURL('**/pos/shifts/close?shiftId=1041', { waitUntil: 'commit' });
  await visible(journey, 'ملخص عمليات الوردية').waitFor();
  await page.getByRole('button', { name: 'بدء جرد الصناديق' }).click();
  await visible(journey, 'جرد الصناديق النقدية').waitFor();
  await page.waitForTimeout(STEP_SETTLE_MS);
  await page.getByLabel('الرصيد الفعلي صندوق الكاشير').fill('980000');
  // With 80 counted and 5.5 missing, the expected amount is 85.5. The other box matches, so the
  // review shows one shortage and one match.
  await page.getByLabel('الرصيد الفعلي صندوق الدولار').fill('80');
  await page.getByRole('button', { name: 'مراجعة المطابقة' }).click();
  await visible(journey, 'نتيجة المطابقة').waitFor();
  await visible(journey, 'عجز').waitFor();
  await visible(journey, 'مطابق').waitFor();
  await page.getByLabel('ملاحظات الإغلاق').fill('نقص خمسة دولارات ونصف في صندوق الدولار');
  await page.waitForTimeout(STEP_SETTLE_MS);
}

describe('closing a cashier shift', () => {
  it('counts the boxes, explains the shortage, closes the shift once and lists it as finalized', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await countAndReview(journey);
    await page.getByRole('button', { name: 'تأكيد إغلاق الوردية' }).click();
    await visible(journey, 'تم إغلاق الوردية').waitFor();
    await visible(journey, '\u2066SH-1041\u2069').waitFor();
    await visible(journey, 'عجز في الصندوق').waitFor();
    await page.getByRole('button', { name: 'العودة إلى الورديات' }).click();
    await page.waitForURL('**/pos/shifts', { waitUntil: 'commit' });
    await visible(journey, 'لا توجد وردية مفتوحة لك. افتح الوردية من شاشة البيع.').waitFor();
    const row = page.getByText(/SH-1041/).filter({ visible: true }).first();
    await row.waitFor();
    const closes = erp.data.business.shiftCloses.filter((close) => close.shiftId === 1041);
    assert.equal(closes.length, 1, 'the server holds exactly one close of the shift');
    // Counted amounts are stored as strings under each box's own key.
    assert.deepEqual(closes[0].countedCash, { '11': '980000', 'usd-12': '80' });
    assert.equal(erp.data.business.posShifts.shifts.find((shift) => shift.id === 1041)?.status, 'finalized');
    await visible(journey, 'مقفلة').waitFor();
  });

  it('refuses the viewer\'s close with the read-only text and leaves the shift open', async () => {
    await signIn(journey, 'viewer');
    const { page, erp } = journey;
    await countAndReview(journey);
    await page.getByRole('button', { name: 'تأكيد إغلاق الوردية' }).click();
    await visible(journey, 'حساب الجوال مخصص للمتابعة والقارئ. راجع إدارة تالفكس لتفعيل إدارة المتجر.').waitFor();
    // The refusal leaves the user on the review step, and the zero count below shows that no close
    // request was sent at all.
    await visible(journey, 'نتيجة المطابقة').waitFor();
    assert.equal(erp.count('POST', '/api/pos/shifts'), 0);
    assert.equal(erp.data.business.shiftCloses.length, 0);
    assert.equal(erp.data.business.posShifts.shifts.find((shift) => shift.id === 1041)?.status, 'open');
  });
});
