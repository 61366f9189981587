// The receipt preview script: in the ERP's POS sales page, opened for one invoice, it opens the
// invoice's receipt once and sends a copy of it to the app; and the app's check of that message.
import { scriptJson } from '../host/bridge';
import { MAX_RECEIPT_HTML, POS_RECEIPT_MARKUP } from './receiptMarkup';

export const INVALID_RECEIPT_ID = 'INVALID_RECEIPT_ID';
export const RECEIPT_PREVIEW_MESSAGE = 'talvex-receipt-preview';
/** The page's own bound: no receipt this long after the script's start sends an empty copy. */
export const RECEIPT_PAGE_WAIT_MS = 30_000;
/** Longest receipt preview message. */
export const MAX_RECEIPT_MESSAGE = 800_000;
/** The path of the POS sales page. */
export const RECEIPT_PAGE_PATH = '/pos/sales';

const T = {
  section: 'فاتورة POS المبسطة',
  button: 'إيصال POS',
};

export const isReceiptInvoiceId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The preview script for one invoice; fails with `INVALID_RECEIPT_ID` for an id that isn't a positive safe integer. */
export function receiptPreviewBootstrap(invoiceId: number): string {
  if (!isReceiptInvoiceId(invoiceId)) throw new Error(INVALID_RECEIPT_ID);
  return `(function () {
  if (window.__talvexReceiptPreview) return;
  window.__talvexReceiptPreview = true;
  ${POS_RECEIPT_MARKUP}
  var INVOICE_ID = ${invoiceId};
  var T = ${scriptJson(T)};
  var config = window.__talvexBridgeConfig || null;
  var documentId = config ? config.documentId : undefined;
  var done = false;
  var timer = null;
  var observer = null;
  function send(html) {
    if (done) return;
    done = true;
    if (observer) observer.disconnect();
    if (timer !== null) clearTimeout(timer);
    var message = { type: ${scriptJson(RECEIPT_PREVIEW_MESSAGE)}, documentId: documentId, pageUrl: String(window.location.href), invoiceId: INVOICE_ID, html: html };
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  function textOf(element) { return String(element.textContent || '').trim(); }
  function inspect() {
    if (done) return;
    if (window.location.pathname !== ${scriptJson(RECEIPT_PAGE_PATH)}) return;
    var asked = null;
    try { asked = new URLSearchParams(window.location.search).get('invoiceId'); } catch (e) { asked = null; }
    if (asked !== String(INVOICE_ID)) return;
    var sections = document.querySelectorAll('section[aria-label]');
    for (var s = 0; s < sections.length; s += 1) {
      if (sections[s].getAttribute('aria-label') !== T.section) continue;
      var article = sections[s].querySelector('article');
      if (!article) continue;
      var html = receiptHtml(article);
      if (html !== '') send(html);
      return;
    }
    var buttons = document.querySelectorAll('[role="dialog"] button');
    for (var b = 0; b < buttons.length; b += 1) {
      if (textOf(buttons[b]) !== T.button) continue;
      var button = buttons[b];
      if (!button.disabled && !button.hasAttribute('data-talvex-receipt-opened')) {
        button.setAttribute('data-talvex-receipt-opened', '1');
        button.click();
      }
      return;
    }
  }
  function start() {
    if (!document.body) return;
    observer = new MutationObserver(inspect);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    timer = setTimeout(function () { send(''); }, ${RECEIPT_PAGE_WAIT_MS});
    inspect();
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
true;`;
}

/** A receipt preview message for this page load and invoice, or null; an empty `html` means no receipt was obtained. */
export function parseReceiptPreview(text: unknown, documentId: string, invoiceId: number): { html: string } | null {
  if (typeof text !== 'string' || text === '' || text.length > MAX_RECEIPT_MESSAGE) return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { type, documentId: sentDocument, invoiceId: sentInvoice, html } = message as Record<string, unknown>;
  if (type !== RECEIPT_PREVIEW_MESSAGE || documentId === '' || sentDocument !== documentId || sentInvoice !== invoiceId) return null;
  if (typeof html !== 'string' || html.length > MAX_RECEIPT_HTML) return null;
  if (html !== '' && !html.includes('<article')) return null;
  return { html };
}
