/*
 * Renders the app on the product creation route against a fake ERP server and checks saving,
 * restoring an unfinished attempt, the accounting pickers, context loading and the barcode
 * scanner. A typical test calls `open`, then `fill`, presses save, and compares three places: the
 * screen, the requests the server received and the pending record in `memoryStore`. The server,
 * store, camera, beep and app state doubles live at module level, so a test sets a fault or a
 * double's field before the step that meets it. Faults meant for the first context load have to be
 * set before the render, since the screen loads on mounting.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { mobileAccessAr } from '@/core/api/texts';
import { confirm } from '@/core/platform/confirm';
import { ar } from '@/core/texts/ar';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { isolate } from '@/kit/bidi';
import RetailProductRoute from '@/routes/retail/product/create';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { otherPaths, renderApp } from '@/test/render';
import { beepDouble } from '@/test/scannerAudio';

import * as productLogic from './product';
import { productIdentity } from './retailAttempt';

// Jest lifts these mocks above the imports, so the factory loads its module itself instead of
// using an imported name. The screen and `beepDouble` thereby share one module instance, and what
// a test sets on the double reaches the scanner.
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
/**
 * The same `jest.fn` that the app's code receives; the cast adds the mock methods for the type
 * checker. It has no default answer, so a test that reaches the dialog must give one first.
 */
const confirmMock = confirm as jest.MockedFunction<typeof confirm>;

const erp = useFakeErp();
const appState = useAppStateDouble();

const PRODUCTS = '/api/inventory/products';
const NEXT = '/api/inventory/products/next-code';
/**
 * Storage key of the pending product record for the default `retail` sign-in. The viewer test
 * looks under its own key, with 8 in place of 7, because records are kept apart by user.
 */
const KEY = 'talvex.retail.pending.7.3.product';
const NAME = 'حلاوة طحينية 400 غ';
/**
 * Name and barcode joined as the pending text shows them. The route hands over `ab-12`, but the
 * identity carries `AB-12`, so the barcode is upper-cased on the way to the record.
 */
const IDENTITY = `${NAME}|AB-12`;
/**
 * This template fills all six account pickers; the sugar one below leaves one of them unset, which
 * the accounting tests rely on.
 */
const OIL = 'زيت دوار الشمس 1.8 لتر';
const SUGAR = 'سكر أبيض 1 كغ';

beforeEach(() => beepDouble.reset());
// Puts back the real `accountPickers` after the test that spies on it, so the call counts of one
// test don't run into another.
afterEach(() => jest.restoreAllMocks());

/**
 * Capabilities are built from the signed-in user's own ids, with team 0 for a user without one.
 * The viewer gets them in the same way, so the refusal in the viewer test doesn't come from a
 * different grant.
 */
const allRights = (user: { id: number | string; team?: { id: number } | null }) => fullCapabilities(user.id, user.team?.id ?? 0);

async function open(path = '/retail/product/create?barcode=ab-12', username = 'retail') {
  const view = await renderApp({ ...otherPaths, 'retail/product/create': RetailProductRoute }, path, {
    as: { erp: erp(), username, capabilities: allRights },
    liveTimers: true,
  });
  // The scan button is drawn only with a loaded context, so finding it means the first load
  // succeeded. A test that expects that load to fail can't use `open` and renders the route
  // directly.
  await screen.findByRole('button', { name: t.scan });
  return view;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;

/**
 * `current` is the value the picker shows now, not its label, because that value is the button's
 * name. It must be unique on the screen: while several pickers show `t.choose`, the lookup would
 * throw.
 */
async function pick(current: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: current }));
  // The option's text may also stand on the form behind the list, for instance in a picker that
  // already holds it; the last match is the one in the opened list.
  fireEvent.press((await screen.findAllByText(option)).at(-1)!);
  // Waits until the list with its search field is gone, so the next lookup searches the form
  // alone.
  await waitFor(() => expect(screen.queryByLabelText(ar.common.search)).toBeNull());
}

/**
 * Leaves the barcode as it is, and expects the template picker to still show manual, because
 * `pick` finds it by that text.
 */
