// The ERP web pages the app's page host fetches, and the /api/hr/ calls of the payroll page.
import { cashMovementsPage, CSP_POLICY, NO_HEAD_PAGE, payrollPage, shiftsPage, STRAY_HEAD_PAGES, type PageScenario } from '../pages';
import type { ErpReply, ErpRequest, ErpServer } from '../server';
import { sessionUser } from './auth';
import { guarded } from './guarded';
import { posPageHtml, type PosPageOptions } from './pos';
import { posSalesPage, type PosSalesScenario } from '../pages/posSales';

/** Only the app's page host asks this way; the demo's browser gets the web build for the same paths. */
export function isMobilePageRequest(request: ErpRequest): boolean {
  const accept = String(request.headers.accept ?? '');
  return request.headers['x-talvex-client'] === 'mobile' && accept.includes('text/html');
}

/** The page's session: the cookie with the mobile mark and the same token as the bearer value. */
function pageSessionValid(request: ErpRequest, erp: ErpServer): boolean {
  const cookies = String(request.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim());
  const token = request.sessionToken;
  if (!token || !cookies.includes('talvex_mobile_ui=1')) return false;
  if (request.headers.authorization !== `Bearer ${token}`) return false;
  return sessionUser(request, erp) !== null;
}

/** Makes the POS sales page behave in this way until the next reset. */
export function choosePosSalesPage(erp: ErpServer, scenario: PosSalesScenario): void {
  erp.data.posSalesPage = scenario;
}

/** Makes the payroll page answer in this way until the next reset. */
export function choosePageScenario(erp: ErpServer, scenario: PageScenario): void {
  erp.data.pageScenario = scenario;
}

function html(text: string, headers: Record<string, string> = {}): ErpReply {
  return { text, headers: { 'content-type': 'text/html; charset=utf-8', ...headers } };
}

function payrollReply(scenario: PageScenario): ErpReply {
  if (typeof scenario === 'number') return { status: scenario, ...html(`<html><head></head><body>${scenario}</body></html>`) };
  switch (scenario) {
    case 'redirect':
      return { status: 302, headers: { location: '/login', 'content-type': 'text/html' }, text: '' };
    case 'json':
      return { json: { page: 'payroll' } };
    case 'noHead':
      return html(NO_HEAD_PAGE);
    case 'strayHead':
    case 'svgHead':
    case 'commentHead':
      return html(STRAY_HEAD_PAGES[scenario]);
    case 'hang':
      return { hang: true };
    case 'csp':
      return html(payrollPage('page'), { 'content-security-policy': CSP_POLICY });
    default:
      return html(payrollPage(scenario));
  }
}

type PageHandler = (request: ErpRequest, erp: ErpServer) => ErpReply;

function page(erp: ErpServer, path: string, handler: PageHandler): void {
  erp.route(
    'GET',
    path,
    (request, server) => {
      if (!pageSessionValid(request, server)) return { status: 401, ...html('<html><head></head><body>401</body></html>') };
      // A page answer sets a cookie of its own, which the app must not take.
      return { ...handler(request, server), setCookies: ['talvex_session=from-page; Path=/; Secure; HttpOnly'] };
    },
    isMobilePageRequest,
  );
}

const PAYROLL = [
  { employee: 'أحمد', net: 1_200_000 },
  { employee: 'منى', net: 950_000 },
];

export function registerPageRoutes(erp: ErpServer): void {
  page(erp, '/hr/payroll', (_request, server) => payrollReply((server.data.pageScenario as PageScenario | undefined) ?? 'page'));
  page(erp, '/sales/invoices', () => html(payrollPage('page').replace(/الرواتب/g, 'فواتير المبيعات')));
  page(erp, '/pos/shifts', () => html(shiftsPage()));
  page(erp, '/pos/cash-movements', () => html(cashMovementsPage()));
  page(erp, '/pos/sales', (_request, server) => html(posSalesPage((server.data.posSalesPage as PosSalesScenario | undefined) ?? 'late')));
  page(erp, '/pos', (_request, server) => html(posPageHtml((server.data.posPage as PosPageOptions | undefined) ?? {})));

  erp.route(
    'GET',
    '/api/hr/payroll',
    guarded((request) => ({ json: { month: request.query.get('month'), rows: PAYROLL, note: '</script><b>' } })),
  );
  erp.route(
    'POST',
    '/api/hr/payroll-runs',
    guarded((request, { user, data }) => {
      const body = (request.json ?? {}) as { month?: unknown };
      if (typeof body.month !== 'string') return { status: 422, json: { error: 'الشهر مطلوب.' } };
      const run = { id: data.nextId, month: body.month, createdBy: user.username };
      data.nextId += 1;
      data.payrollRuns.push(run);
      return { status: 201, json: run };
    }),
  );
}
