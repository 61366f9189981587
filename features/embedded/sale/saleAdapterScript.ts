// The sale adapter as it runs in the ERP's point-of-sale page: it mirrors the page's pending checkout,
// answers the reader registration inside the page, reads the page into snapshots and runs commands.
import { scriptJson } from '../host/bridge';
import { POS_RECEIPT_MARKUP } from '../receipt/receiptMarkup';

/** The page's own per-tab key of its pending checkout. */
export const PAGE_CHECKOUT_KEY = 'talvex.pos.pendingCheckout.v1';
/**
 * The fetch wrapper resolves the requested address against the page and compares origin and path,
 * so a query string still matches while the same path on another origin goes through untouched.
 * The method is not looked at. A match gets a status 200 JSON answer with empty strings and no
 * linked devices, and the request never leaves the page.
 */
export const REGISTER_PATH = '/api/pos/scanner/terminal/register';
/**
 * Measured on the JSON text of the state alone, before the document id and page address are added.
 * A text of exactly this length is still sent in full; one character more turns the phase to
 * 'error' and empties lines, fields, products, options and actions. The other parts, such as
 * search, customer, errors and receipt, are kept, so the receiver learns that the page is there
 * but cannot be shown.
 */
export const MAX_SNAPSHOT_TEXT = 1_400_000;
/**
 * A cart of 500 lines is read as usual, while 501 makes it unreadable: the phase becomes 'error'
 * and lines, fields and actions are emptied. Products and options are simply cut to length, but a
 * shortened cart would look complete while its total covered more. The same happens when a remove
 * button has no matching line, because its row lacks a quantity input, a plus or a minus button:
 * with two remove buttons and one readable row, 2 differs from 1 and no line is shown.
 */
export const MAX_LINES = 500;

/**
 * Runs first inside the shared function, and its order matters. The window flag makes a second
 * injection do nothing, so wrappers are never stacked. The saved record is written before the
 * storage methods are wrapped, or restoring it would be reported as a change. 'mirrored' holds the
 * record as last known, null meaning none, and the later part reads it for the phase and the cash
 * press. clear must look at it before clearing, since afterwards nothing tells whether a record
 * existed. schedule merges a burst of page changes into one snapshot after 16 ms.
 */
const HEAD_PART = `
  if (window.__talvexSaleAdapter) return;
  window.__talvexSaleAdapter = true;
  var KEY = ${scriptJson(PAGE_CHECKOUT_KEY)};
  var config = window.__talvexBridgeConfig || {};
  var documentId = config.documentId;
  var mirrored = typeof window.__talvexSaleRestore === 'string' ? window.__talvexSaleRestore : null;
  var scheduled = null;
  function post(message) {
    message.documentId = documentId;
    message.pageUrl = String(window.location.href);
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  function schedule() {
    if (scheduled !== null) return;
    scheduled = setTimeout(function () { scheduled = null; emit(); }, 16);
  }
  var tabStore = null;
  try { tabStore = window.sessionStorage; } catch (e) { tabStore = null; }
  try {
    if (mirrored !== null && tabStore) tabStore.setItem(KEY, mirrored);
    window.localStorage.setItem('mobileWarningDismissedAt', String(Date.now()));
  } catch (e) {}
  function mirror(payload) {
    mirrored = payload;
    post({ type: 'talvex-sale-checkpoint', payload: payload });
    schedule();
  }
  try {
    var proto = window.Storage && window.Storage.prototype;
    var setItem = proto.setItem;
    var removeItem = proto.removeItem;
    var clear = proto.clear;
    proto.setItem = function (key, value) {
      var result = setItem.apply(this, arguments);
      if (this === tabStore && String(key) === KEY) {
        var stored = null;
        try { stored = tabStore.getItem(KEY); } catch (e) { stored = String(value); }
        mirror(stored === null ? String(value) : String(stored));
      }
      return result;
    };
    proto.removeItem = function (key) {
      var result = removeItem.apply(this, arguments);
      if (this === tabStore && String(key) === KEY) mirror(null);
      return result;
    };
    proto.clear = function () {
      var held = this === tabStore && mirrored !== null;
      var result = clear.apply(this, arguments);
      if (held) mirror(null);
      return result;
    };
  } catch (e) {}
  var bridgedFetch = window.fetch;
  window.fetch = function (input, init) {
    try {
      var address = typeof input === 'string' ? input : input && typeof input.url === 'string' ? input.url : String(input);
      var target = new URL(address, window.location.href);
      if (target.origin === window.location.origin && target.pathname === ${scriptJson(REGISTER_PATH)}) {
        return Promise.resolve(new Response(JSON.stringify({ terminalToken: '', pairingPayload: '', linkedDevices: [] }), {
          status: 200, headers: { 'Content-Type': 'application/json' },
        }));
      }
    } catch (e) {}
    return bridgedFetch.apply(this, arguments);
  };
`;

