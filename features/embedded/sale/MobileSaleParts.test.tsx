/*
 * Renders the cart, payment summary and receipt viewer on their own from fixture snapshots and
 * checks what reaches the callbacks. `cart` passes mock callbacks, so an assertion on `onChange`
 * sees the page control ids that a press sends. The receipt tests go a layer deeper: they find the
 * component that carries the native module's name and call its event props by hand, as the native
 * side would. The answers to load requests are then read from the mocked native module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { mobileSale } from '@/core/texts/mobileSale';
import { colors } from '@/kit/theme';

import { MobilePaymentSummary, MobilePosReceipt, MobileSaleCart, receiptNavigationAllowed } from './MobileSaleParts';
import { fencedReceipt } from '../receipt/receiptPdf';
import { receiptDocument, saleControl, saleField, saleLine, saleState } from './saleFixture';
import type { SaleState } from './saleAdapter';

/**
 * The defaults leave the cart idle with the extras closed, so a test passes just the flags it is
 * about.
 */
function cart(state: SaleState, busy = false, extras = false) {
  const onChange = jest.fn();
  const onScan = jest.fn();
  const onExtras = jest.fn();
  render(<MobileSaleCart state={state} busy={busy} extras={extras} onChange={onChange} onScan={onScan} onExtras={onExtras} />);
  return { onChange, onScan, onExtras };
}

/**
 * The picker's empty value makes the cart fall back to the `choose` text. `go` and `vat` differ in
 * kind, so one feeds the checkout button and the other becomes a tax button in the extras.
 */
const full = saleState({
  customer: saleField('cust', { kind: 'picker', value: '' }),
  lines: [saleLine('l1', { name: 'أرز', discount: saleField('disc') })],
  total: '95,000',
  fields: [saleField('note', { label: 'ملاحظة' })],
  actions: [saleControl('go', { kind: 'checkout' }), saleControl('vat', { kind: 'tax', label: 'ضريبة' })],
});

