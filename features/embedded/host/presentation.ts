// The script that fits the ERP's shifts and cash-movements pages to a phone screen: it marks their
// filter row and amount cells and adds style rules for the marks.
import { scriptJson } from './bridge';

/**
 * Every selector hangs on a data attribute that PRESENTATION_SCRIPT sets, so renaming one means
 * changing both strings. The amount rules apply at any width, while the grid rules apply only up
 * to 767px. The grid has four equal columns: the first child spans 3 and the second 1, which fills
 * the first row, and each labelled filter spans 2, so two share a row. The ::before rule prints
 * the label held in the attribute, and !important lets the rules win over the page's ordinary
 * declarations.
 */
const STYLE = `
[data-talvex-money-column] { text-align: right !important; font-variant-numeric: tabular-nums; white-space: nowrap; min-width: 90px; }
[data-talvex-money-column][dir="ltr"] { direction: ltr; }
@media (max-width: 767px) {
  [data-talvex-shift-grid] { display: grid !important; grid-template-columns: repeat(4, minmax(0, 1fr)) !important; gap: 12px !important; align-items: end !important; }
  [data-talvex-shift-grid] > div { min-width: 0 !important; max-width: none !important; width: 100% !important; }
  [data-talvex-shift-grid] > :first-child { grid-column: span 3; }
  [data-talvex-shift-grid] > :nth-child(2) { grid-column: span 1; justify-self: end; width: auto !important; }
  [data-talvex-shift-grid] [data-talvex-filter-label] { grid-column: span 2; }
  [data-talvex-shift-grid] [data-talvex-filter-label]::before { content: attr(data-talvex-filter-label); display: block; font-size: 11px; line-height: 20px; color: currentColor; opacity: 0.8; margin-bottom: 4px; }
  [data-talvex-shift-grid] button { min-height: 48px !important; height: auto !important; font-size: 12px !important; }
  [data-talvex-shift-grid] > div:nth-child(2) button { width: 48px !important; min-width: 48px !important; }
  [data-talvex-shift-grid] [data-talvex-filter-label] button span { white-space: normal !important; text-align: right; line-height: 20px; }
  [data-talvex-shift-grid] > button, [data-talvex-shift-grid] > span { grid-column: span 2; }
}
`;

/**
 * The flag on window makes a second run in the same page do nothing, so there is one style element
 * and one observer. mark() reads the path on each call, so a move between the two pages without a
 * reload is picked up once nodes change. The observer watches child nodes and not attributes, so
 * setting marks does not call it again. In markCash a heading with cellIndex 2 marks cells[2] of
 * each row, and a cell spanning several columns is skipped.
 */
const PRESENTATION_SCRIPT = `(function () {
  if (window.__talvexToolPresentation) return;
  window.__talvexToolPresentation = true;
  function markShifts() {
    var search = null;
    var regions = document.querySelectorAll('[role="search"]');
    for (var i = 0; i < regions.length; i += 1) {
      if (regions[i].getAttribute('aria-label') === 'فلاتر الورديات') { search = regions[i]; break; }
    }
    if (!search) return;
    var input = search.querySelector('input');
    var row = input && input.parentElement ? input.parentElement.parentElement : null;
    if (row && !row.hasAttribute('data-talvex-shift-grid')) row.setAttribute('data-talvex-shift-grid', '1');
    var buttons = search.querySelectorAll('button[aria-haspopup="listbox"]');
    for (var j = 0; j < buttons.length; j += 1) {
      var label = buttons[j].getAttribute('aria-label');
      var holder = buttons[j].parentElement;
      if (label && holder && holder.getAttribute('data-talvex-filter-label') !== label) holder.setAttribute('data-talvex-filter-label', label);
    }
  }
  function markCash() {
    var tables = document.querySelectorAll('table');
    for (var i = 0; i < tables.length; i += 1) {
      var heads = tables[i].querySelectorAll('thead th');
      var column = -1;
      for (var j = 0; j < heads.length; j += 1) {
        if (String(heads[j].textContent || '').trim() === 'المبلغ') { column = heads[j].cellIndex; break; }
      }
      if (column < 0) continue;
      var rows = tables[i].querySelectorAll('tr');
      for (var k = 0; k < rows.length; k += 1) {
        var cell = rows[k].cells[column];
        if (cell && cell.colSpan === 1 && !cell.hasAttribute('data-talvex-money-column')) cell.setAttribute('data-talvex-money-column', '1');
      }
    }
  }
  function mark() {
    var path = window.location.pathname;
    if (path === '/pos/shifts') markShifts();
    else if (path === '/pos/cash-movements') markCash();
  }
  function start() {
    var style = document.createElement('style');
    style.setAttribute('data-talvex-presentation', '1');
    style.textContent = ${scriptJson(STYLE)};
    (document.head || document.documentElement).appendChild(style);
    mark();
    if (document.body) new MutationObserver(mark).observe(document.body, { childList: true, subtree: true });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
true;`;

/**
 * These ids only decide who receives the script; inside it, mark() chooses the work by path.
 * Another tool therefore needs an entry here and a branch there.
 */
const PRESENTED_TOOLS: readonly string[] = ['pos-shifts', 'pos-cash'];

/** The presentation script for the shifts and cash-movements tools; an empty text for every other tool. */
export function mobileToolPresentation(toolId: string): string {
  // The id must match exactly: 'pos-cash' gets the whole script, 'pos-sales' gets an empty string.
  return PRESENTED_TOOLS.includes(toolId) ? PRESENTATION_SCRIPT : '';
}