/**
 * Page texts by which the snapshot part recognises elements; an entry that differs from the page's
 * wording means the element is not found. The match varies: checkout, resume and new sale must
 * equal the whole button text, cash and group need only start it, and extras may stand anywhere in
 * it. Button text has its whitespace collapsed first, so entries need single spaces. The spaces at
 * the end of productStart and the start of productEnd belong to the match: both are sliced off the
 * label, leaving the bare product name.
 */
const T = {
  remove: 'حذف الصنف',
  quantity: 'كمية الصنف',
  price: 'سعر الصنف',
  discount: 'خصم الصنف',
  customer: 'العميل',
  search: 'البحث برقم الصنف',
  receipt: 'فاتورة نقطة البيع',
  payment: 'طرق التحصيل',
  group: 'دفعة ',
  busy: 'جار',
  cash: 'نقد',
  checkout: 'تحصيل ودفع',
  payWord: 'الدفع',
  extras: ['تقسيم الدفع', 'العودة لدفع واحد', 'بيع آجل', 'إضافة دفعة'],
  remaining: 'تحصيل المتبقي',
  removePayment: 'حذف دفعة ',
  backs: ['العودة للبيع', 'العودة إلى البيع'],
  backLabel: 'العودة للبيع',
  paymentBack: 'العودة إلى البيع',
  resume: 'استكمال عملية البيع',
  newSale: 'إغلاق والعودة للبيع',
  productStart: 'إضافة ',
  productEnd: ' إلى السلة',
};

/**
 * Uses post, schedule and mirrored from the head part, so it must share its function. Backslashes
 * are doubled because the template literal consumes one. emit drops ids of detached elements, then
 * may press cash; after a press it returns and reads on the next run, so the old method is not
 * posted. Receipt outranks payment, then setup, pending and scan. Commands write through the
 * prototype's value setter and fire input and change, since frameworks such as React watch the
 * element's own value property. Results follow a direct emit, so the snapshot arrives first. The
 * last 300 command ids are remembered.
 */