describe('MobileSaleCart', () => {
  it('sends the line, customer and checkout controls', () => {
    const { onChange, onScan } = cart(full);
    expect(screen.getByLabelText(`${mobileSale.customer}: ${mobileSale.choose}`)).toBeTruthy();
    expect(screen.getByText(mobileSale.lineDiscount)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`${mobileSale.increase} أرز`));
    fireEvent.press(screen.getByLabelText(`${mobileSale.decrease} أرز`));
    fireEvent.press(screen.getByLabelText(`${mobileSale.remove} أرز`));
    fireEvent.press(screen.getByText(mobileSale.checkout));
    fireEvent.press(screen.getByText(mobileSale.backScan));
    // The ids come in press order. The fifth press, back to scanning, is missing here because it
    // goes to `onScan`.
    expect(onChange.mock.calls.map((call) => call[0])).toEqual(['l1-inc', 'l1-dec', 'l1-rm', 'go']);
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it('disables every control while busy except the way back to scanning', () => {
    const { onChange, onScan, onExtras } = cart(full, true);
    for (const label of [`${mobileSale.increase} أرز`, `${mobileSale.remove} أرز`, `${mobileSale.customer}: ${mobileSale.choose}`, mobileSale.options]) {
      fireEvent.press(screen.getByLabelText(label));
    }
    fireEvent.press(screen.getByText(mobileSale.checkout));
    fireEvent.press(screen.getByText(mobileSale.backScan));
    expect(onChange).not.toHaveBeenCalled();
    expect(onExtras).not.toHaveBeenCalled();
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it('shows the empty text with the total, and the extra fields and taxes only with extras on', () => {
    cart(saleState({ total: '0', fields: [saleField('note', { label: 'ملاحظة' })] }));
    expect(screen.getByText(mobileSale.empty)).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByText('ملاحظة')).toBeNull();
    // `extras` is a prop and no state of the cart, so the open form needs a second render; from
    // then on `screen` reads the new tree.
    screen.unmount();
    cart(full, false, true);
    expect(screen.getByText('ملاحظة')).toBeTruthy();
    expect(screen.getByText('ضريبة')).toBeTruthy();
  });
});

describe('MobilePaymentSummary', () => {
  it.each([1, 3])('shows %i cards, the first in the primary tone', (count) => {
    render(<MobilePaymentSummary rows={Array.from({ length: count }, (_, i) => ({ label: `r${i}`, value: `${i}` }))} />);
    const cards = screen.getAllByTestId('payment-card');
    expect(cards).toHaveLength(count);
    // The card's style is an array whose last entry carries the tone. Three rows give primarySoft,
    // blueSoft, blueSoft.
    expect(cards.map((card) => (card.props.style as { backgroundColor: string }[]).at(-1)?.backgroundColor)).toEqual(
      Array.from({ length: count }, (_, i) => (i === 0 ? colors.primarySoft : colors.blueSoft)),
    );
  });
});

describe('receiptNavigationAllowed', () => {
  it.each([
    ['about:blank', true],
    ['https://erp.test', true],
    ['https://erp.test/', true],
    ['https://erp.test/pos', false],
    ['https://evil.test/', false],
    ['https://erp.test.evil/', false],
  ])('%s → %s', (url, allowed) => {
    expect(receiptNavigationAllowed(url, 'https://erp.test')).toBe(allowed);
  });
});

describe('MobilePosReceipt', () => {
  const nativeModule = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default as { shouldStartLoadWithLockIdentifier: jest.Mock };
  const RECEIPT = receiptDocument('<p class="r0">المزيد</p>');
  // The search runs from the root down, so the last match is the innermost one. String types are
  // host elements and are left out.
  const nativeView = () => screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.messagingModuleName !== undefined).at(-1)!;

  it('shows the document on the origin with scripts and storage off; a tapped link opens nothing', () => {
    // The calls are compared as a whole list below, so earlier ones must go first.
    nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
    const openURL = jest.spyOn(Linking, 'openURL');
    render(<MobilePosReceipt html={RECEIPT} />);
    const native = nativeView();
    expect(native.props).toMatchObject({ source: { html: fencedReceipt(RECEIPT), baseUrl: 'https://erp.test' }, javaScriptEnabled: false, domStorageEnabled: false, incognito: true });
    // The lock identifier pairs each answer with its request, which is why the four calls use 1 to
    // 4.
    const start = (url: string, lockIdentifier: number) => native.props.onShouldStartLoadWithRequest({ nativeEvent: { url, isTopFrame: true, lockIdentifier } });
    start('https://evil.test/offer', 1);
    start('https://erp.test/pos/sales', 2);
    start('about:blank', 3);
    start('https://erp.test/', 4);
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [false, 1],
      [false, 2],
      [true, 3],
      [true, 4],
    ]);
    // A web view wrapper can pass a URL outside its whitelist to the system through `Linking`; the
    // refused ones must end here.
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  it.each<[string, string, boolean]>([
    ['another origin, as a form POST reaches without should-start', 'https://evil.test/post', false],
    ['a look-alike host', 'https://erp.test.evil/', false],
    ['a page of the ERP origin', 'https://erp.test/pos/sales', true],
    ['about:blank', 'about:blank', true],
  ])('a committed URL of %s keeps the document: %s', (_name, url, kept) => {
    render(<MobilePosReceipt html={RECEIPT} />);
    // This event brings the committed URL to the viewer without a should-start question before it.
    act(() => nativeView().props.onLoadingStart({ nativeEvent: { url, canGoBack: false, loading: true, title: '', canGoForward: false } }));
    expect(screen.queryByText(mobileSale.receiptUnavailable) === null).toBe(kept);
  });

  it('takes no document that does not begin as the receipt copy does', () => {
    // The page does hold an `<article`, but its head opens with a refresh. No web view may be
    // mounted for it, not even briefly.
    render(<MobilePosReceipt html={'<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0;url=https://evil.test/"></head><body><article>x</article></body></html>'} />);
    expect(screen.getByText(mobileSale.receiptUnavailable)).toBeTruthy();
    expect(screen.UNSAFE_root.findAll((node) => node.props.messagingModuleName !== undefined)).toHaveLength(0);
  });
});
