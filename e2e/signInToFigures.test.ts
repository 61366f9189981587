/*
 * Measures how many API requests must wait for one another between pressing sign-in and seeing
 * figures on the dashboard. The browser slows every request, a listener records when each API
 * exchange began and ended, and a helper finds the longest dependent chain among them. Counting
 * the chain rather than the time keeps the limit independent of how fast the machine is.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useJourney } from './support';

// From the sign-in button to the dashboard's figures on a slow network: 300 ms added to every request.
const LATENCY_MS = 300;

const journey = useJourney();

type Exchange = { path: string; start: number; end: number };

/** The longest chain of API requests in which each one starts only after the one before it ended. */
function roundTrips(exchanges: Exchange[]): { depth: number; chain: string[] } {
  // Sorted by start, any exchange that ended before this one began already has its best chain
  // known. For A 0–300, B 300–600 and C 350–600, both B and C follow A, so the depth is 2.
  const sorted = [...exchanges].sort((a, b) => a.start - b.start);
  const best = new Map<Exchange, { depth: number; chain: string[] }>();
  for (const exchange of sorted) {
    let before = { depth: 0, chain: [] as string[] };
    for (const earlier of sorted) {
      const known = best.get(earlier);
      if (known && earlier.end <= exchange.start && known.depth > before.depth) before = known;
    }
    best.set(exchange, { depth: before.depth + 1, chain: [...before.chain, exchange.path] });
  }
  return [...best.values()].reduce((a, b) => (b.depth > a.depth ? b : a), { depth: 0, chain: [] });
}

describe('signing in on a slow network', () => {
  it('shows the figures after at most three round trips', async (t) => {
    const { page, context, url, settings } = journey;
    await page.goto(`${url}/`);
    await page.getByLabel('اسم المستخدم أو البريد الإلكتروني').fill(settings.accounts.retail.username);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(settings.accounts.retail.password);

    // Throttling starts after the form is loaded and filled, so fetching the app itself is not
    // slowed. A throughput of -1 sets no limit.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
    const exchanges: Exchange[] = [];
    page.on('requestfinished', (request) => {
      const address = new URL(request.url());
      if (!address.pathname.startsWith('/api/')) return;
      const timing = request.timing();
      // `startTime` is epoch milliseconds and `responseEnd` is relative to it, so the sum can be
      // compared with Date.now().
      exchanges.push({ path: `${request.method()} ${address.pathname}`, start: timing.startTime, end: timing.startTime + timing.responseEnd });
    });

    const submitted = Date.now();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.waitForURL('**/dashboard', { waitUntil: 'commit' });
    // A grouped number such as 1,250 counts as a figure; a plain 250 does not.
    await page.waitForFunction(() => /\d{1,3}(,\d{3})+/.test(document.body.innerText), undefined, { polling: 20 });
    const shown = Date.now();

    const before = exchanges.filter((exchange) => exchange.end <= shown);
    const { depth, chain } = roundTrips(before);
    t.diagnostic(`submit to figures: ${shown - submitted} ms with ${LATENCY_MS} ms per request; longest chain: ${chain.join(' → ')}`);
    const paths = before.map((exchange) => exchange.path);
    for (const needed of ['POST /api/auth/login', 'GET /api/auth/user', 'GET /api/mobile/capabilities', 'GET /api/dashboard/overview', 'GET /api/dashboard/inventory']) {
      assert.ok(paths.includes(needed), `${needed} was sent before the figures showed`);
    }
    assert.ok(depth <= 3, `the figures waited for ${depth} round trips in a row: ${chain.join(' → ')}`);
    // A run under 900 ms (3 × 300) fails, as the delay cannot have taken effect.
    assert.ok(shown - submitted >= 3 * LATENCY_MS, 'the emulated latency applied');
  });
});
