/*
 * Checks what the app takes from the adapter in the sale page and what it hands back: snapshot
 * messages, command and bootstrap scripts, the start-up reads fetched ahead, and scan requests
 * with their answers. The builders below make valid input, and the table rows change it to reach a
 * particular rule. Refusal depends on direction: an incoming message that breaks a limit gives
 * null, while a command, restore text or scan request that can't be sent throws.
 */
import { ERP_ORIGIN } from '@/test/erp';

import {
  INVALID_CHECKOUT_CHECKPOINT,
  INVALID_SALE_COMMAND,
  MOBILE_SALE_ADAPTER,
  mobileSaleBootstrap,
  parseSaleAdapterMessage,
  saleCommandScript,
  saleStartupPaths,
  startMobileSaleReads,
  type SaleCommand,
  type SaleState,
} from './saleAdapter';
import { INVALID_SCAN, parsePosScanResult, posScanScript } from './scan';

const DOC = 'doc-1-abc';
/**
 * "selected" is left out because a control may lack it; when present it must be a boolean.
 */
const control = (n: number, members: Record<string, unknown> = {}) => ({ id: `control-${n}`, label: 'زر', disabled: false, kind: 'checkout', ...members });
const field = (n: number, members: Record<string, unknown> = {}) => ({ id: `control-${n}`, label: 'حقل', disabled: false, kind: 'input', value: '', ...members });
/**
 * The ids may repeat from line to line, since the check looks at the form "control-" plus digits
 * and not at uniqueness.
 */
const line = (n: number) => ({ id: `control-${n}`, name: 'أرز', code: '629', quantity: '1', price: '', total: '95,000', increase: 'control-1', decrease: 'control-2', remove: 'control-3', discount: null });

/**
 * The values are typed unknown so that a row can put a wrong type in, while the keys are still
 * held to those of SaleState. receiptHtml is optional and left out here.
 */
function state(members: Partial<Record<keyof SaleState, unknown>> = {}): Record<string, unknown> {
  return {
    reference: '',
    phase: 'scan',
    pickerClose: null,
    busy: false,
    pending: false,
    lines: [line(4)],
    total: '95,000',
    customer: field(5, { kind: 'picker', value: 'عميل نقدي' }),
    search: field(6),
    fields: [],
    actions: [control(7)],
    products: [{ ...control(8, { kind: 'product' }), code: '629', price: '95,000' }],
    options: [],
    pickerSearch: null,
    summary: '',
    paymentSummary: [{ label: 'الإجمالي', value: '95,000' }],
    errors: [],
    receipt: '',
    ...members,
  };
}

/**
 * The parser compares documentId with the page load it is given and doesn't read pageUrl.
 */
const message = (members: Record<string, unknown>) => JSON.stringify({ documentId: DOC, pageUrl: `${ERP_ORIGIN}/pos`, ...members });
const stateMessage = (members: Partial<Record<keyof SaleState, unknown>> = {}) => message({ type: 'talvex-sale-state', state: state(members) });

describe('parseSaleAdapterMessage', () => {
  it('reads a state, a result and a checkpoint of the page load', () => {
    expect(parseSaleAdapterMessage(stateMessage(), DOC)).toEqual({ type: 'state', state: state() });
    expect(parseSaleAdapterMessage(message({ type: 'talvex-sale-command-result', id: 'cmd-1', accepted: true }), DOC)).toEqual({ type: 'result', id: 'cmd-1', accepted: true });
    expect(parseSaleAdapterMessage(message({ type: 'talvex-sale-checkpoint', payload: null }), DOC)).toEqual({ type: 'checkpoint', payload: null });
    expect(parseSaleAdapterMessage(message({ type: 'talvex-sale-checkpoint', payload: '{"a":1}' }), DOC)).toEqual({ type: 'checkpoint', payload: '{"a":1}' });
  });

  // A deleted key reads as undefined. pickerClose and customer accept null but not undefined, so a
  // snapshot has to carry them even when there is nothing to show.
  const missing = (key: string) => {
    const text = state();
    delete text[key];
    return message({ type: 'talvex-sale-state', state: text });
  };

  // Rows aim at one limit each. The 501 lines have valid ids from control-10 on, so only the count
  // over 500 refuses them. The payload of 1,000,001 characters keeps the message below 1,500,000,
  // so the payload's own limit decides. The padded message is otherwise valid and is dropped for
  // its length before it is parsed.
  it.each<[string, string, string]>([
    ['501 lines', stateMessage({ lines: Array.from({ length: 501 }, (_, i) => line(i + 10)) }), DOC],
    ['a summary label of 101 characters', stateMessage({ paymentSummary: [{ label: 'x'.repeat(101), value: '1' }] }), DOC],
    ['a missing pickerClose', missing('pickerClose'), DOC],
    ['a missing customer', missing('customer'), DOC],
    ['an unknown phase', stateMessage({ phase: 'done' }), DOC],
    ['a control id of another form', stateMessage({ actions: [control(1, { id: 'button-1' })] }), DOC],
    ['a selected that is not a boolean', stateMessage({ actions: [control(1, { selected: 'true' })] }), DOC],
    ['a receipt copy of 700,001 characters', stateMessage({ receiptHtml: 'x'.repeat(700_001) }), DOC],
    ['11 errors', stateMessage({ errors: Array.from({ length: 11 }, (_, i) => `e${i}`) }), DOC],
    ['a line whose discount is a text', stateMessage({ lines: [{ ...line(4), discount: 'x' }] }), DOC],
    ['another document', stateMessage(), 'doc-2'],
    ['no document id at all', stateMessage(), ''],
    ['a payload of 1,000,001 characters', message({ type: 'talvex-sale-checkpoint', payload: 'x'.repeat(1_000_001) }), DOC],
    ['a result id of 101 characters', message({ type: 'talvex-sale-command-result', id: 'x'.repeat(101), accepted: true }), DOC],
    ['an unknown type', message({ type: 'talvex-sale-other' }), DOC],
    ['unreadable JSON', '{"documentId":', DOC],
    ['a text over 1,500,000 characters', message({ type: 'talvex-sale-checkpoint', payload: null, pad: 'x'.repeat(1_500_000) }), DOC],
  ])('drops the whole message with %s', (_name, text, documentId) => {
    expect(parseSaleAdapterMessage(text, documentId)).toBeNull();
  });
});

