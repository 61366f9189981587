/*
 * Exercises the product list through its route against a fake ERP: order, tags, filters, the stock
 * of a chosen warehouse, failures and access rights. Replies are set before the screen opens,
 * since opening it starts the requests. Tags are checked inside the row of one product, because
 * the same tag can stand on several rows. Delayed replies with live timers make the order of
 * events visible: what shows before the balances arrive, and what is dropped when the choice has
 * changed meanwhile.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import ProductsRoute from '@/routes/products';
import { useAppStateDouble } from '@/test/appState';
import { fixtureCapabilities, fixtureTool, VIEW_ONLY } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp, resetSession } from '@/test/render';

const erp = useFakeErp();
useAppStateDouble();

afterEach(resetSession);

const PRODUCTS = '/api/inventory/products';
const WAREHOUSES = '/api/inventory/warehouses';
/**
 * Lets real time pass where a test must show that something did not happen, which waitFor cannot
 * prove.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Matches any path that ends in /balances, whichever the warehouse, so a request with an empty id
 * would be counted too.
 */
const balanceRequests = () => erp().requests.filter((r) => r.method === 'GET' && /\/balances$/.test(r.path)).length;

/**
 * Waits for one particular product, so a test that sets its own product reply must include it to
 * use this helper.
 */
async function open(capabilities?: unknown, username = 'retail') {
  await renderApp({ ...otherPaths, products: ProductsRoute }, '/products', { as: { erp: erp(), username, capabilities }, liveTimers: true });
  await screen.findByText('أرز بسمتي 5 كغ');
}

/**
 * queryByText gives null where getByText would throw, so the search can pass over the rows of
 * other products.
 */
const rowOf = (name: string) => screen.getAllByTestId('product-row').find((row) => within(row).queryByText(name) !== null)!;
const tagsOf = (name: string) => within(rowOf(name));

async function chooseWarehouse(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'المستودع' }));
  const options = await screen.findAllByText(name);
  // The name can also stand elsewhere on the screen, for instance as the current choice, so the
  // last match is pressed as the sheet's option.
  fireEvent.press(options[options.length - 1]);
}

