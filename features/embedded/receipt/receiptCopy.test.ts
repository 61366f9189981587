/**
 * @jest-environment node
 */
import { useChromium } from '@/test/embeddedPage';

import { mobileSale } from '@/core/texts/mobileSale';

import { POS_RECEIPT_MARKUP, RECEIPT_COPY_BODY, RECEIPT_COPY_END, RECEIPT_COPY_HEAD } from './receiptMarkup';
import { fencedReceipt, sharePosReceiptPdf, withReceiptPolicy } from './receiptPdf';

// Real pages are loaded in a browser, with a fixed wait in each, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

const browser = useChromium();
/**
 * Route handlers answer the requests to this origin, so no server is needed. It has to be https:
 * the relative /img/stamp.png resolves against it, and the copy would drop the image's `src` under
 * plain http.
 */
const ORIGIN = 'https://erp.test';
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** The receipt of the fake POS page, as its page draws it. */
const FIXTURE =
  '<meta http-equiv="refresh" content="600;url=https://evil.test/"><base target="_blank">' +
  '<script>window.__receiptScript = true;</script>' +
  '<p class="r-title" id="receipt-title">متجر الاختبار</p><a href="https://evil.test/">رابط</a>' +
  '<img alt="شعار" src="http://insecure.test/logo.png"><img alt="ختم" src="/img/stamp.png" srcset="https://cdn.test/a.png 2x">' +
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="80" height="20"><defs><g id="dot"><circle r="2" cx="3" cy="3"></circle></g></defs><use xlink:href="#dot"></use><text x="10" y="15">رمز الفاتورة</text></svg>' +
  '<video poster="https://cdn.test/poster.png"></video>' +
  '<table><tbody><tr><td>أرز</td><td dir="ltr">1</td><td dir="ltr">1,000</td></tr><tr><td background="http://insecure.test/bg.png">الإجمالي</td><td></td><td dir="ltr">1,000</td></tr></tbody></table>';

const EVIL = 'https://evil.test';

