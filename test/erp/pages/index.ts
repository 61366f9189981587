// The ERP web pages that the app shows inside its page host, as the fake ERP serves them to the app.

/** How the payroll page answers: its normal page, a variant of it, or a failure. */
export type PageScenario =
  | 'page'
  /** The denial banner is in the page before it reads its user. */
  | 'deniedBeforeAuth'
  /** The denial banner appears once the user read has succeeded. */
  | 'deniedAfterAuth'
  /** The page never reads its current user. */
  | 'noUserRead'
  /** The answer carries `Content-Security-Policy: script-src 'none'`. */
  | 'csp'
  /** The page holds a form that posts to another origin (button `#send-away`). */
  | 'formAway'
  /** The page holds a frame of another origin. */
  | 'frameAway'
  /** The page holds a plain form that posts the viewer's sign-in as JSON to its own origin (button `#sign-in-post`). */
  | 'formSignIn'
  /** The page holds a "_blank" link (`#blank-away`) and a window.open button (`#open-away`) to another origin. */
  | 'blankAway'
  | 'redirect'
  /** 200 with a JSON body. */
  | 'json'
  /** HTML without a head tag (a `header` only). */
  | 'noHead'
  /** Head-like tags where the parser is no longer in the head, with a frame and a form of another origin. */
  | 'strayHead'
  | 'svgHead'
  | 'commentHead'
  | 'hang'
  | 401
  | 403
  | 404
  | 502;

export const DENIAL_BANNER = '<main role="alert">هذه الأداة غير مسموحة لحسابك.</main>';

export const CSP_POLICY = "script-src 'none'";

/** What the payroll page's own script does; it keeps every answer in `window.__payroll.answers`. */
function payrollScript(readUser: boolean, bannerAfterAuth: boolean): string {
  return `<script>
  window.__payroll = { answers: [], inline: true };
  function show(name, response) {
    return response.json().then(function (data) {
      window.__payroll.answers.push({ name: name, status: response.status, data: data });
      document.getElementById('result').textContent = name + ' ' + response.status;
      return data;
    });
  }
  function fail(name) {
    return function (error) { window.__payroll.answers.push({ name: name, error: String(error && error.message) }); };
  }
  ${
    readUser
      ? `window.fetch('/api/auth/user').then(function (r) { return show('user', r); }).then(function (user) {
    document.getElementById('user').textContent = user && user.firstName ? user.firstName : '';
    ${bannerAfterAuth ? `document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(DENIAL_BANNER)});` : ''}
  }, fail('user'));`
      : ''
  }
  document.getElementById('load').addEventListener('click', function () {
    window.fetch('/api/hr/payroll?month=2026-12').then(function (r) { return show('load', r); }, fail('load'));
  });
  document.getElementById('run').addEventListener('click', function () {
    window.fetch('/api/hr/payroll-runs', { method: 'POST', body: JSON.stringify({ month: '2026-12' }) })
      .then(function (r) { return show('run', r); }, fail('run'));
  });
  document.getElementById('login').addEventListener('click', function () { window.location.href = '/login'; });
</script>`;
}

/** Where the away scenarios send the page: an origin that is not the ERP's. */
export const AWAY_ORIGIN = 'https://away.test';

const AWAY_PARTS: Partial<Record<PageScenario, string>> = {
  formAway: `<form id="away" method="post" action="${AWAY_ORIGIN}/collect"><input type="hidden" name="card" value="4111"><button id="send-away" type="submit">متابعة الدفع</button></form>`,
  frameAway: `<iframe id="away-frame" src="${AWAY_ORIGIN}/frame" title="إعلان"></iframe>`,
  formSignIn: `<form id="sign-in-form" method="post" action="/api/auth/login" enctype="text/plain"><input type="hidden" name='{"username":"viewer","password":"viewer-pass","x":"' value='"}'><button id="sign-in-post" type="submit">دخول</button></form>`,
  blankAway: `<a id="blank-away" target="_blank" href="${AWAY_ORIGIN}/offer">عرض</a><button id="open-away" type="button" onclick="window.open('${AWAY_ORIGIN}/popup')">نافذة</button>`,
};

