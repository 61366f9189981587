/*
 * Drives the customisation screen inside a rendered app with a fake server and an in-memory secure
 * store, and checks what it lists, what it stores and what the menus show afterwards.
 * renderCustomize seeds the preferences, then the session, and only then renders, because the
 * screen copies the hidden ids once when it opens. The stored document is read back straight from
 * the memory store. The customisation route renders no path probe, so a path that can be read at
 * all means that the screen was left.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import * as secureStore from '@/core/platform/secureStore';
import { companion } from '@/core/texts/companion';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { retail } from '@/core/texts/retail';
import CustomizeRoute from '@/routes/tools/customize';
import { fixtureCapabilities, fixtureTool, VIEW_ONLY } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, renderApp, storeSession } from '@/test/render';

const erp = useFakeErp();

const PREFERENCES_KEY = 'talvex.mobile.tools.v1.7.3';
const CREATE_ONLY = { view: false, create: true, edit: false };

/**
 * The ids pair up with the labels as pos-terminal with retail.sale, pos-reader with retail.reader
 * and pos-shifts with retail.shifts; invoices is the tool that must get no switch.
 */
const TOOLS = [
  fixtureTool('invoices'),
  fixtureTool('mobile-products', { actions: CREATE_ONLY, section: 'المخزون' }),
  fixtureTool('pos-reader', { actions: VIEW_ONLY, section: 'الأجهزة' }),
  fixtureTool('pos-terminal', { actions: CREATE_ONLY }),
  fixtureTool('pos-shifts', { actions: VIEW_ONLY }),
];

/**
 * Gives null rather than throwing when nothing has been stored.
 */
const storedPreferences = () => JSON.parse(memoryStore.items.get(PREFERENCES_KEY) ?? 'null');
const toggle = (label: string) => screen.getByRole('switch', { name: label });
const saveButton = () => screen.getByRole('button', { name: moduleAccess.save });
const showAllButton = () => screen.getByRole('button', { name: moduleAccess.showAll });
const path = () => screen.getByTestId('probe-path');

/**
 * Leaving out hidden seeds no preferences at all, while an empty array seeds a completed document
 * that hides nothing.
 */
async function renderCustomize(tools = TOOLS, hidden?: string[]) {
  if (hidden) memoryStore.items.set(PREFERENCES_KEY, JSON.stringify({ version: 1, completed: true, hidden }));
  await storeSession(erp(), 'retail', fixtureCapabilities(7, 3, tools));
  await renderApp({ ...navigationRoutes(['pos/sale']), 'tools/customize': CustomizeRoute }, '/tools/customize');
  await screen.findByRole('button', { name: moduleAccess.save }, { timeout: 5000 });
}

describe('rows', () => {
  it('lists the navigation tools under their module headings, shown unless hidden', async () => {
    await renderCustomize(TOOLS, ['pos-reader']);
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headings).toEqual([moduleAccess.customize, 'المحاسبة', 'نقاط البيع', 'الموارد البشرية']);

    // The order differs from that of TOOLS, where the reader comes before the terminal, so the
    // rows don't simply follow the capabilities.
    expect(screen.getAllByRole('switch').map((node) => node.props.accessibilityLabel)).toEqual([
      retail.mobileProduct,
      retail.sale,
      retail.reader,
      retail.shifts,
    ]);
    expect(toggle(retail.reader)).not.toBeChecked();
    expect(toggle(retail.sale)).toBeChecked();
    expect(screen.getByText('الأجهزة')).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: 'فواتير المبيعات' })).toBeNull();
  });

  // Headings come from the modules of the capabilities, not from the tools, so they stay when no
  // row falls under them.
  it('a user with none of the navigation tools sees the hints, headings and buttons only', async () => {
    await renderCustomize([fixtureTool('invoices')]);
    expect(screen.getByText(moduleAccess.firstHint)).toBeOnTheScreen();
    expect(screen.getByText(moduleAccess.visibilityHint)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'نقاط البيع' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(showAllButton()).toBeOnTheScreen();
  });
});

