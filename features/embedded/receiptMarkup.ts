// The page function that copies a POS receipt `article` into a self-contained HTML document: computed
// styles become shared classes, active and outside-loading parts are removed, and the page is 80 mm wide.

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

/** Elements removed from the copy with all they hold. */
const REMOVED_ELEMENTS = ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'link', 'style', 'meta', 'base'];

/** Attributes removed from every element; any attribute whose local name is "href" (`xlink:href` too) goes as well. */
const REMOVED_ATTRIBUTES = ['srcdoc', 'href', 'id', 'srcset', 'poster', 'background'];

/**
 * Defines `receiptHtml(article)` in the enclosing script scope, with its cache of the last source key
 * (the article's markup and rendered height) and document.
 */
export const POS_RECEIPT_MARKUP = `
  var RECEIPT_PROPERTIES = ${JSON.stringify(RECEIPT_STYLE_PROPERTIES)};
  var RECEIPT_REMOVED = ${JSON.stringify(REMOVED_ELEMENTS.join(','))};
  var RECEIPT_ATTRIBUTES = ${JSON.stringify(REMOVED_ATTRIBUTES)};
  var RECEIPT_LIMIT = ${MAX_RECEIPT_HTML};
  var receiptCache = { key: null, html: '' };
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
    var removed = clone.querySelectorAll(RECEIPT_REMOVED);
    for (var r = 0; r < removed.length; r += 1) {
      if (removed[r].parentNode) removed[r].parentNode.removeChild(removed[r]);
    }
    var all = [clone].concat(Array.prototype.slice.call(clone.querySelectorAll('*')));
    for (var a = 0; a < all.length; a += 1) {
      var element = all[a];
      var attributes = Array.prototype.slice.call(element.attributes);
      for (var t = 0; t < attributes.length; t += 1) {
        var attribute = attributes[t];
        var lower = String(attribute.name).toLowerCase();
        var local = String(attribute.localName || lower).toLowerCase();
        if (lower.indexOf('on') === 0 || local === 'href' || RECEIPT_ATTRIBUTES.indexOf(lower) >= 0) {
          element.removeAttributeNode(attribute);
        }
      }
      if (String(element.tagName).toLowerCase() === 'img' && element.hasAttribute('src')) {
        var source = element.getAttribute('src') || '';
        var kept = null;
        try {
          var resolved = new URL(source, window.location.href);
          if (resolved.protocol === 'https:' || resolved.href.toLowerCase().indexOf('data:image/') === 0) kept = resolved.href;
        } catch (e) { kept = null; }
        if (kept === null) element.removeAttribute('src');
        else element.setAttribute('src', kept);
      }
    }
    var pageHeight = Math.max(100, Math.ceil(height * 25.4 / 96) + 4);
    var html = '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><style>' +
      '*,*::before,*::after{box-sizing:border-box}' +
      'html,body{margin:0;background:#fff;color:#000}' +
      'body{padding:8px}' +
      '.paper{width:80mm;max-width:100%;margin:0 auto}' +
      'table{border-collapse:collapse}' +
      rules +
      '@page{size:80mm ' + pageHeight + 'mm;margin:0}' +
      '@media print{body{padding:0}.paper{width:80mm;max-width:none}}' +
      '</style></head><body><div class="paper">' + clone.outerHTML + '</div></body></html>';
    if (html.length > RECEIPT_LIMIT) return '';
    receiptCache = { key: key, html: html };
    return html;
  }
`;
