/**
 * @jest-environment node
 */
import { choosePosSalesPage } from '@/test/erp';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { POS_SALES_WRITE_PATH, type PosSalesScenario } from '@/test/erp/pages/posSales';
import { toolPageOpener, waitUntil, type OpenedPage } from '@/test/embeddedPage';

import { ReceiptPreviewMode } from './receiptMode';

jest.setTimeout(60_000);

const erp = useFakeErp();
const openPage = toolPageOpener();

type Outcome = { ready: string[]; failures: number };

/**
 * The scenario is chosen and the user signed in before the page opens, since opening it already
 * fetches from the fake server.
 */
async function open(scenario: PosSalesScenario, invoiceId = 5004, toolId = 'pos-sales'): Promise<{ opened: OpenedPage; outcome: Outcome }> {
  choosePosSalesPage(erp(), scenario);
  await signedInAs(erp(), 'retail');
  const outcome: Outcome = { ready: [], failures: 0 };
  const mode = new ReceiptPreviewMode({ invoiceId, onReady: (html) => outcome.ready.push(html), onFailure: () => (outcome.failures += 1) });
  return { opened: await openPage(toolId, 7, 3, { mode, invoiceId }), outcome };
}

/**
 * Reads a counter kept by the test page itself, so it counts clicks the page really received.
 */
const clicks = (page: OpenedPage) => page.page.evaluate(() => (window as unknown as { __posSales: { clicks: number } }).__posSales.clicks);

describe('the receipt preview in the POS sales page', () => {
  it('clicks the late-enabled button once and hands over a sanitised copy of the receipt', async () => {
    const { opened: page, outcome } = await open('late');
    await waitUntil(() => page.snapshot().kind === 'document' && erp().count('GET', '/api/pos/documents') === 1, 'the invoice read');
    expect(erp().received('GET', '/pos/sales')[0].url).toBe('/pos/sales?talvexMobile=1&invoiceId=5004');
    // The button is still disabled at this point, so the script must leave it unmarked and wait
    // for a later change of the page.
    expect(await page.page.locator('#receipt').isDisabled()).toBe(true);
    await page.page.clock.runFor(300);
    await waitUntil(() => outcome.ready.length === 1, 'the receipt copy');
    expect(await page.page.getAttribute('#receipt', 'data-talvex-receipt-opened')).toBe('1');
    // The script marks the button before clicking it, so the mutations that follow the click don't
    // cause a second one.
    expect(await clicks(page)).toBe(1);
    const [html] = outcome.ready;
    expect(html).toContain('<article');
    expect(html).toContain('POS-1004');
    // These are plain substring checks: the words may not appear anywhere in the copy, not even in
    // its text.
    for (const removed of ['<script', '<button', 'onclick', 'href', 'http://insecure.test', 'receipt-article']) expect(html).not.toContain(removed);
    expect(outcome.failures).toBe(0);
    // The script stops after its first send, so later changes of the page add no second message.
    const previews = page.messages.filter((message) => message.type === 'talvex-receipt-preview');
    expect(previews).toHaveLength(1);
    expect(previews[0]).toMatchObject({ invoiceId: 5004 });
  });

  // In each case the script never gets a non-empty copy to send, so its 30-second timer sends the
  // empty one. For the attribute case, the observer watches child nodes and text but not
  // attributes, so enabling the button that way alone doesn't trigger another look.
  it.each<[string, PosSalesScenario]>([
    ['a dialog without the button', 'noButton'],
    ['a button enabled by its attribute alone', 'attributeOnly'],
    ['a receipt over 700,000 characters', 'huge'],
  ])('%s gives an empty copy after 30 s, and so the failure', async (_name, scenario) => {
    const { opened: page, outcome } = await open(scenario);
    await waitUntil(() => erp().count('GET', '/api/pos/documents') === 1, 'the invoice read');
    await page.page.clock.runFor(300);
    if (scenario === 'huge') await waitUntil(() => page.messages.length > 0, 'the page messages');
    // The page clock now stands at 300 + 29,000 = 29,300 ms, short of the 30,000 ms wait, so no
    // failure may show yet. The next 1,000 ms take it past the limit.
    await page.page.clock.runFor(29_000);
    expect(outcome.failures).toBe(0);
    await page.page.clock.runFor(1_000);
    await waitUntil(() => outcome.failures === 1, 'the empty copy');
    expect(outcome.ready).toEqual([]);
    const preview = page.messages.find((message) => message.type === 'talvex-receipt-preview');
    expect(preview).toMatchObject({ html: '' });
    if (scenario === 'attributeOnly') expect(await clicks(page)).toBe(0);
  });

  it('answers the page\'s write with 503 and sends nothing to the server, while its reads are carried', async () => {
    const { opened: page } = await open('post');
    type Answer = { name: string; status?: number };
    await waitUntil(() => erp().count('GET', '/api/pos/documents') === 1, 'the invoice read');
    const read = () => page.page.evaluate(() => (window as unknown as { __posSales: { answers: Answer[] } }).__posSales.answers);
    let answers = await read();
    // Polls in real time, up to 200 waits of 20 ms or about 4 seconds, until the page has recorded
    // an answer to its write.
    for (let i = 0; i < 200 && !answers.some((answer) => answer.name === 'post'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      answers = await read();
    }
    expect(answers.find((answer) => answer.name === 'post')).toEqual({ name: 'post', status: 503 });
    expect(erp().count('POST', POS_SALES_WRITE_PATH)).toBe(0);
    // The page did ask for the write, so the zero count on the server means the app held it back,
    // not that the page never tried.
    const carried = page.messages.find((message) => message.type === 'talvex-native-fetch' && message.method === 'POST');
    expect(carried).toBeDefined();
  });

  // The first three rows fail on the id; the last has a valid id and fails on the tool alone.
  it.each([
    ['0', 0, 'pos-sales'],
    ['a negative id', -1, 'pos-sales'],
    ['a fractional id', 1.5, 'pos-sales'],
    ['another tool', 5004, 'pos-returns'],
  ])('%s fails with "navigation" before any page is fetched', async (_name, invoiceId, toolId) => {
    await signedInAs(erp(), 'retail');
    let failures = 0;
    const mode = new ReceiptPreviewMode({ invoiceId, onReady: () => undefined, onFailure: () => (failures += 1) });
    const opened = await openPage(toolId, 7, 3, { mode, invoiceId });
    expect(opened.snapshot()).toEqual({ kind: 'failure', failure: 'navigation' });
    expect(failures).toBe(1);
    // Signing in makes its own requests under the auth path, so those are left out; nothing else
    // may have reached the server.
    expect(erp().requests.filter((request) => !request.path.startsWith('/api/auth/'))).toEqual([]);
  });
});
