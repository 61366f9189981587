/*
 * Checks the pure functions behind the inventory screens: plain records go in, and the texts,
 * colours, keys, filters and states to display come out, with no server involved. Most groups are
 * tables of cases, each row naming the rule it holds. Two builders, `goods` and `result`, supply a
 * valid base that a case overrides in the fields it is about. Movements are read by two sets of
 * functions, the overview row and the list card, which share their labels but treat a missing
 * status differently.
 */
import type { InventoryMovement, Product } from '@/core/erp/records';

import { filterMovements, lineCost, lineItem, lineQuantity, movementAction, movementCard, movementFacts } from './movements';
import { movementRow, outOfStockRows, overviewState, overviewTiles, type InventoryDashboard } from './overview';
import { isOutOfStock, listProducts, productMatches, productPrice, productsAccess, productTags, stockOverlay, withWarehouseStock, type ProductFilter } from './products';
import { balanceLook, stockRowKey, stockRowMatches, unitOf } from './stock';

describe('available stock rows', () => {
  // The sign picks the colour: below zero is danger, above is success, and zero through absence is
  // muted. Text that cannot be read as a number must not pass for 0, so it gets its own wording.
  // At most 4 decimals are shown, so 12.34567 becomes 12.3457.
  it.each([
    { name: 'below zero', balance: -3, text: '-3', color: 'danger' },
    { name: 'a numeric text', balance: '2.5', text: '2.5', color: 'success' },
    { name: 'missing', balance: undefined, text: '0', color: 'muted' },
    { name: 'more than 4 decimals', balance: 12.34567, text: '12.3457', color: 'success' },
    { name: 'thousands', balance: 1234567.5, text: '1,234,567.5', color: 'success' },
    { name: 'half a step rounds away from zero as written', balance: '1.00005', text: '1.0001', color: 'success' },
    { name: 'grouped text is unknown, not 0 (it showed 0)', balance: '1,234', text: 'غير متاح', color: 'muted' },
    { name: 'Arabic-Indic digits are unknown, not 0 (it showed 0)', balance: '٣', text: 'غير متاح', color: 'muted' },
    { name: 'an exponent', balance: '-1e3', text: '-1,000', color: 'danger' },
  ])('a balance $name', ({ balance, text, color }) => {
    expect(balanceLook({ balance })).toEqual({ text, color });
  });

  // Case is ignored and the search is trimmed. The third case spans the end of the name and the
  // start of the code, so it matches only if the two are searched as one text.
  it.each([
    ['upper-case Latin finds a lower-case code', { name: 'شاي', code: 'te-50' }, 'TE', true],
    ['a search of spaces shows every row', { name: 'شاي' }, '   ', true],
    ['name and code are joined by one space', { name: 'شاي', code: 'TE' }, 'شاي te', true],
    ['a missing code counts as empty', { name: 'شاي' }, 'TE', false],
  ])('%s', (_name, row, search, matches) => {
    expect(stockRowMatches(row, search)).toBe(matches);
  });

  // The prefix keeps the id spaces apart: item 4 and product 4 get different keys in the same
  // list.
  it.each([
    [{ itemId: 4, productId: 9 }, 3, 'item:4'],
    [{ productId: 9 }, 3, 'product:9'],
    [{}, 3, 'row:3'],
  ])('keys %p by its item id, else product id, else position', (row, index, key) => {
    expect(stockRowKey(row, index)).toBe(key);
  });

  // A unit of spaces counts as no unit.
  it('names the quantity under a balance without a unit', () => {
    expect([unitOf({ unit: 'كيس' }), unitOf({}), unitOf({ unit: ' ' })]).toEqual(['كيس', 'الكمية', 'الكمية']);
  });
});

/**
 * Overrides are spread last, so passing `undefined` erases a default instead of keeping it. The
 * cases for a missing flag or missing stock depend on this.
 */
const goods = (over: Partial<Product> = {}): Product => ({ id: 1, name: 'أرز', type: 'goods', isActive: true, currentStock: 5, ...over });

