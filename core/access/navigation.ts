// Which capability tools the app's navigation offers, the route of each, and how the drawer, the tab
// bar and the dashboard turn them into entries. Pure functions over the `tools` of a validated
// capabilities document (an empty list while there is none).
import { textOf } from '@/core/api/read';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { retail } from '@/core/texts/retail';

/** The members of a capability tool that the navigation reads; a missing action counts as false. */
export type NavigableTool = {
  id: string;
  label: string;
  nativePath: string | null;
  actions: Readonly<Partial<Record<ToolRight, boolean>>>;
};

export type ToolRight = 'view' | 'create' | 'edit';

/** A tool with the app's own label and its destination as `nativePath`. */
export type NavigationTool<T extends NavigableTool = NavigableTool> = Omit<T, 'label' | 'nativePath'> & {
  label: string;
  nativePath: string;
};

/** A module group of the menu; its tools keep the server's label, `nativePath` is the destination. */
export type ModuleMenuGroup<T extends NavigableTool = NavigableTool> = {
  label: string;
  tools: (Omit<T, 'nativePath'> & { nativePath: string })[];
};

/** The app's fixed route of a tool; it wins over the server's `nativePath`. */
export const TOOL_NATIVE_PATHS: Readonly<Record<string, string>> = Object.freeze({
  'pos-reader': '/pos/reader',
  'pos-terminal': '/pos/sale',
  'pos-shifts': '/pos/shifts',
  'cash-operations': '/cash-operations',
  statements: '/financial-statements',
  journal: '/journal-entries',
  ledger: '/account-ledger',
  invoices: '/invoices',
  quotes: '/quotes',
  'customer-payments': '/customer-payments',
  crm: '/customers',
  purchases: '/purchase-invoices',
  'supplier-payments': '/supplier-payments',
  suppliers: '/suppliers',
  'inventory-dashboard': '/inventory',
  products: '/products',
  cashboxes: '/cash-balances?section=cashboxes',
  banks: '/cash-balances?section=bank-accounts',
  wallets: '/cash-balances?section=digital-wallets',
  cards: '/cash-balances?section=prepaid-cards',
  'cash-custodies': '/cash-balances?section=cash-custodies',
});

// The POS and quick mobile tools, in the order of the navigation, with the right each needs.
const NAVIGATION_ROWS: readonly { id: string; right: ToolRight; label: string }[] = [
  { id: 'pos-terminal', right: 'create', label: retail.sale },
  { id: 'pos-reader', right: 'view', label: retail.reader },
  { id: 'pos-sales', right: 'view', label: retail.sales },
  { id: 'pos-returns', right: 'view', label: retail.returns },
  { id: 'pos-shifts', right: 'view', label: retail.shifts },
  { id: 'pos-cash', right: 'view', label: retail.cashMovements },
  { id: 'pos-reports', right: 'view', label: retail.posReports },
  { id: 'mobile-purchases', right: 'create', label: retail.mobilePurchase },
  { id: 'mobile-expenses', right: 'create', label: retail.mobileExpense },
  { id: 'mobile-stock', right: 'view', label: retail.mobileStock },
  { id: 'mobile-products', right: 'create', label: retail.mobileProduct },
];

const MODULE_GROUPS: readonly { label: string; ids: readonly string[] }[] = [
  { label: retail.accountingGroup, ids: ['journal', 'ledger', 'statements'] },
  { label: retail.cashGroup, ids: ['cashboxes', 'banks', 'wallets', 'cards', 'cash-custodies', 'cash-operations'] },
  { label: retail.salesGroup, ids: ['invoices', 'quotes', 'customer-payments', 'crm'] },
  { label: retail.purchasesGroup, ids: ['purchases', 'supplier-payments', 'suppliers', 'expenses'] },
  { label: retail.inventoryGroup, ids: ['inventory-dashboard', 'products'] },
];

/** True when the tool's action is exactly true. */
export function hasRight(tool: NavigableTool | undefined, right: ToolRight): boolean {
  return tool?.actions[right] === true;
}

/** True when the list holds a tool of that id with the right. */
export function toolHasRight(tools: readonly NavigableTool[], id: string, right: ToolRight): boolean {
  return hasRight(tools.find((tool) => tool.id === id), right);
}

/** The app route of a tool: the fixed table, else the server's `nativePath`, else its tool page. */
export function toolDestination(tool: Pick<NavigableTool, 'id' | 'nativePath'>): string {
  // Own members only: a tool id such as "constructor" must not reach the object's prototype.
  if (Object.prototype.hasOwnProperty.call(TOOL_NATIVE_PATHS, tool.id)) return TOOL_NATIVE_PATHS[tool.id];
  if (typeof tool.nativePath === 'string' && tool.nativePath.length > 0) return tool.nativePath;
  return `/tools/${tool.id}`;
}