async function fill(template = OIL) {
  fireEvent.changeText(field(t.name), NAME);
  // The blanks around the price are deliberate: the save test expects the number 18000 in the
  // request, so they have to be trimmed.
  fireEvent.changeText(field(t.purchasePrice), ' 18000 ');
  fireEvent.changeText(field(t.salePrice), '22000');
  await pick(t.manual, template);
}

/**
 * Looks into the server's own data, so a product created twice shows up even if the screen reports
 * one success.
 */
const ofIdentity = () => erp().data.business.products.filter((product) => productIdentity(product.name, product.barcode) === IDENTITY);

describe('RetailProductScreen', () => {
  it('starts from the route barcode, copies the template, saves once and shows the name and code; a new operation empties the form and previews the next code', async () => {
    await open();
    expect(valueOf(t.barcode)).toBe('ab-12');
    expect(valueOf(t.code)).toBe('ITEM-1014');
    expect(valueOf(t.unit)).toBe(t.unitDefault);
    // Name and barcode share 99 characters: `ab-12` takes 5, which leaves 94 for the name.
    expect(field(t.name).props.maxLength).toBe(94);
    expect(screen.getByText(`${t.currency}: SYP`)).toBeOnTheScreen();
    await fill();
    for (const label of ['مبيعات المواد الغذائية', 'مردودات المواد الغذائية', 'الخصم المسموح به', 'تكلفة المواد الغذائية', 'مردودات المشتريات', 'الخصم المكتسب']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    press(t.saveProduct);
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    expect(screen.getByText(NAME)).toBeOnTheScreen();
    expect(screen.getByText('ITEM-1014')).toBeOnTheScreen();
    // Comparing the whole list also proves that exactly one request was sent. Fields outside
    // `objectContaining` are left unchecked.
    expect(erp().received('POST', PRODUCTS).map((request) => request.json)).toEqual([
      expect.objectContaining({ name: NAME, barcode: 'AB-12', purchasePrice: 18000, salePrice: 22000, currency: 'SYP', saleAccountCode: '41101' }),
    ]);
    // A settled save removes the record; if it stayed, the next start would open locked with a
    // pending attempt.
    expect(memoryStore.items.has(KEY)).toBe(false);
    press(t.newOperation);
    // Starting over loads the context again and disables saving meanwhile, so the enabled button
    // marks the end of that load.
    await waitFor(() => expect(screen.getByRole('button', { name: t.saveProduct })).toBeEnabled());
    expect(valueOf(t.code)).toBe('ITEM-1015');
    expect(valueOf(t.barcode)).toBe('');
    expect(valueOf(t.name)).toBe('');
    expect(valueOf(t.unit)).toBe(t.unitDefault);
    expect(screen.getByRole('button', { name: t.manual })).toBeOnTheScreen();
    // Six pickers without an account; the template picker isn't among them, as it shows `t.manual`
    // when empty.
    expect(screen.getAllByRole('button', { name: t.choose })).toHaveLength(6);
  });

  // With two values in the address neither `a` nor `b` is taken, since picking one would be a
  // guess.
  it.each([
    ['a barcode given twice', '/retail/product/create?barcode=a&barcode=b', ''],
    ['no barcode', '/retail/product/create', ''],
  ])('%s starts with an empty barcode', async (_name, path, barcode) => {
    await open(path);
    expect(valueOf(t.barcode)).toBe(barcode);
  });

  it('starts afresh from another barcode that its route gives the form already shown', async () => {
    await open();
    fireEvent.changeText(field(t.name), NAME);
    // Changes the parameter of the route already on screen. The form reads its initial barcode
    // once, on mounting, so the emptied name shows that the route mounted a new form for `cd-34`.
    act(() => router.setParams({ barcode: 'cd-34' }));
    await waitFor(() => expect(valueOf(t.barcode)).toBe('cd-34'));
    expect(valueOf(t.name)).toBe('');
  });

  it('back without history replaces the route with the dashboard', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: ar.common.back }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
  });

  it('after a lost answer and a restart the form is locked and empty with the pending identity; resume finds the product and shows it', async () => {
    // The server stores the product but its answer is lost, so the app can't tell whether the save
    // went through and has to keep the record.
    erp().fault('POST', PRODUCTS, 'lostAfterCommit');
    const first = await open();
    await fill();
    press(t.saveProduct);
    expect(await screen.findByText(`${t.pending}\n${isolate(IDENTITY)}`)).toBeOnTheScreen();
    expect(screen.getByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    // Within the same session a pending save keeps what was typed; the form is emptied only when
    // the record is restored after a restart.
    expect(valueOf(t.barcode)).toBe('ab-12');
    // Unmounting stands for closing the app. The record outlives it because `memoryStore` is not
    // part of the rendered tree.
    first.unmount();
    // A different barcode is handed over this time, so the empty field below proves that the
    // route's value was dropped in favour of the pending attempt.
    await open('/retail/product/create?barcode=zz-9');
    expect(await screen.findByText(`${t.pending}\n${isolate(IDENTITY)}`)).toBeOnTheScreen();
    expect(valueOf(t.name)).toBe('');
    expect(valueOf(t.barcode)).toBe('');
    for (const label of [t.name, t.barcode, t.unit, t.purchasePrice]) expect(field(label).props.editable).toBe(false);
    expect(screen.getByRole('button', { name: t.scan })).toBeDisabled();
    press(t.resume);
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    expect(screen.getByText(NAME)).toBeOnTheScreen();
    expect(ofIdentity()).toHaveLength(1);
    // Still one POST after resuming: the product was found by its identity, not sent again. A
    // second POST here would risk a duplicate.
    expect(erp().count('POST', PRODUCTS)).toBe(1);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  it('a 409 clears the record, shows the server text and unlocks the form', async () => {
    // A 409 is a definite refusal. The product was not created, so there is nothing left to resume
    // and the record can go.
    erp().fault('POST', PRODUCTS, { kind: 'status', status: 409, json: { error: 'الباركود مستخدم لصنف آخر.' } });
    await open();
    await fill();
    press(t.saveProduct);
    expect(await screen.findByText('الباركود مستخدم لصنف آخر.')).toBeOnTheScreen();
    // A pattern is used because the pending text is followed by a line with the identity; an exact
    // match on `t.pending` would find nothing even if it were shown.
    expect(screen.queryByText(new RegExp(t.pending))).toBeNull();
    expect(field(t.name).props.editable).not.toBe(false);
    expect(valueOf(t.name)).toBe(NAME);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  it('a viewer save shows the read-only text and leaves no record', async () => {
    await open('/retail/product/create?barcode=ab-12', 'viewer');
    await fill();
    press(t.saveProduct);
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    expect(memoryStore.items.has('talvex.retail.pending.8.3.product')).toBe(false);
    // The refusal comes before any product request, so no record may be left that would lock the
    // next start.
    expect(erp().count('POST', PRODUCTS)).toBe(0);
    expect(field(t.name).props.editable).not.toBe(false);
  });

  it('a malformed create answer gives invalidResponse and keeps the record with the form locked', async () => {
    // The id `abc` can't be read as a product id. Unlike a 409, such an answer doesn't say that
    // nothing was created, so the attempt stays pending and can be resumed.
    erp().fault('POST', PRODUCTS, { kind: 'rewrite', rewrite: () => ({ product: { id: 'abc', name: NAME, barcode: 'AB-12' } }) });
    await open();
    await fill();
    press(t.saveProduct);
    expect(await screen.findByText(t.invalidResponse)).toBeOnTheScreen();
    expect(screen.getByText(`${t.pending}\n${isolate(IDENTITY)}`)).toBeOnTheScreen();
    expect(field(t.name).props.editable).toBe(false);
    expect(screen.getByRole('button', { name: t.resume })).toBeEnabled();
  });

  it.each([
    ['a blank price', () => fireEvent.changeText(field(t.salePrice), '  '), t.invalid],
    ['a comma in a price', () => fireEvent.changeText(field(t.purchasePrice), '1,5'), t.invalid],
    ['an existing barcode in other case', () => fireEvent.changeText(field(t.barcode), '6291003000017'), t.duplicateProduct],
  ] as [string, () => void, string][])('%s shows its text, keeps what was typed and sends nothing', async (_name, spoil, message) => {
    await open();
    await fill();
    // Runs after `fill`, so each row starts from a form that would otherwise save and breaks a
    // single field.
    spoil();
    press(t.saveProduct);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(valueOf(t.name)).toBe(NAME);
    expect(erp().count('POST', PRODUCTS)).toBe(0);
    // Checks the writes, not just the stored items: a record that was written and removed again
    // would also fail here. Invalid input has to be refused before the record is made.
    expect(memoryStore.writes.filter((write) => write.key === KEY)).toEqual([]);
  });
});

describe('the name beside the barcode', () => {
  // One character over the longest name allowed without a barcode, so the first row shows a cut
  // from 100 to 99.
  const LONG = 'ش'.repeat(100);
  const BARCODE = '6291003999991';
  /** Types as the field does: what passes its limit is not taken. */
  const type = (label: string, value: string) => {
    // `fireEvent.changeText` passes the whole text to the handler, so the limit has to be applied
    // by hand. It is read at each call because it changes with the barcode.
    const limit = field(label).props.maxLength as number | undefined;
    fireEvent.changeText(field(label), limit === undefined ? value : value.slice(0, limit));
  };

  // The rows show that order matters. With the 13-digit barcode first, the field allows 99 - 13 =
  // 86 characters and cuts the name. With 90 characters typed first, the later barcode lowers the
  // limit but leaves the name alone; 90 + 13 = 103 exceeds 99, so the save must refuse it.
  it.each<[string, () => void, string | null]>([
    ['a 100-character name without barcode is held to 99 and saves', () => type(t.name, LONG), 'ش'.repeat(99)],
    ['a barcode, then 90 characters: the name is held to 86 and saves', () => (type(t.barcode, BARCODE), type(t.name, LONG.slice(0, 90))), 'ش'.repeat(86)],
    ['90 characters, then a 13-digit barcode: refused with the name text', () => (type(t.name, LONG.slice(0, 90)), type(t.barcode, BARCODE)), null],
  ])('%s', async (_name, enter, saved) => {
    await open('/retail/product/create');
    await fill();
    // Comes after `fill` because it replaces the name entered there.
    enter();
    press(t.saveProduct);
    // `null` marks the refused row: the name must stay uncut for the user to shorten, and neither
    // a request nor a record may exist.
    if (saved === null) {
      expect(await screen.findByText(t.nameTooLong)).toBeOnTheScreen();
      expect(valueOf(t.name)).toBe(LONG.slice(0, 90));
      expect(erp().count('POST', PRODUCTS)).toBe(0);
      expect(memoryStore.writes.filter((write) => write.key === KEY)).toEqual([]);
      return;
    }
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    expect(erp().data.business.products.filter((product) => product.name === saved)).toHaveLength(1);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });
});

describe('the accounting card', () => {
  it('a template naming a parent account shows "اختر" in that picker and the save fails with missingAccounts', async () => {
    await open();
    await fill(SUGAR);
    // One picker is left to choose and the others are filled: the parent account is dropped from
    // the template's values, not the whole template.
    expect(screen.getAllByRole('button', { name: t.choose })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'مردودات المواد الغذائية' })).toBeOnTheScreen();
    press(t.saveProduct);
    expect(await screen.findByText(t.missingAccounts)).toBeOnTheScreen();
    expect(erp().count('POST', PRODUCTS)).toBe(0);
  });

  it('editing one picker keeps the other five and shows manual; choosing manual clears all six', async () => {
    await open();
    await fill();
    await pick('مبيعات المواد الغذائية', 'مبيعات الجملة');
    // The six accounts no longer match the template, so its picker falls back to manual while the
    // untouched accounts stay.
    expect(screen.getByRole('button', { name: t.manual })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'مبيعات الجملة' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'الخصم المكتسب' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: t.choose })).toHaveLength(0);
    await pick(t.manual, OIL);
    // Manual can also be chosen as an option, and unlike editing one account this empties all six.
    await pick(OIL, t.manual);
    expect(screen.getAllByRole('button', { name: t.choose })).toHaveLength(6);
  });

  it('offers only final, active accounts of the base currency with a code, labelled by name or code', async () => {
    await open();
    // All six pickers show the same text, so the first is taken by position: the sales account.
    fireEvent.press(screen.getAllByRole('button', { name: t.choose })[0]);
    // The last entry is a code because that account has no name to show.
    const offered = ['مبيعات المواد الغذائية', 'مبيعات الجملة', '41105'];
    for (const label of offered) expect((await screen.findAllByText(label)).length).toBeGreaterThan(0);
    // Runs after the offered labels were found, so the list is open and a missing label really
    // means it was not offered.
    for (const label of ['المبيعات', 'مبيعات التصدير', 'مبيعات موقوفة', 'حساب بلا رمز']) expect(screen.queryByText(label)).toBeNull();
  });

  it('builds the six pickers of a 5,000-account chart once per context, not on each keystroke', async () => {
    // With `parentId` 0 throughout, no account is the parent of another, which keeps all 5,000
    // eligible and the list as costly as possible.
    erp().data.business.productChart = Array.from({ length: 5000 }, (_, index) => ({ id: index + 1, parentId: 0, accountCode: `411${index}`, accountName: `حساب ${index}`, currency: 'SYP', isActive: true }));
    // Has to be set before rendering, so that the calls made while the screen mounts and loads are
    // counted too.
    const builds = jest.spyOn(productLogic, 'accountPickers');
    await open();
    const before = builds.mock.calls.length;
    for (const letter of 'abcdefghijklmnopqrst') fireEvent.changeText(field(t.name), valueOf(t.name) + letter);
    expect(valueOf(t.name)).toHaveLength(20);
    // Twenty keystrokes re-render the form, yet the count stands still because the pickers depend
    // on the context alone.
    expect(builds.mock.calls.length).toBe(before);
    // The calls with `null` come from renders before the context arrived; they are left out here,
    // and one build remains for the loaded chart.
    expect(builds.mock.calls.filter(([context]) => context !== null)).toHaveLength(1);
  });
});