describe('the receipt copy under a hostile receipt', () => {
  // Each case is the inside of an `article`. The fill spelled `u\72 l(` is `url(` written with a
  // CSS escape, which is why the copy drops attribute values holding a backslash as well as those
  // holding `url(`. In the last case the stamp resolves against the page's address, not against
  // the `base`, and the `javascript:` image stays without its `src`.
  it.each<[string, string]>([
    ['today\'s receipt', FIXTURE],
    [
      'a noscript holding a frame, a stylesheet, a refresh and a form',
      `<p>فاتورة</p><noscript><iframe src="${EVIL}/frame"></iframe><link rel="stylesheet" href="${EVIL}/s.css"><meta http-equiv="refresh" content="0;url=${EVIL}/"><form method="post" action="${EVIL}/post"><button>ادفع</button></form></noscript>`,
    ],
    ['a form that posts away', `<p>فاتورة</p><form method="post" action="${EVIL}/post"><input type="image" src="${EVIL}/i.png"><button formaction="${EVIL}/f"></button></form>`],
    ['a template', `<p>فاتورة</p><template><img src="${EVIL}/t.png"></template>`],
    [
      'SVG animations that make a link',
      `<svg width="60" height="20"><a><animate attributeName="href" values="${EVIL}/"></animate><set attributeName="href" to="${EVIL}/"></set><text x="1" y="15">اضغط</text></a></svg>`,
    ],
    [
      'media and pictures',
      `<p>فاتورة</p><video src="${EVIL}/v.mp4"></video><audio src="${EVIL}/a.mp3"></audio><video><source src="${EVIL}/s.mp4"><track src="${EVIL}/t.vtt"></video><picture><source srcset="${EVIL}/p.png"><img src="${EVIL}/q.png"></picture>`,
    ],
    [
      'paint and styles from outside',
      `<svg width="10" height="10"><rect width="10" height="10" fill="url(${EVIL}/f.svg#p)" mask="url(${EVIL}/m.svg#m)" style="fill:url(${EVIL}/s.svg#x)"></rect><circle r="3" fill="u\\72 l(${EVIL}/e.svg#x)"></circle></svg><div style="background:url(${EVIL}/bg.png)">الإجمالي</div>`,
    ],
    [
      'objects, uses and foreign objects',
      `<p>فاتورة</p><object data="${EVIL}/o"></object><embed src="${EVIL}/e"><svg><use href="${EVIL}/u.svg#x"></use><foreignObject><iframe src="${EVIL}/fo"></iframe></foreignObject></svg>`,
    ],
    [
      'a base, a link, a style and images kept',
      `<base href="${EVIL}/"><link rel="stylesheet" href="${EVIL}/l.css"><style>@import url(${EVIL}/i.css);</style><img alt="ختم" src="/img/stamp.png"><img alt="شعار" src="https://cdn.test/logo.png"><img alt="صورة" src="javascript:alert(1)">`,
    ],
  ])('%s: the copy loads only kept https images, stays put and links nowhere', async (_name, inner) => {
    const source = await browser().newPage();
    // Requests made by this source page are answered but not recorded: the original receipt may
    // load what it likes, and only the copy is judged.
    await source.route('**/*', (route) =>
      route.request().url() === `${ORIGIN}/pos`
        ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!DOCTYPE html><html lang="ar" dir="rtl"><head></head><body><section><article>${inner}</article></section></body></html>` })
        : route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
    );
    await source.goto(`${ORIGIN}/pos`);
    // The markup script defines `receiptHtml` inside the page, where computed styles exist. The
    // extra line adds a global that `evaluate` can call and that returns plain text to the test.
    await source.addScriptTag({ content: `${POS_RECEIPT_MARKUP}\nwindow.__copy = function () { return receiptHtml(document.querySelector('article')); };` });
    const copy = await source.evaluate(() => (window as unknown as { __copy(): string }).__copy());
    // Read before the page closes, as the measure for the copy's visible text further down.
    const text = await source.evaluate(() => document.querySelector('article')!.innerText);
    await source.close();

    const fenced = fencedReceipt(copy);
    // A null would mean that the copying code writes a form which the check on the receiving side
    // refuses; the two lists of kept tags and attributes must agree.
    expect(fenced).not.toBeNull();
    // With scripts off, the content of a `noscript` is parsed as live markup, although the source
    // page treated it as inert text. The copy must therefore have dropped it.
    const context = await browser().newContext({ javaScriptEnabled: false });
    const viewer = await context.newPage();
    const outside: string[] = [];
    const navigations: string[] = [];
    // Attached before `goto`, so the list begins with the test's own navigation. The event also
    // fires for child frames.
    viewer.on('framenavigated', (frame) => navigations.push(frame.url()));
    await viewer.route('**/*', (route) => {
      const url = route.request().url();
      if (url === `${ORIGIN}/`) return route.fulfill({ contentType: 'text/html; charset=utf-8', body: fenced! });
      // Requests to the ERP origin are left out of the list, since the kept stamp image loads from
      // there.
      if (!url.startsWith(`${ORIGIN}/`) && !url.startsWith('data:')) outside.push(url);
      return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
    });
    await viewer.goto(`${ORIGIN}/`);
    // Every drawn part of the copy is tapped, as a customer's finger might.
    const boxes = await viewer.evaluate(() =>
      Array.from(document.querySelectorAll('article, article *'), (element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0)
        .map((box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })),
    );
    for (const box of boxes) await viewer.mouse.click(box.x, box.y);
    // Nothing signals that a load or navigation did not happen, so the test leaves time for an
    // immediate refresh or a navigation started by a click to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // `getAttribute` returns the address as the copy wrote it, and a missing `src` becomes an
    // empty text. Matching on `localName` counts `xlink:href` as a link too.
    const seen = await viewer.evaluate(() => ({
      kept: Array.from(document.images, (image) => image.getAttribute('src') ?? ''),
      linking: Array.from(document.querySelectorAll('*')).filter((element) =>
        Array.from(element.attributes).some((attribute) => ['href', 'action', 'formaction'].includes(attribute.localName)),
      ).length,
      text: document.querySelector('article')?.innerText ?? null,
    }));
    // In the last case this holds the logo at cdn.test and the stamp at erp.test, both of which
    // the viewer may request.
    const keptHttps = seen.kept.filter((src) => src.startsWith('https:'));
    expect(outside.filter((url) => !keptHttps.includes(url))).toEqual([]);
    // The copy keeps an https image whatever its host. The images of this address sit inside
    // elements such as `picture` and `template`, which go with all they hold, so a bare `img`
    // added with it would fail here.
    expect(keptHttps.filter((src) => src.startsWith(EVIL))).toEqual([]);
    expect(viewer.url()).toBe(`${ORIGIN}/`);
    // One entry means that no refresh, link, form or frame navigated after the first load.
    expect(navigations).toEqual([`${ORIGIN}/`]);
    expect(seen.linking).toBe(0);
    // Removing links must not cost any words: an `a` is replaced by its children, so its text
    // survives.
    expect(seen.text).toBe(text);
    await context.close();
  });

  // None of these begins with the exact text of `RECEIPT_COPY_HEAD`; a single added attribute or a
  // missing meta tag is enough to differ.
  it.each<[string, string]>([
    ['a document of another head', '<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0;url=https://evil.test/"></head><body><article>x</article></body></html>'],
    ['a head with attributes', '<!DOCTYPE html><html lang="ar" dir="rtl"><head data-x="1"><article>x</article>'],
    ['no article', '<!DOCTYPE html><html lang="ar" dir="rtl"><head></head><body>x</body></html>'],
  ])('takes no receipt message of %s', (_name, html) => {
    expect(fencedReceipt(html)).toBeNull();
  });

  /** A document of the copy's head, style text and body start around the given style and article markup. */
  const crafted = (article: string, style = '.r0{display:block;}') =>
    `${RECEIPT_COPY_HEAD}${style}${RECEIPT_COPY_BODY}<article class="r0">${article}</article>${RECEIPT_COPY_END}`;

  // Most cases keep the fixed head, body start and end and break one rule between them. Links and
  // refreshes to the ERP itself are refused like those to other origins, because `a` and `meta`
  // are not kept tags at all. In the head case the first "<" after the style does not open the
  // fixed body start, and in the last case the document no longer finishes with the fixed end.
  it.each<[string, string]>([
    ['a refresh to the ERP root', crafted(`<meta http-equiv="refresh" content="0;url=${ORIGIN}/"><p>x</p>`)],
    ['a refresh to another origin', crafted(`<meta http-equiv="refresh" content="0;url=${EVIL}/"><p>x</p>`)],
    ['a link to the ERP root', crafted(`<a href="${ORIGIN}/">الرئيسية</a>`)],
    ['a link to another origin', crafted(`<a href="${EVIL}/">عرض</a>`)],
    ['a prefetch', crafted(`<link rel="prefetch" href="${EVIL}/p"><p>x</p>`)],
    ['a base', crafted(`<base href="${EVIL}/"><p>x</p>`)],
    ['an http-equiv in the head after the style', `${RECEIPT_COPY_HEAD}.r0{}</style><meta http-equiv="refresh" content="0;url=${EVIL}/"><style>${RECEIPT_COPY_BODY}<article>x</article>${RECEIPT_COPY_END}`],
    ['a policy of its own', crafted(`<meta http-equiv="Content-Security-Policy" content="img-src *"><p>x</p>`)],
    ['an image of plain http', crafted(`<img src="http://insecure.test/a.png">`)],
    ['an image with a handler', crafted(`<img src="https://cdn.test/a.png" onerror="x">`)],
    ['a kept element with a style attribute', crafted(`<div style="background:url(${EVIL}/bg.png)">x</div>`)],
    ['a frame', crafted(`<iframe src="${EVIL}/f"></iframe>`)],
    ['an unquoted attribute', crafted(`<img src=https://cdn.test/a.png>`)],
    ['a comment', crafted(`<!-- x --><p>x</p>`)],
    ['text after the end', `${crafted('<p>x</p>')}<a href="${EVIL}/">x</a>`],
  ])('takes no receipt of %s: unavailable, and nothing printed', async (_name, html) => {
    expect(fencedReceipt(html)).toBeNull();
    const printed: string[] = [];
    // Printer and sharer both report themselves available, so the rejection has to come from the
    // receipt. The printer records every text it is given.
    const printer = { available: true, printHtml: async (text: string) => (printed.push(text), { uri: 'file:///r.pdf', pages: 1 }) };
    const sharer = { available: true, canShare: async () => true, shareFile: async () => undefined };
    // Awaited before `printed` is read; otherwise the empty list could be seen before the call had
    // finished.
    await expect(sharePosReceiptPdf(html, { printer, sharer })).rejects.toThrow(mobileSale.receiptUnavailable);
    expect(printed).toEqual([]);
  });

  it('takes a receipt of the copy\'s form with kept tags, attributes and images', () => {
    // Attribute names are compared in lower case, so `viewBox` matches the listed `viewbox`. `br`
    // has no closing tag, and the form does not ask for tags to be paired.
    const html = crafted('<p class="r1" dir="ltr">1,000</p><img alt="ختم" src="https://cdn.test/a.png"><svg viewBox="0 0 2 2" width="2"><path d="M0 0h2"></path></svg><br>');
    // For an accepted receipt the policy is the only change made to the document.
    expect(fencedReceipt(html)).toBe(withReceiptPolicy(html));
  });

  it('under the receipt policy loads no imported style, web font or frame', async () => {
    // `isReceiptCopy` asks only that the style text hold no "<", so an import passes it and the
    // policy has to stop the load. The `.r0` rule uses the font on the article, since browsers
    // fetch a web font only when some text needs it.
    const style = `@import url(${EVIL}/i.css);@font-face{font-family:f;src:url(${EVIL}/f.woff2)}.r0{font-family:f}`;
    // The policy is applied directly because `fencedReceipt` would refuse the document for its
    // `iframe` before the policy came into play.
    const html = withReceiptPolicy(crafted(`<p>فاتورة</p><iframe src="${EVIL}/frame"></iframe>`, style));
    const context = await browser().newContext({ javaScriptEnabled: false });
    const viewer = await context.newPage();
    const outside: string[] = [];
    await viewer.route('**/*', (route) => {
      const url = route.request().url();
      if (url === `${ORIGIN}/`) return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
      // Unlike the earlier viewer, this one records every request except the document itself,
      // whatever its origin.
      outside.push(url);
      return route.fulfill({ status: 200, contentType: 'text/css', body: '' });
    });
    await viewer.goto(`${ORIGIN}/`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(outside).toEqual([]);
    // The `iframe` element is still in the document, so frames are judged by their address and not
    // by their number.
    expect(viewer.frames().map((frame) => frame.url()).filter((url) => url.startsWith(EVIL))).toEqual([]);
    await context.close();
  });
});
