// The scan script that hands one barcode to the ERP's point-of-sale page, and the reader of its answer.
// The page's outcome is watched for a bounded time: the field emptied or a fresh "added" announcement
// is an addition, a new error or an unhandled Enter a refusal, and no signal at all an unknown outcome.
import { scriptJson } from '../host/bridge';

/**
 * Thrown as the error's message. The sale mode catches it while building the script and reports
 * the scan as refused, not unknown, since nothing reached the page.
 */
export const INVALID_SCAN = 'INVALID_SCAN';
/** How long the script watches the page for the outcome of one code. */
export const SCAN_WATCH_MS = 3000;
/**
 * The poll runs beside the mutation observer because emptying an input's value changes no DOM
 * node, so the observer alone could miss it. The watch has room for about 60 polls.
 */
export const SCAN_POLL_MS = 50;

/** A barcode to enter into the sale page. */
export type ScanRequest = { id: string; code: string };
/** The page's answer; `unknown` when it gave no signal in time (re-read the cart before telling the user). */
export type ScanResult = { id: string; accepted: boolean; unknown: boolean };

/**
 * Lower case only, which fits the ids built by saleRequestId, such as "scan-1700000000123-" and
 * its base-36 tail.
 */
const SCAN_ID = /^[a-z0-9-]{1,80}$/;
/**
 * Tested on the untrimmed code, so even a trailing tab or line feed refuses the request.
 */
const CONTROL_CHARACTERS = /[\u0000-\u001f]/;

/**
 * Must equal the page's own wording. The first two are compared whole with an input's placeholder
 * and aria-label; the last must start the status text. Its closing blank counts: status text is
 * trimmed, so the phrase with nothing after it does not match.
 */
const T = {
  field: 'امسح الباركود',
  search: 'البحث برقم الصنف',
  added: 'تمت إضافة ',
};