/** The POS and quick mobile tools the user may use, in the navigation's order, with the app's labels. */
export function navigationTools<T extends NavigableTool>(tools: readonly T[]): NavigationTool<T>[] {
  const result: NavigationTool<T>[] = [];
  for (const row of NAVIGATION_ROWS) {
    const tool = tools.find((candidate) => candidate.id === row.id && hasRight(candidate, row.right));
    if (tool) result.push({ ...tool, label: row.label, nativePath: toolDestination(tool) });
  }
  return result;
}

/** The ERP module tools the user may view, sorted into the five fixed groups; empty groups dropped. */
export function moduleMenu<T extends NavigableTool>(tools: readonly T[]): ModuleMenuGroup<T>[] {
  const groups: ModuleMenuGroup<T>[] = [];
  for (const group of MODULE_GROUPS) {
    const entries: ModuleMenuGroup<T>['tools'] = [];
    for (const id of group.ids) {
      const tool = tools.find((candidate) => candidate.id === id && hasRight(candidate, 'view'));
      if (tool) entries.push({ ...tool, nativePath: toolDestination(tool) });
    }
    if (entries.length > 0) groups.push({ label: group.label, tools: entries });
  }
  return groups;
}

/**
 * The tools left for the phone's menus once the user's hidden tools are taken out. Display only:
 * access is decided on the whole document.
 */
export function visibleTools<T extends { id: string }>(tools: readonly T[], hiddenIds: readonly string[]): T[] {
  if (hiddenIds.length === 0) return [...tools];
  const hidden = new Set(hiddenIds);
  return tools.filter((tool) => !hidden.has(tool.id));
}

/** The hidden list with the tool shown (taken out) or hidden (added once, at the end). */
export function withToolShown(hidden: readonly string[], id: string, shown: boolean): string[] {
  if (shown) return hidden.filter((entry) => entry !== id);
  return hidden.includes(id) ? [...hidden] : [...hidden, id];
}

// ——— Drawer ———

export type DrawerEntry = { key: string; label: string } & ({ path: string; toolId?: undefined } | { toolId: string; path?: undefined });

export type DrawerGroup = { key: string; label: string; entries: DrawerEntry[] };

export const POS_GROUP_KEY = 'pos';

// Quick tools that join a module group, by the group's label.
const QUICK_GROUP: Readonly<Record<string, string>> = {
  'mobile-purchases': retail.purchasesGroup,
  'mobile-expenses': retail.purchasesGroup,
  'mobile-stock': retail.inventoryGroup,
  'mobile-products': retail.inventoryGroup,
};

const QUICK_ONLY_GROUPS = [retail.purchasesGroup, retail.inventoryGroup] as const;

const isQuick = (id: string) => id.startsWith('mobile-');

/**
 * The drawer's groups before any search: the module groups with the quick tools merged in, the
 * quick-only groups, then the POS group. `tools` is the whole document's list; `hiddenIds` leaves
 * hidden tools out of the quick and POS entries.
 */
export function drawerGroups(tools: readonly NavigableTool[], hiddenIds: readonly string[] = []): DrawerGroup[] {
  const nav = navigationTools(visibleTools(tools, hiddenIds));
  const productsViewable = toolHasRight(tools, 'products', 'view');
  const quick: { key: string; label: string; path: string; group: string }[] = nav
    .filter((tool) => isQuick(tool.id))
    .filter((tool) => !(tool.id === 'mobile-stock' && productsViewable))
    .map((tool) => ({ key: tool.id, label: tool.label, path: tool.nativePath, group: QUICK_GROUP[tool.id] }));
  const quickIds = new Set(quick.map((entry) => entry.key));

  const modules = moduleMenu(tools);
  const purchasesInMenu = modules.some((group) => group.tools.some((tool) => tool.id === 'purchases'));
  const dropped = (id: string) => (id === 'mobile-purchases' && purchasesInMenu) || (id === 'expenses' && quickIds.has('mobile-expenses'));
  const quickOf = (label: string): DrawerEntry[] =>
    quick.filter((entry) => entry.group === label).map(({ key, label: text, path }) => ({ key, label: text, path }));

  const groups: DrawerGroup[] = modules.map((group) => ({
    key: group.label,
    label: group.label,
    entries: [
      ...quickOf(group.label),
      ...group.tools.map((tool): DrawerEntry => ({ key: tool.id, label: tool.label, path: tool.nativePath })),
    ].filter((entry) => !dropped(entry.key)),
  }));

  for (const label of QUICK_ONLY_GROUPS) {
    if (modules.some((group) => group.label === label)) continue;
    const entries = quickOf(label).filter((entry) => !dropped(entry.key));
    if (entries.length > 0) groups.push({ key: label, label, entries });
  }

  groups.push({
    key: POS_GROUP_KEY,
    label: retail.pos,
    entries: nav.filter((tool) => !isQuick(tool.id)).map((tool) => ({ key: tool.id, label: tool.label, toolId: tool.id })),
  });
  return groups;
}

