/*
 * Describes in tables how the tool list, each tool's rights and the user's hidden ids become the
 * app's navigation: destinations, drawer groups, search results, tabs and POS modes. The tests
 * build small tool lists with one helper and compare ids, keys or paths, so a failure shows which
 * entry is missing or out of place. Expected labels come from the app's text modules, except where
 * a server label must survive. The later tables cover rules that depend only on a path, a key or a
 * user record.
 */
import {
  displayName,
  drawerGroups,
  drawerTitle,
  isGroupOpen,
  isTabCurrent,
  moduleMenu,
  navigationTools,
  posEntryDestination,
  searchDrawerGroups,
  tabBarModel,
  tabBarShownOn,
  toggleGroup,
  toolDestination,
  visibleTools,
  withToolShown,
  type NavigableTool,
  type TabKey,
} from '@/core/access/navigation';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { retail } from '@/core/texts/retail';

type Actions = NavigableTool['actions'];

const VIEW: Actions = { view: true };
const CREATE: Actions = { create: true };
/**
 * The three constants separate the two rights: most tools need `view`, some need `create`, and
 * neither right implies the other.
 */
const BOTH: Actions = { view: true, create: true };

/**
 * The defaults describe a tool that may be viewed and has no server path. The label "server <id>"
 * can't be mistaken for an app text, so a test can tell which of the two was used.
 */
function tool(id: string, actions: Actions = VIEW, nativePath: string | null = null, label = `server ${id}`) {
  return { id, module: 'accounting', label, section: 'section', nativePath, actions };
}

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

describe('toolDestination', () => {
  // The order of precedence is the app's fixed table, then a non-empty server path, then
  // `/tools/<id>`. So invoices ignores "/somewhere-else", mobile-stock follows "/retail/stock",
  // and pos-sales without a path becomes "/tools/pos-sales". The "constructor" case guards the
  // table lookup: reading that key from a plain object would find an inherited function instead of
  // nothing.
  it.each([
    ['the fixed table wins over the server path', tool('invoices', VIEW, '/somewhere-else'), '/invoices'],
    ['a POS tool of the table', tool('pos-terminal', CREATE, '/pos/other'), '/pos/sale'],
    ['a cash tool opens its section', tool('banks'), '/cash-balances?section=bank-accounts'],
    ['cash custodies', tool('cash-custodies'), '/cash-balances?section=cash-custodies'],
    ['a tool outside the table opens the server path', tool('mobile-stock', VIEW, '/retail/stock'), '/retail/stock'],
    ['without a server path the tool page', tool('pos-sales', VIEW, null), '/tools/pos-sales'],
    ['an empty server path counts as none', tool('pos-cash', VIEW, ''), '/tools/pos-cash'],
    ['an id named like an object member is no table entry', tool('constructor', VIEW, null), '/tools/constructor'],
  ])('%s', (_name, input, expected) => {
    expect(toolDestination(input)).toBe(expected);
  });
});

describe('navigationTools', () => {
  // Each tool is tested for one particular right: pos-terminal and the mobile purchase, expense
  // and product tools need `create`, while pos-reader and mobile-stock need `view`. The tools come
  // out in the app's own order, so pos-terminal leads although the input puts it fourth.
  it.each([
    ['an empty list', [], []],
    ['rights missing', [tool('pos-reader', {}), tool('pos-shifts', { edit: true })], []],
    ['view only leaves out the tools that need create', [tool('pos-terminal', VIEW), tool('mobile-purchases', VIEW), tool('pos-reader', VIEW)], ['pos-reader']],
    ['create only leaves out the tools that need view', [tool('pos-terminal', CREATE), tool('pos-reader', CREATE), tool('mobile-products', CREATE)], ['pos-terminal', 'mobile-products']],
    [
      'the fixed order, whatever the document order',
      [tool('mobile-products', CREATE), tool('mobile-stock'), tool('pos-reports'), tool('pos-terminal', BOTH), tool('mobile-expenses', CREATE), tool('pos-sales')],
      ['pos-terminal', 'pos-sales', 'pos-reports', 'mobile-expenses', 'mobile-stock', 'mobile-products'],
    ],
    ['tools outside the navigation never reach it', [tool('receiving', BOTH), tool('invoices'), tool('unknown-tool', BOTH), tool('expenses')], []],
  ])('%s', (_name, tools, expected) => {
    expect(ids(navigationTools(tools))).toEqual(expected);
  });

  it('replaces the server label by the app label and the path by the destination, keeping other members', () => {
    // The two tools cover both kinds of destination: pos-terminal has a table entry that beats
    // "/x", and pos-sales falls back to its tool page.
    const [sale, sales] = navigationTools([tool('pos-terminal', CREATE, '/x', 'Terminal'), tool('pos-sales', VIEW, null, 'Sales')]);
    // toMatchObject checks only the members named, here the two that are replaced and two that
    // must be carried over.
    expect(sale).toMatchObject({ label: retail.sale, nativePath: '/pos/sale', section: 'section', module: 'accounting' });
    expect(sales).toMatchObject({ label: retail.sales, nativePath: '/tools/pos-sales' });
  });
});

