// The page function that copies a POS receipt `article` into a self-contained HTML document: computed
// styles become shared classes, only plain text, tables, images and simple drawings are kept, and the
// page is 80 mm wide.

/** Longest receipt document; a longer copy is an empty text. */
export const MAX_RECEIPT_HTML = 700_000;

/** The computed properties copied onto every element, in this order. */
export const RECEIPT_STYLE_PROPERTIES = [
  'display', 'direction', 'font-family', 'font-size', 'font-weight', 'line-height', 'color', 'background-color',
  'text-align', 'vertical-align', 'white-space', 'overflow-wrap', 'word-break', 'padding-top', 'padding-right',
  'padding-bottom', 'padding-left', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'border-top-width',
  'border-right-width', 'border-bottom-width', 'border-left-width', 'border-top-style', 'border-right-style',
  'border-bottom-style', 'border-left-style', 'border-color', 'border-collapse', 'justify-content', 'align-items',
  'flex-direction', 'flex-wrap', 'flex-shrink', 'gap', 'max-width', 'max-height', 'object-fit',
] as const;

/** How every receipt copy begins, up to the text of its one style element. */
export const RECEIPT_COPY_HEAD =
  '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><style>';
/** What follows the copy's style, before the copied article. */
export const RECEIPT_COPY_BODY = '</style></head><body><div class="paper">';
/** How every receipt copy ends. */
export const RECEIPT_COPY_END = '</div></body></html>';

/** HTML elements the copy keeps; every other element goes with all it holds, and `a` becomes its text. */
export const HTML_ELEMENTS = [
  'article', 'div', 'span', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'br', 'hr', 'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th',
  'b', 'strong', 'i', 'em', 'small', 'u', 's', 'sub', 'sup', 'mark', 'bdi', 'bdo', 'abbr', 'code', 'pre',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'section', 'header', 'footer', 'figure', 'figcaption',
];

