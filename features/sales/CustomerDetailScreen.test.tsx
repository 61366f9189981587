/*
 * Opens the customer page through its route against a fake ERP and checks how one customer's
 * documents, ledger and failures appear. The customers read decides between page and error box,
 * while the other reads may fail and merely leave their sections empty; the cases are split along
 * that line. Faults are arranged before open, because loading starts when the screen mounts. The
 * last test mounts the screen directly, so that its id can change while a request is still
 * running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { entity360Ar as texts } from '@/core/texts/entity360';
import { Touchable } from '@/kit/touchable';
import CustomerDetailRoute from '@/routes/customers/[id]';
import { useAppStateDouble } from '@/test/appState';
import type { MalformedBody } from '@/test/erp/faults';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

import { CustomerDetailScreen } from './CustomerDetailScreen';

const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  await sessionStore.clear();
});

const CUSTOMERS = '/api/customers';
const LEDGER = '/api/account-ledger';
/**
 * The order matters: tests below address these by index, as 0 invoices, 1 payments, 2 quotes
 * (stored as reports) and 3 opportunities.
 */
const READS = ['/api/sales-invoices', '/api/customer-payments', '/api/reports', '/api/crm/opportunities'];

async function open(id: string) {
  await renderApp({ ...otherPaths, 'customers/[id]': CustomerDetailRoute }, `/customers/${id}`, { as: { erp: erp() }, liveTimers: true });
  await screen.findByText(texts.customerTitle);
  // Loading has ended when either the balance label or the error alert is present, so the same
  // helper serves the successful and the failing cases.
  await waitFor(() => expect(screen.queryByText(texts.currentBalance) ?? screen.queryByRole('alert')).toBeOnTheScreen());
}

/**
 * Limits a search to one section, since the same document can appear both in the timeline and in
 * the section of its own kind.
 */
const section = (title: string) => within(screen.getByTestId(`section-${title}`));
/**
 * A figure is found by its label and value joined as 'label: value', so a right value under the
 * wrong label does not match.
 */
const figure = (label: string, value: string) => screen.getByLabelText(`${label}: ${value}`);