describe('moduleMenu', () => {
  // Groups need `view` even when the tool has `create` and `edit`, and a group left without tools
  // disappears instead of showing up empty. In the ordering case products comes first in the input
  // but its group comes last; inside the sales group, invoices moves ahead of crm.
  it.each([
    ['an empty list', [], []],
    ['create without view is in no group', [tool('invoices', CREATE), tool('quotes', { create: true, edit: true })], []],
    [
      'groups in the fixed order, tools in group order',
      [tool('products'), tool('crm'), tool('invoices'), tool('ledger'), tool('journal'), tool('wallets')],
      [
        [retail.accountingGroup, ['journal', 'ledger']],
        [retail.cashGroup, ['wallets']],
        [retail.salesGroup, ['invoices', 'crm']],
        [retail.inventoryGroup, ['products']],
      ],
    ],
    ['a group whose tools all lack view is absent', [tool('purchases', CREATE), tool('suppliers', {}), tool('statements')], [[retail.accountingGroup, ['statements']]]],
    ['tools outside the groups are left out', [tool('receiving'), tool('pos-reader'), tool('mobile-stock'), tool('other')], []],
  ])('%s', (_name, tools, expected) => {
    // Reduces each group to its label and tool ids, which leaves paths and server labels to the
    // next test.
    expect(moduleMenu(tools).map((group) => [group.label, ids(group.tools)])).toEqual(expected);
  });

  it('keeps the server labels and sets the destinations', () => {
    // Unlike navigationTools, the menu keeps the label sent by the server; only the path is
    // replaced, so "/ignored" must not appear.
    const [cash] = moduleMenu([tool('cashboxes', VIEW, '/ignored', 'Cash boxes'), tool('cash-operations', VIEW, null, 'Operations')]);
    expect(cash.tools.map((entry) => [entry.label, entry.nativePath])).toEqual([
      ['Cash boxes', '/cash-balances?section=cashboxes'],
      ['Operations', '/cash-operations'],
    ]);
  });
});

describe('visibleTools', () => {
  // Hidden ids may outlive their tools, for example after the server stops listing one, so unknown
  // ids must be ignored without an error.
  it.each([
    ['nothing hidden keeps every tool in order', ['pos-reader', 'invoices'], [], ['pos-reader', 'invoices']],
    ['a hidden tool is left out', ['pos-reader', 'pos-terminal'], ['pos-reader'], ['pos-terminal']],
    ['hidden ids the document lacks change nothing', ['invoices'], ['mobile-stock', 'gone'], ['invoices']],
  ])('%s', (_name, toolIds, hidden, expected) => {
    expect(ids(visibleTools(toolIds.map((id) => tool(id)), hidden))).toEqual(expected);
  });
});

describe('withToolShown', () => {
  // The result is the new hidden list, not the visible one: `shown` false adds the id and true
  // takes it out. Repeating a choice must not add a second copy, and the order of the other ids is
  // kept.
  it.each([
    ['hiding adds the id at the end', ['a'], 'b', false, ['a', 'b']],
    ['hiding an id already hidden keeps it once', ['a', 'b'], 'a', false, ['a', 'b']],
    ['showing takes the id out', ['a', 'b'], 'a', true, ['b']],
    ['showing an id not hidden changes nothing', ['a'], 'c', true, ['a']],
  ])('%s', (_name, hidden, id, shown, expected) => {
    expect(withToolShown(hidden, id, shown)).toEqual(expected);
  });
});

// The drawer's groups as [label, entry keys].
const shape = (tools: NavigableTool[], hidden: string[] = []) => drawerGroups(tools, hidden).map((group) => [group.label, group.entries.map((entry) => entry.key)]);

