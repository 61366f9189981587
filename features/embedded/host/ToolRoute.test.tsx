/*
 * Opens tool addresses in the app with the fake ERP behind it and checks what the user ends up
 * with: the tool's page under its header, a failure with a retry, or another screen. The page's
 * address and options are read from the web view element, the current route from the `probe-path`
 * element, and the number of page fetches from the fake's request log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { companion } from '@/core/texts/companion';
import { moduleAccess } from '@/core/texts/moduleAccess';
import ToolPageRoute from '@/routes/tools/[id]';
import { useAppStateDouble } from '@/test/appState';
import { choosePageScenario } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';
import { pressBack } from '@/test/backHandler';

// The double lets `pressBack` call the handlers the screen subscribed and return whether one of
// them consumed the press.
jest.mock('@/core/platform/backHandler', () => jest.requireActual('@/test/backHandler'));

const erp = useFakeErp();
useAppStateDouble();
beforeEach(resetSession);

const routes = { ...navigationRoutes(), 'tools/[id]': ToolPageRoute };

async function open(path: string) {
  await renderApp(routes, path, { as: { erp: erp() }, liveTimers: true });
}

/** The library's web view element, once the host shows a document. */
const webView = () => screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.messagingModuleName !== undefined);

describe('the tool route', () => {
  it('shows the tool\'s ERP page under a header with its label, fetched with the session', async () => {
    await open('/tools/payroll');
    expect(await screen.findByRole('header', { name: 'الرواتب' })).toBeOnTheScreen();
    await waitFor(() => expect(webView().length).toBeGreaterThan(0));
    const view = webView()[webView().length - 1];
    // The query belongs to the address the view is given; the fake counts the request by its path
    // alone, as the last line of this test shows.
    expect(view.props.source.baseUrl).toBe('https://erp.test/hr/payroll?talvexMobile=1');
    expect(view.props.source.html).toContain('__talvexBridgeConfig');
    expect(view.props.incognito).toBe(true);
    expect(erp().count('GET', '/hr/payroll')).toBe(1);
  });

  it('shows the failure text with a retry that fetches the page again', async () => {
    choosePageScenario(erp(), 403);
    await open('/tools/payroll');
    expect(await screen.findByText(moduleAccess.toolFailures.access)).toBeOnTheScreen();
    // The second answer is a different failure on purpose. The text changing from access to server
    // shows that the retry used a new answer and didn't redraw the old one.
    choosePageScenario(erp(), 502);
    fireEvent.press(screen.getByRole('button', { name: moduleAccess.retry }));
    expect(await screen.findByText(moduleAccess.toolFailures.server)).toBeOnTheScreen();
    expect(erp().count('GET', '/hr/payroll')).toBe(2);
  });

  it('goes to the dashboard from the header when neither the page nor the app has history', async () => {
    await open('/tools/payroll');
    await screen.findByRole('header', { name: 'الرواتب' });
    // An empty asynchronous `act` lets pending effects and promises settle before the header
    // button is pressed.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: companion.back }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
  });

  it('takes the hardware back press while the page shows, and leads to the dashboard without page or app history', async () => {
    await open('/tools/payroll');
    await waitFor(() => expect(webView().length).toBeGreaterThan(0));
    // True means the press was consumed, so the system's default back action doesn't run as well.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
  });

  // `constructor` is a name each plain object inherits, so a lookup by id that didn't check for
  // own members would find something. It has to be treated like any unknown tool. The two POS
  // tools have native screens and lead there.
  it.each([
    ['/tools/no-such-tool', '/dashboard'],
    ['/tools/constructor', '/dashboard'],
    ['/tools/pos-terminal', '/pos/sale'],
    ['/tools/pos-reader', '/pos/reader'],
  ])('leads %s to %s', async (path, target) => {
    await open(path);
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(target));
    // A redirect must happen before any page is fetched, so only requests under `/api/` may be in
    // the log.
    expect(erp().requests.filter((request) => !request.path.startsWith('/api/'))).toHaveLength(0);
  });
});
