/**
 * @jest-environment node
 */
import { apiRequest } from '@/core/api/client';
import { sessionStore } from '@/core/session/holder';
import { choosePageScenario } from '@/test/erp';
import { AWAY_ORIGIN, type PageScenario } from '@/test/erp/pages';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { toolPageOpener, waitUntil, type OpenedPage } from '@/test/embeddedPage';

import { embeddedEventScript } from './bridge';
import { mobileToolPresentation } from './presentation';

// Jest's default limit is five seconds, which is tight here: a test may load a real page, wait for
// its sign-in, then load it again.
jest.setTimeout(60_000);

const erp = useFakeErp();
const openPage = toolPageOpener();

/**
 * Signs in before opening, because the host ends a page load with "session" when there is no
 * cookie. The user id handed over has to match the account, 7 for retail and 8 for viewer, since
 * the page's sign-in status is read against that id.
 */
async function open(toolId = 'payroll', account: 'retail' | 'viewer' = 'retail'): Promise<OpenedPage> {
  await signedInAs(erp(), account);
  return openPage(toolId, account === 'retail' ? 7 : 8, 3);
}

/**
 * One outcome that the fixture page noted for a call it made. `name` tells the calls apart, such
 * as 'load' and 'run'.
 */
type PageAnswer = { name: string; status?: number; data?: unknown; error?: string };

/**
 * Reads the list kept on the page's own `window`, so the page's inline script must have run first.
 * Under the 'csp' scenario `__payroll` is undefined and this would throw.
 */
async function answers(result: OpenedPage): Promise<PageAnswer[]> {
  return result.page.evaluate(() => (window as unknown as { __payroll: { answers: PageAnswer[] } }).__payroll.answers);
}

/**
 * Message types in order of arrival. The list keeps growing across page loads, so tests that
 * reload wait for a second 'talvex-page-auth' rather than for one to be present.
 */
const types = (result: OpenedPage) => result.messages.map((message) => message.type);