describe('products', () => {
  // Filter and search must both hold. Being out of stock takes three things at once: goods,
  // active, and a stock that is missing, zero or negative. The first row is written without
  // `goods` because the builder would add a type. The numeric barcode is searched as text, so
  // 629100 contains 2910.
  it.each<[string, Product, ProductFilter, string, boolean]>([
    ['no type counts as goods', { id: 1, name: 'أرز', currentStock: 4 }, 'goods', '', true],
    ['a service is no goods', goods({ type: 'service' }), 'goods', '', false],
    ['a service is never out of stock', goods({ type: 'service', currentStock: 0 }), 'out', '', false],
    ['active goods without stock are out', goods({ currentStock: undefined }), 'out', '', true],
    ['negative stock is out', goods({ currentStock: -2 }), 'out', '', true],
    ['stopped goods at 0 are not out', goods({ isActive: false, currentStock: 0 }), 'out', '', false],
    ['stopped goods are listed as stopped', goods({ isActive: false }), 'stopped', '', true],
    ['a missing flag is active', goods({ isActive: undefined }), 'active', '', true],
    ['search finds a barcode in upper case', goods({ barcode: 'ABC123' }), 'all', 'abc', true],
    ['search finds the sku', goods({ sku: 'RICE-5' }), 'all', ' rice ', true],
    ['search of spaces lists everything', goods(), 'all', '   ', true],
    ['search reads a numeric barcode', goods({ barcode: 629100 as unknown as string }), 'all', '2910', true],
    ['search misses', goods({ code: 'X' }), 'all', 'zz', false],
  ])('productMatches: %s', (_name, product, filter, search, expected) => {
    expect(productMatches(product, filter, search)).toBe(expected);
  });

  // `null` and an empty map mean different things: `null` means no overlay, so the product's own
  // stock stands, while an empty map is an overlay without rows, so each product gets 0.
  it.each([
    ['no overlay keeps the products as they are', null, [5, '3'], true],
    ['a row replaces the stock; no row gives 0', new Map<string, unknown>([['1', '7.5']]), ['7.5', 0], false],
    ['an empty overlay gives 0 everywhere', new Map<string, unknown>(), [0, 0], false],
  ])('withWarehouseStock: %s', (_name, overlay, stocks, same) => {
    // The ids are numbers while the overlay's keys are text, so the lookup has to convert: id 1
    // finds the key '1'. Id 2 has no row and drops from '3' to 0.
    const list = [goods({ id: 1, currentStock: 5 }), goods({ id: 2, currentStock: '3' })];
    const result = withWarehouseStock(list, overlay);
    expect(result.map((p) => p.currentStock)).toEqual(stocks);
    // Checks identity, not equality: without an overlay the very same array comes back.
    expect(result === list).toBe(same);
  });

  // The product id wins when a row has both, so the first row is stored under 4 and not 9. The
  // last row has no id and is left out.
  it('builds the overlay from product ids, else item ids, as text', () => {
    expect([...stockOverlay([{ productId: 4, itemId: 9, balance: 1 }, { itemId: '7', balance: '2' }, { balance: 3 }]).entries()]).toEqual([
      ['4', 1],
      ['7', '2'],
    ]);
  });

  it('sorts by name under Arabic collation and keeps the server order of equal names', () => {
    // The nameless product sorts as empty text and comes first. Ids 1 and 3 share a name and stay
    // in their given order.
    const list = [goods({ id: 1, name: 'تمر' }), goods({ id: 2, name: 'أرز' }), goods({ id: 3, name: 'تمر' }), goods({ id: 4 , name: undefined }), goods({ id: 5, name: 'بن' })];
    expect(listProducts(list, null, 'all', '').map((p) => p.id)).toEqual([4, 2, 5, 1, 3]);
  });

  // For active goods the out-of-stock tag replaces the stock tag. Stopped goods keep the stock
  // tag, even at 0, and add the stopped tag after it. Missing stock reads as out on active goods
  // but as unavailable on stopped ones.
  it.each([
    ['a service', goods({ type: 'service' }), ['خدمة']],
    ['active goods at 0', goods({ currentStock: 0 }), ['نافد']],
    ['a stock tag without a unit has no trailing space', goods({ currentStock: 1234.5 }), ['المخزون: 1,234.5']],
    ['a stock tag with its unit', goods({ currentStock: 2, unit: 'كيس' }), ['المخزون: 2 كيس']],
    ['stopped goods at 0', goods({ isActive: false, currentStock: 0 }), ['المخزون: 0', 'موقوف']],
    ['stopped goods without stock', goods({ isActive: false, currentStock: undefined }), ['المخزون: غير متاح', 'موقوف']],
    ['active goods with a grouped text are unknown, not out of stock (they showed نافد)', goods({ currentStock: '1,234' }), ['المخزون: غير متاح']],
  ])('tags of %s', (_name, product, labels) => {
    expect(productTags(product).map((tag) => tag.label)).toEqual(labels);
    // Ties the predicate to the tags, so the filter and the label cannot disagree about the same
    // product.
    expect(isOutOfStock(product)).toBe(labels[0] === 'نافد');
  });

  // A missing price gives a dash but keeps its currency, and a missing currency gives empty text.
  // Codes are put in upper case.
  it.each([
    [{ salePrice: null, currency: 'SYP' }, { value: '—', currency: 'SYP' }],
    [{ salePrice: 95000, currency: 'usd' }, { value: '95,000', currency: 'USD' }],
    [{ salePrice: '12.5' }, { value: '12.5', currency: '' }],
  ])('price of %p', (over, expected) => {
    expect(productPrice(goods(over as Partial<Product>))).toEqual(expected);
  });

  it('offers creating and warehouse stock from every tool, hidden ones too', () => {
    const tool = (id: string, actions: Record<string, boolean>) => ({ id, actions });
    // Creating needs the create right on the products tool, and warehouse stock needs the view
    // right on the stock tool.
    expect(productsAccess({ tools: [tool('mobile-products', { create: true }), tool('mobile-stock', { view: true })] })).toEqual({ canCreate: true, canWarehouses: true });
    // The same two tools with the rights swapped grant nothing, so holding a tool is not enough
    // without the matching action.
    expect(productsAccess({ tools: [tool('mobile-products', { view: true }), tool('mobile-stock', { create: true })] })).toEqual({ canCreate: false, canWarehouses: false });
    expect(productsAccess(null)).toEqual({ canCreate: false, canWarehouses: false });
  });
});