describe('saleCommandScript', () => {
  it('dispatches the command in the page and ends with true', () => {
    const script = saleCommandScript({ id: 'cmd-1', control: 'control-4', value: '</script>2' });
    expect(script).toContain('"talvex-sale-command"');
    // The expected text holds a literal backslash: the "<" travels as an escape, which the page's
    // script reads back as "<", so the adapter receives the value as it was typed.
    expect(script).toContain('\\u003c/script>2');
    expect(script.trim().endsWith('true;')).toBe(true);
  });

  // The whole command is checked before any script is built. Values end at 256 characters and may
  // hold nothing from U+0000 to U+001F, which U+0007 breaks. A control must be "control-" plus
  // digits, so a selector such as "#checkout" can't be passed on.
  it.each<[string, unknown]>([
    ['a control character in the value', { id: 'cmd-1', control: 'control-4', value: 'a\u0007' }],
    ['a value of 257 characters', { id: 'cmd-1', control: 'control-4', value: 'x'.repeat(257) }],
    ['an upper-case id', { id: 'Cmd-1', control: 'control-4' }],
    ['an id of 101 characters', { id: 'c'.repeat(101), control: 'control-4' }],
    ['a control of another form', { id: 'cmd-1', control: '#checkout' }],
    ['a value that is not a text', { id: 'cmd-1', control: 'control-4', value: 5 }],
  ])('refuses %s', (_name, command) => {
    expect(() => saleCommandScript(command as SaleCommand)).toThrow(INVALID_SALE_COMMAND);
  });
});

describe('mobileSaleBootstrap', () => {
  // Not a full checkpoint: the bootstrap looks only at the checkout id. The note puts a closing
  // script tag into the text to show the escaping.
  const record = (suffix: string) => JSON.stringify({ checkoutId: `pos-checkout-${suffix}`, note: '</script>' });

  it('seeds the restore text before the adapter, with "<" escaped, or null', () => {
    const script = mobileSaleBootstrap(record('a'.repeat(16)));
    // The quote after "=" shows that the record is handed over as a string and not as an object.
    // It comes before the adapter, so the value is already set when the adapter runs.
    expect(script.startsWith('window.__talvexSaleRestore = "')).toBe(true);
    expect(script).not.toContain('</script>');
    expect(script.endsWith(MOBILE_SALE_ADAPTER)).toBe(true);
    expect(mobileSaleBootstrap(null).startsWith('window.__talvexSaleRestore = null;')).toBe(true);
  });

  // The last two rows have no id to test: a list isn't taken as a record, so its checkoutId reads
  // as undefined, just like a missing one.
  it.each<[string, string]>([
    ['15 characters after the prefix', record('a'.repeat(15))],
    ['91 characters after the prefix', record('a'.repeat(91))],
    ['no checkout id', '{"refNo":"x"}'],
    ['a list', '[]'],
  ])('refuses a restore text with %s', (_name, text) => {
    expect(() => mobileSaleBootstrap(text)).toThrow(INVALID_CHECKOUT_CHECKPOINT);
  });

  it('fails an unreadable restore text with the JSON reader\'s error', () => {
    expect(() => mobileSaleBootstrap('{')).toThrow(SyntaxError);
  });
});

