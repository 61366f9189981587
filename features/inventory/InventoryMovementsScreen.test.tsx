/*
 * Checks the stock movements list against a fake ERP server: the requests it sends, the cards it
 * draws, and which answer stays when two requests overlap. All tests but the first render it
 * through `Unguarded`, because the route's guard leads to the dashboard before the list can load.
 * The URLs received so far are the main evidence: type and status filters add none, while a date
 * pick, apply or a refresh adds one each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { RefreshControl } from 'react-native';

import MovementsRoute from '@/routes/inventory-movements/index';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp, resetSession } from '@/test/render';

import { InventoryMovementsScreen } from './InventoryMovementsScreen';

const erp = useFakeErp();
useAppStateDouble();

afterEach(resetSession);

const MOVEMENTS = '/api/inventory/movements';
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const menu = jest.fn();

/** The list without the route's guard, which refuses it today. */
function Unguarded() {
  const router = useRouter();
  // The callbacks push real paths, so a press on a card can be checked by the path the app ends up
  // on.
  return <InventoryMovementsScreen onOpenMenu={menu} onCreate={() => router.push('/inventory-movements/create')} onOpen={(id) => router.push(`/inventory-movements/${id}`)} />;
}

async function open() {
  // Does not wait for the rows, so a test can look at the list while its first request is still
  // open.
  await renderApp({ ...otherPaths, 'inventory-movements/index': Unguarded }, '/inventory-movements', { as: { erp: erp() }, liveTimers: true });
}

/**
 * Full URLs with their query, in order of arrival, so the last entry tells which filters the
 * newest request carried.
 */
const urls = () => erp().received('GET', MOVEMENTS).map((r) => r.url);
/**
 * Gives an empty list when nothing matches instead of throwing, so it also serves the checks for
 * zero cards.
 */
const cards = () => screen.queryAllByTestId('movement-card');

async function pickDay(field: 'من' | 'إلى', day: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  // The search is limited to the grid, since a bare number such as "1" could also match text
  // elsewhere on the screen.
  fireEvent.press(within(await screen.findByTestId('range-grid')).getByText(day));
}

describe('stock movements list', () => {
  it('stands behind the guard, which refuses it today', async () => {
    await renderApp({ ...otherPaths, 'inventory-movements/index': MovementsRoute }, '/inventory-movements', { as: { erp: erp() }, liveTimers: true });
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
    // The redirect alone would not prove this: the guard also has to act before the list asks for
    // anything.
    expect(erp().count('GET', MOVEMENTS)).toBe(0);
  });

  it('asks with the page size alone, then with the from date once one is picked, and filters on the phone', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(8));
    expect(urls()).toEqual([`${MOVEMENTS}?pageSize=100`]);
    expect(within(cards()[0]).getByText('MV-0041')).toBeOnTheScreen();
    expect(within(cards()[0]).getByText('مسودة')).toBeOnTheScreen();
    expect(within(cards()[1]).getByText('← فرع الميدان')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'النوع: الكل' }));
    // The same words also stand on cards of that type; the last match is the option in the opened
    // menu.
    fireEvent.press((await screen.findAllByText('إدخال يدوي')).at(-1)!);
    expect(cards()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'الحالة: الكل' }));
    expect(screen.getByText('حالة الحركة')).toBeOnTheScreen();
    fireEvent.press((await screen.findAllByText('ملغاة')).at(-1)!);
    // Both filters apply together: two cards were left by the type, and neither of them is
    // cancelled.
    expect(screen.getByText('لا توجد حركات.')).toBeOnTheScreen();

    await pickDay('من', '1');
    await waitFor(() => expect(urls()).toHaveLength(2));
    // Day 1 is sent as `01`, and no end date is added while none is picked. The year and month are
    // left open because they depend on the month the grid shows.
    expect(urls()[1]).toMatch(/^\/api\/inventory\/movements\?startDate=\d{4}-\d{2}-01&pageSize=100$/);
    fireEvent.press(await screen.findByRole('button', { name: 'تطبيق' }));
    await waitFor(() => expect(urls()).toHaveLength(3));
    // Apply asks again with the same URL. The type and status chosen above are still set but stay
    // out of the query.
    expect(urls()[2]).toBe(urls()[1]);
  });

  it('shows the card fallbacks of a bare row, and a press opens the movement', async () => {
    // The first row has nothing but an id. The second has codes without a translation, which
    // appear as they are, and an empty item label, which falls back to the general word.
    erp().on('GET', MOVEMENTS, { json: { documents: [{ id: 7 }, { id: 'M 8', movementType: 'recount', status: 'archived', itemCount: 2, itemLabel: '' }] } });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const bare = within(cards()[0]);
    expect(bare.getByText('#7')).toBeOnTheScreen();
    expect(bare.getAllByText('—')).toHaveLength(4);
    expect(bare.getByText('0 أصناف')).toBeOnTheScreen();
    expect(within(cards()[1]).getByText('recount')).toBeOnTheScreen();
    expect(within(cards()[1]).getByText('archived')).toBeOnTheScreen();
    expect(within(cards()[1]).getByText('2 أصناف')).toBeOnTheScreen();
    fireEvent.press(cards()[0]);
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/inventory-movements/7'));
  });

  it('disables the dates and apply while loading, and shows a failure in place of the list', async () => {
    // The reply is held for 1.5 seconds so that the disabled controls can be observed. The longer
    // timeout further down is needed because `findBy` queries give up after one second by default.
    erp().once('GET', MOVEMENTS, { json: { documents: [] }, delayMs: 1500 });
    await open();
    await waitFor(() => expect(urls()).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'من' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تطبيق' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'من' }));
    expect(screen.queryByTestId('range-grid')).toBeNull();
    await screen.findByText('لا توجد حركات.', {}, { timeout: 4000 });

    erp().fault('GET', MOVEMENTS, { kind: 'status', status: 403, json: { error: 'لا تملك صلاحية الحركات.' } });
    fireEvent.press(screen.getByRole('button', { name: 'تطبيق' }));
    await screen.findByText('لا تملك صلاحية الحركات.');
    expect(screen.queryByText('لا توجد حركات.')).toBeNull();
    // A body that is not JSON ends in the text for an empty list and not in an error, unlike the
    // 403 before it.
    erp().fault('GET', MOVEMENTS, { kind: 'malformed', body: 'notJson' });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(urls()).toHaveLength(3));
    await waitFor(() => expect(cards()).toHaveLength(0));
    await screen.findByText('لا توجد حركات.');
  });

  it('keeps the rows of the later request when a refresh and a date pick answer in reverse', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(8));
    erp().once('GET', MOVEMENTS, { json: { documents: [{ id: 1, movementNumber: 'OLD-REFRESH' }] }, delayMs: 700 });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The refresh must have reached the server before the next reply is scripted, so that each
    // single-use reply meets its own request.
    await waitFor(() => expect(urls()).toHaveLength(2));
    erp().once('GET', MOVEMENTS, { json: { documents: [{ id: 2, movementNumber: 'NEW-DATE' }] } });
    await pickDay('إلى', '28');
    await screen.findByText('NEW-DATE');
    // Outlasts the 700 ms delay of the refresh, so its late answer has arrived and been ignored by
    // the time of the check.
    await wait(900);
    expect(screen.queryByText('OLD-REFRESH')).toBeNull();
    expect(screen.getByText('NEW-DATE')).toBeOnTheScreen();
  });
});
