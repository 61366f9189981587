import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import CreateCustomerPaymentRoute from '@/routes/customer-payments/create';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  await sessionStore.clear();
});

const PAY = '/api/collections/register-payment';
const invoice1027 = () => erp().data.business.salesInvoices.find((i) => i.id === 1027)!.calculationData;
const amountField = () => screen.getByLabelText(`${texts.received} INV-1027`);
const approveButton = () => screen.getByRole('button', { name: texts.approve });

async function open() {
  await renderApp({ ...otherPaths, 'customer-payments/create': CreateCustomerPaymentRoute }, '/customer-payments/create', {
    as: { erp: erp() },
    liveTimers: true,
  });
  await screen.findByRole('button', { name: texts.approve });
  await waitFor(() => expect(screen.queryByText(texts.loading)).toBeNull());
}

async function choose(field: string, label: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

describe('the customer receipt form', () => {
  it('records a receipt against one invoice and gives way to the list; an invoice without a remaining is left out', async () => {
    await open();
    expect(screen.getByText(ar.errors.someInvoiceBalancesUnavailable)).toBeOnTheScreen();
    await choose(texts.customer, 'سمير حداد');
    fireEvent.changeText(amountField(), '1,000');
    expect(approveButton()).toBeDisabled();
    await choose(texts.account, 'الصندوق الرئيسي');
    expect(approveButton()).toBeEnabled();
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    const sent = erp().received('POST', PAY).map((r) => r.json);
    expect(sent).toEqual([
      expect.objectContaining({ allocations: [{ reportId: 1027, amount: 1000 }], amount: 1000, section: 'cashboxes', accountId: 1111, currency: 'SYP', exchangeRate: 1 }),
    ]);
    expect(invoice1027().remainingAmount).toBe(122_000);
  });

  it('marks a share that is not an amount and keeps it as typed', async () => {
    await open();
    await choose(texts.customer, 'سمير حداد');
    await choose(texts.account, 'الصندوق الرئيسي');
    fireEvent.changeText(amountField(), '12,5');
    expect(await screen.findByText(texts.invalidAmount)).toBeOnTheScreen();
    expect(amountField().props.value).toBe('12,5');
    expect(approveButton()).toBeDisabled();
  });

  it('fills 99.999 in as 100 and marks it over; choosing the customer again clears the shares', async () => {
    invoice1027().remainingAmount = 99.999;
    await open();
    await choose(texts.customer, 'سمير حداد');
    await choose(texts.account, 'الصندوق الرئيسي');
    // INV-1027 is the customer's newest invoice, so its row comes first.
    fireEvent.press(screen.getAllByRole('button', { name: texts.full })[0]);
    expect(amountField().props.value).toBe('100');
    expect(await screen.findByText(texts.over)).toBeOnTheScreen();
    expect(approveButton()).toBeDisabled();
    await choose(texts.customer, 'سمير حداد');
    expect(amountField().props.value).toBe('');
  });

  it('asks for a rate when the account is in another currency, with nothing prefilled, and sends the typed one', async () => {
    await open();
    await choose(texts.customer, 'سمير حداد');
    fireEvent.changeText(amountField(), '100');
    await choose(texts.account, 'صندوق الدولار');
    expect(screen.getByLabelText(texts.exchangeRate).props.value).toBe('');
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '1,5');
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    expect(erp().count('POST', PAY)).toBe(0);
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '2.5');
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(erp().received('POST', PAY)[0].json).toMatchObject({ currency: 'USD', exchangeRate: 2.5, accountId: 1112 });
  });

  it('asks the rate afresh each time it becomes needed again, and sends 1 while it is not', async () => {
    await open();
    await choose(texts.customer, 'سمير حداد');
    fireEvent.changeText(amountField(), '100');
    await choose(texts.account, 'صندوق الدولار');
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '2.5');
    await choose(texts.account, 'الصندوق الرئيسي');
    expect(screen.queryByLabelText(texts.exchangeRate)).toBeNull();
    await choose(texts.account, 'صندوق الدولار');
    expect(screen.getByLabelText(texts.exchangeRate).props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '0');
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    await choose(texts.account, 'الصندوق الرئيسي');
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(erp().received('POST', PAY).map((r) => r.json)).toEqual([expect.objectContaining({ currency: 'SYP', exchangeRate: 1, accountId: 1111 })]);
  });

  it('never offers the accounts of a section left while their answer was slow', async () => {
    erp().fault('GET', '/api/cash-accounts/cashboxes', { kind: 'slow', delayMs: 400 });
    await open();
    await choose(texts.method, texts.sections['bank-accounts']);
    fireEvent.press(screen.getByRole('button', { name: texts.account }));
    expect(await screen.findByText('بنك البركة - دولار')).toBeOnTheScreen();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.queryByText('الصندوق الرئيسي')).toBeNull();
    expect(screen.getByText('بنك البركة - دولار')).toBeOnTheScreen();
  });
});