describe('the bridge in the page', () => {
  it('starts, reads the user through the app and signs the page in', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    // The order is the contract: the bridge reports itself, the page's read of its user is handed
    // to the app, and the sign-in is reported once that read is answered.
    expect(types(result).slice(0, 3)).toEqual(['talvex-bridge-ready', 'talvex-native-fetch', 'talvex-page-auth']);
    expect(result.messages[2]).toMatchObject({ status: 200, userId: 7, documentId: result.messages[0].documentId });
    await waitUntil(() => result.page.url() !== '' && erp().count('GET', '/api/auth/user') === 1, 'the carried read');
    expect(erp().received('GET', '/api/auth/user')[0].headers['x-talvex-client']).toBe('mobile');
    expect(result.snapshot().kind).toBe('document');
    expect(await result.page.evaluate(() => document.cookie)).toContain('talvex_mobile_ui=1');
  });

  it('completes the page\'s call with the status and JSON, "</script>" intact, and passes other origins through', async () => {
    const result = await open();
    let passedThrough = 0;
    // The page lives on the ERP origin, so the stubbed answer needs the allow-origin header.
    // Without it the browser would reject the read and the test would fail for a reason unrelated
    // to the bridge.
    await result.page.route('https://cdn.test/**', (route) => {
      passedThrough += 1;
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"cdn":true}', headers: { 'access-control-allow-origin': '*' } });
    });
    await result.page.click('#load');
    await waitUntil(() => erp().count('GET', '/api/hr/payroll') === 1, 'the carried GET');
    // Answers of other calls can arrive first, so the load's answer is looked up by name and not
    // by position.
    await result.page.waitForFunction(() => (window as unknown as { __payroll: { answers: unknown[] } }).__payroll.answers.length >= 2);
    const load = (await answers(result)).find((answer) => answer.name === 'load');
    // The note contains a closing script tag, which ends a script element wherever it stands raw
    // in HTML. Getting it back unchanged shows that the answer survives the trip into the page.
    expect(load).toMatchObject({ status: 200, data: { month: '2026-12', note: '</script><b>' } });
    const outside = await result.page.evaluate(() => window.fetch('https://cdn.test/data.json').then((r) => r.json()));
    expect(outside).toEqual({ cdn: true });
    expect(passedThrough).toBe(1);
    // Two are expected: the user read at the start and the click on load. A third would mean that
    // the call to the other origin had been handed to the app as well.
    expect(types(result).filter((type) => type === 'talvex-native-fetch')).toHaveLength(2);
  });

  // Columns after the title: the account, whether the server's reply is lost after it commits, the
  // status the page sees, and the records left on the server. In the last row the page gets 503
  // while one record exists, so a silent resend of the POST would show up as 2.
  it.each<[string, 'retail' | 'viewer', boolean, number, number]>([
    ['a retail POST is carried once', 'retail', false, 200, 1],
    ['the viewer\'s POST gets the client\'s refusal', 'viewer', false, 403, 0],
    ['a POST lost after commit reaches the page as 503 with one record', 'retail', true, 503, 1],
  ])('%s', async (_name, account, lost, status, records) => {
    // The fault is set before the page opens, so it is in place when the click sends the POST.
    if (lost) erp().fault('POST', '/api/hr/payroll-runs', 'lostAfterCommit');
    const result = await open('payroll', account);
    await result.page.click('#run');
    await result.page.waitForFunction(() =>
      (window as unknown as { __payroll: { answers: { name: string }[] } }).__payroll.answers.some((a) => a.name === 'run'),
    );
    const run = (await answers(result)).find((answer) => answer.name === 'run');
    expect(run?.status).toBe(status);
    if (account === 'viewer') expect(run?.data).toEqual({ code: 'MOBILE_WRITE_DISABLED' });
    expect(erp().records('payrollRuns')).toBe(records);
  });

  it('fails a FormData body and the 31st pending call at once, without a message', async () => {
    const result = await open();
    // The sign-in's own user read takes a pending slot until it is answered. Waiting for it leaves
    // all thirty slots free for the loop below.
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    const before = result.messages.length;
    // A text, so that the test's compiler leaves the page's async code as it is.
    const outcome = await result.page.evaluate(`(async () => {
      const form = new FormData();
      form.append('a', '1');
      const message = (call) => call.then(() => 'resolved', (error) => error.message);
      const formError = await message(window.fetch('/api/hr/payroll', { method: 'POST', body: form }));
      // Thirty calls the app never answers (a path it refuses), then one more.
      for (let i = 0; i < 30; i += 1) window.fetch('/api/auth/login', { method: 'POST', body: '{}' }).catch(() => undefined);
      const busy = await message(window.fetch('/api/hr/payroll'));
      return { formError, busy };
    })()`);
    // The first text says that this kind of attachment is not available inside the app, the second
    // asks the user to wait until the current requests finish. Both come from the page at once,
    // with no answer from the app.
    expect(outcome).toEqual({ formError: 'هذا النوع من المرفقات غير متاح داخل التطبيق.', busy: 'يرجى الانتظار حتى تكتمل الطلبات الحالية.' });
    await waitUntil(() => result.messages.length - before >= 30, 'the thirty calls');
    // Thirty messages are enough to end the wait above, so this pause gives a wrongly posted
    // thirty-first time to arrive before the exact list is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.messages.slice(before).map((m) => m.path)).toEqual(Array(30).fill('/api/auth/login'));
  });

  // The app doesn't answer a POST to the user path, so the page's own 25 second limit has to end
  // the call. The page's clock is driven by hand, which lets the test stand on both sides of that
  // limit: still pending at 24,999 ms, failed at 25,000 ms.
  it('fails a dropped call after 25 s, with a page sign-in of status 0 for the user path', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    // Left without await on purpose: the call settles after the clock moves further down, so
    // awaiting it here would block the test.
    const failed = result.page.evaluate(() =>
      window.fetch('/api/auth/user', { method: 'POST', body: '{}' }).then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    await result.page.clock.runFor(24_999);
    // The one sign-in counted here is the successful one from the start; the failed call adds its
    // own only after the last millisecond.
    expect(types(result).filter((type) => type === 'talvex-page-auth')).toHaveLength(1);
    await result.page.clock.runFor(1);
    expect(await failed).toBe('تعذر الاتصال بالنظام.');
    await waitUntil(() => types(result).filter((type) => type === 'talvex-page-auth').length === 2, 'the status 0');
    expect(result.messages.at(-1)).toMatchObject({ type: 'talvex-page-auth', status: 0, userId: null });
    // The successful sign-in stopped the host's watchdog, so this "connection" comes from the
    // status 0 message and not from a timeout in the host.
    expect(result.snapshot()).toEqual({ kind: 'failure', failure: 'connection' });
  });

  it('ignores an answer of another document id', async () => {
    const result = await open('payroll');
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    await result.page.route('**/never', (route) => route.abort());
    // The fallback timer runs on the page's clock, so it fires through the `runFor(1000)` below.
    // One second is well under the 25 second limit, which keeps the page's own timeout out of the
    // result.
    const pending = result.page.evaluate(() =>
      Promise.race([
        window.fetch('/api/auth/login', { method: 'POST', body: '{}' }).then((r) => r.status),
        new Promise((resolve) => setTimeout(() => resolve('still pending'), 1000)),
      ]),
    );
    await waitUntil(() => result.messages.some((m) => m.type === 'talvex-native-fetch' && m.path === '/api/auth/login'), 'the dropped call');
    const id = result.messages.find((m) => m.path === '/api/auth/login')?.id;
    // The answer carries the real id of the pending call and differs in the document id, so a
    // match on the request id alone would resolve the call with 200 and fail the test.
    await result.page.evaluate(embeddedEventScript('talvex-native-response', { documentId: 'doc-other', id, status: 200, data: {} }));
    await result.page.clock.runFor(1000);
    expect(await pending).toBe('still pending');
  });

  it('posts the denial banner each time it appears again', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    const banner = 'هذه الأداة غير مسموحة لحسابك.';
    // The text is padded with blanks here and unpadded the second time, so both forms have to be
    // recognised as the banner.
    await result.page.evaluate((text) => {
      const main = document.createElement('main');
      main.setAttribute('role', 'alert');
      main.textContent = ` ${text} `;
      document.body.appendChild(main);
    }, banner);
    await waitUntil(() => types(result).includes('talvex-page-denied'), 'the first denial');
    // Removing and adding again are separate calls, which lets the page's scripts run in between
    // and see the banner gone.
    await result.page.evaluate(() => document.querySelector('main[role="alert"]')?.remove());
    await result.page.evaluate((text) => document.body.insertAdjacentHTML('beforeend', `<main role="alert">${text}</main>`), banner);
    // The host already shows "pageAccess" after the first denial, because the page had signed in,
    // and it then ignores further messages. The second denial is therefore checked in the recorded
    // messages, not in the snapshot.
    await waitUntil(() => types(result).filter((type) => type === 'talvex-page-denied').length === 2, 'the second denial');
    expect(result.snapshot()).toEqual({ kind: 'failure', failure: 'pageAccess' });
  });

  // Other spellings of the sign-in, sign-out and user paths: empty segments, capitals, escapes,
  // trailing dots and slashes, or a ";" part. Comparing the text with the plain path would miss
  // them, although a server may treat some as the same address.
  it.each<[string, string, string]>([
    ['sign-out through an empty segment', '/api//auth/logout', 'POST'],
    ['sign-in as another account through an empty segment', '/api//auth/login', 'POST'],
    ['sign-in in capitals', '/api/AUTH/login', 'POST'],
    ['sign-in with an escaped letter', '/api/%61uth/login', 'POST'],
    ['sign-out behind a ";"', '/api/auth;x/logout', 'POST'],
    ['the user path through an empty segment', '/api/auth//user', 'POST'],
    ['a write of the user path with a trailing slash', '/api/auth/user/', 'POST'],
    ['sign-out behind an escaped dot', '/api/auth%2e/logout', 'POST'],
    ['sign-out behind a trailing dot', '/api/auth./logout', 'POST'],
    ['sign-out behind an escaped ";"', '/api/auth%3b/logout', 'POST'],
    ['sign-out behind an escaped blank', '/api/auth%20/logout', 'POST'],
    ['sign-out behind an escaped NUL', '/api/auth%00/logout', 'POST'],
    ['the user read with a trailing slash', '/api/auth/user/', 'GET'],
    ['the user read in capitals', '/api/auth/USER', 'GET'],
  ])('drops %s: nothing reaches the server and the session stays', async (_name, path, method) => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    const cookie = await sessionStore.cookieHeader();
    // Taken after the sign-in, so the slice below holds just what the page's call caused.
    const before = erp().requests.length;
    await result.page.evaluate(
      (call) => {
        // `fetch` throws for a GET with a body, so the read cases send none. The POST body names
        // the other account: a sign-in that got through could change the session from user 7.
        const body = call.method === 'GET' ? undefined : JSON.stringify({ username: 'viewer', password: 'viewer-pass' });
        void window.fetch(call.path, { method: call.method, body }).catch(() => undefined);
      },
      { path, method },
    );
    // The page does hand the call over, so it is the app's side that drops it. The pause that
    // follows leaves time for a late request to show.
    await waitUntil(() => result.messages.some((m) => m.type === 'talvex-native-fetch' && m.path === path), 'the page call');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(erp().requests.slice(before).map((request) => request.url)).toEqual([]);
    expect(await sessionStore.cookieHeader()).toBe(cookie);
    // Has to come after the request list is compared, since this read reaches the server itself.
    // It proves that the kept cookie still belongs to user 7.
    expect(await apiRequest('/api/auth/user')).toMatchObject({ id: 7 });
  });

  // The counterpart of the dropped spellings: the plain GET still works. The count of 2 is the
  // read at sign-in plus this one.
  it('still carries the page\'s read of its user', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    const status = await result.page.evaluate(() => window.fetch('/api/auth/user').then((r) => r.status));
    expect(status).toBe(200);
    expect(erp().count('GET', '/api/auth/user')).toBe(2);
  });

  // The page's inline script is blocked by the policy, so `__payroll` stays undefined, while the
  // bridge's flag shows that its script ran all the same. The scenario is chosen before opening
  // because the page is fetched then.
  it('runs the bridge under the page\'s policy header, and not the page\'s inline script', async () => {
    choosePageScenario(erp(), 'csp');
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-bridge-ready'), 'the bridge');
    expect(await result.page.evaluate(() => typeof (window as unknown as { __payroll?: unknown }).__payroll)).toBe('undefined');
    expect(await result.page.evaluate(() => (window as unknown as { __talvexNativeFetch?: boolean }).__talvexNativeFetch)).toBe(true);
  });
});