/**
 * All three requests count as made unless a case overrides `requested`; the state view judges
 * failures against that list.
 */
const result = (over: Partial<InventoryDashboard>): InventoryDashboard => ({ requested: ['summary', 'value', 'movements'], failures: {}, ...over });

describe('overview', () => {
  it('builds the tiles in order, the out tile in danger only above 0, and the value with the currency', () => {
    // The out count is text here and still turns the tile to danger, since it is read as a number
    // before being compared with 0. An unreadable warehouse count keeps its tile and shows as
    // unavailable.
    const tiles = overviewTiles(result({ summary: { stock: { inventoryItems: 12, out: '2' }, warehouses: { count: 'x' } }, value: 1250000.5 }), 'syp');
    expect(tiles.map(({ label, value, danger }) => [label, value, danger])).toEqual([
      ['الأصناف المخزنية', '12', false],
      ['نافد من المخزون', '2', true],
      ['المستودعات', 'غير متاح', false],
      ['قيمة المخزون (SYP)', '1,250,000.5', false],
    ]);
    // The items tile is built even without its figure, so index 1 is still the out tile.
    expect(overviewTiles(result({ summary: { stock: { out: 0 } } }), '')[1]).toMatchObject({ value: '0', danger: false });
    // Without a summary the value tile stands alone, and without a currency its label has no
    // brackets.
    expect(overviewTiles(result({ value: 3 }), undefined).map((t) => t.label)).toEqual(['قيمة المخزون']);
  });

  it('hides the stock tiles and the out list when stock is null', () => {
    const held = result({ summary: { stock: null, warehouses: { count: 2 } } });
    expect(overviewTiles(held, '').map((t) => t.key)).toEqual(['warehouses']);
    // `null` says there are no stock figures at all, unlike an empty list, which says that no
    // product is out.
    expect(outOfStockRows(held)).toBeNull();
  });

  // `isOut` must be the boolean true; the text 'true' does not count. The cap of 20 applies after
  // that filter.
  it.each([
    ['25 out-of-stock products give 20 rows', Array.from({ length: 25 }, (_, i) => ({ id: i, name: `ص${i}`, isOut: true })), 20],
    ['products that are not out give none', [{ id: 1, name: 'أرز', isOut: false }, { id: 2, isOut: 'true' }], 0],
    ['a missing list gives none', undefined, 0],
    ['a list that is no list gives none', { id: 1 }, 0],
  ])('%s', (_name, lowStockProducts, count) => {
    // `stock` is a record in each case, even when its list is missing, so the answer is a list
    // whose length can be checked and not `null`.
    expect(outOfStockRows(result({ summary: { stock: { lowStockProducts } } }))).toHaveLength(count);
  });

  // The arrow joins the two warehouses and the dash joins them to the number. The invisible marks
  // around MV-1 isolate its direction from the Arabic text beside it. A count of 0 is treated like
  // a missing one and leaves the second line empty.
  it.each<[string, InventoryMovement, Partial<ReturnType<typeof movementRow>>]>([
    ['a movement without status is a draft', { id: 1, movementType: 'transfer' }, { title: 'تحويل بين المستودعات', status: { label: 'مسودة', tone: 'draft' } }],
    ['a type outside the table shows as sent', { id: 2, movementType: 'recount', status: 'archived' }, { title: 'recount', status: { label: 'archived', tone: 'neutral' } }],
    ['itemCount 0 without a label has no second line', { id: 3, itemCount: 0, status: 'posted' }, { lines: ['', ''], status: { label: 'مرحّلة', tone: 'done' } }],
    [
      'number and warehouses on the first line, the count on the second',
      { id: 4, movementNumber: 'MV-1', sourceWarehouse: { name: 'أ' }, destinationWarehouse: { name: 'ب' }, itemCount: 3, movementDate: '2027-01-01T09:00:00' },
      { lines: ['\u2066MV-1\u2069 — أ ← ب', 'أصناف: 3'], date: '2027-01-01' },
    ],
  ])('movement row: %s', (_name, movement, expected) => {
    // Fields not named in a case go unchecked, but `lines` is compared in full, including its
    // length.
    expect(movementRow(movement, 0)).toMatchObject(expected);
  });

  // Anything to show wins over failures. Otherwise each request made must have failed by
  // connection to give the connection error. A summary that loaded with nothing to show has no
  // failure recorded, so two lost connections beside it still end in the denied view.
  it.each<[string, InventoryDashboard | null, string]>([
    ['all three lost to the connection', result({ failures: { summary: 'connection', value: 'connection', movements: 'connection' } }), 'connection'],
    ['a refusal among them', result({ failures: { summary: 'connection', value: 'other', movements: 'connection' } }), 'denied'],
    ['only an empty movements list', result({ movements: [], failures: { summary: 'connection', value: 'connection' } }), 'denied'],
    ['one movement', result({ movements: [{ id: 1 }], failures: { summary: 'other', value: 'other' } }), 'none'],
    ['only the requests made count', result({ requested: ['summary', 'movements'], failures: { summary: 'connection', movements: 'connection' } }), 'connection'],
    ['a summary with nothing to show', result({ summary: { stock: null, warehouses: null }, failures: { value: 'connection', movements: 'connection' } }), 'denied'],
    ['nothing loaded yet', null, 'none'],
  ])('state view: %s', (_name, held, state) => {
    expect(overviewState(held)).toBe(state);
  });
});

