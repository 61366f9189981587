/*
 * Draws the embedded page view inside the real app shell with a small sale screen in place of the
 * real one, and checks when it loads and when it fails. The probe component waits for the
 * capabilities and then mounts the view with a fresh adapter record at each draw. The tests force
 * draws through the shared `probe` object, call the web view's own callbacks, and read the outcome
 * from the screen and from the fake ERP's request counts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';

import { useModuleAccess } from '@/core/access/provider';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { useAppStateDouble } from '@/test/appState';
import { choosePosPage } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';

import { ErpToolView } from './ErpToolView';
import type { SaleState } from '../sale/saleAdapter';

const erp = useFakeErp();
useAppStateDouble();
beforeEach(resetSession);

/**
 * Filled in by `SaleProbe` once it is mounted, so a test can make the component draw again from
 * outside.
 */
const probe = { redraw: () => undefined as void };

/** A sale screen stand-in that hands the host a new adapter record at every draw. */
function SaleProbe() {
  const [draws, setDraws] = useState(0);
  useEffect(() => {
    // The updater form counts from the latest value, so this one closure, set at mounting, stays
    // correct for each later draw.
    probe.redraw = () => setDraws((count) => count + 1);
  }, []);
  const access = useModuleAccess();
  // The sale screen opens its page once the account's capabilities are known.
  if (!access.ready) return null;
  return (
    <ErpToolView
      tool={{ id: 'pos-terminal' }}
      saleAdapter={{
        restoreCheckpoint: null,
        command: null,
        // These handlers are new functions at each draw, as in a screen that doesn't memoize them.
        // Were the page tied to their identity, each draw would reload it.
        onState: (_state: SaleState) => undefined,
        onResult: () => undefined,
        onCheckpoint: async () => undefined,
        onFailure: () => undefined,
      }}
      onBackReady={draws >= 0 ? undefined : () => undefined}
    />
  );
}

/**
 * Finds the web view by a prop of the library's component. Nodes whose type is a string are native
 * elements and are left out.
 */
const webView = () => screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.messagingModuleName !== undefined);

it('loads the sale page once in the sale mode, however often the screen draws a new adapter record', async () => {
  choosePosPage(erp(), {});
  await renderApp({ ...navigationRoutes(), 'sale-probe': SaleProbe }, '/sale-probe', { as: { erp: erp() }, liveTimers: true });
  await waitFor(() => expect(webView().length).toBeGreaterThan(0), { timeout: 5000 });
  expect(webView().at(-1)!.props.source.html).toContain('__talvexSaleAdapter');
  for (let i = 0; i < 3; i += 1) act(() => probe.redraw());
  // Gives an unwanted reload real time to reach the fake ERP before the requests are counted.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(erp().count('GET', '/pos')).toBe(1);
  expect(erp().count('GET', '/api/pos/bootstrap')).toBe(1);
});

it('shows the navigation failure with its retry when the view starts a load it never asked for, as a form POST does', async () => {
  choosePosPage(erp(), {});
  await renderApp({ ...navigationRoutes(), 'sale-probe': SaleProbe }, '/sale-probe', { as: { erp: erp() }, liveTimers: true });
  await waitFor(() => expect(webView().length).toBeGreaterThan(0), { timeout: 5000 });
  const native = webView().at(-1)!;
  const start = (url: string) => native.props.onLoadingStart({ nativeEvent: { url, canGoBack: false, loading: true, title: '', canGoForward: false } });
  // The document's own base address is the load the host expects, so it must not count as a
  // navigation failure.
  act(() => start(native.props.source.baseUrl));
  expect(screen.queryByText(moduleAccess.toolFailures.navigation)).toBeNull();
  // The same origin isn't enough: this address was never asked for, so the view must give way to
  // the failure text and its retry.
  act(() => start('https://erp.test/api/auth/login'));
  expect(screen.getByText(moduleAccess.toolFailures.navigation)).toBeTruthy();
  expect(screen.getByText(moduleAccess.retry)).toBeTruthy();
});
