// Capabilities documents of the fake ERP: the full document of each user, builders for tests and the
// invalid variants a test can choose for one user.
import type { ErpUser } from './data';
import type { ErpServer } from './server';

export type FixtureActions = Record<string, boolean>;

export type FixtureTool = {
  id: string;
  module: string;
  label: string;
  section: string;
  permission: string;
  action: string;
  path: string;
  nativePath: string | null;
  paths?: string[];
  actions: FixtureActions;
  [member: string]: unknown;
};

export type FixtureCapabilities = {
  version: number;
  userId: unknown;
  teamId: unknown;
  modules: { id: string; label: string }[];
  tools: FixtureTool[];
  [member: string]: unknown;
};

export const FULL_RIGHTS: FixtureActions = { view: true, create: true, edit: true };
export const VIEW_ONLY: FixtureActions = { view: true, create: false, edit: false };

export const fixtureModules = [
  { id: 'accounting', label: 'المحاسبة' },
  { id: 'pos', label: 'نقاط البيع' },
  { id: 'hr', label: 'الموارد البشرية' },
];

/** Every tool id that the app's path admission names. */
export const ACCESS_TABLE_TOOL_IDS = [
  'journal',
  'ledger',
  'statements',
  'cashboxes',
  'banks',
  'wallets',
  'cards',
  'cash-custodies',
  'cash-operations',
  'invoices',
  'quotes',
  'customer-payments',
  'crm',
  'purchases',
  'supplier-payments',
  'suppliers',
  'inventory-dashboard',
  'products',
  'receiving',
  'pos-terminal',
  'pos-reader',
  'pos-shifts',
  'mobile-purchases',
  'mobile-expenses',
  'mobile-stock',
  'mobile-products',
] as const;

const LABELS: Record<string, string> = {
  journal: 'القيود اليومية',
  ledger: 'دفتر الأستاذ',
  statements: 'القوائم المالية',
  cashboxes: 'الصناديق',
  banks: 'الحسابات البنكية',
  wallets: 'المحافظ الرقمية',
  cards: 'البطاقات المدفوعة مسبقاً',
  'cash-custodies': 'العهد النقدية',
  'cash-operations': 'العمليات النقدية',
  invoices: 'فواتير المبيعات',
  quotes: 'عروض الأسعار',
  'customer-payments': 'مقبوضات العملاء',
  crm: 'العملاء',
  purchases: 'فواتير المشتريات',
  'supplier-payments': 'مدفوعات الموردين',
  suppliers: 'الموردون',
  'inventory-dashboard': 'لوحة المخزون',
  products: 'الأصناف',
  receiving: 'استلام البضائع',
  'pos-terminal': 'نقطة البيع',
  'pos-reader': 'قارئ الباركود',
  'pos-shifts': 'الورديات',
  'mobile-purchases': 'فاتورة شراء',
  'mobile-expenses': 'المصروفات',
  'mobile-stock': 'الكميات المتاحة',
  'mobile-products': 'إضافة صنف',
  'pos-reports': 'تقارير نقاط البيع',
  'pos-sales': 'مبيعات نقاط البيع',
  'pos-returns': 'مرتجعات نقاط البيع',
  'pos-cash': 'الحركات النقدية',
  payroll: 'الرواتب',
};

/** The ERP pages of the POS tools. */
export const POS_TOOL_PATHS: Record<string, string> = {
  'pos-terminal': '/pos',
  'pos-sales': '/pos/sales',
  'pos-returns': '/pos/returns',
  'pos-shifts': '/pos/shifts',
  'pos-cash': '/pos/cash-movements',
};

function moduleOf(id: string): string {
  if (id.startsWith('pos-')) return 'pos';
  if (id === 'payroll') return 'hr';
  return 'accounting';
}

/** A valid tool; its web path is "/<module>/<id>" unless overridden. */
export function fixtureTool(id: string, overrides: Partial<FixtureTool> = {}): FixtureTool {
  const module = overrides.module ?? moduleOf(id);
  return {
    id,
    module,
    label: LABELS[id] ?? id,
    section: module === 'pos' ? 'نقاط البيع' : 'العمليات',
    permission: `${id}.view`,
    action: 'view',
    path: POS_TOOL_PATHS[id] ?? `/${module}/${id}`,
    nativePath: null,
    actions: { ...FULL_RIGHTS },
    ...overrides,
  };
}