// Tools without a presentation of their own get an empty string, not a script that does nothing.
describe('the presentation script', () => {
  it.each([
    ['pos-shifts', true],
    ['pos-cash', true],
    ['invoices', false],
    ['pos-sales', false],
  ])('is given to %s: %s', (toolId, given) => {
    const script = mobileToolPresentation(toolId);
    expect(script === '').toBe(!given);
    // Scripts injected into a web view are customarily ended with a plain `true`, so that
    // evaluating them gives a simple value.
    if (given) expect(script.trimEnd().endsWith('true;')).toBe(true);
  });

  it('marks the shift filters and lays the row out as a 4-column grid at 390 px, adding its style once', async () => {
    const result = await open('pos-shifts');
    const page = result.page;
    await page.waitForSelector('[data-talvex-shift-grid]');
    expect(await page.getAttribute('#filter-row', 'data-talvex-shift-grid')).toBe('1');
    expect(await page.getAttribute('#point-holder', 'data-talvex-filter-label')).toBe('نقطة البيع');
    expect(await page.getAttribute('#status-holder', 'data-talvex-filter-label')).toBe('الحالة');
    // The computed value lists one resolved width per track, such as "80px 80px 80px 80px", so
    // splitting at the blanks counts the columns.
    const columns = await page.$eval('#filter-row', (row) => getComputedStyle(row).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(4);
    expect(await page.$eval('#filter-row', (row) => getComputedStyle(row).display)).toBe('grid');
    // A second run in the same page must find the style already there; otherwise the count would
    // be 2.
    await page.evaluate(mobileToolPresentation('pos-shifts'));
    expect(await page.locator('style[data-talvex-presentation]').count()).toBe(1);
    // Adds a filter after the script has run, to check that later changes are marked too. The
    // label comes from the button's `aria-label`, but the mark goes on the holder around it.
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.id = 'late-holder';
      holder.innerHTML = '<button type="button" aria-haspopup="listbox" aria-label="الكاشير"><span>الكل</span></button>';
      document.getElementById('filter-row')?.appendChild(holder);
    });
    await page.waitForSelector('#late-holder[data-talvex-filter-label="الكاشير"]');
  });

  it('marks single-column amount cells of tables headed "المبلغ" only, and again after a change', async () => {
    const result = await open('pos-cash');
    const page = result.page;
    await page.waitForSelector('[data-talvex-money-column]');
    // The header row has no id, so it is reported as 'head'. The cells come in document order,
    // which fixes the order of the expected list.
    const marked = await page.$$eval('[data-talvex-money-column]', (cells) => cells.map((cell) => (cell.closest('tr') as HTMLElement).id || 'head'));
    expect(marked).toEqual(['head', 'row-1', 'row-2']);
    expect(await page.locator('#summary [data-talvex-money-column]').count()).toBe(0);
    expect(await page.$eval('#row-1 td:nth-child(3)', (cell) => getComputedStyle(cell).textAlign)).toBe('right');
    // The new row's amount stands in the third cell, under the same heading as the other rows, and
    // must be marked without running the script again.
    await page.evaluate(() => document.querySelector('#movements tbody')?.insertAdjacentHTML('beforeend', '<tr id="row-3"><td>x</td><td>y</td><td>5</td></tr>'));
    await page.waitForSelector('#row-3 [data-talvex-money-column]');
  });
});