/** The groups whose entries contain the trimmed search text as a plain substring; empty groups dropped. */
export function searchDrawerGroups(groups: readonly DrawerGroup[], search: string): DrawerGroup[] {
  const text = search.trim();
  return groups
    .map((group) => ({ ...group, entries: text === '' ? group.entries : group.entries.filter((entry) => entry.label.includes(text)) }))
    .filter((group) => group.entries.length > 0);
}

/** During a search every group is open; otherwise only the one whose key is the open key. */
export function isGroupOpen(groupKey: string, openKey: string, search: string): boolean {
  return search.trim() !== '' || groupKey === openKey;
}

/** The open key after a press on a group header. */
export function toggleGroup(groupKey: string, openKey: string, search: string): string {
  return isGroupOpen(groupKey, openKey, search) && search.trim() === '' ? '' : groupKey;
}

/** The route of a POS entry: the destination of that tool among the shown navigation tools. */
export function posEntryDestination(tools: readonly NavigableTool[], hiddenIds: readonly string[], toolId: string): string | null {
  return navigationTools(visibleTools(tools, hiddenIds)).find((tool) => tool.id === toolId)?.nativePath ?? null;
}

// ——— Tab bar ———

export type PosMode = 'sale' | 'reader';

export const POS_MODE_PATHS: Readonly<Record<PosMode, string>> = { sale: '/pos/sale', reader: '/pos/reader' };

export type TabKey = 'home' | 'invoices' | 'customers' | 'purchase';

export type TabBarModel = {
  tabs: TabKey[];
  /** The granted POS modes in the order "sale", "reader"; the POS button shows when not empty. */
  modes: PosMode[];
  purchasePath: string;
};

/** The tabs and POS modes for the tools (all tools; hidden ones leave out only POS modes and purchase). */
export function tabBarModel(tools: readonly NavigableTool[], hiddenIds: readonly string[] = []): TabBarModel {
  const shown = visibleTools(tools, hiddenIds);
  const modes: PosMode[] = [];
  if (toolHasRight(shown, 'pos-terminal', 'create')) modes.push('sale');
  if (toolHasRight(shown, 'pos-reader', 'view')) modes.push('reader');
  const mobilePurchase = toolHasRight(shown, 'mobile-purchases', 'create');
  const purchase = mobilePurchase || toolHasRight(shown, 'receiving', 'create');
  const tabs: TabKey[] = ['home'];
  if (toolHasRight(tools, 'invoices', 'view')) tabs.push('invoices');
  tabs.push('customers');
  if (purchase) tabs.push('purchase');
  return { tabs, modes, purchasePath: mobilePurchase ? '/purchase-invoices/create' : '/stock-receiving/create' };
}

const startsWithAny = (path: string, prefixes: readonly string[]) => prefixes.some((prefix) => path.startsWith(prefix));

/** Whether the path (without query) belongs to the tab. */
export function isTabCurrent(key: TabKey, path: string): boolean {
  switch (key) {
    case 'home':
      return path === '/dashboard';
    case 'invoices':
      return path.startsWith('/invoices');
    case 'customers':
      return startsWithAny(path, ['/balances/customers', '/customers']);
    case 'purchase':
      return startsWithAny(path, ['/purchase-invoices', '/stock-receiving']);
  }
}

const TAB_BAR_HIDDEN_PATHS = new Set(['/', '/pos/reader', '/pos/sale']);

/** The path without its query part. */
export function pathOnly(path: string): string {
  const cut = path.indexOf('?');
  return cut === -1 ? path : path.slice(0, cut);
}

/** Whether the tab bar is drawn on this path. */
export function tabBarShownOn(path: string): boolean {
  return !TAB_BAR_HIDDEN_PATHS.has(pathOnly(path));
}

// ——— Names ———

/** The user fields that names are read from; any of them may be missing or of another type. */
export type NamedUser = { id?: unknown; username?: unknown; firstName?: unknown; email?: unknown; team?: unknown };

/** The team's name, or "" when the user has no team or it has no name. */
export function teamName(user: NamedUser | null | undefined): string {
  const team = user?.team;
  return typeof team === 'object' && team !== null ? textOf((team as { name?: unknown }).name) : '';
}

/** The user's first name, else the user name, else "". */
export function displayName(user: NamedUser | null | undefined): string {
  return textOf(user?.firstName) || textOf(user?.username);
}

/** The drawer's title: the team's name, else the display name, else "القائمة الرئيسية". */
export function drawerTitle(user: NamedUser | null | undefined): string {
  return teamName(user) || displayName(user) || moduleAccess.menu;
}
