/*
 * Tests the settings page through its real route, with a fake ERP server behind it and only the
 * app version and the opening of links replaced. A test first changes the server's data or
 * answers, then calls `renderMore`, which stores a session, renders the route and waits for the
 * page. Checks then read the screen, the probe that shows the current path, the links passed to
 * the system or the requests the server received.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { appVersion } from '@/core/platform/appInfo';
import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import MoreRoute from '@/routes/more';
import { fixtureCapabilities, fixtureTool, fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { navigationRoutes, renderApp, storeSession } from '@/test/render';

// Jest lifts this call above the imports, so the screen gets the replaced function too.
jest.mock('@/core/platform/appInfo', () => ({ appVersion: jest.fn(() => '2.4.1') }));

const erp = useFakeErp();

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The reset also drops recorded calls and one-time rejections. The failing-link test counts
  // exactly two calls and relies on this.
  openURL.mockReset().mockResolvedValue(true);
  // One test below makes the version empty, so the usual value has to be put back.
  jest.mocked(appVersion).mockReturnValue('2.4.1');
});

/**
 * The label is matched as part of the button's name, since the row's chevron is text inside the
 * same button. `getByRole` throws unless exactly one button matches.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

/**
 * The session has to be stored before rendering, as the route needs a signed-in user. On return
 * the page title is on screen, but rows that depend on capabilities may still be on their way.
 */
async function renderMore(username = 'retail', capabilities?: unknown) {
  await storeSession(erp(), username, capabilities);
  await renderApp({ ...navigationRoutes(), more: MoreRoute }, '/more');
  await screen.findByText(moduleAccess.settings, {}, { timeout: 5000 });
}

describe('profile', () => {
  // In each row `change` overwrites fields of the server's user. A null `email` or `team` means
  // that the usual text must be absent, so the numeric e-mail 42 has to leave no address line.
  it.each([
    ['first name, e-mail and team', {}, 'سامر', 'س', 'retail@erp.test', 'متجر النخبة'],
    ['no first name: the user name and its initial', { firstName: '' }, 'retail', 'r', 'retail@erp.test', 'متجر النخبة'],
    ['an e-mail that is no text and no team', { email: 42, team: null }, 'سامر', 'س', null, null],
    ['an empty e-mail', { email: '' }, 'سامر', 'س', null, 'متجر النخبة'],
  ])('%s', async (_name, change, name, initial, email, team) => {
    Object.assign(erp().data.users.retail, change);
    await renderMore();
    await waitFor(() => expect(screen.getByText(name)).toBeOnTheScreen());
    expect(screen.getByText(initial)).toBeOnTheScreen();
    // `expect.anything()` matches all but null and undefined, so one assertion covers both
    // presence and absence.
    expect(screen.queryByText('retail@erp.test')).toEqual(email ? expect.anything() : null);
    expect(screen.queryByText('متجر النخبة')).toEqual(team ? expect.anything() : null);
  });
});

describe('rows', () => {
  it.each([
    ['is absent while capabilities are not loaded', null, false],
    ['is absent without a reader tool', fixtureCapabilities(7, 3, [fixtureTool('invoices')]), false],
    ['shows for a reader tool without any right', fixtureCapabilities(7, 3, [fixtureTool('pos-reader', { actions: {} })]), true],
  ])('the reader settings row %s', async (_name, document, shown) => {
    // A hanging request keeps the capabilities unloaded for the whole test, which differs from
    // loaded capabilities without a reader tool.
    if (document === null) erp().on('GET', '/api/mobile/capabilities', { hang: true });
    await renderMore('retail', document ?? undefined);
    await waitFor(() => expect(screen.queryByText(moduleAccess.scannerSettings) !== null).toBe(shown));
    // The customise row doesn't depend on capabilities and has to be there in all three cases.
    expect(row(moduleAccess.customize)).toBeOnTheScreen();
  });

  it.each([
    [moduleAccess.customize, '/tools/customize'],
    [moduleAccess.scannerSettings, '/scanner/settings'],
  ])('%s opens %s', async (label, path) => {
    await renderMore('retail', fullCapabilities(7, 3));
    // Searching with `findByRole` gives the reader row time to appear once the capabilities have
    // arrived.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(label) }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(path));
  });

  it('shows the version without a chevron and as no button', async () => {
    // With an empty tool list there is no reader row, which would otherwise add a fifth chevron.
    await renderMore('retail', fixtureCapabilities(7, 3, []));
    expect(screen.getByText('2.4.1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: new RegExp(moduleAccess.appVersion) })).toBeNull();
    // Customisation, web dashboard, support and privacy.
    expect(screen.getAllByText('‹')).toHaveLength(4);
  });

  it('shows no version value when the platform gives none', async () => {
    jest.mocked(appVersion).mockReturnValue('');
    await renderMore();
    // The label stays when the value is empty; just the value's text is left out.
    expect(screen.getByText(moduleAccess.appVersion)).toBeOnTheScreen();
    expect(screen.queryByText('2.4.1')).toBeNull();
  });
});

describe('links', () => {
  it.each([
    [moduleAccess.openWeb, 'https://erp.test/dashboard'],
    [moduleAccess.privacy, 'https://erp.test/privacy-policy'],
    [moduleAccess.support, 'mailto:support@erp.test'],
  ])('%s opens %s', async (label, url) => {
    await renderMore();
    fireEvent.press(row(label));
    // The page passes a path such as `/dashboard`, and the full address is checked here, where it
    // reaches the system.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
    expect(screen.queryByText(ar.login.openLinkFailed)).toBeNull();
  });

  it('shows the notice when the system can not open a link, and keeps it', async () => {
    // Only the first opening fails. The second one succeeds through the default set in
    // `beforeEach`, and the notice must survive that success.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await renderMore();
    fireEvent.press(row(moduleAccess.privacy));
    expect(await screen.findByText(ar.login.openLinkFailed)).toBeOnTheScreen();
    fireEvent.press(row(moduleAccess.openWeb));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(screen.getByText(ar.login.openLinkFailed)).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  // A null failure leaves the fake server's normal answer in place; the other row makes sign-out
  // fail with 503. Both must end the same way for the user.
  it.each([
    ['the server signs out', null],
    ['no server sign-out', { status: 503, json: { error: 'down' } }],
  ])('ends on the sign-in route when %s', async (_name, failure) => {
    if (failure) erp().on('POST', '/api/auth/logout', failure);
    await renderMore();
    fireEvent.press(screen.getByRole('button', { name: ar.drawer.logout }));
    // The anchors matter: an open pattern for a slash would match every path.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/$/));
    expect(erp().count('POST', '/api/auth/logout')).toBe(1);
    // The stored session is gone even when the server refused, so signing out on the device
    // doesn't depend on its answer.
    expect(await sessionStore.cookieHeader()).toBeNull();
  });
});