/** A valid document for the account with the given tools. */
export function fixtureCapabilities(userId: unknown, teamId: unknown, tools: readonly FixtureTool[]): FixtureCapabilities {
  return { version: 2, userId, teamId, modules: fixtureModules.map((m) => ({ ...m })), tools: [...tools] };
}

/**
 * The full document of an account: every tool of the access table with `rights`, the POS sales,
 * returns and cash-movements tools, a POS reports tool with `actions {}`, a payroll tool the app opens
 * as `/tools/payroll`, and the trial tool that the app drops.
 */
export function fullCapabilities(userId: unknown, teamId: unknown, rights: FixtureActions = FULL_RIGHTS): FixtureCapabilities {
  return fixtureCapabilities(userId, teamId, [
    ...ACCESS_TABLE_TOOL_IDS.map((id) =>
      fixtureTool(id, {
        actions: { ...rights },
        ...(id === 'invoices' ? { path: '/sales/invoices', paths: ['/sales/invoices', '/sales/returns'] } : {}),
      }),
    ),
    ...(['pos-sales', 'pos-returns', 'pos-cash'] as const).map((id) => fixtureTool(id, { actions: { ...rights } })),
    fixtureTool('pos-reports', { actions: {} }),
    fixtureTool('payroll', { path: '/hr/payroll' }),
    fixtureTool('trial', { path: '/trial' }),
  ]);
}

function accountIds(user: ErpUser): { userId: number | string; teamId: number } {
  return { userId: user.id, teamId: user.team?.id ?? 0 };
}

/** The document the server gives a user unless a test chose another: view-only for viewer mode. */
export function defaultCapabilities(user: ErpUser): FixtureCapabilities {
  const { userId, teamId } = accountIds(user);
  return fullCapabilities(userId, teamId, user.mobileAppMode === 'viewer' ? VIEW_ONLY : FULL_RIGHTS);
}

/** Invalid variants of a user's document, one broken rule each. */
export const invalidCapabilities = {
  wrongVersion: (user: ErpUser) => ({ ...defaultCapabilities(user), version: 1 }),
  otherUser: (user: ErpUser) => ({ ...defaultCapabilities(user), userId: Number(user.id) + 100 }),
  otherTeam: (user: ErpUser) => ({ ...defaultCapabilities(user), teamId: (user.team?.id ?? 0) + 1 }),
  userIdAsText: (user: ErpUser) => ({ ...defaultCapabilities(user), userId: String(user.id) }),
  noUserId: (user: ErpUser) => {
    const { userId: _userId, ...rest } = defaultCapabilities(user);
    return rest;
  },
  duplicateTool: (user: ErpUser) => {
    const document = defaultCapabilities(user);
    return { ...document, tools: [...document.tools, fixtureTool('journal')] };
  },
  badPath: (user: ErpUser) => {
    const document = defaultCapabilities(user);
    return { ...document, tools: [...document.tools, fixtureTool('payroll-report', { path: '//evil.test/hr' })] };
  },
} satisfies Record<string, (user: ErpUser) => unknown>;

export type CapabilitiesChoice = unknown | ((user: ErpUser) => unknown);

type Chosen = Map<string, CapabilitiesChoice>;

function chosen(erp: ErpServer): Chosen {
  const existing = erp.data.capabilities;
  if (existing instanceof Map) return existing as Chosen;
  const map: Chosen = new Map();
  erp.data.capabilities = map;
  return map;
}

/** Makes the server answer `username` with this document (or builder) until the next reset. */
export function chooseCapabilities(erp: ErpServer, username: string, document: CapabilitiesChoice): void {
  chosen(erp).set(username, document);
}

/** The document the server answers for a user now. */
export function capabilitiesFor(erp: ErpServer, user: ErpUser): unknown {
  const map = chosen(erp);
  if (!map.has(user.username)) return defaultCapabilities(user);
  const choice = map.get(user.username);
  return typeof choice === 'function' ? (choice as (u: ErpUser) => unknown)(user) : choice;
}
