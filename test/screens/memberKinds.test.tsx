// Forms whose chosen records and rows carry members that are not text: choosing, searching and
// opening keep each form up and draw no "[object Object]".
import { screen, waitFor } from '@testing-library/react-native';

import { ar } from '@/core/texts/ar';
import { customerPayments } from '@/core/texts/customerPayments';
import { stockReceiving } from '@/core/texts/stockReceiving';
import { supplierPayments } from '@/core/texts/supplierPayments';
import { StockReceivingRoute } from '@/features/purchases/StockReceivingRoute';
import CreateCustomerPaymentRoute from '@/routes/customer-payments/create';
import CreateInvoiceRoute from '@/routes/invoices/create';
import CreateSupplierPaymentRoute from '@/routes/supplier-payments/create';
import type { BusinessData } from '@/test/erp/fixtures';

import { expectNoObjectText, openScreen, pick, useScreenServer } from './drive';

// jest.mock calls are hoisted above the imports, so the forms already get these doubles when they
// load. The date dialog and the confirmation become functions that do nothing.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
// The factory loads the double through requireActual because a hoisted factory cannot use this
// file's imports.
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));

/**
 * erp is a getter, not the server itself. The call also registers an afterEach that clears the
 * session, so it belongs at the top level of the file.
 */
const erp = useScreenServer();

type Loose = Record<string, unknown>;
/**
 * Only the type changes: the same object comes back, so a write through it changes the fake ERP's
 * own record. The comma in `<T,>` keeps TSX from reading a JSX tag.
 */
const loose = <T,>(record: T): Loose => record as unknown as Loose;
const business = (): BusinessData => erp().data.business;
/**
 * Looked up when a case runs, not while the table below is built. If the record is missing, the
 * write in `arrange` throws and the case fails there.
 */
const product1 = () => loose(business().products.find((p) => p.id === 1));
const account1111 = () => loose(business().cashAccounts.find((a) => a.id === 1111));

type Form = { path: string; route: React.ComponentType; ready: () => Promise<unknown> };

/** Ready once the form's main button shows and its loading text has gone. */
const loadedWith = (button: string, loading: string) => async () => {
  // The button comes first: before anything is drawn the loading text is absent too, and the
  // second wait alone would pass at once.
  await screen.findByRole('button', { name: button });
  await waitFor(() => expect(screen.queryByText(loading)).toBeNull());
};

/**
 * `satisfies` checks each entry against Form yet keeps the four keys, so a case naming an unknown
 * form does not compile.
 */
const forms = {
  invoice: {
    path: '/invoices/create',
    route: CreateInvoiceRoute,
    ready: () => screen.findByText('INV-1041'),
  },
  receipt: {
    path: '/customer-payments/create',
    route: CreateCustomerPaymentRoute,
    ready: loadedWith(customerPayments.approve, customerPayments.loading),
  },
  supplierPayment: {
    path: '/supplier-payments/create',
    route: CreateSupplierPaymentRoute,
    ready: loadedWith(supplierPayments.save, supplierPayments.loading),
  },
  receiving: {
    path: '/stock-receiving/create',
    route: StockReceivingRoute,
    // getByRole throws while the button is absent and toBeEnabled fails while it is disabled;
    // waitFor retries through both.
    ready: () => waitFor(() => expect(screen.getByRole('button', { name: stockReceiving.addProduct })).toBeEnabled()),
  },
} satisfies Record<string, Form>;

type Case = {
  form: keyof typeof forms;
  arrange: () => void;
  steps: () => Promise<void>;
  /** What the form shows, as a text or a field's value, once the steps ran. */
  shown: string;
};

