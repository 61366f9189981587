/*
 * Drives the quote detail route against a fake ERP: showing a quote, offering the conversion, and
 * converting it through failures, an interrupted visit and a damaged stored record. The conversion
 * tests open a quote by its path and press the convert button, then check the screen, the requests
 * and records the fake has counted, or the in-memory store that holds the pending conversion. The
 * confirm dialog is mocked and answers yes unless a test says otherwise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { confirm } from '@/core/platform/confirm';
import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { customerPayments } from '@/core/texts/customerPayments';
import QuoteDetailRoute from '@/routes/quotes/[id]';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { otherPaths, renderApp } from '@/test/render';

import { conversionKey } from './quoteConversion';
import { quoteTexts } from './texts';

jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));

const erp = useFakeErp();
useAppStateDouble();
const asked = confirm as jest.Mock;

// The reset also clears one-time answers still queued, so a `false` left over from one test cannot
// decide the next. It removes the default answer too, which is why yes is set again right after
// it.
beforeEach(() => {
  asked.mockReset().mockResolvedValue(true);
});

afterEach(async () => {
  await sessionStore.clear();
});

/**
 * The store key for the conversion of quote 3015 by user 7 in team 3. It has to match the account
 * the app runs under, or a record seeded here would not be the one the screen reads.
 */
const KEY = conversionKey({ userId: 7, teamId: 3 }, '3015');
/**
 * Gives null when there is no button, so the same helper serves the tests that expect it to be
 * absent; those that press it assert its presence with `!`.
 */
const convertButton = () => screen.queryByRole('button', { name: ar.quote.convertToInvoice });

/**
 * Returns once the header title is up, which the screen draws even while the quote is loading. A
 * test that needs the quote itself therefore waits for its number or text next.
 */
async function open(id: string) {
  await renderApp({ ...otherPaths, 'quotes/[id]': QuoteDetailRoute }, `/quotes/${id}`, { as: { erp: erp() }, liveTimers: true });
  await waitFor(() => expect(screen.queryByText(ar.quote.detailTitle)).toBeOnTheScreen());
}