/** The scan script of one request; fails with `INVALID_SCAN` for a request not of the scan form. */
export function posScanScript(request: ScanRequest): string {
  // Destructuring null would throw a TypeError; the empty object makes a missing request fail with
  // INVALID_SCAN like other bad input.
  const { id, code } = request ?? ({} as ScanRequest);
  if (typeof id !== 'string' || !SCAN_ID.test(id)) throw new Error(INVALID_SCAN);
  // Trimming serves only the blank test; blanks around a code are kept and sent. The bound is the
  // same 256 as MAX_SCAN_CODE and has to move with it.
  if (typeof code !== 'string' || code.trim() === '' || code.length > 256 || CONTROL_CHARACTERS.test(code)) throw new Error(INVALID_SCAN);
  // Backslashes are doubled because the template literal consumes one. The form layout sets the
  // value through the prototype's setter, so a framework that wraps the field still sees the input
  // event as a change, then submits 80 ms later. Without that field the code is sent as window key
  // events, and a prevented Enter means the page took it. Errors and status are noted before
  // entry, so old ones don't count, and a new error is tested before any success. When the watch
  // ends, a status that changed without announcing an addition is a refusal; an unchanged one is
  // unknown.
  return `(function () {
  var request = ${scriptJson({ id, code })};
  var T = ${scriptJson(T)};
  var BOUND = ${SCAN_WATCH_MS};
  var POLL = ${SCAN_POLL_MS};
  var config = window.__talvexBridgeConfig || {};
  var answered = false;
  var observer = null;
  var poll = null;
  var bound = null;
  function answer(accepted, unknown) {
    if (answered) return;
    answered = true;
    if (observer) observer.disconnect();
    if (poll !== null) clearInterval(poll);
    if (bound !== null) clearTimeout(bound);
    var message = { type: 'talvex-pos-scan', id: request.id, accepted: accepted === true, pageUrl: String(window.location.href), documentId: config.documentId };
    if (unknown) message.unknown = true;
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  function textOf(element) { return element ? String(element.textContent || '').replace(/\\s+/g, ' ').trim() : ''; }
  function errorTexts() {
    var found = [];
    var elements = document.querySelectorAll('[role="alert"], .text-red-700');
    for (var i = 0; i < elements.length; i += 1) { var t = textOf(elements[i]); if (t !== '') found.push({ element: elements[i], text: t }); }
    return found;
  }
  function isNewError(error, before) {
    for (var i = 0; i < before.length; i += 1) {
      if (before[i].element === error.element && before[i].text === error.text) return false;
    }
    return true;
  }
  function findInput(attribute, value) {
    var inputs = document.querySelectorAll('input');
    for (var i = 0; i < inputs.length; i += 1) {
      if (inputs[i].getAttribute(attribute) === value) return inputs[i];
    }
    return null;
  }
  function statusOf() {
    var anchor = findInput('placeholder', T.field) || findInput('aria-label', T.search);
    var section = anchor && anchor.closest('section');
    return (section && section.querySelector('[role="status"]')) || (anchor && anchor.form && anchor.form.querySelector('[role="status"]')) || document.querySelector('[role="status"]');
  }
  try {
    if (window.location.pathname !== '/pos') return answer(false);
    var field = findInput('placeholder', T.field);
    if (field && !field.closest('form')) field = null;
    if (document.querySelector('[role="dialog"], [aria-modal="true"]')) return answer(false);
    var search = findInput('aria-label', T.search);
    var errorsBefore = errorTexts();
    var statusBefore = textOf(statusOf());
    var announced = false;
    var watch = function (emptied) {
      function decide() {
        if (answered) return;
        var errors = errorTexts();
        for (var e = 0; e < errors.length; e += 1) {
          if (isNewError(errors[e], errorsBefore)) return answer(false);
        }
        if (emptied && emptied()) return answer(true);
        var status = textOf(statusOf());
        if (announced && status.indexOf(T.added) === 0) return answer(true);
      }
      try {
        observer = new MutationObserver(function (records) {
          var status = statusOf();
          for (var r = 0; r < records.length; r += 1) {
            var target = records[r].target;
            if (status && (target === status || status.contains(target))) announced = true;
            var added = records[r].addedNodes || [];
            for (var n = 0; n < added.length; n += 1) {
              if (added[n] === status || (added[n].contains && status && added[n].contains(status))) announced = true;
            }
          }
          decide();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      } catch (e) {}
      poll = setInterval(decide, POLL);
      bound = setTimeout(function () {
        decide();
        if (answered) return;
        var status = textOf(statusOf());
        if (status !== statusBefore) answer(false);
        else answer(false, true);
      }, BOUND);
      decide();
    };
    if (!field) {
      if (!search || !document.querySelector('aside')) return answer(false);
      if (!/^[\\x20-\\x7e]{4,160}$/.test(request.code)) return answer(false);
      var focused = document.activeElement;
      if (focused && focused !== document.body && typeof focused.blur === 'function') focused.blur();
      var send = function (key) {
        var event = new KeyboardEvent('keydown', { key: key, bubbles: true, cancelable: true });
        window.dispatchEvent(event);
        return event;
      };
      send('Escape');
      for (var c = 0; c < request.code.length; c += 1) send(request.code.charAt(c));
      var enter = send('Enter');
      if (!enter.defaultPrevented) return answer(false);
      watch(null);
      return;
    }
    var form = field.form || field.closest('form');
    if (field.disabled || !form || typeof form.requestSubmit !== 'function') return answer(false);
    Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value').set.call(field, request.code);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    setTimeout(function () {
      try { form.requestSubmit(); } catch (e) { return answer(false); }
      watch(function () { var current = findInput('placeholder', T.field); return !!current && current.value === ''; });
    }, 80);
  } catch (e) {
    answer(false);
  }
})();
true;`;
}

function asObject(value: unknown): Record<string, unknown> | null {
  // Arrays and null also have typeof "object", so both are ruled out before fields are read.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The scan script's answer for the awaited scan, or null when the message is none (or another scan's). */
export function parsePosScanResult(text: unknown, messageUrl: string, origin: string, awaitedId: string | null): ScanResult | null {
  // Size is checked before parsing. The sale mode clears its awaited id after taking an answer, so
  // a second message for the same scan ends here.
  if (typeof text !== 'string' || text.length > 1024 || !awaitedId) return null;
  try {
    const url = new URL(messageUrl);
    // The path must be exactly '/pos'; a query string does not matter, but '/pos/' fails.
    if (url.protocol !== 'https:' || url.origin !== new URL(origin).origin || url.pathname !== '/pos') return null;
    const message = asObject(JSON.parse(text));
    if (!message || message.type !== 'talvex-pos-scan' || message.id !== awaitedId || typeof message.accepted !== 'boolean') return null;
    // Acceptance wins: a message with both flags true gives unknown false. The script leaves
    // `unknown` out of a definite answer, which also reads as false here.
    return { id: awaitedId, accepted: message.accepted, unknown: message.unknown === true && !message.accepted };
  } catch {
    // A malformed URL or invalid JSON lands here and counts as a message that is not a scan
    // answer, so the sale mode reports it as not taken.
    return null;
  }
}
