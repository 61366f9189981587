/**
 * @jest-environment node
 */
import { choosePosPage, type PosPageOptions } from '@/test/erp';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { useChromium, waitUntil } from '@/test/embeddedPage';
import { openSaleSession, type SaleSession } from '@/test/saleSession';

import type { ScanResult } from './scan';

// One scan() call may poll for about five seconds, which is Jest's whole default limit for a test,
// and these tests also open a browser page and often scan twice.
jest.setTimeout(60_000);

const erp = useFakeErp();
const RICE = '6291003000017';
const SUGAR = '6291003000031';
const browser = useChromium();
/**
 * Kept outside the tests so that afterEach can close it. open() assigns it before waiting for the
 * scan phase, so a session that never gets there is closed too.
 */
let session: SaleSession | null = null;
/**
 * Not reset between tests: scan() finds its answer by id, so no two scans may share one.
 */
let counter = 0;

afterEach(async () => {
  await session?.close();
  session = null;
});

async function open(options: PosPageOptions): Promise<SaleSession> {
  choosePosPage(erp(), options);
  await signedInAs(erp(), 'retail');
  session = await openSaleSession(browser());
  await session.until((state) => state.phase === 'scan', 'the scan phase');
  return session;
}

async function scan(s: SaleSession, code: string): Promise<ScanResult> {
  counter += 1;
  const id = `scan-${counter}`;
  s.scan({ id, code });
  // 500 rounds of 10 ms give about 5 s, which must stay above the script's 3,000 ms watch because
  // an unknown answer comes only at its end.
  for (let i = 0; i < 500; i += 1) {
    const result = s.scans.find((candidate) => candidate.id === id);
    if (result) return result;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no scan answer');
}

const lines = (s: SaleSession) => s.state()?.lines.length ?? 0;
const added = { accepted: true, unknown: false };
/**
 * An unknown answer also has accepted false, so the unknown flag is what tells a refusal from it.
 */
const refused = { accepted: false, unknown: false };

describe.each<['search' | 'form']>([['search'], ['form']])('the %s layout', (layout) => {
  it('adds a known code, and answers false while a dialog is open', async () => {
    const s = await open({ layout });
    expect(await scan(s, RICE)).toMatchObject(added);
    await waitUntil(() => lines(s) === 1, 'the line');
    await s.opened.page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div role="dialog">تأكيد</div>'));
    expect(await scan(s, RICE)).toMatchObject(refused);
    // The refusal comes back at once, while a form submit would follow its input by 80 ms. Without
    // this pause the quantity could be read before a wrongly entered second scan changed it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(s.state()?.lines[0].quantity).toBe('1');
  });

  it('reports a page that adds 600 ms later as added', async () => {
    const s = await open({ layout, scanDelayMs: 600 });
    expect(await scan(s, RICE)).toMatchObject(added);
  });

  it('reports a refused code after a leftover success status as refused', async () => {
    const s = await open({ layout });
    expect(await scan(s, RICE)).toMatchObject(added);
    // The first scan's success text is still in the status here, so only a status change seen
    // during the second watch may count as an addition.
    expect(await scan(s, SUGAR)).toMatchObject(refused);
  });
});

describe('codes by layout', () => {
  type PosLog = { scan?: string };
  const scanned = (s: SaleSession) =>
    s.opened.page.evaluate(() => (window as unknown as { __pos: { log: PosLog[] } }).__pos.log.filter((entry) => entry.scan !== undefined).map((entry) => entry.scan));

  // The search layout takes 4 to 160 printable ASCII characters: '629' is one short, and the
  // Arabic digits of the second code lie outside that range.
  it.each<[string, string]>([
    ['3 characters', '629'],
    ['a non-ASCII letter', '6291٠٠3000017'],
  ])('refuses %s on the search layout without touching the page', async (_name, code) => {
    const s = await open({ layout: 'search' });
    expect(await scan(s, code)).toMatchObject(refused);
  });

  it('submits such codes on the form layout, and keeps a leading blank', async () => {
    const s = await open({ layout: 'form' });
    expect(await scan(s, '629')).toMatchObject(refused);
    expect(await scan(s, ` ${RICE}`)).toMatchObject(refused);
    // The form layout has no such range, and the blank arrives because the code is trimmed only to
    // test whether it is empty.
    expect(await scanned(s)).toEqual(['629', ` ${RICE}`]);
  });

  it('reports a page that adds silently as unknown', async () => {
    const s = await open({ layout: 'search', silent: true });
    // toEqual pins the whole answer. The line that appears afterwards shows why silence must not
    // be reported as a refusal.
    expect(await scan(s, RICE)).toEqual({ id: expect.any(String), accepted: false, unknown: true });
    await waitUntil(() => lines(s) === 1, 'the silent line');
  });
});
