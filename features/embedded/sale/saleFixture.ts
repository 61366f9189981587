// Small sale snapshots for the sale screen's tests.
import type { SaleControl, SaleField } from '@/kit/form/saleControls';

import type { SaleLine, SaleState } from './saleAdapter';
import { RECEIPT_COPY_BODY, RECEIPT_COPY_END, RECEIPT_COPY_HEAD } from '../receipt/receiptMarkup';

/**
 * The members are spread last, so a caller's value wins over any default, the id included. Without
 * overrides the label repeats the id: `saleControl('a')` is an enabled, unselected checkout
 * control labelled "a".
 */
export const saleControl = (id: string, members: Partial<SaleControl> = {}): SaleControl => ({
  id,
  label: id,
  disabled: false,
  selected: false,
  kind: 'checkout',
  ...members,
});

export const saleField = (id: string, members: Partial<SaleField> = {}): SaleField => ({
  id,
  label: id,
  disabled: false,
  kind: 'input',
  value: '',
  ...members,
});

/**
 * Nothing is calculated here: `saleLine('7', { quantity: '3' })` still has the total '10', so a
 * test that needs matching amounts passes them itself. The three control ids come from the line's
 * id, such as '7-inc'.
 */
export const saleLine = (id: string, members: Partial<SaleLine> = {}): SaleLine => ({
  id,
  name: `صنف ${id}`,
  code: `C${id}`,
  quantity: '1',
  price: '10',
  total: '10',
  increase: `${id}-inc`,
  decrease: `${id}-dec`,
  remove: `${id}-rm`,
  discount: null,
  ...members,
});

/**
 * The arrays are new on each call, so snapshots don't share the default lists.
 */
export const saleState = (members: Partial<SaleState> = {}): SaleState => ({
  reference: '',
  phase: 'scan',
  pickerClose: null,
  busy: false,
  pending: false,
  lines: [],
  total: '',
  customer: null,
  search: null,
  fields: [],
  actions: [],
  products: [],
  options: [],
  pickerSearch: null,
  summary: '',
  errors: [],
  receipt: '',
  ...members,
});

/** A receipt document of the copy's form around the article's inner markup. */
export const receiptDocument = (inner: string): string =>
  `${RECEIPT_COPY_HEAD}.r0{display:block;}${RECEIPT_COPY_BODY}<article class="r0">${inner}</article>${RECEIPT_COPY_END}`;