/** SVG elements the copy keeps, inside an `svg` only. */
export const SVG_ELEMENTS = ['svg', 'g', 'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'text', 'tspan'];

/** Attributes kept on HTML elements (an image's `src` is kept apart when it is https or a data image). */
export const HTML_ATTRIBUTES = ['class', 'dir', 'lang', 'colspan', 'rowspan', 'alt', 'width', 'height'];

/** Attributes kept on SVG elements: geometry and paint, compared in lower case. */
export const SVG_ATTRIBUTES = [
  'class', 'dir', 'lang', 'viewbox', 'preserveaspectratio', 'width', 'height', 'x', 'y', 'x1', 'y1', 'x2', 'y2',
  'cx', 'cy', 'r', 'rx', 'ry', 'd', 'points', 'transform', 'dx', 'dy', 'fill', 'fill-opacity', 'fill-rule',
  'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin', 'stroke-dasharray',
  'stroke-dashoffset', 'stroke-miterlimit', 'opacity', 'clip-rule', 'text-anchor', 'dominant-baseline',
  'font-size', 'font-family', 'font-weight', 'vector-effect', 'shape-rendering',
];

/**
 * Defines `receiptHtml(article)` in the enclosing script scope, with its cache of the last source key
 * (the article's markup and rendered height) and document.
 */
export const POS_RECEIPT_MARKUP = `
  var RECEIPT_PROPERTIES = ${JSON.stringify(RECEIPT_STYLE_PROPERTIES)};
  var RECEIPT_HTML = ${JSON.stringify(HTML_ELEMENTS)};
  var RECEIPT_SVG = ${JSON.stringify(SVG_ELEMENTS)};
  var RECEIPT_HTML_ATTRIBUTES = ${JSON.stringify(HTML_ATTRIBUTES)};
  var RECEIPT_SVG_ATTRIBUTES = ${JSON.stringify(SVG_ATTRIBUTES)};
  var RECEIPT_HTML_NS = 'http://www.w3.org/1999/xhtml';
  var RECEIPT_SVG_NS = 'http://www.w3.org/2000/svg';
  var RECEIPT_LIMIT = ${MAX_RECEIPT_HTML};
  var receiptCache = { key: null, html: '' };
  function receiptAllowed(element, parentNs) {
    var name = String(element.localName || '').toLowerCase();
    var ns = element.namespaceURI;
    if (ns === RECEIPT_SVG_NS) return parentNs === RECEIPT_SVG_NS ? RECEIPT_SVG.indexOf(name) >= 0 && name !== 'svg' : name === 'svg';
    return ns === RECEIPT_HTML_NS && parentNs === RECEIPT_HTML_NS && RECEIPT_HTML.indexOf(name) >= 0;
  }
  function receiptKeepAttributes(element, svg) {
    var kept = svg ? RECEIPT_SVG_ATTRIBUTES : RECEIPT_HTML_ATTRIBUTES;
    var image = !svg && String(element.localName).toLowerCase() === 'img';
    var attributes = Array.prototype.slice.call(element.attributes);
    for (var t = 0; t < attributes.length; t += 1) {
      var attribute = attributes[t];
      var name = String(attribute.name).toLowerCase();
      var value = String(attribute.value).toLowerCase();
      var allowed = !attribute.namespaceURI && (kept.indexOf(name) >= 0 || (image && name === 'src')) &&
        value.indexOf('url(') < 0 && value.indexOf('\\\\') < 0;
      if (!allowed) element.removeAttributeNode(attribute);
    }
    if (image && element.hasAttribute('src')) {
      var source = element.getAttribute('src') || '';
      var resolved = null;
      try {
        var address = new URL(source, window.location.href);
        if (address.protocol === 'https:' || address.href.toLowerCase().indexOf('data:image/') === 0) resolved = address.href;
      } catch (e) { resolved = null; }
      if (resolved === null) element.removeAttribute('src');
      else element.setAttribute('src', resolved);
    }
  }
  function receiptKeepChildren(parent, parentNs) {
    var child = parent.firstChild;
    while (child) {
      var next = child.nextSibling;
      if (child.nodeType === 1) {
        var name = String(child.localName || '').toLowerCase();
        var ns = child.namespaceURI;
        if (name === 'a' && (ns === RECEIPT_HTML_NS || ns === RECEIPT_SVG_NS)) {
          var first = child.firstChild;
          while (child.firstChild) parent.insertBefore(child.firstChild, child);
          parent.removeChild(child);
          child = first || next;
          continue;
        }
        if (receiptAllowed(child, parentNs)) {
          receiptKeepAttributes(child, ns === RECEIPT_SVG_NS);
          receiptKeepChildren(child, ns);
        } else {
          parent.removeChild(child);
        }
      } else if (child.nodeType !== 3) {
        parent.removeChild(child);
      }
      child = next;
    }
  }
  function receiptHtml(article) {
    if (!article) return '';
    var height = 0;
    try { height = article.getBoundingClientRect().height || 0; } catch (e) { height = 0; }
    var key = article.outerHTML + '|' + height;
    if (key === receiptCache.key) return receiptCache.html;
    var clone = article.cloneNode(true);
    var sources = [article].concat(Array.prototype.slice.call(article.querySelectorAll('*')));
    var copies = [clone].concat(Array.prototype.slice.call(clone.querySelectorAll('*')));
    var classes = new Map();
    var rules = '';
    for (var i = 0; i < sources.length && i < copies.length; i += 1) {
      var style = null;
      try { style = window.getComputedStyle ? window.getComputedStyle(sources[i]) : null; } catch (e) { style = null; }
      if (!style) continue;
      var text = '';
      for (var p = 0; p < RECEIPT_PROPERTIES.length; p += 1) {
        text += RECEIPT_PROPERTIES[p] + ':' + style.getPropertyValue(RECEIPT_PROPERTIES[p]) + ';';
      }
      text = text.replace(/</g, '\\\\3c ');
      var name = classes.get(text);
      if (name === undefined) {
        name = 'r' + classes.size;
        classes.set(text, name);
        rules += '.' + name + '{' + text + '}';
      }
      copies[i].setAttribute('class', name);
      copies[i].removeAttribute('style');
    }
    receiptKeepAttributes(clone, false);
    receiptKeepChildren(clone, RECEIPT_HTML_NS);
    var pageHeight = Math.max(100, Math.ceil(height * 25.4 / 96) + 4);
    var html = ${JSON.stringify(RECEIPT_COPY_HEAD)} +
      '*,*::before,*::after{box-sizing:border-box}' +
      'html,body{margin:0;background:#fff;color:#000}' +
      'body{padding:8px}' +
      '.paper{width:80mm;max-width:100%;margin:0 auto}' +
      'table{border-collapse:collapse}' +
      rules +
      '@page{size:80mm ' + pageHeight + 'mm;margin:0}' +
      '@media print{body{padding:0}.paper{width:80mm;max-width:none}}' +
      ${JSON.stringify(RECEIPT_COPY_BODY)} + clone.outerHTML + ${JSON.stringify(RECEIPT_COPY_END)};
    if (html.length > RECEIPT_LIMIT) return '';
    receiptCache = { key: key, html: html };
    return html;
  }
`;

const KEPT_ELEMENTS = new Set([...HTML_ELEMENTS, ...SVG_ELEMENTS]);
const KEPT_ATTRIBUTES = new Set([...HTML_ATTRIBUTES, ...SVG_ATTRIBUTES]);
// One tag as the copy writes it: a name, then attributes each with a double-quoted value.
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s"'<>\/=]+="[^"]*")*)\s*>/y;
const ATTRIBUTE = /\s+([^\s"'<>\/=]+)="([^"]*)"/g;
const KEPT_IMAGE = /^(?:https:|data:image\/)/i;

function keptTag(name: string, attributes: string, closing: boolean): boolean {
  const element = name.toLowerCase();
  if (!KEPT_ELEMENTS.has(element)) return false;
  if (closing) return attributes === '';
  for (const [, rawName, value] of attributes.matchAll(ATTRIBUTE)) {
    const attribute = rawName.toLowerCase();
    const lower = value.toLowerCase();
    if (lower.includes('url(') || value.includes('\\')) return false;
    if (element === 'img' && attribute === 'src') {
      if (!KEPT_IMAGE.test(value.trim())) return false;
    } else if (!KEPT_ATTRIBUTES.has(attribute)) {
      return false;
    }
  }
  return true;
}

/**
 * Whether a document has the receipt copy's own form: its fixed head up to the style, a style text
 * without "<", the fixed body start, then only kept elements with kept attributes (images https or data
 * images), and the fixed end. The copy writes no raw "<" in its text, so every "<" must open such a tag.
 */
export function isReceiptCopy(html: string): boolean {
  if (!html.startsWith(RECEIPT_COPY_HEAD) || !html.endsWith(RECEIPT_COPY_END)) return false;
  const styleEnd = html.indexOf('<', RECEIPT_COPY_HEAD.length);
  if (styleEnd < 0 || !html.startsWith(RECEIPT_COPY_BODY, styleEnd)) return false;
  const end = html.length - RECEIPT_COPY_END.length;
  let at = styleEnd + RECEIPT_COPY_BODY.length;
  if (at > end) return false;
  for (;;) {
    const next = html.indexOf('<', at);
    if (next < 0 || next >= end) return true;
    TAG.lastIndex = next;
    const tag = TAG.exec(html);
    if (!tag || next + tag[0].length > end || !keptTag(tag[2], tag[3], tag[1] === '/')) return false;
    at = next + tag[0].length;
  }
}