describe('drawerGroups', () => {
  // Quick tools, which need `create` except for the stock view, are merged into the module groups
  // ahead of the module's own entries. Purchases and products push out their quick counterparts,
  // while for expenses it is the other way round: the quick tool replaces the module tool. A
  // replacement counts only if the replacing tool has its right, so mobile-expenses with view
  // alone leaves expenses in place. The POS group always closes the list, even when empty.
  it.each([
    ['no tools: the POS group alone, empty', [], [[retail.pos, []]]],
    [
      'the quick purchase gives way to the purchases module tool',
      [tool('purchases'), tool('supplier-payments'), tool('mobile-purchases', CREATE)],
      [[retail.purchasesGroup, ['purchases', 'supplier-payments']], [retail.pos, []]],
    ],
    [
      'the quick purchase stays beside other purchases tools without purchases',
      [tool('suppliers'), tool('mobile-purchases', CREATE)],
      [[retail.purchasesGroup, ['mobile-purchases', 'suppliers']], [retail.pos, []]],
    ],
    [
      'the quick expenses come first and take the place of the module tool',
      [tool('expenses'), tool('suppliers'), tool('mobile-expenses', CREATE)],
      [[retail.purchasesGroup, ['mobile-expenses', 'suppliers']], [retail.pos, []]],
    ],
    [
      'expenses stays when the quick expenses lack create',
      [tool('expenses'), tool('mobile-expenses', VIEW)],
      [[retail.purchasesGroup, ['expenses']], [retail.pos, []]],
    ],
    [
      'quick-only groups after the module groups, purchases before inventory, POS last',
      [tool('mobile-products', CREATE), tool('pos-reader'), tool('mobile-purchases', CREATE), tool('journal')],
      [[retail.accountingGroup, ['journal']], [retail.purchasesGroup, ['mobile-purchases']], [retail.inventoryGroup, ['mobile-products']], [retail.pos, ['pos-reader']]],
    ],
    [
      'the stock view gives way to products',
      [tool('products'), tool('mobile-stock'), tool('mobile-products', CREATE)],
      [[retail.inventoryGroup, ['mobile-products', 'products']], [retail.pos, []]],
    ],
    [
      'the stock view stays when products lacks view',
      [tool('products', CREATE), tool('mobile-stock')],
      [[retail.inventoryGroup, ['mobile-stock']], [retail.pos, []]],
    ],
    [
      'the stock view joins the inventory module group',
      [tool('inventory-dashboard'), tool('mobile-stock')],
      [[retail.inventoryGroup, ['mobile-stock', 'inventory-dashboard']], [retail.pos, []]],
    ],
    [
      'POS tools in navigation order',
      [tool('pos-shifts'), tool('pos-terminal', CREATE), tool('pos-sales')],
      [[retail.pos, ['pos-terminal', 'pos-sales', 'pos-shifts']]],
    ],
  ])('%s', (_name, tools, expected) => {
    expect(shape(tools)).toEqual(expected);
  });

  // Hiding applies to quick and POS tools only. It takes effect before the replacement rule: with
  // mobile-expenses hidden, nothing replaces expenses and it returns. An id of a module tool in
  // the hidden list has no effect.
  it.each([
    ['a hidden POS tool leaves the POS group', [tool('pos-reader'), tool('pos-shifts')], ['pos-reader'], [[retail.pos, ['pos-shifts']]]],
    [
      'a hidden quick tool leaves its group, and the module tool it replaced comes back',
      [tool('expenses'), tool('mobile-expenses', CREATE)],
      ['mobile-expenses'],
      [[retail.purchasesGroup, ['expenses']], [retail.pos, []]],
    ],
    ['a hidden quick-only tool takes its group with it', [tool('mobile-products', CREATE)], ['mobile-products'], [[retail.pos, []]]],
    ['module tools are never hidden', [tool('invoices')], ['invoices'], [[retail.salesGroup, ['invoices']], [retail.pos, []]]],
  ])('honours hidden tools: %s', (_name, tools, hidden, expected) => {
    expect(shape(tools, hidden)).toEqual(expected);
  });

  it('gives quick entries the app label and a path, module entries the server label, POS entries a tool id', () => {
    // One tool of each kind is enough to show the three entry shapes side by side.
    const groups = drawerGroups([tool('mobile-purchases', CREATE, '/x'), tool('suppliers', VIEW, null, 'Suppliers'), tool('pos-sales')]);
    // The quick tool keeps the server path "/x" but takes the app's label; suppliers keeps its
    // server label and gets its path from the app.
    expect(groups[0].entries).toEqual([
      { key: 'mobile-purchases', label: retail.mobilePurchase, path: '/x' },
      { key: 'suppliers', label: 'Suppliers', path: '/suppliers' },
    ]);
    // A POS entry carries a tool id instead of a path, and posEntryDestination turns that id into
    // a path in a separate step.
    expect(groups[1]).toEqual({ key: 'pos', label: retail.pos, entries: [{ key: 'pos-sales', label: retail.sales, toolId: 'pos-sales' }] });
  });
});