describe('the context', () => {
  it('a failed next-code request alone leaves the automatic text', async () => {
    // The next code is just a preview, so losing it must not stop the form from loading, in
    // contrast to the products and the chart below.
    erp().fault('GET', NEXT, { kind: 'status', status: 500 });
    await open();
    expect(valueOf(t.code)).toBe(t.codeAutomatic);
  });

  it.each([
    ['a products answer without products', PRODUCTS, { kind: 'rewrite' as const, rewrite: () => ({}) }],
    ['a chart without a currency', '/api/chart-of-accounts', { kind: 'rewrite' as const, rewrite: () => ({ accounts: [] }) }],
  ])('%s gives loadFailed and the retry with no form; the retry loads it', async (_name, path, plan) => {
    erp().fault('GET', path, plan);
    // `open` would wait in vain for the scan button, which isn't drawn without a context.
    await renderApp({ ...otherPaths, 'retail/product/create': RetailProductRoute }, '/retail/product/create', { as: { erp: erp(), capabilities: allRights }, liveTimers: true });
    expect(await screen.findByText(t.loadFailed)).toBeOnTheScreen();
    expect(screen.queryByLabelText(t.name)).toBeNull();
    expect(screen.getByRole('button', { name: t.saveProduct })).toBeDisabled();
    // The planned fault is used up by the first load, so this second request gets the ordinary
    // answer.
    press(t.retry);
    expect(await screen.findByLabelText(t.name)).toBeOnTheScreen();
    expect(screen.queryByText(t.loadFailed)).toBeNull();
  });

  it('after a new operation the same product again is a duplicate; a failed reload keeps the context with loadFailed above the form', async () => {
    await open();
    await fill();
    press(t.saveProduct);
    await screen.findByText(t.done);
    // The first request belongs to the opening and the second to the reload after saving. Waiting
    // for it keeps the fault below for the reload that the new operation starts.
    await waitFor(() => expect(erp().count('GET', NEXT)).toBe(2));
    erp().fault('GET', PRODUCTS, { kind: 'status', status: 500 });
    press(t.newOperation);
    expect(await screen.findByText(t.loadFailed)).toBeOnTheScreen();
    // This code came with the reload after the save. It is still shown because a failed load
    // leaves the earlier context in place.
    expect(valueOf(t.code)).toBe('ITEM-1015');
    fireEvent.changeText(field(t.barcode), 'ab-12');
    await fill();
    press(t.saveProduct);
    // The kept context already holds the product just saved, so the duplicate is caught without
    // the failed reload and the POST count stays at one.
    expect(await screen.findByText(t.duplicateProduct)).toBeOnTheScreen();
    expect(erp().count('POST', PRODUCTS)).toBe(1);
  });

  it('drops a context answer from before the new operation', async () => {
    await open();
    await fill();
    // Meets the reload that follows the save and holds its answer back for 800 ms, long enough for
    // the new operation to start a newer load.
    erp().once('GET', NEXT, { json: { code: 'ITEM-7' }, delayMs: 800 });
    press(t.saveProduct);
    await screen.findByText(t.done);
    press(t.newOperation);
    await waitFor(() => expect(screen.getByRole('button', { name: t.saveProduct })).toBeEnabled());
    expect(valueOf(t.code)).toBe('ITEM-1015');
    // Waits in real time, 1000 ms against the delay of 800, so the old answer has arrived before
    // the code is checked again. `ITEM-7` appearing now would mean an overtaken answer was
    // accepted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(valueOf(t.code)).toBe('ITEM-1015');
    expect(screen.queryByLabelText(t.loadFailed)).toBeNull();
  });

  it('offers the confirmed discard after an unsettled verify; confirmed, the form unlocks', async () => {
    // A 500 doesn't tell whether the product was stored, so the attempt stays pending.
    erp().fault('POST', PRODUCTS, { kind: 'status', status: 500 });
    await open();
    await fill();
    press(t.saveProduct);
    await screen.findByText(`${t.pending}\n${isolate(IDENTITY)}`);
    press(t.resume);
    // Resuming finds no such product, which still proves nothing, so the record is kept and
    // discarding is left to the user.
    expect(await screen.findByText(t.uncertain)).toBeOnTheScreen();
    // Has to be set before the press, as the bare mock would otherwise give no confirmation.
    confirmMock.mockResolvedValueOnce(true);
    press(t.discard);
    await waitFor(() => expect(screen.queryByText(`${t.pending}\n${isolate(IDENTITY)}`)).toBeNull());
    expect(confirmMock).toHaveBeenCalledWith(expect.objectContaining({ title: t.discardTitle, message: t.discardMessage }));
    expect(field(t.name).props.editable).not.toBe(false);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });
});

