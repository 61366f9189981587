/*
 * Drives the quote form through its route against a fake ERP, then checks both what the screen
 * shows and what the ERP received. The form reads its setup and number as it opens, so a test that
 * needs a failure arranges it before rendering. The fake ERP and the app state double are
 * installed at module level, and the session is cleared after each test so that no sign-in carries
 * over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import CreateQuoteRoute from '@/routes/quotes/create';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  await sessionStore.clear();
});

async function open() {
  await renderApp({ ...otherPaths, 'quotes/create': CreateQuoteRoute }, '/quotes/create', { as: { erp: erp() }, liveTimers: true });
  await screen.findByText(ar.quote.createTitle);
  await waitFor(() => expect(screen.getByRole('button', { name: ar.quote.save })).toBeOnTheScreen());
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const numberField = () => screen.getByLabelText(ar.quote.number);

/**
 * Options are listed in a sheet that appears after the field is pressed, so the option is awaited
 * by its visible text before it is pressed.
 */
async function choose(field: string, option: string) {
  press(field);
  fireEvent.press(await screen.findByText(option));
  await waitFor(() => expect(screen.queryByText(option)).toBeTruthy());
}

describe('the new quote form', () => {
  it('locks a proposed number and saves a quote, landing on its detail', async () => {
    await open();
    await waitFor(() => expect(numberField().props.value).toBe('QT-2016'));
    expect(numberField().props.editable).toBe(false);
    // The fake ERP may already hold reports, so the test measures growth by one, not an absolute
    // count.
    const before = erp().records('reports');
    await choose(ar.quote.customer, 'سمير حداد');
    await choose(ar.quote.product, 'أرز بسمتي 5 كغ');
    expect(screen.getByLabelText(ar.quote.price).props.value).toBe('95000');
    fireEvent.changeText(screen.getByLabelText(ar.quote.quantity), '3');
    press(ar.quote.save);
    // The id is assigned during the save, so the path is matched by its shape, digits after
    // /quotes/, and not by a fixed number.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/quotes\/\d+$/));
    expect(erp().records('reports')).toBe(before + 1);
    const saved = erp().received('POST', '/api/reports')[0].json as { reportName: string; calculationData: Record<string, unknown> };
    expect(saved.reportName).toBe('QT-2016 - سمير حداد');
    // The quantity typed as text '3' and the price shown as '95000' must reach the ERP as the
    // numbers 3 and 95000.
    expect(saved.calculationData).toMatchObject({ quoteStatus: 'uninvoiced', exchangeRate: 1, items: [expect.objectContaining({ qty: 3, price: 95000 })] });
  });

  it('takes a failed next quote number as none: the field is empty and editable', async () => {
    erp().once('GET', '/api/reports', { status: 500, json: { error: 'x' } });
    await open();
    expect(numberField().props.value).toBe('');
    expect(numberField().props.editable).not.toBe(false);
  });

  it('fails the setup when the next invoice reference fails, with no retry and save disabled', async () => {
    erp().once('GET', '/api/sales-invoices/next-reference', { status: 500, json: { error: 'تعطل الترقيم' } });
    await renderApp({ ...otherPaths, 'quotes/create': CreateQuoteRoute }, '/quotes/create', { as: { erp: erp() }, liveTimers: true });
    expect(await screen.findByText('تعطل الترقيم')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ar.common.retry })).toBeNull();
    // Save depends on a loaded setup, so it stays disabled although the form itself is drawn.
    expect(screen.getByRole('button', { name: ar.quote.save })).toBeDisabled();
  });

  it('shows the problem, sends nothing and keeps what was typed', async () => {
    await open();
    // A quantity alone leaves the customer missing, and that is the problem expected below.
    fireEvent.changeText(screen.getByLabelText(ar.quote.quantity), '2');
    press(ar.quote.save);
    expect(await screen.findByText(ar.quote.problems.customer)).toBeOnTheScreen();
    expect(erp().count('POST', '/api/reports')).toBe(0);
    expect(screen.getByLabelText(ar.quote.quantity).props.value).toBe('2');
  });
});