const SNAPSHOT_PART = `
  var T = ${scriptJson(T)};
  var MINUS = '\\u2212';
  var LIMIT = ${MAX_SNAPSHOT_TEXT};
  var MAX_LINES = ${MAX_LINES};
  var controlIds = new Map();
  var controlElements = new Map();
  var counter = 0;
  var lastSent = null;
  var runIds = [];
  var lastCart = [];
  var paymentSeen = null;
  var cashPressed = false;
  function all(root, selector) { return root ? Array.prototype.slice.call(root.querySelectorAll(selector)) : []; }
  function one(root, selector) { return root ? root.querySelector(selector) : null; }
  function textOf(element) {
    if (!element) return '';
    return String(element.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 1000);
  }
  function cut(value, length) { return String(value == null ? '' : value).slice(0, length); }
  function idOf(element) {
    var id = controlIds.get(element);
    if (id === undefined) {
      counter += 1;
      id = 'control-' + counter;
      controlIds.set(element, id);
      controlElements.set(id, element);
    }
    return id;
  }
  function isCheckbox(element) { return element.tagName === 'INPUT' && String(element.type).toLowerCase() === 'checkbox'; }
  function control(element, kind, label) {
    var result = {
      id: idOf(element),
      label: cut(label === undefined ? (element.getAttribute('aria-label') || textOf(element)) : label, 1000),
      disabled: !!element.disabled,
      kind: kind,
    };
    if (isCheckbox(element)) result.selected = !!element.checked;
    else if (element.hasAttribute('aria-pressed') || element.hasAttribute('aria-selected')) {
      result.selected = element.getAttribute('aria-pressed') === 'true' || element.getAttribute('aria-selected') === 'true';
    }
    return result;
  }
  function fieldLabel(element) {
    var label = element.getAttribute('aria-label') || '';
    var holder = element.parentElement;
    for (var level = 0; level < 3 && holder; level += 1) {
      var found = one(holder, 'label');
      if (found) { label = textOf(found); break; }
      holder = holder.parentElement;
    }
    var section = element.closest('section');
    while (section) {
      var name = section.getAttribute('aria-label') || '';
      if (name.indexOf(T.group) === 0) {
        var parent = section.parentElement;
        var groups = all(parent, 'section').filter(function (s) { return (s.getAttribute('aria-label') || '').indexOf(T.group) === 0; });
        if (groups.length > 1) label = name + ' · ' + label;
        break;
      }
      section = section.parentElement ? section.parentElement.closest('section') : null;
    }
    return cut(label, 1000);
  }
  function field(element, label) {
    var picker = element.tagName === 'BUTTON';
    return {
      id: idOf(element),
      label: cut(label === undefined ? fieldLabel(element) : label, 1000),
      disabled: !!element.disabled,
      kind: picker ? 'picker' : 'input',
      value: picker ? textOf(element) : cut(element.value, 1000),
    };
  }
  function buttonByText(root, wanted) {
    return all(root, 'button').filter(function (b) { return textOf(b) === wanted; })[0] || null;
  }
  function readCart(cart) {
    var lines = [];
    var removes = all(cart, 'button[aria-label="' + T.remove + '"]');
    for (var i = 0; i < removes.length; i += 1) {
      var remove = removes[i];
      var row = remove.closest('[data-pos-cart-line]');
      if (!row || !cart.contains(row)) row = remove.parentElement && remove.parentElement.parentElement;
      if (!row) continue;
      var quantity = one(row, 'input[data-pos-field="quantity"], input[aria-label="' + T.quantity + '"]');
      if (!quantity) {
        quantity = all(row, 'input').filter(function (input) { return !input.hasAttribute('aria-label') && !isCheckbox(input); })[0] || null;
      }
      var increase = buttonByText(row, '+');
      var decrease = buttonByText(row, MINUS);
      if (!quantity || !increase || !decrease) continue;
      var price = one(row, 'input[aria-label="' + T.price + '"]');
      var discount = one(row, 'input[data-pos-field="discount"], input[aria-label="' + T.discount + '"]');
      var ltr = all(row, '[dir="ltr"]');
      lines.push({
        id: idOf(row),
        name: textOf(one(row, 'p')),
        code: textOf(one(row, 'p[dir="ltr"]')),
        quantity: cut(quantity.value, 1000),
        price: price ? cut(price.value, 1000) : '',
        total: textOf(ltr[ltr.length - 1]),
        increase: idOf(increase),
        decrease: idOf(decrease),
        remove: idOf(remove),
        discount: discount && !discount.disabled ? field(discount) : null,
      });
    }
    return { lines: lines, readable: removes.length === lines.length };
  }
  function readActions(cart, form, paymentSection, receiptSection) {
    var actions = [];
    var checkout = one(cart, 'button[data-pos-action="checkout"], button[aria-label="' + T.checkout + '"]') || buttonByText(cart, T.checkout);
    if (checkout) actions.push(control(checkout, 'checkout'));
    all(form, 'button').forEach(function (button) {
      var text = textOf(button);
      var label = button.getAttribute('aria-label') || '';
      if (String(button.type).toLowerCase() === 'submit') actions.push(control(button, 'confirm'));
      else if (button.hasAttribute('aria-pressed') && paymentSection && paymentSection.contains(button) && text.indexOf(T.payWord) < 0) actions.push(control(button, 'method'));
      else if (T.extras.some(function (word) { return text.indexOf(word) >= 0; }) || text === T.remaining || label.indexOf(T.removePayment) === 0) actions.push(control(button, 'extra'));
      else if (T.backs.indexOf(text) >= 0 || label === T.backLabel) actions.push(control(button, 'back'));
    });
    all(cart, 'fieldset input[type="checkbox"]').forEach(function (box) {
      actions.push(control(box, 'tax', textOf(box.closest('label'))));
    });
    if (paymentSection) {
      var back = one(document, 'button[aria-label="' + T.paymentBack + '"]');
      if (back) actions.push(control(back, 'back'));
    }
    var resume = buttonByText(document, T.resume);
    if (resume) actions.push(control(resume, 'resume'));
    var fresh = buttonByText(receiptSection, T.newSale);
    if (fresh) actions.push(control(fresh, 'new'));
    return actions;
  }
  function readErrors() {
    var seen = [];
    all(document, '[role="alert"], div.text-red-700, p.text-red-700, footer .text-red-700').forEach(function (element) {
      var text = String(element.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 2000);
      if (text !== '' && seen.indexOf(text) < 0) seen.push(text);
    });
    return seen.slice(0, 10);
  }
  function emit() {
    if (!document.body) return;
    controlElements.forEach(function (element, id) {
      if (!document.contains(element)) { controlElements.delete(id); controlIds.delete(element); }
    });
    var cart = one(document, 'aside');
    var search = one(document, 'input[aria-label="' + T.search + '"]');
    var shiftTitle = document.getElementById('pos-open-title');
    var receiptSection = one(document, 'section[aria-label="' + T.receipt + '"]');
    var paymentSection = one(document, 'section[aria-label="' + T.payment + '"]');
    var form = (paymentSection && paymentSection.closest('form')) || (shiftTitle && shiftTitle.closest('form')) || null;
    if (paymentSection !== paymentSeen) { paymentSeen = paymentSection; cashPressed = false; }
    if (paymentSection && !cashPressed && mirrored === null) {
      cashPressed = true;
      var cash = all(paymentSection, 'button').filter(function (b) { return textOf(b).indexOf(T.cash) === 0 && b.hasAttribute('aria-pressed'); })[0];
      if (cash && !cash.disabled && cash.getAttribute('aria-pressed') !== 'true') {
        cash.click();
        schedule();
        return;
      }
    }
    var cartRead = cart ? readCart(cart) : { lines: [], readable: true };
    if (cart) lastCart = cartRead.lines;
    var lines = cart ? cartRead.lines : paymentSection ? lastCart : [];
    var unreadable = !cartRead.readable || lines.length > MAX_LINES;
    var fields = [];
    if (form) {
      all(form, 'button[aria-haspopup="listbox"], input[aria-label]').forEach(function (element) { fields.push(field(element)); });
    } else if (cart) {
      all(cart, 'input[aria-label]').forEach(function (element) {
        var holder = element.closest('div.border-b');
        fields.push(field(element, cut(fieldLabel(element) + ' · ' + textOf(one(holder, 'p')), 1000)));
      });
    }
    var actions = readActions(cart, form, paymentSection, receiptSection);
    var products = [];
    if (search) {
      all(document, 'button[aria-label]').forEach(function (button) {
        var label = button.getAttribute('aria-label');
        if (products.length >= 100 || label.indexOf(T.productStart) !== 0 || label.slice(-T.productEnd.length) !== T.productEnd) return;
        var product = control(button, 'product', label.slice(T.productStart.length, label.length - T.productEnd.length));
        var ltr = all(button, '[dir="ltr"]');
        product.code = textOf(ltr[0]);
        product.price = textOf(ltr[1]);
        products.push(product);
      });
    }
    var listbox = one(document, '[role="listbox"]');
    var options = all(listbox, '[role="option"]').slice(0, 500).map(function (option) { return control(option, 'option'); });
    var pickerInput = one(listbox, 'input');
    var open = one(document, 'button[aria-haspopup="listbox"][aria-expanded="true"]');
    var submit = all(form, 'button').filter(function (b) { return String(b.type).toLowerCase() === 'submit'; })[0] || null;
    var resume = buttonByText(document, T.resume);
    var summaryHolder = paymentSection ? one(form, 'footer div > div') : null;
    var paymentSummary = [];
    if (summaryHolder) {
      Array.prototype.slice.call(summaryHolder.children).forEach(function (child) {
        var valueElement = one(child, '[dir="ltr"]');
        if (!valueElement) return;
        var value = textOf(valueElement);
        paymentSummary.push({ label: textOf(child).replace(value, '').trim().slice(0, 100), value: value });
      });
    }
    var errors = readErrors();
    var phase = unreadable ? 'error' : receiptSection ? 'receipt' : paymentSection ? 'payment' : shiftTitle ? 'setup'
      : mirrored !== null ? 'pending' : cart && search ? 'scan' : errors.length > 0 ? 'error' : 'loading';
    var article = one(receiptSection, 'article');
    var rendered = article ? String(article.innerText !== undefined ? article.innerText : article.textContent || '') : '';
    var state = {
      reference: textOf(one(receiptSection, 'h2')),
      phase: phase,
      pickerClose: open ? idOf(open) : null,
      busy: (submit ? textOf(submit).indexOf(T.busy) >= 0 : false) || (resume ? !!resume.disabled : false),
      pending: mirrored !== null,
      lines: unreadable ? [] : lines,
      total: paymentSection ? textOf(one(form, 'p[dir="ltr"]')) : (function () { var spans = all(cart, 'span[dir="ltr"]'); return textOf(spans[spans.length - 1]); })(),
      customer: (function () { var c = one(cart, 'button[aria-label="' + T.customer + '"]'); return c ? field(c) : null; })(),
      search: search ? field(search) : null,
      fields: unreadable ? [] : fields.slice(0, 1100),
      actions: unreadable ? [] : actions.slice(0, 100),
      products: products,
      options: options,
      pickerSearch: pickerInput ? field(pickerInput) : null,
      summary: summaryHolder ? String(summaryHolder.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 3000) : '',
      paymentSummary: paymentSummary.slice(0, 10),
      errors: errors,
      receiptHtml: article ? receiptHtml(article) : '',
      receipt: rendered.slice(0, 100000),
    };
    var text = JSON.stringify(state);
    if (text.length > LIMIT) {
      state.phase = 'error';
      state.lines = []; state.fields = []; state.products = []; state.options = []; state.actions = [];
      text = JSON.stringify(state);
    }
    if (text === lastSent) return;
    lastSent = text;
    post({ type: 'talvex-sale-state', state: state });
  }
  function isTextInput(element) {
    if (element.tagName === 'TEXTAREA') return true;
    if (element.tagName !== 'INPUT') return false;
    return ['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image', 'hidden'].indexOf(String(element.type).toLowerCase()) < 0;
  }
  window.addEventListener('talvex-sale-command', function (event) {
    var command = event && event.detail;
    if (!command || typeof command.id !== 'string' || runIds.indexOf(command.id) >= 0) return;
    runIds.push(command.id);
    if (runIds.length > 300) runIds.shift();
    var accepted = false;
    try {
      var element = controlElements.get(command.control);
      if (element && document.contains(element) && !element.disabled) {
        if (typeof command.value === 'string' && isTextInput(element)) {
          var proto = element.tagName === 'TEXTAREA' ? window.HTMLTextAreaElement.prototype : window.HTMLInputElement.prototype;
          Object.getOwnPropertyDescriptor(proto, 'value').set.call(element, command.value);
          element.dispatchEvent(new Event('input', { bubbles: true }));
          element.dispatchEvent(new Event('change', { bubbles: true }));
          if (typeof element.blur === 'function') element.blur();
          accepted = true;
        } else if (command.value === undefined && (element.tagName === 'BUTTON' || isCheckbox(element))) {
          element.click();
          accepted = true;
        }
      }
    } catch (e) { accepted = false; }
    setTimeout(function () {
      emit();
      post({ type: 'talvex-sale-command-result', id: command.id, accepted: accepted });
    }, 16);
  });
  function start() {
    schedule();
    try {
      new MutationObserver(schedule).observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    } catch (e) {}
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
`;

/** The adapter's page script: the head part, the receipt copy, then the snapshot and command part. */
export const MOBILE_SALE_ADAPTER = `(function () {${HEAD_PART}${POS_RECEIPT_MARKUP}${SNAPSHOT_PART}})();\ntrue;`;