describe('moves of the page', () => {
  // A page load that reaches the document fetch makes a new document id, so two distinct ids mean
  // that a second document was loaded, not that the first went on talking.
  const documentIds = (result: OpenedPage) => [...new Set(result.messages.map((message) => message.documentId))];

  it.each<[string, PageScenario, (result: OpenedPage) => Promise<void>]>([
    ['a form that posts to another origin', 'formAway', (result) => result.page.evaluate(() => document.getElementById('send-away')?.click())],
    ['a frame of another origin', 'frameAway', async () => undefined],
  ])('holds %s to the ERP origin: nothing reaches it and the page stays shown', async (_name, scenario, act) => {
    choosePageScenario(erp(), scenario);
    const result = await open();
    const away: string[] = [];
    await result.page.route(`${AWAY_ORIGIN}/**`, (route) => {
      away.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>away</p>' });
    });
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    await act(result);
    // Points the frame away once more now that the route is recording, so an attempt certainly
    // happens while it is watched. In the form scenario there may be no such frame, hence the
    // check.
    await result.page.evaluate(() => {
      const frame = document.getElementById('away-frame') as HTMLIFrameElement | null;
      if (frame) frame.src = `${frame.src}?again=1`;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(away).toEqual([]);
    expect(result.page.url()).toBe('https://erp.test/hr/payroll?talvexMobile=1');
    expect(result.snapshot().kind).toBe('document');
  });

  it.each<[string, PageScenario]>([
    ['a head tag inside the body', 'strayHead'],
    ['a head tag inside an svg', 'svgHead'],
    ['a head tag inside a comment', 'commentHead'],
  ])('refuses a page with %s: no request reaches another origin and no frame of it is shown', async (_name, scenario) => {
    choosePageScenario(erp(), scenario);
    const result = await open();
    // A refused page sends no sign-in message to wait for, so a fixed pause gives stray requests
    // and frames time to appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(result.snapshot()).toEqual({ kind: 'failure', failure: 'server' });
    expect(result.outside).toEqual([]);
    expect(result.page.frames().filter((frame) => frame.url().startsWith(AWAY_ORIGIN))).toEqual([]);
  });

  // A form POST isn't put to should-start, so the host first learns of it when the load starts.
  // Its URL was not admitted and no other load is waiting for its start, so the host fails with
  // "navigation". The POST itself does reach the ERP once.
  it('fails a form POST that commits the ERP\'s own JSON, and the next page fetch carries only the app\'s session', async () => {
    choosePageScenario(erp(), 'formSignIn');
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    const appCookie = await sessionStore.cookieHeader();
    await result.page.click('#sign-in-post');
    await waitUntil(() => result.snapshot().kind === 'failure', 'the failure');
    expect(result.snapshot()).toEqual({ kind: 'failure', failure: 'navigation' });
    expect(erp().count('POST', '/api/auth/login')).toBe(1);
    // Retrying raises the reload count, which changes the page-load key and makes the host fetch
    // the page again.
    result.host.retry();
    await result.follow();
    expect(result.snapshot().kind).toBe('document');
    const fetches = erp().received('GET', '/hr/payroll');
    expect(fetches).toHaveLength(2);
    // The exact match matters: any cookie the posted sign-in left in the web view would make this
    // header longer or different.
    expect(fetches[1].headers.cookie).toBe(`${appCookie}; talvex_mobile_ui=1`);
    await waitUntil(() => types(result).filter((t) => t === 'talvex-page-auth').length === 2, 'the page signed in again');
    expect(result.messages.filter((m) => m.type === 'talvex-page-auth').at(-1)).toMatchObject({ status: 200, userId: 7 });
  });

  // The URL is outside the tool's allowed addresses and isn't the ERP's sign-in page, so
  // `shouldStart` refuses it and fails with "navigation". The single page in the context shows
  // that no second window opened.
  it.each<[string, string, string]>([
    ['a "_blank" link', '#blank-away', `${AWAY_ORIGIN}/offer`],
    ['window.open', '#open-away', `${AWAY_ORIGIN}/popup`],
  ])('asks the view\'s own load rule for %s to another origin: "navigation", no request sent', async (_name, control, url) => {
    choosePageScenario(erp(), 'blankAway');
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    await result.page.click(control);
    await waitUntil(() => result.snapshot().kind === 'failure', 'the failure');
    expect(result.snapshot()).toEqual({ kind: 'failure', failure: 'navigation' });
    expect(result.starts).toEqual([{ url, allowed: false }]);
    expect(result.outside).toEqual([]);
    expect(result.page.context().pages()).toHaveLength(1);
  });

  it('fetches a reload of the page from the ERP with the web view\'s own cookies, not the app\'s session', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    await result.page.evaluate(() => window.location.reload());
    await waitUntil(() => erp().received('GET', '/hr/payroll').length === 2, 'the reload');
    const reload = erp().received('GET', '/hr/payroll')[1];
    // A reload asks for the document's own base URL, which the host admits in place. The web view
    // then fetches it itself, so the request carries no session token from the app.
    expect(result.starts).toEqual([{ url: 'https://erp.test/hr/payroll?talvexMobile=1', allowed: true }]);
    expect(reload.headers.authorization).toBeUndefined();
    expect(reload.sessionToken).toBeNull();
  });

  // A history change is not a load, so should-start isn't asked, and the committed URL is held
  // only to the origin. The path may therefore be one that isn't a tool page.
  it('keeps the page after a pushState to /dashboard, a committed URL of its own origin', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    await result.page.evaluate(() => history.pushState({}, '', '/dashboard'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.page.url()).toBe('https://erp.test/dashboard');
    expect(result.snapshot().kind).toBe('document');
  });

  it('fetches another admitted page afresh with a new document id when the page follows a link', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    await result.page.click('#other');
    await result.follow();
    await waitUntil(() => documentIds(result).length === 2 && types(result).filter((t) => t === 'talvex-page-auth').length === 2, 'the new page');
    // The load is refused in the web view although the page is reached: the host keeps the URL as
    // its target and fetches it itself. The single GET below confirms that the web view did not
    // load it too.
    expect(result.starts).toEqual([{ url: 'https://erp.test/sales/invoices', allowed: false }]);
    expect(erp().count('GET', '/sales/invoices')).toBe(1);
    expect(result.snapshot()).toMatchObject({ kind: 'document', baseUrl: 'https://erp.test/sales/invoices' });
    expect(await result.page.title()).toBe('فواتير المبيعات');
  });

  it('recovers the session once when the page asks for the sign-in, and shows the session failure the second time', async () => {
    const result = await open();
    await waitUntil(() => types(result).includes('talvex-page-auth'), 'the page sign-in');
    await result.page.click('#login');
    await result.follow();
    expect(erp().count('GET', '/hr/payroll')).toBe(2);
    // The second click must land in the reloaded page, so the test first waits for a message with
    // the new document id.
    await waitUntil(() => documentIds(result).length === 2, 'the reloaded page');
    await result.page.click('#login');
    await waitUntil(() => result.snapshot().kind === 'failure', 'the failure');
    expect(result.snapshot()).toEqual({ kind: 'failure', failure: 'session' });
    // The count stays at 2: the second request for the sign-in page goes straight to the failure,
    // without another session check and reload.
    expect(erp().count('GET', '/hr/payroll')).toBe(2);
  });
});