describe('drawer search', () => {
  // The two sales tools get real Arabic labels to search in, while the POS tools show the app's
  // own labels whatever the server sends.
  const groups = drawerGroups([tool('invoices', VIEW, null, 'فواتير البيع'), tool('quotes', VIEW, null, 'عروض الأسعار'), tool('pos-sales'), tool('pos-returns')]);
  // Module groups use their label as key, but the POS group has the fixed key "pos", which
  // explains the mixed keys in the expected results.
  const found = (search: string) => searchDrawerGroups(groups, search).map((group) => [group.key, group.entries.map((entry) => entry.key)]);

  // Only entry labels are searched. A match in a group title brings back none of its entries, and
  // a group without a matching entry is dropped whole. The text is trimmed first, so three blanks
  // behave like no search.
  it.each([
    ['an empty text keeps every entry', '', [[retail.salesGroup, ['invoices', 'quotes']], ['pos', ['pos-sales', 'pos-returns']]]],
    ['blanks alone count as empty', '   ', [[retail.salesGroup, ['invoices', 'quotes']], ['pos', ['pos-sales', 'pos-returns']]]],
    ['a plain substring of a label', 'فواتير', [[retail.salesGroup, ['invoices']]]],
    ['blanks around the text match like the trimmed text', '  مرتجعات ', [['pos', ['pos-returns']]]],
    ['a text found only in a group title keeps nothing of it', 'المبيعات', []],
    ['nothing matching drops every group', 'xyz', []],
  ])('%s', (_name, search, expected) => {
    expect(found(search)).toEqual(expected);
  });

  // At most one group is open outside a search, named by `openKey`, with an empty string for none.
  // A search overrides this so that its matches are visible.
  it.each([
    ['outside a search only the open key is open', 'a', 'a', '', true],
    ['outside a search another group is closed', 'b', 'a', '', false],
    ['during a search every group is open', 'b', '', 'x', true],
  ])('%s', (_name, key, openKey, search, expected) => {
    expect(isGroupOpen(key, openKey, search)).toBe(expected);
  });

  // The result is the next open key. Pressing the open group normally closes it and gives an empty
  // string, but during a search all groups are open already, so a press only chooses the one that
  // remains open afterwards.
  it.each([
    ['opening a closed group', 'b', 'a', '', 'b'],
    ['closing the open group', 'a', 'a', '', ''],
    ['a press during a search picks the group that stays open', 'a', 'a', 'x', 'a'],
    ['a press during a search on another group', 'b', 'a', 'x', 'b'],
  ])('toggle: %s', (_name, key, openKey, search, expected) => {
    expect(toggleGroup(key, openKey, search)).toBe(expected);
  });

  // The destination is looked up from the current tools by id, with the same precedence as
  // elsewhere. A hidden tool gives null, so the caller has to handle an entry that leads nowhere.
  it.each([
    ['a POS tool with a fixed route', 'pos-reader', '/pos/reader'],
    ['a POS tool with a server path', 'pos-reports', '/reports/pos'],
    ['a POS tool without one', 'pos-sales', '/tools/pos-sales'],
    ['a hidden tool resolves to nothing', 'pos-shifts', null],
  ])('POS entry: %s', (_name, toolId, expected) => {
    const tools = [tool('pos-reader'), tool('pos-reports', VIEW, '/reports/pos'), tool('pos-sales'), tool('pos-shifts')];
    expect(posEntryDestination(tools, ['pos-shifts'], toolId)).toBe(expected);
  });
});

