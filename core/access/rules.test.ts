import { ApiError } from '@/core/api/client';
import { ar } from '@/core/texts/ar';
import {
  ACCESS_TABLE_TOOL_IDS,
  FULL_RIGHTS,
  fixtureCapabilities,
  fixtureTool,
  fullCapabilities,
  type FixtureActions,
  type FixtureTool,
} from '@/test/erp/capabilities';

import { validateCapabilities, type MobileCapabilities, type ToolAction } from './capabilities';
import { allowsNativePath, allowsToolUrl, capabilityRefreshFailure, toolsForNativePath } from './rules';

const document = (...tools: FixtureTool[]): MobileCapabilities =>
  validateCapabilities(fixtureCapabilities(7, 3, tools), 7, 3);

const only = (right: ToolAction | null): FixtureActions => (right ? { [right]: true } : {});
const allBut = (right: ToolAction): FixtureActions => ({ ...FULL_RIGHTS, [right]: false });

describe('allowsNativePath: the routes of the app', () => {
  // path, the tools that admit it (any one of them), the right it needs (null: the tool alone)
  const routes: [string, string[], ToolAction | null][] = [
    ['/account-ledger', ['ledger'], null],
    ['/cash-balances', ['cashboxes', 'banks', 'wallets', 'cards', 'cash-custodies'], null],
    ['/cash-balances?section=bank-accounts', ['cashboxes', 'banks', 'wallets', 'cards', 'cash-custodies'], null],
    ['/cash-operations', ['cash-operations'], null],
    ['/cash-operations/41', ['cash-operations'], null],
    ['/cash-operations/transfer', ['cash-operations'], 'create'],
    ['/customers', ['crm'], null],
    ['/customer-payments', ['customer-payments'], null],
    ['/customer-payments/create', ['customer-payments'], 'create'],
    ['/financial-statements', ['statements'], null],
    ['/inventory', ['inventory-dashboard'], null],
    ['/invoices', ['invoices'], null],
    ['/invoices/12', ['invoices'], null],
    ['/invoices/create', ['invoices'], 'create'],
    ['/invoices/create?from=quote', ['invoices'], 'create'],
    ['/journal-entries', ['journal'], null],
    ['/journal-entries/3', ['journal'], null],
    ['/pos', ['pos-reader', 'pos-terminal'], null],
    ['/pos/reader', ['pos-reader'], 'view'],
    ['/pos/sale', ['pos-terminal'], 'create'],
    ['/pos/shifts', ['pos-shifts'], null],
    ['/pos/shifts/close', ['pos-shifts'], null],
    ['/products', ['products'], null],
    ['/purchase-invoices', ['purchases', 'mobile-purchases'], null],
    ['/purchase-invoices/create', ['purchases', 'mobile-purchases'], 'create'],
    ['/quotes', ['quotes'], null],
    ['/quotes/create', ['quotes'], 'create'],
    ['/quotes/created', ['quotes'], null],
    ['/retail/expense/create', ['mobile-expenses'], 'create'],
    ['/retail/product/create', ['mobile-products'], 'create'],
    ['/retail/stock', ['mobile-stock'], null],
    ['/scanner/settings', ['pos-reader'], null],
    ['/stock-receiving/create', ['receiving', 'mobile-purchases'], 'create'],
    ['/supplier-payments', ['supplier-payments'], null],
    ['/supplier-payments/create', ['supplier-payments'], 'create'],
    ['/suppliers', ['suppliers'], null],
  ];
  const cases = routes.flatMap(([path, ids, right]) => ids.map((id) => [path, id, right, ids] as const));

  it.each(cases)('%s is admitted by %s alone with the right it needs', (path, id, right) => {
    expect(allowsNativePath(document(fixtureTool(id, { actions: only(right) })), path)).toBe(true);
  });

  it.each(cases.filter(([, , right]) => right !== null))('%s is refused to %s without %s', (path, id, right) => {
    expect(allowsNativePath(document(fixtureTool(id, { actions: allBut(right!) })), path)).toBe(false);
  });

  it.each(routes)('%s is refused to every other tool of the access table', (path, ids) => {
    const others = ACCESS_TABLE_TOOL_IDS.filter((id) => !ids.includes(id)).map((id) => fixtureTool(id));
    expect(allowsNativePath(document(...others, fixtureTool('payroll')), path)).toBe(false);
  });
});