describe('movements', () => {
  // A missing status is a dash here, whereas the overview row calls it a draft. A missing
  // destination stays empty instead of getting a dash, and a missing count shows as 0.
  it.each<[string, InventoryMovement, Partial<ReturnType<typeof movementCard>>]>([
    ['a row without number, status, type, date and source', { id: 7 }, { number: '#7', status: '—', type: '—', date: '—', source: '—', destination: '', items: '0 أصناف' }],
    ['the count without a label', { id: 8, itemCount: 4 }, { items: '4 أصناف' }],
    ['the label before the count', { id: 9, itemLabel: 'أرز و2 أصناف أخرى', itemCount: 3 }, { items: 'أرز و2 أصناف أخرى' }],
    ['known labels and a destination', { id: 1, movementNumber: 'MV-1', status: 'cancelling', movementType: 'manual_out', destinationWarehouse: { name: 'الفرع' } }, { number: 'MV-1', status: 'قيد الإلغاء', type: 'إخراج يدوي', destination: '← الفرع' }],
  ])('card: %s', (_name, movement, expected) => {
    expect(movementCard(movement)).toMatchObject(expected);
  });

  it('filters by type and status in the answer order; a row without status passes only all', () => {
    const rows: InventoryMovement[] = [
      { id: 1, movementType: 'transfer', status: 'draft' },
      { id: 2, movementType: 'damage' },
      { id: 3, movementType: 'transfer', status: 'posted' },
    ];
    expect(filterMovements(rows, 'transfer', 'all').map((r) => r.id)).toEqual([1, 3]);
    // Row 2 has no status and is not taken for a draft, because the filter compares the status as
    // sent.
    expect(filterMovements(rows, 'all', 'draft').map((r) => r.id)).toEqual([1]);
    expect(filterMovements(rows, 'all', 'all').map((r) => r.id)).toEqual([1, 2, 3]);
    expect(filterMovements(rows, 'manual_in', 'all')).toEqual([]);
  });

  // A quantity of 0 is treated like a missing one, so the base quantity is used: 0 with a base of
  // 3 gives 3. The number is written without grouping, and no space trails when there is no unit.
  it.each([
    ['quantity 0 takes the base quantity', { quantity: 0, baseQuantity: 3, unit: 'كيس' }, '3 كيس'],
    ['neither gives 0', {}, '0'],
    ['a numeric text, written plain', { quantity: '1234.5' }, '1234.5'],
    ['a missing quantity takes the base one', { baseQuantity: '2' }, '2'],
  ])('line quantity: %s', (_name, line, text) => {
    expect(lineQuantity(line)).toBe(text);
  });

  // A cost of 0 is a real cost and is shown, while a missing one leaves the text empty. Decimals
  // stop at three, so 80000.12345 ends in .123.
  it.each([
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [80000.12345, '80,000.123'],
    ['1500.5', '1,500.5'],
  ])('unit cost %p shows %p', (unitCost, text) => {
    expect(lineCost({ unitCost })).toBe(text);
  });

  // Positions are counted from 1, so index 0 is named as item 1.
  it('names a line without an item by its position', () => {
    expect([lineItem({}, 0), lineItem({ itemName: 'أرز' }, 1)]).toEqual(['الصنف 1', 'أرز']);
  });

  it('shows five facts without destination, reference and reason, and eight with them', () => {
    // The first five facts are present even without data, with a dash for each gap after the
    // number.
    expect(movementFacts({ id: 3 }).map((f) => f.value)).toEqual(['#3', '—', '—', '—', '—']);
    // The destination, reference and reason are appended in that order, and the date keeps its
    // first ten characters.
    const full = movementFacts({ id: 3, movementNumber: 'MV-3', movementType: 'transfer', status: 'posted', movementDate: '2027-01-01T10:00', sourceWarehouse: { name: 'أ' }, destinationWarehouse: { name: 'ب' }, referenceNumber: 'TR-1', reason: 'تزويد' });
    expect(full.map((f) => f.value)).toEqual(['MV-3', 'تحويل بين المستودعات', 'مرحّلة', '2027-01-01', 'أ', 'ب', 'TR-1', 'تزويد']);
  });

  // A movement without a status offers no action, although the overview row displays it as a
  // draft: the action needs the status actually sent. An unfamiliar status offers none either.
  it.each([
    ['draft', 'post'],
    ['posted', 'cancel'],
    ['cancelled', null],
    ['cancelling', null],
    ['archived', null],
    [undefined, null],
  ])('a %s movement offers %p', (status, action) => {
    expect(movementAction({ id: 1, status })).toBe(action);
  });
});
