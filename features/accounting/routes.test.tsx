/*
 * Opens the accounting routes by URL against the fake server and checks what follows from the
 * address, the user's capabilities and the user's currency. The server's request log shows how a
 * parameter was read, and the screen shows which buttons a right brings. Capabilities have to be
 * chosen before the session is stored, which `signIn` takes care of. Checks for something absent
 * come after a wait for loaded content, since on a screen still loading they would pass for
 * nothing.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import AccountLedgerRoute from '@/routes/account-ledger';
import FinancialStatementsRoute from '@/routes/financial-statements';
import JournalEntriesRoute from '@/routes/journal-entries/index';
import JournalEntryDetailRoute from '@/routes/journal-entries/[id]';
import { chooseCapabilities, fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { guardedStub, renderApp, resetSession, storeSession } from '@/test/render';

import { statementPeriod } from './statements';

const erp = useFakeErp();

const routes = {
  dashboard: guardedStub('dashboard'),
  'account-ledger': AccountLedgerRoute,
  'journal-entries/index': JournalEntriesRoute,
  'journal-entries/[id]': JournalEntryDetailRoute,
  'financial-statements': FinancialStatementsRoute,
};

beforeEach(resetSession);

const signIn = async (username = 'retail', capabilities?: unknown) => {
  // Left out, the capabilities stay as the fake server has them for this user.
  if (capabilities !== undefined) chooseCapabilities(erp(), username, capabilities);
  await storeSession(erp(), username);
};
const renderHome = (table: typeof routes, url: string) => renderApp(table, url);

/**
 * Matches by prefix: with a trailing slash it finds single entries only, without one it finds the
 * list as well.
 */
const requested = (path: string) => erp().requests.filter((r) => r.path.startsWith(path)).map((r) => r.path);

describe('the ledger route', () => {
  // Only a positive whole number in plain digits counts as an account. '5.0' is dropped although
  // it equals 5, and a dropped value leads to the account list with no ledger request.
  it.each([
    ['abc', null],
    ['0', null],
    ['2.5', null],
    ['5.0', null],
    ['5', '5'],
  ])('with the account %j asks for the ledger of %s', async (param, id) => {
    await signIn();
    await renderHome(routes, `/account-ledger?accountId=${param}`);
    await screen.findByText(id === null ? 'الصندوق الرئيسي' : 'الرصيد الختامي');
    const ledgers = erp().received('GET', '/api/account-ledger').map((r) => r.query.get('accountId'));
    expect(ledgers).toEqual(id === null ? [] : [id]);
    expect(screen.queryByRole('button', { name: 'العودة إلى الرئيسية' })).toBeNull();
  });
});

describe('the journal entry route', () => {
  // Unlike the ledger route, a bad id still sends a request: '2.5' goes out as it stands, and
  // 'abc', which is no number, becomes 0.
  it.each([
    ['7', '/api/journal-entries/7'],
    ['0', '/api/journal-entries/0'],
    ['2.5', '/api/journal-entries/2.5'],
    ['abc', '/api/journal-entries/0'],
  ])('with the id %j asks for %s', async (param, path) => {
    await signIn();
    await renderHome(routes, `/journal-entries/${param}`);
    await waitFor(() => expect(requested('/api/journal-entries/')).toEqual([path]));
  });

  // '%2e%2e' is '..' in encoded form. Placed in the API path, either could climb out of the
  // entries, so the route has to end on the dashboard without asking for an entry or the list.
  it.each(['..', '%2e%2e'])('with the dot segments %j never asks for another path', async (param) => {
    await signIn();
    await renderHome(routes, `/journal-entries/${param}`);
    await waitFor(() => expect(screen.getByText('screen dashboard')).toBeTruthy());
    expect(requested('/api/journal-entries')).toEqual([]);
  });

  it('shows the post bar only with the edit right', async () => {
    await signIn('retail', (user: { id: number; team: { id: number } }) => fixtureCapabilities(user.id, user.team.id, [fixtureTool('journal', { actions: { view: true, create: false, edit: false } })]));
    await renderHome(routes, '/journal-entries/121');
    await screen.findByText('JE-0121');
    expect(screen.queryByText('ترحيل القيد')).toBeNull();
  });

  it('offers a new entry only with the create right, whatever the user hid', async () => {
    // Edit is granted here and create is not, so a button tied to the wrong right would show up.
    await signIn('retail', (user: { id: number; team: { id: number } }) => fixtureCapabilities(user.id, user.team.id, [fixtureTool('journal', { actions: { view: true, create: false, edit: true } })]));
    await renderHome(routes, '/journal-entries');
    await screen.findByText('فاتورة كهرباء المحل');
    expect(screen.queryByRole('button', { name: 'قيد جديد' })).toBeNull();
  });
});

describe('the statements route', () => {
  it('shows the result in the user\'s default currency', async () => {
    await signIn();
    await renderHome(routes, '/financial-statements');
    expect(await screen.findByTestId('statement-result')).toHaveTextContent(/SYP$/);
    // The expected dates come from the same preset function, so the test holds on whatever day it
    // runs. Comparing the whole list also shows that the statements were asked for once.
    const month = statementPeriod('this_month');
    expect(erp().received('GET', '/api/financial-statements/live').map((r) => r.url)).toEqual([`/api/financial-statements/live?dateFrom=${month.from}&dateTo=${month.to}`]);
  });
});