describe('allowsNativePath: paths without a tool', () => {
  const full = validateCapabilities(fullCapabilities(7, 3), 7, 3);
  const empty = document();
  const actionless = document(
    fixtureTool('invoices', { actions: {} }),
    fixtureTool('pos-reader', { actions: {} }),
    fixtureTool('pos-terminal', { actions: {} }),
  );

  it.each<[string, MobileCapabilities | null, string, boolean]>([
    ['always: dashboard, before any capabilities', null, '/dashboard', true],
    ['always: dashboard with a query', null, '/dashboard?period=month', true],
    ['always: more', null, '/more', true],
    ['always: customer balances', null, '/balances/customers', true],
    ['always: supplier balances', null, '/balances/suppliers', true],
    ['always: cash balances', null, '/balances/cash', true],
    ['always: bank balances', null, '/balances/banks', true],
    ['always: a statement by number', null, '/balances/statement/12', true],
    ['a statement id with a letter before the digits', full, '/balances/statement/x12', false],
    ['a statement id with a letter after the digits', full, '/balances/statement/12x', false],
    ['a statement without id', full, '/balances/statement/', false],
    ['a statement id of letters, without a document', null, '/balances/statement/abc', false],
    ['another balances path', full, '/balances/other', false],
    ['a tool path before any capabilities', null, '/invoices', false],
    ['tool customisation before any capabilities', null, '/tools/customize', false],
    ['tool customisation with a document of no tools', empty, '/tools/customize', true],
    ['a tool route of a tool the document holds', full, '/tools/payroll', true],
    ['a tool route with a query', full, '/tools/payroll?from=menu', true],
    ['a tool route with a further segment', full, '/tools/payroll/extra', false],
    ['a tool route of a tool the document lacks', full, '/tools/fleet', false],
    ['a tool route of a removed tool', full, '/tools/trial', false],
    ['a tool route without id', full, '/tools/', false],
    ['actions {}: the list path', actionless, '/invoices', true],
    ['actions {}: a create segment', actionless, '/invoices/create', false],
    ['actions {}: the reader', actionless, '/pos/reader', false],
    ['actions {}: the sale', actionless, '/pos/sale', false],
    ['actions {}: the POS hub', actionless, '/pos', true],
    ['a prefix that is only the start of a segment', full, '/products-archive', false],
    ['never: stock movements', full, '/inventory-movements', false],
    ['never: a stock movement', full, '/inventory-movements/3', false],
    ['never: the assistant', full, '/copilot', false],
    ['never: the chart of accounts', full, '/chart-of-accounts', false],
    ['never: the sign-in path', full, '/', false],
    ['a path not under any prefix', full, '/settings', false],
  ])('%s', (_name, capabilities, path, expected) => {
    expect(allowsNativePath(capabilities, path)).toBe(expected);
  });

  it('hands the guard the tools of the longest prefix', () => {
    const shifts = document(fixtureTool('pos-reader'), fixtureTool('pos-shifts'));
    expect(toolsForNativePath(shifts, '/pos/shifts/close').map((tool) => tool.id)).toEqual(['pos-shifts']);
    expect(toolsForNativePath(shifts, '/pos').map((tool) => tool.id)).toEqual(['pos-reader']);
    expect(toolsForNativePath(null, '/pos')).toEqual([]);
  });
});