describe('tabBarModel', () => {
  // Home and customers need no tool. Invoices needs `view` and ignores hiding, while the purchase
  // tab and the POS modes need their right and a tool that isn't hidden. Modes come out as sale
  // before reader even when the reader tool is listed first.
  it.each([
    ['no capabilities', [], [], ['home', 'customers'], []],
    ['invoices with view', [tool('invoices')], [], ['home', 'invoices', 'customers'], []],
    ['invoices with create only', [tool('invoices', CREATE)], [], ['home', 'customers'], []],
    ['both POS modes', [tool('pos-reader'), tool('pos-terminal', CREATE)], [], ['home', 'customers'], ['sale', 'reader']],
    ['the sale mode needs create', [tool('pos-terminal', VIEW), tool('pos-reader', CREATE)], [], ['home', 'customers'], []],
    ['receiving with create gives the purchase tab', [tool('receiving', CREATE)], [], ['home', 'customers', 'purchase'], []],
    ['mobile purchases with view only give no purchase tab', [tool('mobile-purchases', VIEW)], [], ['home', 'customers'], []],
    ['a hidden mode is left out', [tool('pos-reader'), tool('pos-terminal', CREATE)], ['pos-terminal'], ['home', 'customers'], ['reader']],
    ['a hidden quick purchase removes the purchase tab', [tool('mobile-purchases', CREATE)], ['mobile-purchases'], ['home', 'customers'], []],
    ['hidden invoices keep their tab', [tool('invoices')], ['invoices'], ['home', 'invoices', 'customers'], []],
  ])('%s', (_name, tools, hidden, tabs, modes) => {
    const model = tabBarModel(tools, hidden);
    expect(model.tabs).toEqual(tabs);
    expect(model.modes).toEqual(modes);
  });

  // Mobile purchases take precedence over receiving. When they are hidden, the tab stays and leads
  // to receiving instead, provided that tool has `create`.
  it.each([
    ['mobile purchases with create', [tool('mobile-purchases', CREATE), tool('receiving', CREATE)], [], '/purchase-invoices/create'],
    ['receiving alone', [tool('receiving', CREATE)], [], '/stock-receiving/create'],
    ['mobile purchases hidden, receiving kept', [tool('mobile-purchases', CREATE), tool('receiving', CREATE)], ['mobile-purchases'], '/stock-receiving/create'],
  ])('purchase target: %s', (_name, tools, hidden, expected) => {
    expect(tabBarModel(tools, hidden).purchasePath).toBe(expected);
  });
});

describe('tab rules', () => {
  // Home matches its exact path only, whereas invoices, customers and purchase stay current on the
  // pages below theirs. Customers and purchase each cover two separate routes, so
  // "/balances/suppliers" must not count as customers just because it shares the first segment.
  it.each<[TabKey, string, boolean]>([
    ['home', '/dashboard', true],
    ['home', '/dashboard/x', false],
    ['invoices', '/invoices', true],
    ['invoices', '/invoices/12', true],
    ['customers', '/balances/customers', true],
    ['customers', '/customers', true],
    ['customers', '/customers/5', true],
    ['customers', '/balances/suppliers', false],
    ['purchase', '/purchase-invoices/create', true],
    ['purchase', '/purchase-invoices/9', true],
    ['purchase', '/stock-receiving/create', true],
    ['purchase', '/invoices', false],
  ])('%s is current on %s: %s', (key, path, expected) => {
    expect(isTabCurrent(key, path)).toBe(expected);
  });

  // The start page and the two full-screen POS pages have no bar. A query doesn't change that, so
  // "/pos/sale?resume=1" counts as the sale page, while "/pos" and "/pos/shifts" show that hiding
  // isn't a rule for everything under "/pos".
  it.each([
    ['/', false],
    ['/pos/reader', false],
    ['/pos/sale', false],
    ['/pos/sale?resume=1', false],
    ['/pos', true],
    ['/dashboard', true],
    ['/pos/shifts', true],
  ])('the bar is shown on %s: %s', (path, expected) => {
    expect(tabBarShownOn(path)).toBe(expected);
  });
});

describe('names', () => {
  // The last two columns are the drawer title and the display name. The title tries team name,
  // first name and user name, then falls back to the menu text; the display name skips the team
  // and ends with an empty string. User data may have any shape, so a number or null in place of a
  // name is passed over instead of shown.
  it.each([
    ['the team name first', { username: 'u', firstName: 'f', team: { id: 3, name: 'متجر النور' } }, 'متجر النور', 'f'],
    ['a team without a name gives the first name', { username: 'u', firstName: 'f', team: { id: 3 } }, 'f', 'f'],
    ['no team and no first name gives the user name', { username: 'u', team: null }, 'u', 'u'],
    ['an empty first name counts as none', { username: 'u', firstName: '' }, 'u', 'u'],
    ['none of the three gives the menu title', { id: 4 }, moduleAccess.menu, ''],
    ['names of another type count as none', { username: 5, firstName: null, team: 'x' }, moduleAccess.menu, ''],
  ])('%s', (_name, user, title, name) => {
    expect(drawerTitle(user)).toBe(title);
    expect(displayName(user)).toBe(name);
  });
});