describe('products list', () => {
  it('lists every product sorted by name with its tags and price, and filters by chip and search', async () => {
    // One product for each case: a lower-case currency, a null price, a service, a stopped product
    // with a barcode, and one with nothing but an id and a name.
    erp().on('GET', PRODUCTS, {
      json: {
        products: [
          { id: 1, name: 'تمر', productCode: 'P-1', category: 'مواد', currentStock: 12, salePrice: 1500, currency: 'usd' },
          { id: 2, name: 'أرز بسمتي 5 كغ', code: 'RC', currentStock: 3, unit: 'كيس', salePrice: null, currency: 'SYP' },
          { id: 3, name: 'توصيل', type: 'service', salePrice: 5000 },
          { id: 4, name: 'حليب', isActive: false, currentStock: 0, barcode: 'ABC123' },
          { id: 5, name: 'سكر' },
        ],
      },
    });
    await open();
    // The name is the second text of a row, hence index 1.
    const names = screen.getAllByTestId('product-row').map((row) => within(row).getAllByText(/./)[1].props.children);
    expect(names).toEqual(['أرز بسمتي 5 كغ', 'تمر', 'توصيل', 'حليب', 'سكر']);
    expect(tagsOf('تمر').getByText('المخزون: 12')).toBeOnTheScreen();
    expect(tagsOf('تمر').getByText(' USD')).toBeOnTheScreen();
    expect(tagsOf('أرز بسمتي 5 كغ').getByText('المخزون: 3 كيس')).toBeOnTheScreen();
    expect(tagsOf('أرز بسمتي 5 كغ').getByText('—')).toBeOnTheScreen();
    expect(tagsOf('توصيل').getByText('خدمة')).toBeOnTheScreen();
    // The stopped product shows its zero as a count beside the stopped tag; the product sent
    // without a stock field is the one expected to read as out of stock.
    expect(tagsOf('حليب').getByText('المخزون: 0')).toBeOnTheScreen();
    expect(tagsOf('حليب').getByText('موقوف')).toBeOnTheScreen();
    expect(tagsOf('سكر').getByText('نافد')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'نافد من المخزون' }));
    expect(screen.getAllByTestId('product-row')).toHaveLength(1);
    // The chip goes back to all kinds first, so the search runs on the full list.
    fireEvent.press(screen.getByRole('button', { name: 'جميع الأنواع' }));
    // Only the barcode ABC123 contains these letters, so one hit proves that barcodes are searched
    // and that case is ignored.
    fireEvent.changeText(screen.getByLabelText('ابحث بالاسم أو الرمز أو الباركود'), 'abc');
    expect(screen.getAllByTestId('product-row')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('ابحث بالاسم أو الرمز أو الباركود'), 'zzz');
    expect(screen.getByText('لا توجد نتائج مطابقة')).toBeOnTheScreen();
  });

  it('shows the empty state when the ERP has no product, and the error with a retry on failure', async () => {
    erp().fault('GET', PRODUCTS, { kind: 'status', status: 500, json: { error: 'تعطل الخادم.' } });
    // Renders without the open helper, which would wait for a product that never comes here.
    await renderApp({ ...otherPaths, products: ProductsRoute }, '/products', { as: { erp: erp() }, liveTimers: true });
    await screen.findByText('تعطل الخادم.');
    // The products field is a string and not a list; it must be read as no products and lead to
    // the empty state, not to an error.
    erp().once('GET', PRODUCTS, { json: { products: 'none' } });
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('لا توجد أصناف بعد');
  });

  it('overlays a warehouse: an empty map at once, then its balances; a pull does not reload them', async () => {
    // The balance is the text '7', and the delay of 500 ms leaves time to look at the rows before
    // it arrives.
    erp().once('GET', '/api/inventory/warehouses/2/balances', { json: { rows: [{ itemId: 1, balance: '7', unit: 'كيس' }] }, delayMs: 500 });
    await open();
    expect(erp().received('GET', WAREHOUSES).map((r) => r.url)).toEqual(['/api/inventory/warehouses?includeLookups=true']);
    await chooseWarehouse('فرع الميدان');
    // Until the balances arrive, a product's own stock must not pass for the warehouse's, so the
    // rows read as out of stock or as zero.
    await waitFor(() => expect(tagsOf('زيت دوار الشمس 1.8 لتر').getByText('نافد')).toBeOnTheScreen());
    expect(tagsOf('أرز بسمتي 5 كغ').getByText('نافد')).toBeOnTheScreen();
    expect(tagsOf('حليب بودرة 900 غ').getByText('المخزون: 0 علبة')).toBeOnTheScreen();
    await waitFor(() => expect(tagsOf('أرز بسمتي 5 كغ').getByText('المخزون: 7 كيس')).toBeOnTheScreen());
    expect(screen.getByText('فرع الميدان')).toBeOnTheScreen();

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The second products request proves that the pull went through; the short wait after it gives
    // a balances request time to appear before the count.
    await waitFor(() => expect(erp().count('GET', PRODUCTS)).toBe(2));
    await wait(100);
    expect(balanceRequests()).toBe(1);
    expect(tagsOf('أرز بسمتي 5 كغ').getByText('المخزون: 7 كيس')).toBeOnTheScreen();
  });

  it('a stock the reader refuses is unknown, not out of stock (it showed نافد), and a warehouse without an id is not offered (it asked for //balances)', async () => {
    // With its comma, '1,234' is not accepted as a number. The tag then says unavailable and keeps
    // the unit, and the out-of-stock chip must not find the product.
    erp().on('GET', PRODUCTS, { json: { products: [{ id: 2, name: 'أرز بسمتي 5 كغ', currentStock: '1,234', unit: 'كيس' }] } });
    erp().on('GET', WAREHOUSES, { json: { warehouses: [{ name: 'مستودع بلا رقم' }, { id: 2, name: 'فرع الميدان' }] } });
    await open();
    expect(tagsOf('أرز بسمتي 5 كغ').getByText('المخزون: غير متاح كيس')).toBeOnTheScreen();
    expect(screen.queryByText('نافد')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'نافد من المخزون' }));
    // Uses the query form because getAllByTestId throws when nothing matches.
    expect(screen.queryAllByTestId('product-row')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'المستودع' }));
    expect(await screen.findByText('فرع الميدان')).toBeOnTheScreen();
    expect(screen.queryByText('مستودع بلا رقم')).toBeNull();
    // Opening the sheet asks for no balances; that takes a choice.
    expect(balanceRequests()).toBe(0);
  });

  it('drops a late answer after the choice went back to all warehouses', async () => {
    // This row names its product by productId, the earlier overlay test by itemId; the figure 999
    // makes a leaked balance easy to spot.
    erp().once('GET', '/api/inventory/warehouses/1/balances', { json: { rows: [{ productId: 1, balance: 999 }] }, delayMs: 500 });
    await open();
    await chooseWarehouse('المستودع الرئيسي');
    await chooseWarehouse('جميع المستودعات');
    // 800 ms outlasts the delay of 500 ms, so the late balances have had time to arrive before the
    // checks.
    await wait(800);
    expect(tagsOf('أرز بسمتي 5 كغ').getByText('المخزون: 42 كيس')).toBeOnTheScreen();
    expect(screen.queryByText(/999/)).toBeNull();
  });

  it('shows the balances failure, returns to all warehouses, and a retry shows each product\'s own stock with chips and search kept', async () => {
    erp().fault('GET', '/api/inventory/warehouses/1/balances', 'serverError');
    await open();
    // Chip and search are set before the failure, so the checks at the end show that neither the
    // failure nor the retry resets them.
    fireEvent.press(screen.getByRole('button', { name: 'بضاعة' }));
    fireEvent.changeText(screen.getByLabelText('ابحث بالاسم أو الرمز أو الباركود'), 'أرز');
    await chooseWarehouse('المستودع الرئيسي');
    await screen.findByText('تعذر تحميل كميات المستودع.');
    // The choice has already gone back to all warehouses before the retry is pressed.
    expect(screen.getByText('جميع المستودعات')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // 42 is the product's own stock, so the retry did not ask for the failed warehouse again.
    await waitFor(() => expect(tagsOf('أرز بسمتي 5 كغ').getByText('المخزون: 42 كيس')).toBeOnTheScreen());
    expect(screen.getByLabelText('ابحث بالاسم أو الرمز أو الباركود').props.value).toBe('أرز');
    expect(screen.getByRole('button', { name: 'بضاعة' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  // The first case gives view only on products, yet the create right on mobile-products is enough
  // for the button. The second gives create without view on mobile-stock, which must not bring up
  // the warehouse choice.
  it.each([
    ['the create right of new products and the view right of stock', [fixtureTool('products', { actions: VIEW_ONLY }), fixtureTool('mobile-products', { actions: { create: true } }), fixtureTool('mobile-stock', { actions: VIEW_ONLY })], true, true],
    ['neither right', [fixtureTool('products', { actions: VIEW_ONLY }), fixtureTool('mobile-products', { actions: VIEW_ONLY }), fixtureTool('mobile-stock', { actions: { create: true } })], false, false],
  ])('with %s', async (_name, tools, create, warehouses) => {
    await open(fixtureCapabilities(7, 3, tools));
    expect(screen.queryByRole('button', { name: 'صنف جديد' }) !== null).toBe(create);
    // Gives the warehouses request time to finish; without the wait, the absence in the second
    // case would be checked too early.
    await wait(100);
    expect(screen.queryByRole('button', { name: 'المستودع' }) !== null).toBe(warehouses);
    // Without the view right the list must not even be requested.
    expect(erp().count('GET', WAREHOUSES)).toBe(warehouses ? 1 : 0);
    if (create) {
      fireEvent.press(screen.getByRole('button', { name: 'صنف جديد' }));
      await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/retail/product/create'));
    }
  });
});