describe('startMobileSaleReads', () => {
  // Sets up one page load with a fake request that notes each path, answers with it, and fails for
  // the currencies path.
  function reads() {
    const calls: string[] = [];
    const controller = new AbortController();
    const handle = startMobileSaleReads(async (path) => {
      calls.push(path);
      // Tests that never take this read still cause no unhandled rejection, because
      // startMobileSaleReads attaches its own catch to each read.
      if (path.startsWith('/api/currencies')) throw new Error('down');
      return { path };
    }, controller.signal);
    return { calls, controller, handle };
  }

  it('requests the three paths in order and answers the first GET of each exactly once', async () => {
    const { calls, handle } = reads();
    // The reads start during the call itself, so the list is complete without waiting.
    expect(calls).toEqual([...saleStartupPaths]);
    await expect(handle.take('/api/pos/bootstrap')).resolves.toEqual({ path: '/api/pos/bootstrap' });
    // Taking a read removes it, so a repeated GET gets null and has to be sent as a request of its
    // own.
    expect(handle.take('/api/pos/bootstrap')).toBeNull();
    // The kept path also ends in "&includeStock=true"; the match is on the whole text, query
    // included.
    expect(handle.take('/api/sales-document-lookups?tool=pos')).toBeNull();
    // The method is upper-cased before it is compared, so "get" counts as a GET. The promise
    // handed out is the original one, so its failure reaches whoever takes it.
    await expect(handle.take('/api/currencies/settings?context=pos&compact=1', { method: 'get' })).rejects.toThrow('down');
  });

  // The write goes to an unrelated path on purpose: a method other than GET ends the prefetch
  // whatever its target, since what was read before it may no longer hold.
  it.each<[string, (r: ReturnType<typeof reads>) => void]>([
    ['a write', (r) => expect(r.handle.take('/api/hr/payroll-runs', { method: 'POST' })).toBeNull()],
    ['clear', (r) => r.handle.clear()],
    ['the abort of the page load', (r) => r.controller.abort()],
  ])('gives nothing after %s', (_name, end) => {
    const r = reads();
    end(r);
    expect(r.handle.take('/api/pos/bootstrap')).toBeNull();
  });
});

describe('scan requests and answers', () => {
  // An id of 81 characters is refused here, although a sale command takes ids of up to 100.
  it.each<[string, unknown]>([
    ['an empty code', { id: 'scan-1', code: '   ' }],
    ['a code of 257 characters', { id: 'scan-1', code: '1'.repeat(257) }],
    ['a control character', { id: 'scan-1', code: '629\n' }],
    ['an id with upper case', { id: 'Scan-1', code: '629' }],
    ['an id of 81 characters', { id: 's'.repeat(81), code: '629' }],
  ])('refuses %s', (_name, request) => {
    expect(() => posScanScript(request as never)).toThrow(INVALID_SCAN);
  });

  // A code of blanks alone is refused above, yet a leading blank beside other characters is kept,
  // so trimming must not leak into what is sent.
  it('writes the code untrimmed and escaped into the script', () => {
    expect(posScanScript({ id: 'scan-1', code: ' </script>' })).toContain('" \\u003c/script>"');
  });

  const answer = (members: Record<string, unknown>) => JSON.stringify({ type: 'talvex-pos-scan', id: 'scan-1', accepted: true, documentId: DOC, ...members });

  // The page address has to be /pos on the given origin, with or without a query, and the id has
  // to be the awaited one; with no scan awaited the answer is dropped. "unknown" comes out as
  // false when the message leaves it out. In the last row the pad alone is 1,024 characters, so
  // the other members push the text over the limit.
  it.each<[string, string, string, string | null, unknown]>([
    ['an added product', answer({}), `${ERP_ORIGIN}/pos?talvexMobile=1`, 'scan-1', { id: 'scan-1', accepted: true, unknown: false }],
    ['an unknown outcome', answer({ accepted: false, unknown: true }), `${ERP_ORIGIN}/pos`, 'scan-1', { id: 'scan-1', accepted: false, unknown: true }],
    ['the path /pos/sales', answer({}), `${ERP_ORIGIN}/pos/sales`, 'scan-1', null],
    ['another id', answer({ id: 'scan-2' }), `${ERP_ORIGIN}/pos`, 'scan-1', null],
    ['no awaited scan', answer({}), `${ERP_ORIGIN}/pos`, null, null],
    ['another origin', answer({}), 'https://other.test/pos', 'scan-1', null],
    ['an accepted that is not a boolean', answer({ accepted: 'yes' }), `${ERP_ORIGIN}/pos`, 'scan-1', null],
    ['a text over 1,024 characters', answer({ pad: 'x'.repeat(1024) }), `${ERP_ORIGIN}/pos`, 'scan-1', null],
  ])('parsePosScanResult: %s', (_name, text, url, awaited, expected) => {
    expect(parsePosScanResult(text, url, ERP_ORIGIN, awaited)).toEqual(expected);
  });
});
