// The ERP's POS sales page, opened with `invoiceId`: it signs in, reads the invoice through the bridge
// and opens its dialog with the "إيصال POS" button, whose click shows the receipt.

/** How the POS sales page behaves. */
export type PosSalesScenario =
  /** The button is disabled for 300 ms, then enabled together with a text change in the dialog. */
  | 'late'
  /** The button is enabled after 300 ms by its attribute alone, with nothing else changing. */
  | 'attributeOnly'
  /** The dialog has no receipt button. */
  | 'noButton'
  /** The page POSTs at start, then behaves as `late`. */
  | 'post'
  /** The receipt is over 700,000 characters. */
  | 'huge';

/** The page's write at start, which the preview must refuse. */
export const POS_SALES_WRITE_PATH = '/api/pos/sales/print-log';

export function posSalesPage(scenario: PosSalesScenario = 'late'): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>مبيعات نقاط البيع</title>
<style>.receipt { width: 300px; padding: 8px; font-size: 13px; color: #111; } .receipt h3 { text-align: center; }</style>
</head>
<body>
<main id="page"><h1>مبيعات نقاط البيع</h1></main>
<script>
(function () {
  var scenario = ${JSON.stringify(scenario)};
  var state = { answers: [], clicks: 0 };
  window.__posSales = state;
  function esc(text) { return String(text == null ? '' : text).replace(/[&<>"]/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c]; }); }
  var invoiceId = new URLSearchParams(window.location.search).get('invoiceId');
  window.fetch('/api/auth/user').then(function (r) { state.answers.push({ name: 'user', status: r.status }); });
  if (scenario === 'post') {
    window.fetch(${JSON.stringify(POS_SALES_WRITE_PATH)}, { method: 'POST', body: JSON.stringify({ invoiceId: invoiceId }) })
      .then(function (r) { state.answers.push({ name: 'post', status: r.status }); }, function (e) { state.answers.push({ name: 'post', error: String(e) }); });
  }
  function receipt(invoice) {
    var data = invoice.calculationData || {};
    var lines = (data.items || []).map(function (item) {
      return '<tr><td>' + esc(item.name) + '</td><td dir="ltr">' + esc(item.qty) + '</td><td dir="ltr">' + esc(item.price) + '</td></tr>';
    }).join('');
    var filler = scenario === 'huge' ? '<p>' + new Array(710001).join('x') + '</p>' : '';
    return '<section aria-label="فاتورة POS المبسطة"><article class="receipt" id="receipt-article" onclick="window.__clicked = 1">' +
      '<h3>متجر النخبة</h3><p>' + esc(data.refNo) + '</p><table>' + lines + '</table>' +
      '<p>الإجمالي: ' + esc((invoice.financials || {}).total) + '</p>' + filler +
      '<script>window.__fromReceipt = 1;<\\/script><button type="button">طباعة</button>' +
      '<a href="https://erp.test/pos/sales">عرض</a><img src="http://insecure.test/logo.png" alt="">' +
      '</article></section>';
  }
  function open(invoice) {
    var button = scenario === 'noButton' ? '' : '<button id="receipt" type="button" disabled>إيصال POS</button>';
    document.getElementById('page').insertAdjacentHTML('beforeend',
      '<div role="dialog" aria-modal="true" id="dialog"><h2>' + esc((invoice.calculationData || {}).refNo) + '</h2><p id="state">جارٍ التحضير</p>' + button + '</div>');
    var element = document.getElementById('receipt');
    if (!element) return;
    element.addEventListener('click', function () {
      state.clicks += 1;
      if (!document.querySelector('section[aria-label]')) document.getElementById('dialog').insertAdjacentHTML('beforeend', receipt(invoice));
    });
    setTimeout(function () {
      if (scenario === 'attributeOnly') { element.removeAttribute('disabled'); return; }
      element.disabled = false;
      document.getElementById('state').textContent = 'جاهز للطباعة';
    }, 300);
  }
  window.fetch('/api/pos/documents?kind=sales&id=' + encodeURIComponent(invoiceId || ''))
    .then(function (r) { return r.json(); })
    .then(function (data) { if (data && data.invoice) open(data.invoice); });
})();
</script>
</body>
</html>`;
}