describe('allowsToolUrl', () => {
  const origin = 'https://erp.example.com';
  const tools = document(
    fixtureTool('invoices', { path: '/sales/invoices', paths: ['/sales/invoices', '/sales/returns'] }),
    fixtureTool('payroll', { path: '/hr/payroll' }),
    fixtureTool('trial', { path: '/trial' }),
  );

  it.each<[string, string, boolean]>([
    ['the tool path', 'https://erp.example.com/hr/payroll', true],
    ['below the tool path, with query and fragment', 'https://erp.example.com/hr/payroll/5?month=3#top', true],
    ['a path that only begins with the tool path', 'https://erp.example.com/hr/payrollx', false],
    ['the parent of a tool path', 'https://erp.example.com/hr', false],
    ['the first of the paths', 'https://erp.example.com/sales/invoices', true],
    ['below another of the paths', 'https://erp.example.com/sales/returns/9', true],
    ['a path of no tool', 'https://erp.example.com/admin/users', false],
    ['a removed tool\'s path', 'https://erp.example.com/trial', false],
    ['the host written in capitals', 'https://ERP.EXAMPLE.COM/hr/payroll', true],
    ['the default port written out', 'https://erp.example.com:443/hr/payroll', true],
    ['another port', 'https://erp.example.com:8443/hr/payroll', false],
    ['http', 'http://erp.example.com/hr/payroll', false],
    ['another origin', 'https://other.example.com/hr/payroll', false],
    ['a look-alike host', 'https://erp.example.com.evil.test/hr/payroll', false],
    ['the origin as the first path segment', 'https://evil.test/erp.example.com/hr/payroll', false],
    ['a user name', 'https://user@erp.example.com/hr/payroll', false],
    ['a user name and password', 'https://user:secret@erp.example.com/hr/payroll', false],
    ['the origin as user name', 'https://erp.example.com@evil.test/hr/payroll', false],
    ['backslashes to another host', 'https:\\\\evil.test\\hr\\payroll', false],
    ['dot segments out of the tool path', 'https://erp.example.com/hr/payroll/../../admin', false],
    ['encoded dot segments out of the tool path', 'https://erp.example.com/hr/payroll/%2e%2e/%2E%2E/admin', false],
    ['an encoded slash below the tool path', 'https://erp.example.com/hr/payroll/..%2f..%2fadmin', false],
    ['an encoded slash in capitals', 'https://erp.example.com/hr/payroll/a%2Fb', false],
    ['an encoded backslash below the tool path', 'https://erp.example.com/hr/payroll/..%5c..%5cadmin', false],
    ['an encoded backslash in capitals', 'https://erp.example.com/hr/payroll/a%5Cb', false],
    ['an encoded slash in the query only', 'https://erp.example.com/hr/payroll?next=%2Fadmin', true],
    ['a relative address', '/hr/payroll', false],
    ['a script address', 'javascript:alert(1)//https://erp.example.com/hr/payroll', false],
    ['text that is no address', 'erp.example.com/hr/payroll', false],
    ['the tool page of a tool', 'https://erp.example.com/mobile-tool?tool=payroll', true],
    ['the tool page of a tool, among other parameters', 'https://erp.example.com/mobile-tool?lang=ar&tool=invoices', true],
    ['the tool page of an unknown tool', 'https://erp.example.com/mobile-tool?tool=fleet', false],
    ['the tool page of a removed tool', 'https://erp.example.com/mobile-tool?tool=trial', false],
    ['the tool page without a tool', 'https://erp.example.com/mobile-tool', false],
    ['the tool page on another origin', 'https://evil.test/mobile-tool?tool=payroll', false],
    ['below the tool page', 'https://erp.example.com/mobile-tool/x?tool=payroll', false],
  ])('%s', (_name, url, expected) => {
    expect(allowsToolUrl(tools, url, origin)).toBe(expected);
  });

  it.each<[string, MobileCapabilities | null, string]>([
    ['no document', null, origin],
    ['an http origin', tools, 'http://erp.example.com'],
    ['an origin that does not parse', tools, 'erp.example.com'],
  ])('refuses every address with %s', (_name, capabilities, given) => {
    expect(allowsToolUrl(capabilities, `${given}/hr/payroll`, given)).toBe(false);
    expect(allowsToolUrl(capabilities, 'https://erp.example.com/hr/payroll', given)).toBe(false);
  });
});

describe('capabilityRefreshFailure', () => {
  it.each<[string, unknown, string, string]>([
    ['an expired session', new ApiError('x', 401), 'session', 'CAP-HTTP-401'],
    ['a refusal', new ApiError('x', 403), 'access', 'CAP-HTTP-403'],
    ['a missing resource', new ApiError('x', 404), 'contract', 'CAP-HTTP-404'],
    ['a rejected request', new ApiError('x', 422), 'contract', 'CAP-HTTP-422'],
    ['a server failure', new ApiError('x', 500), 'server', 'CAP-HTTP-500'],
    ['an unverifiable session', new ApiError(ar.errors.sessionRestoreFailed, 503), 'server', 'CAP-HTTP-503'],
    ['the last server status', { status: 599 }, 'server', 'CAP-HTTP-599'],
    ['a status that wins over the message', new ApiError('INVALID_CAPABILITIES', 500), 'server', 'CAP-HTTP-500'],
    ['status 0 of the client', new ApiError(ar.errors.sessionSaveFailed, 0), 'connection', 'CAP-CONNECTION'],
    ['a fractional status', { status: 401.5 }, 'connection', 'CAP-CONNECTION'],
    ['a status as text', { status: '401' }, 'connection', 'CAP-CONNECTION'],
    ['a status below 400', { status: 302 }, 'connection', 'CAP-CONNECTION'],
    ['a status above 599', { status: 600 }, 'connection', 'CAP-CONNECTION'],
    ['another account\'s document', new Error('CAPABILITIES_IDENTITY_MISMATCH'), 'identity', 'CAP-IDENTITY'],
    ['an invalid document', new Error('INVALID_CAPABILITIES'), 'contract', 'CAP-CONTRACT'],
    ['no connection', new Error(ar.errors.connectionFailed), 'connection', 'CAP-CONNECTION'],
    ['no error object', undefined, 'connection', 'CAP-CONNECTION'],
    ['a thrown text', 'INVALID_CAPABILITIES', 'connection', 'CAP-CONNECTION'],
  ])('%s', (_name, error, kind, code) => {
    expect(capabilityRefreshFailure(error)).toEqual({ kind, code });
  });
});