describe('quote detail', () => {
  it('shows the heading, customer, dates, the phone total and the lines', async () => {
    await open('3007');
    expect(await screen.findByText('QT-2007')).toBeOnTheScreen();
    expect(screen.getByText('رنا شاهين')).toBeOnTheScreen();
    // 10 × 48,000 less 5 % plus 10 % tax.
    expect(screen.getByText('501,600 SYP')).toBeOnTheScreen();
    expect(screen.getByText('زيت دوار الشمس 1.8 لتر')).toBeOnTheScreen();
    expect(screen.getByText('48,000 SYP')).toBeOnTheScreen();
    expect(convertButton()).toBeOnTheScreen();
  });

  it.each([
    ['invoiced by status', '3010', false],
    ['invoiced by invoice id', '3011', false],
    ['expired', '3013', true],
  ])('%s quote: conversion offered %p', async (_name, id, offered) => {
    await open(id);
    // In this data the number is the id less 1000: 3010 is awaited as QT-2010. The wait matters
    // most where no button is expected, because the button is also missing while the quote loads
    // and the check would pass too early.
    await screen.findByText(`QT-${Number(id) - 1000}`);
    expect(convertButton() !== null).toBe(offered);
  });

  it('shows a quote without items with a total of 0', async () => {
    await open('3004');
    expect(await screen.findByText('0 SYP')).toBeOnTheScreen();
  });

  it('refuses another report type with its text and no button', async () => {
    await open('2901');
    expect(await screen.findByText('تعذر تحميل عرض السعر.')).toBeOnTheScreen();
    // The load fails, so the screen has no quote to build its view from, and the button is drawn
    // only from that view.
    expect(convertButton()).toBeNull();
  });

  it('converts after the dialog and opens the invoice; a failed mark is retried alone', async () => {
    const before = erp().records('salesInvoices');
    // The invoice POST goes through and only the PATCH that marks the quote fails, which leaves
    // the conversion half done.
    erp().fault('PATCH', '/api/reports/:id', 'serverError');
    await open('3015');
    await screen.findByText('QT-2015');
    await act(async () => fireEvent.press(convertButton()!));
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ title: ar.quote.convertToInvoice, message: 'QT-2015', cancelLabel: ar.common.cancel }));
    expect(await screen.findByText(ar.errors.requestFailed)).toBeOnTheScreen();
    // The second press resumes the held conversion and repeats the mark alone. Over both presses
    // there is one POST and one more invoice than before.
    await act(async () => fireEvent.press(convertButton()!));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/invoices\/\d+$/));
    expect(erp().records('salesInvoices')).toBe(before + 1);
    expect(erp().count('POST', '/api/sales-invoices')).toBe(1);
  });

  it('a detail reopened while its conversion runs attaches to it: one invoice, then the invoice opens', async () => {
    const before = erp().records('salesInvoices');
    // Holds the POST in flight, so the screen can be left and reopened while the conversion is
    // still running.
    const gate = erp().gate('POST', '/api/sales-invoices');
    await open('3015');
    await screen.findByText('QT-2015');
    await act(async () => fireEvent.press(convertButton()!));
    await gate.arrived;
    act(() => router.replace('/dashboard'));
    // The first screen must be gone before the quote is opened again; otherwise the QT-2015 found
    // next could still belong to it.
    await waitFor(() => expect(screen.queryByText('QT-2015')).toBeNull());
    act(() => router.push('/quotes/3015'));
    await screen.findByText('QT-2015');
    // The reopened screen knows of the running conversion and keeps its button disabled. The press
    // that follows must add nothing, which the POST count of 1 confirms after the gate opens.
    expect(convertButton()).toBeDisabled();
    await act(async () => fireEvent.press(convertButton()!));
    gate.release();
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/invoices\/\d+$/));
    expect(erp().records('salesInvoices')).toBe(before + 1);
    expect(erp().count('POST', '/api/sales-invoices')).toBe(1);
  });

  it('a corrupt record of the conversion: the card of unknown content, nothing sent, the drop only after its warning', async () => {
    // Text that is not valid JSON: the content is lost, but the presence of a record still means
    // that a conversion may have been sent.
    memoryStore.items.set(KEY, '{oops');
    await open('3015');
    await screen.findByText('QT-2015');
    expect(await screen.findByText(customerPayments.pendingUnknown)).toBeOnTheScreen();
    expect(convertButton()).toBeDisabled();
    await act(async () => fireEvent.press(convertButton()!));
    // Declines the first drop only, and the record must survive it unchanged. The second drop gets
    // the default yes and removes the record, after which the button converts as usual.
    asked.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: quoteTexts.drop })));
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ title: quoteTexts.dropTitle, message: quoteTexts.dropText }));
    expect(memoryStore.items.get(KEY)).toBe('{oops');
    // Covers everything so far: neither the press on the disabled button nor the declined drop has
    // sent a write.
    expect(erp().requests.filter((r) => r.method !== 'GET')).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: quoteTexts.drop })));
    await waitFor(() => expect(screen.queryByText(customerPayments.pendingUnknown)).toBeNull());
    expect(memoryStore.items.has(KEY)).toBe(false);
    await act(async () => fireEvent.press(convertButton()!));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/invoices\/\d+$/));
    expect(erp().count('POST', '/api/sales-invoices')).toBe(1);
  });

  it('a drop that cannot delete the record says so and keeps the card', async () => {
    memoryStore.items.set(KEY, '{oops');
    await open('3015');
    await screen.findByText(customerPayments.pendingUnknown);
    // The drop is confirmed, but the store refuses the delete. With the record still in place the
    // card has to stay as well, or the screen would look ready for a new conversion.
    memoryStore.fail.remove = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: quoteTexts.drop })));
    expect(await screen.findByText(quoteTexts.convertFailed)).toBeOnTheScreen();
    expect(screen.getByText(customerPayments.pendingUnknown)).toBeOnTheScreen();
    expect(memoryStore.items.get(KEY)).toBe('{oops');
  });

  it('a lost invoice POST whose draft was renamed meanwhile: the message and the held number, never a second invoice', async () => {
    // The fake stores the invoice but the app gets no success answer, so it cannot tell whether
    // the invoice exists and holds the conversion with the number it sent.
    erp().fault('POST', '/api/sales-invoices', 'lostAfterCommit');
    await open('3015');
    await screen.findByText('QT-2015');
    await act(async () => fireEvent.press(convertButton()!));
    const card = await screen.findByTestId('pending-conversion');
    const made = erp().data.business.salesInvoices[0];
    expect(card).toHaveTextContent(new RegExp(String(made.calculationData.refNo)));
    // The stored invoice now differs from the draft that was sent. The retry must stop at that
    // mismatch: no second POST, and no PATCH that would mark the quote as invoiced.
    made.reportName = 'اسم معدل';
    await act(async () => fireEvent.press(convertButton()!));
    expect(await screen.findByText(quoteTexts.convertFailed)).toBeOnTheScreen();
    expect(screen.getByTestId('pending-conversion')).toBeOnTheScreen();
    expect(erp().count('POST', '/api/sales-invoices')).toBe(1);
    expect(erp().count('PATCH', '/api/reports/3015')).toBe(0);
  });

  it('a conversion record that cannot be read for now: the message, and the press reads it again before anything is sent', async () => {
    await open('3004');
    // Reads fail only after the app has started on another quote, so the failure falls on the
    // conversion record of 3015 and not on the start.
    memoryStore.fail.read = true;
    act(() => router.push('/quotes/3015'));
    await screen.findByText('QT-2015');
    expect(await screen.findByText(quoteTexts.convertFailed)).toBeOnTheScreen();
    memoryStore.fail.read = false;
    await act(async () => fireEvent.press(convertButton()!));
    await waitFor(() => expect(screen.queryByText(quoteTexts.convertFailed)).toBeNull());
    // The press above only read the record again, so nothing but GET requests has gone out. The
    // next press is the one that converts.
    expect(erp().requests.filter((r) => r.method !== 'GET')).toEqual([]);
    await act(async () => fireEvent.press(convertButton()!));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/invoices\/\d+$/));
    expect(erp().count('POST', '/api/sales-invoices')).toBe(1);
  });

  it('does nothing when the dialog is cancelled', async () => {
    asked.mockResolvedValue(false);
    await open('3015');
    await screen.findByText('QT-2015');
    await act(async () => fireEvent.press(convertButton()!));
    expect(erp().count('POST', '/api/sales-invoices')).toBe(0);
  });
});
