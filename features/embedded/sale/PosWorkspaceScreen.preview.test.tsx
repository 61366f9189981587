// The sale screen in the browser preview: the page host can't show the sale page and says so.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mobileSale } from '@/core/texts/mobileSale';
import { preview } from '@/core/texts/preview';
import SaleRoute from '@/routes/pos/sale';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { useFakeErp } from '@/test/erp/harness';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';

// The web variant of the web view module is loaded in place of the native one, so this run meets
// the same host a browser would.
jest.mock('@/core/platform/webView', () => jest.requireActual('@/core/platform/webView.web'));
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));

const erp = useFakeErp();
useAppStateDouble();
beforeEach(resetSession);

it('shows the preview text in the error view, and its retry shows it again without loading any page', async () => {
  await renderApp({ ...navigationRoutes(), 'pos/sale': SaleRoute }, '/pos/sale', { as: { erp: erp() }, liveTimers: true });
  await waitFor(() => expect(screen.getByText(preview.unavailable)).toBeTruthy(), { timeout: 8000 });
  expect(screen.getByText(mobileSale.title)).toBeTruthy();
  // The double holds the camera now drawn, so null proves that the error view replaces the camera
  // area.
  expect(cameraDouble.shown).toBeNull();

  fireEvent.press(screen.getByText(mobileSale.retry));
  await waitFor(() => expect(screen.getByText(preview.unavailable)).toBeTruthy());
  // The count covers the first attempt and the retry together, as nothing resets it in between.
  expect(erp().count('GET', '/pos')).toBe(0);

  // No cart: back leaves at once.
  fireEvent.press(screen.getByLabelText(mobileSale.back));
  // No dialog is answered between the press and this check, so the path has to change on the press
  // alone.
  await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
});