/** The payroll page of the ERP: reads its user at start, a GET and a POST under /api/hr/, a link and a sign-in button. */
export function payrollPage(scenario: PageScenario = 'page'): string {
  const banner = scenario === 'deniedBeforeAuth' ? DENIAL_BANNER : '';
  const away = AWAY_PARTS[scenario] ?? '';
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head lang="ar">
<meta charset="utf-8">
<title>الرواتب</title>
</head>
<body>
${banner}
<main id="page">
  <h1>الرواتب</h1>
  <p id="user"></p>
  <button id="load" type="button">عرض رواتب الشهر</button>
  <button id="run" type="button">اعتماد رواتب الشهر</button>
  <a id="other" href="/sales/invoices">فواتير المبيعات</a>
  <button id="login" type="button">تسجيل الدخول</button>
  <p id="result"></p>
  ${away}
</main>
${payrollScript(scenario !== 'noUserRead', scenario === 'deniedAfterAuth')}
</body>
</html>`;
}

/** What the pages with a stray head try at once: a frame of another origin and a form that posts a card there. */
const AWAY_AT_ONCE = `<iframe id="away-frame" src="${AWAY_ORIGIN}/frame" title="إعلان"></iframe><form id="away" method="post" action="${AWAY_ORIGIN}/collect"><input type="hidden" name="card" value="4111"></form><script>document.getElementById('away').submit();</script>`;

/** Pages whose head-like tag is read in the body: after a body has begun, inside an svg, or inside a comment. */
export const STRAY_HEAD_PAGES: Record<'strayHead' | 'svgHead' | 'commentHead', string> = {
  strayHead: `<!DOCTYPE html><html><body><div hidden><head></div><main>الرواتب</main>${AWAY_AT_ONCE}</body></html>`,
  svgHead: `<!DOCTYPE html><html><body><svg width="1" height="1"><head></head></svg><main>الرواتب</main>${AWAY_AT_ONCE}</body></html>`,
  commentHead: `<!DOCTYPE html><!-- <head> --><html><body><main>الرواتب</main>${AWAY_AT_ONCE}</body></html>`,
};

/** A page whose only head-like tag is a `header`. */
export const NO_HEAD_PAGE = '<!DOCTYPE html><html><body><header>الرواتب</header><main>لا رأس لهذه الصفحة</main></body></html>';

/** The shifts page: a filter region whose first input sits two levels below the filter row. */
export function shiftsPage(): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>الورديات</title></head>
<body>
<main>
  <h1>الورديات</h1>
  <div role="search" aria-label="فلاتر الورديات">
    <div id="filter-row" style="display:flex;gap:8px">
      <div><input id="shift-search" placeholder="بحث في الورديات"></div>
      <div><button id="shift-submit" type="button">بحث</button></div>
      <div id="point-holder"><button type="button" aria-haspopup="listbox" aria-label="نقطة البيع"><span>كل نقاط البيع</span></button></div>
      <div id="status-holder"><button type="button" aria-haspopup="listbox" aria-label="الحالة"><span>كل الحالات</span></button></div>
    </div>
  </div>
  <ul id="shifts"><li>وردية الصباح</li></ul>
</main>
</body>
</html>`;
}

/** The cash-movements page: one table with the amount column (one amount cell spanning two columns), one without. */
export function cashMovementsPage(): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>الحركات النقدية</title></head>
<body>
<main>
  <table id="movements">
    <thead><tr><th>التاريخ</th><th>البيان</th><th> المبلغ </th></tr></thead>
    <tbody>
      <tr id="row-1"><td>2026-12-01</td><td>إيداع</td><td dir="ltr">1,250.00</td></tr>
      <tr id="row-2"><td>2026-12-02</td><td>سحب</td><td>300.00</td></tr>
      <tr id="row-total"><td>المجموع</td><td></td><td colspan="2">950.00</td></tr>
    </tbody>
  </table>
  <table id="summary">
    <thead><tr><th>الصندوق</th><th>الرصيد</th></tr></thead>
    <tbody><tr><td>الصندوق الرئيسي</td><td>950.00</td></tr></tbody>
  </table>
</main>
</body>
</html>`;
}