const cases: [string, Case][] = [
  [
    "a product whose sale description is a number (was: .trim() on it threw)",
    {
      form: 'invoice',
      arrange: () => (product1().saleDescription = 5),
      steps: () => pick(ar.invoice.product, 'أرز بسمتي 5 كغ'),
      shown: '5',
    },
  ],
  [
    'a product whose sale description is an object and description a text (was: .trim() on the object threw)',
    {
      form: 'invoice',
      // The object has no text to show, so the case expects the plain description in its place.
      arrange: () => Object.assign(product1(), { saleDescription: { ar: 'وصف' }, description: 'أرز هندي' }),
      steps: () => pick(ar.invoice.product, 'أرز بسمتي 5 كغ'),
      shown: 'أرز هندي',
    },
  ],
  [
    'a receipt account whose code is a number, found by a search (was: lower-casing the number threw)',
    {
      form: 'receipt',
      arrange: () => (account1111().accountCode = 1111),
      steps: () => pick(customerPayments.account, 'الصندوق الرئيسي', '1111'),
      shown: 'الصندوق الرئيسي — SYP',
    },
  ],
  [
    'a receipt account whose name is a number (was: lower-casing the number threw)',
    {
      form: 'receipt',
      // Both names become numbers, so neither is left as text to stand in for the other. The
      // search "44" matches only part of 4411.
      arrange: () => Object.assign(account1111(), { displayName: 4411, accountName: 4411 }),
      steps: () => pick(customerPayments.account, '4411', '44'),
      shown: '4411 — SYP',
    },
  ],
  [
    'an invoice row whose reference is an object (was: drawn as a React child)',
    {
      form: 'receipt',
      // refNo sits inside calculationData, and picking the customer must still show the row under
      // INV-1027.
      arrange: () => (loose(business().salesInvoices.find((i) => i.id === 1027)!.calculationData).refNo = { no: 1027 }),
      steps: () => pick(customerPayments.customer, 'سمير حداد'),
      shown: 'INV-1027 - سمير حداد',
    },
  ],
  [
    'a payment account whose code and name are numbers, found by a search (was: lower-casing the number threw)',
    {
      form: 'supplierPayment',
      arrange: () => Object.assign(account1111(), { displayName: 4411, accountName: 4411, accountCode: 1111 }),
      // "1111" is no part of the name 4411, so the search cannot find the account by its name.
      steps: () => pick(supplierPayments.account, '4411', '1111'),
      shown: '4411 — SYP',
    },
  ],
  [
    'a supplier whose name is an object (was: drawn as a React child)',
    {
      form: 'receiving',
      arrange: () => (loose(business().suppliers[0]).name = { ar: 'مورد' }),
      // An object name gives no label to pick by, so the first option is taken, and the field is
      // expected to show its choose text.
      steps: () => pick(stockReceiving.supplier, 'first', '1'),
      shown: stockReceiving.chooseSupplier,
    },
  ],
  [
    'a warehouse whose name is a number (was: offered under its id)',
    {
      form: 'receiving',
      arrange: () => (loose(business().warehouses[0]).name = 7001),
      steps: () => pick(stockReceiving.warehouse, '7001', '70'),
      shown: '7001',
    },
  ],
  [
    'a warehouse whose name is true (was: a search threw)',
    {
      form: 'receiving',
      arrange: () => (loose(business().warehouses[0]).name = true),
      steps: () => pick(stockReceiving.warehouse, 'first', '1'),
      shown: stockReceiving.chooseWarehouse,
    },
  ],
];

describe('forms over members that are not text', () => {
  it.each(cases)('keep up with %s', async (_name, { form, arrange, steps, shown }) => {
    // The records must change before the screen opens and requests them.
    arrange();
    const { path, route, ready } = forms[form];
    // Dropping the leading slash turns '/invoices/create' into the route file key
    // 'invoices/create'. This works because these routes have no index file or parameter.
    await openScreen(erp(), path.slice(1), path, route);
    await ready();
    await steps();
    // The text may be drawn or held as an input's value. When both queries give null the matcher
    // fails, and waitFor tries again until its timeout.
    await waitFor(() => expect(screen.queryByText(shown) ?? screen.queryByDisplayValue(shown)).toBeOnTheScreen());
    expectNoObjectText();
  });
});