describe('the customer 360 view', () => {
  it('shows the card, the figures, the contact, the timeline and the latest of each kind', async () => {
    await open('1');
    expect(screen.getByText('مؤسسة الريان التجارية', { exact: true })).toBeOnTheScreen();
    expect(screen.getByText('خالد الريان')).toBeOnTheScreen();
    // The last of the account's five ledger rows.
    expect(figure(texts.currentBalance, '2,450,000 SYP')).toBeOnTheScreen();
    expect(figure(texts.invoiceCount, '8')).toBeOnTheScreen();
    expect(figure(texts.paymentCount, '1')).toBeOnTheScreen();
    // Two by id and one by the company name alone.
    expect(figure(texts.opportunityCount, '3')).toBeOnTheScreen();
    expect(screen.getByText('شارع بغداد، بناء 14، دمشق')).toBeOnTheScreen();
    expect(screen.getByText('1161 مؤسسة الريان التجارية')).toBeOnTheScreen();
    expect(section(texts.latestActivity).getByText('RC-0301')).toBeOnTheScreen();
    expect(section(texts.latestActivity).getByText('QT-2015')).toBeOnTheScreen();
    // The figure above counts all 8 matching invoices, while the section lists just 5 of them.
    expect(section(texts.invoices).getAllByText(/^INV-/)).toHaveLength(5);
    // Comparing the whole array checks the order as well as the membership: the highest quote
    // number comes first.
    expect(section(texts.quotes).getAllByText(/^QT-/).map((node) => node.props.children)).toEqual(['QT-2015', 'QT-2011', 'QT-2006']);
    expect(section(texts.opportunities).getByText('عقد ضيافة رمضان')).toBeOnTheScreen();
    expect(section(texts.opportunities).getByText('850,000 SYP')).toBeOnTheScreen();
    // The pattern names four texts, but the cash payment occurs twice, which gives five rows. The
    // opening balance stands last, so the movements run from newest to oldest.
    expect(section(texts.accountMovements).getAllByText(/^(دفعة نقدية|طلبية أسبوعية|مواد غذائية بالجملة|رصيد افتتاحي)$/).map((node) => node.props.children)).toEqual([
      'دفعة نقدية',
      'طلبية أسبوعية',
      'دفعة نقدية',
      'مواد غذائية بالجملة',
      'رصيد افتتاحي',
    ]);
    // One request, for the account shown on the card, proves that the ledger is read by the
    // customer's account id 1161 and not by the customer id 1.
    expect(erp().received('GET', LEDGER).map((r) => r.url)).toEqual(['/api/account-ledger?accountId=1161']);
  });

  it('asks no ledger without an account, and takes the receipts of another customer of the same name', async () => {
    await open('9');
    // Without a ledger the balance is a dash followed by the customer's currency. The payment
    // below keeps its own SYP although this customer uses USD.
    expect(figure(texts.currentBalance, '— USD')).toBeOnTheScreen();
    expect(screen.getByText(texts.noMovements)).toBeOnTheScreen();
    expect(section(texts.payments).getByText('RC-0297')).toBeOnTheScreen();
    expect(section(texts.payments).getByText('75,000 SYP')).toBeOnTheScreen();
    expect(section(texts.opportunities).getByText('افتتاح فرع جديد')).toBeOnTheScreen();
    expect(screen.getByText('ليلى منصور')).toBeOnTheScreen();
    // The missing account must stop the request itself, not just hide its result.
    expect(erp().count('GET', LEDGER)).toBe(0);
  });

  it('matches nothing by name for a customer without a company and a name', async () => {
    await open('10');
    // With neither a company nor a name to take an initial from, the card shows a question mark.
    expect(screen.getByText('؟')).toBeOnTheScreen();
    // The invoice without a customer and the quote without one stay out.
    expect(figure(texts.invoiceCount, '0')).toBeOnTheScreen();
    expect(screen.getByText(texts.noActivity)).toBeOnTheScreen();
    expect(screen.getByText(texts.noQuotes)).toBeOnTheScreen();
    expect(screen.queryByText(texts.contact)).toBeNull();
  });

  // Each row gives a case name, the id in the path, a step that prepares the ERP, and the exact
  // message expected. A customers answer of the wrong shape ends as not found, while a failed read
  // shows the server's text, or the client's own when that text is empty.
  it.each([
    ['an id no customer has', '99', () => undefined, texts.customerNotFound],
    ['an id that is no number', 'abc', () => undefined, texts.customerNotFound],
    ['a customers answer of the wrong shape', '1', () => erp().on('GET', CUSTOMERS, { json: { customers: 'x' } }), texts.customerNotFound],
    ['a failed customers read', '1', () => erp().fault('GET', CUSTOMERS, { kind: 'status', status: 500, json: { error: 'الخادم مشغول.' } }), 'الخادم مشغول.'],
    ['a failure without a text: the client text', '1', () => erp().fault('GET', CUSTOMERS, { kind: 'status', status: 500, json: { error: '' } }), ar.errors.requestFailed],
  ])('shows %s in the error box, nothing else', async (_name, id, arrange, message) => {
    arrange();
    await open(id);
    expect(screen.getByRole('alert')).toHaveTextContent(message, { exact: true });
    // Neither figures nor sections may accompany the error, so a failure cannot be mistaken for a
    // customer with no documents.
    expect(screen.queryByText(texts.currentBalance)).toBeNull();
    expect(screen.queryByText(texts.latestActivity)).toBeNull();
  });

  // Three ways for the secondary reads to go wrong, with one expected result. In the unreadable
  // case the index gives each path a different body: invoices get notJson, payments truncated,
  // reports list and opportunities missingMembers.
  it.each<[string, () => void]>([
    ['fail', () => READS.forEach((path) => erp().fault('GET', path, { kind: 'status', status: 500, json: {} }))],
    ['are unreadable', () => READS.forEach((path, n) => erp().fault('GET', path, { kind: 'malformed', body: (['notJson', 'truncated', 'list', 'missingMembers'] as MalformedBody[])[n] }))],
    [
      'have the wrong shape',
      () => {
        erp().on('GET', READS[0], { json: { invoices: 'x' } });
        erp().on('GET', READS[1], { json: { payments: { id: 1 }, summary: [] } });
        // A proper list whose entries are not records, so the entries have to be rejected one by
        // one, not just the container.
        erp().on('GET', READS[2], { json: { reports: [1, null, 'x'] } });
        erp().on('GET', READS[3], { json: { opportunities: { id: 71 } } });
      },
    ],
  ])('leaves the sections empty, with no error box, when the other reads %s', async (_name, arrange) => {
    arrange();
    // The ledger is broken too, while the customers read still works. That is why the page appears
    // with a dash for the balance and no alert.
    erp().fault('GET', LEDGER, { kind: 'malformed', body: 'notJson' });
    await open('1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(figure(texts.invoiceCount, '0')).toBeOnTheScreen();
    expect(figure(texts.paymentCount, '0')).toBeOnTheScreen();
    expect(figure(texts.opportunityCount, '0')).toBeOnTheScreen();
    expect(figure(texts.currentBalance, '— SYP')).toBeOnTheScreen();
    for (const empty of [texts.noActivity, texts.noInvoices, texts.noPayments, texts.noQuotes, texts.noOpportunities, texts.noMovements]) {
      expect(screen.getByText(empty)).toBeOnTheScreen();
    }
  });

  it('shows no value in the timeline and an empty one in its section for an invoice without a total', async () => {
    // The total is text that cannot be read as a number. The other three reads are emptied so that
    // this invoice is the sole entry.
    erp().on('GET', READS[0], { json: { invoices: [{ id: 5, calculationData: { clientId: 1, refNo: 'INV-X', date: '2027-01-01', status: 'معتمدة', grandTotal: 'n/a' } }] } });
    erp().on('GET', READS[1], { json: { payments: [] } });
    erp().on('GET', READS[2], { json: { reports: [] } });
    erp().on('GET', READS[3], { json: { opportunities: [] } });
    await open('1');
    expect(section(texts.latestActivity).getByText('INV-X')).toBeOnTheScreen();
    // The search stays inside the section because the currency also appears elsewhere on the page,
    // as in the balance figure.
    expect(section(texts.latestActivity).queryByText(/SYP/)).toBeNull();
    expect(section(texts.invoices).queryByText(/SYP/)).toBeNull();
  });

  it('drops a late answer after the id changed', async () => {
    // Keeps the same screen mounted while its customerId goes from 1 to 3. A fresh mount would not
    // show whether the earlier load is abandoned when the prop changes.
    function Switcher() {
      const [id, setId] = useState(1);
      return (
        <>
          <CustomerDetailScreen customerId={id} onBack={() => undefined} />
          <Touchable label="switch" onPress={() => setId(3)} />
        </>
      );
    }
    erp().fault('GET', CUSTOMERS, { kind: 'slow', delayMs: 600 });
    await renderApp({ ...otherPaths, 'switch/index': Switcher }, '/switch', { as: { erp: erp() }, liveTimers: true });
    // The request for customer 1 has to be under way before the switch, otherwise there would be
    // no late answer to drop.
    await waitFor(() => expect(erp().count('GET', CUSTOMERS)).toBe(1));
    fireEvent.press(screen.getByLabelText('switch', { includeHiddenElements: true }));
    expect(await screen.findByText('شركة الأمل للمقاولات', { exact: true })).toBeOnTheScreen();
    // Waits 900 ms, longer than the 600 ms delay, so the first answer has had time to arrive
    // before its absence is checked. act lets any state update it caused reach the screen.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 900));
    });
    expect(screen.queryByText('مؤسسة الريان التجارية', { exact: true })).toBeNull();
    expect(screen.getByText('شركة الأمل للمقاولات', { exact: true })).toBeOnTheScreen();
    // The abandoned load must also stop before its ledger request, so 1163 is the only account
    // asked for.
    expect(erp().received('GET', LEDGER).map((r) => r.url)).toEqual(['/api/account-ledger?accountId=1163']);
  });
});