describe('the barcode scanner', () => {
  // Undefined both when no camera is shown and when it is shown but not yet accepting reads;
  // `ready` waits for both to pass.
  const handler = () => cameraDouble.shown?.props.onRead;
  const ready = () => waitFor(() => expect(handler()).toBeDefined());
  // The scanner may show the permission button, the camera or the hint, so it counts as closed
  // when none of them is there.
  const scannerShown = () => screen.queryByRole('button', { name: t.allowCamera }) !== null || cameraDouble.shown !== null || screen.queryByText(t.scanHint) !== null;

  // Waits for the header alone, as the camera may be missing for lack of permission or not be
  // reading yet.
  async function openScanner() {
    await open();
    press(t.scan);
    await screen.findByRole('header', { name: t.scan });
  }

  it.each<[string, (read: (code: string) => void) => Promise<void> | void, string, number]>([
    ['the first read is taken and the second ignored', (read) => {
      read(' 6291009000001 ');
      read('777');
    }, '6291009000001', 1],
    ['a blank read is ignored and the next taken', (read) => {
      read('   ');
      read('555');
    }, '555', 1],
    // Left in the background: a return would start the session's checks, which would end after the test.
    ['a read in the background is dropped', (read) => {
      appState.set('background');
      read('555');
    }, 'ab-12', 0],
  ])('%s', async (_name, reads, barcode, beeps) => {
    await openScanner();
    await ready();
    // Kept in a constant because the first read closes the scanner, after which `handler()` would
    // have nothing to return for the second.
    const onRead = handler()!;
    // Both reads run in one `act`, so the second arrives before the closed scanner has been
    // rendered away. Ignoring it can't depend on the camera being gone.
    await act(async () => reads((code) => onRead({ data: code })));
    if (barcode !== 'ab-12') await waitFor(() => expect(screen.queryByRole('header', { name: t.scan })).toBeNull());
    expect(valueOf(t.barcode)).toBe(barcode);
    // The beep belongs to a read that was taken; ignored reads must stay silent.
    expect(beepDouble.plays).toBe(beeps);
  });

  it('a read after the screen lost focus is dropped', async () => {
    await openScanner();
    await ready();
    // Taken while the screen has focus, then called after leaving it, like a camera result that
    // comes in late.
    const onRead = handler()!;
    await act(async () => router.push('/dashboard'));
    await act(async () => onRead({ data: '555' }));
    await act(async () => router.back());
    expect(valueOf(t.barcode)).toBe('ab-12');
    expect(beepDouble.plays).toBe(0);
  });

  it('takes no read while the beep is being prepared, keeping the scan hint', async () => {
    // Keeps the beep in preparation until `release`, which gives the test time to look at the
    // state between opening and reading.
    beepDouble.held = true;
    await openScanner();
    expect(await screen.findByText(t.scanHint)).toBeOnTheScreen();
    expect(cameraDouble.shown).not.toBeNull();
    // The camera is already visible but has no read handler yet, so the code goes nowhere.
    expect(cameraDouble.read('555')).toBe(false);
    await act(async () => beepDouble.release());
    await ready();
  });

  it('a beep error shows its text in place of the hint; retry asks for the beep again', async () => {
    beepDouble.prepared = false;
    await openScanner();
    expect(await screen.findByText(ar.pos.remoteScannerSoundFailed)).toBeOnTheScreen();
    // Without a working beep no reads are accepted; the retry has to succeed first.
    expect(handler()).toBeUndefined();
    beepDouble.prepared = true;
    press(t.retry);
    expect(await screen.findByText(t.scanHint)).toBeOnTheScreen();
    await ready();
  });

  // The columns after the name are: whether the system can ask again, whether the call fails, the
  // expected permission requests, the expected openings of the settings, and the text shown at the
  // end.
  it.each([
    ['asks when the system can ask again', true, false, 1, 0, t.scanHint],
    ['opens the settings when it cannot', false, false, 0, 1, t.cameraPermission],
    ['a failed request gives cameraFailed', true, true, 1, 0, t.cameraFailed],
    ['a failed settings opening gives cameraFailed', false, true, 0, 1, t.cameraFailed],
  ])('the permission button %s', async (_name, canAskAgain, fails, requests, settings, shown) => {
    cameraDouble.permission = { known: true, granted: false, canAskAgain };
    cameraDouble.afterRequest = { known: true, granted: true, canAskAgain: true };
    // Both calls are set to fail alike, since `canAskAgain` decides which one the button makes;
    // the other count must stay 0.
    cameraDouble.fail = { request: fails, settings: fails };
    await openScanner();
    expect(screen.getByText(t.cameraPermission)).toBeOnTheScreen();
    expect(cameraDouble.shown).toBeNull();
    press(t.allowCamera);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(cameraDouble.requests).toBe(requests);
    expect(cameraDouble.settingsOpened).toBe(settings);
  });

  it('a camera failure sticks until the scanner is opened again; back closes it', async () => {
    await openScanner();
    await ready();
    await act(async () => cameraDouble.shown?.props.onFailure?.());
    expect(await screen.findByText(t.cameraFailed)).toBeOnTheScreen();
    expect(cameraDouble.shown).toBeNull();
    // The form behind may have a back button of the same name; the scanner's comes last.
    fireEvent.press(screen.getAllByRole('button', { name: t.back }).at(-1)!);
    await waitFor(() => expect(scannerShown()).toBe(false));
    press(t.scan);
    await ready();
    // Opening the scanner again starts without the earlier failure, so one camera error doesn't
    // block scanning for good.
    expect(screen.queryByText(t.cameraFailed)).toBeNull();
    expect(cameraDouble.shown?.props.barcodeTypes).toHaveLength(13);
  });
});