describe('saving', () => {
  // Each row holds the ids stored beforehand, the change made on the screen and the ids expected
  // after saving. The changes are functions because the switches exist only after rendering.
  // gone-tool has no switch, so a toggle must carry it along: ['gone-tool'] with the sale turned
  // off becomes ['gone-tool', 'pos-terminal'], and only show-all drops it.
  it.each([
    ['without any change, now completed', [] as string[], () => undefined, []],
    ['a tool turned off', [], () => fireEvent(toggle(retail.reader), 'valueChange', false), ['pos-reader']],
    ['a tool turned on again', ['pos-reader', 'pos-shifts'], () => fireEvent(toggle(retail.reader), 'valueChange', true), ['pos-shifts']],
    ['ids the document no longer holds stay', ['gone-tool'], () => fireEvent(toggle(retail.sale), 'valueChange', false), ['gone-tool', 'pos-terminal']],
    ['show-all empties the list', ['gone-tool', 'pos-reader'], () => fireEvent.press(showAllButton()), []],
  ])('%s', async (_name, stored, change, hidden) => {
    await renderCustomize(TOOLS, stored);
    change();
    fireEvent.press(saveButton());
    await waitFor(() => expect(path()).toHaveTextContent('/dashboard'));
    expect(storedPreferences()).toEqual({ version: 1, completed: true, hidden });
  });

  it('shows the failure text when the choice can not be stored, and keeps the working list', async () => {
    await renderCustomize(TOOLS, []);
    fireEvent(toggle(retail.shifts), 'valueChange', false);
    // Writes fail from here on, after the seeding and the rendering, so the save is what meets the
    // failure.
    memoryStore.fail.write = true;
    fireEvent.press(saveButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(moduleAccess.error);
    expect(screen.queryByTestId('probe-path')).toBeNull();
    expect(toggle(retail.shifts)).not.toBeChecked();
    expect(saveButton()).toBeEnabled();

    memoryStore.fail.write = false;
    fireEvent.press(saveButton());
    await waitFor(() => expect(path()).toHaveTextContent('/dashboard'));
    expect(storedPreferences().hidden).toEqual(['pos-shifts']);
  });

  it('disables every control while a save runs and ignores another press', async () => {
    await renderCustomize(TOOLS, []);
    // Replaced when the mocked write is called; until then there is no write to finish.
    let finish: () => void = () => undefined;
    // The write stays pending until finish runs, which holds the screen in its busy state long
    // enough to check it.
    const write = jest.spyOn(secureStore, 'writeSecureItem').mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          finish = () => {
            memoryStore.items.set(key, value);
            resolve();
          };
        }),
    );
    try {
      fireEvent.press(saveButton());
      await waitFor(() => expect(screen.getByRole('button', { name: moduleAccess.save })).toBeBusy());
      expect(saveButton()).toBeDisabled();
      expect(showAllButton()).toBeDisabled();
      for (const node of screen.getAllByRole('switch')) expect(node).toBeDisabled();
      fireEvent.press(saveButton());
      expect(write).toHaveBeenCalledTimes(1);

      finish();
      await waitFor(() => expect(path()).toHaveTextContent('/dashboard'));
    } finally {
      // Runs after a failed expectation too, so that the pending write can't leak into later
      // tests.
      write.mockRestore();
    }
  });
});

describe('hidden tools in the menus', () => {
  it('leave the drawer and the POS button but stay admitted', async () => {
    await renderCustomize(TOOLS, []);
    fireEvent(toggle(retail.sale), 'valueChange', false);
    fireEvent.press(saveButton());
    await waitFor(() => expect(path()).toHaveTextContent('/dashboard'));

    // One mode left: the POS button opens the reader at once.
    fireEvent.press(screen.getByRole('button', { name: companion.footerScanner }));
    await waitFor(() => expect(path()).toHaveTextContent('/pos/reader'));

    fireEvent.press(screen.getByTestId('probe-menu'));
    fireEvent.press(await screen.findByRole('button', { name: retail.pos }));
    expect(screen.getByRole('button', { name: retail.reader })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: retail.sale })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: moduleAccess.closeMenu }));

    // Access is not changed: the hidden tool's own route, behind the route guard, stays open.
    act(() => router.navigate('/pos/sale'));
    await waitFor(() => expect(path()).toHaveTextContent('/pos/sale'));
    // Lets pending effects run, so that a late redirect by the guard would show in the second
    // check of the path.
    await act(async () => undefined);
    expect(path()).toHaveTextContent('/pos/sale');
  });
});
