/*
 * Checks the two pure decisions behind the tool route: what a tool id shows, and which step the
 * header's back button takes. One capabilities fixture feeds the route cases, and each decision is
 * flattened to a short string so that a table row can state it. No screen is rendered, so the
 * order of the checks inside both functions is tested directly.
 */
import { validateCapabilities } from '@/core/access/capabilities';
import { fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';

import { headerBackStep, toolRouteDecision, toolSwitchKey, type ToolRouteDecision } from './toolRoute';

/**
 * The numbers 7 and 3 become the first two parts of a switch key, as in '7:3:pos-sales'. The
 * terminal and the reader are left out on purpose of the tool list, since their redirects must not
 * depend on it.
 */
const caps = validateCapabilities(
  fixtureCapabilities(7, 3, [fixtureTool('payroll', { path: '/hr/payroll' }), fixtureTool('pos-sales'), fixtureTool('pos-returns')]),
  7,
  3,
);

/**
 * Gives 'redirect /dashboard', 'wait' or 'page payroll'; the documents kind drops its sales or
 * returns value, which is checked separately below.
 */
const shape = (decision: ToolRouteDecision) =>
  decision.kind === 'redirect' ? `redirect ${decision.to}` : decision.kind === 'wait' ? 'wait' : `${decision.kind} ${decision.tool.id}`;

describe('toolRouteDecision', () => {
  // Columns are the name, the tool id, the capabilities (null while they load), the switch key and
  // the expected text.
  it.each<[string, string, typeof caps | null, string, string]>([
    ['the terminal goes to the sale screen without a capability check', 'pos-terminal', null, '', 'redirect /pos/sale'],
    ['the terminal even when the capabilities lack it', 'pos-terminal', caps, '', 'redirect /pos/sale'],
    ['the reader goes to the reader screen', 'pos-reader', caps, '', 'redirect /pos/reader'],
    ['an unknown id goes to the dashboard', 'no-such-tool', caps, '', 'redirect /dashboard'],
    ['"constructor" is no tool', 'constructor', caps, '', 'redirect /dashboard'],
    ['"__proto__" is no tool', '__proto__', caps, '', 'redirect /dashboard'],
    ['"../x" is no tool', '../x', caps, '', 'redirect /dashboard'],
    ['the empty id is no tool', '', caps, '', 'redirect /dashboard'],
    ['a tool waits for the capabilities', 'payroll', null, '', 'wait'],
    ['a tool shows its page', 'payroll', caps, '', 'page payroll'],
    ['POS sales show their documents first', 'pos-sales', caps, '', 'documents pos-sales'],
    ['POS returns show their documents first', 'pos-returns', caps, '', 'documents pos-returns'],
    ['POS sales show the page once switched', 'pos-sales', caps, '7:3:pos-sales', 'page pos-sales'],
    ['a switch key of another tool does not count', 'pos-returns', caps, '7:3:pos-sales', 'documents pos-returns'],
    ['a switch key of another account does not count', 'pos-sales', caps, '8:3:pos-sales', 'documents pos-sales'],
  ])('%s', (_name, id, capabilities, switchKey, expected) => {
    expect(shape(toolRouteDecision(id, capabilities, switchKey))).toBe(expected);
  });

  it('names the documents kind and the switch key', () => {
    expect(toolRouteDecision('pos-returns', caps, '')).toMatchObject({ kind: 'documents', documents: 'returns' });
    expect(toolSwitchKey(caps, 'pos-sales')).toBe('7:3:pos-sales');
  });
});

describe('headerBackStep', () => {
  // Each row removes the condition that won in the row before, so the four rows together fix the
  // priority.
  it.each<[string, string, boolean, boolean, string]>([
    ['a switch key is cleared first', '7:3:pos-sales', true, true, 'clearSwitch'],
    ['then the host is asked', '', true, true, 'host'],
    ['then the router goes back', '', false, true, 'back'],
    ['else the dashboard', '', false, false, 'dashboard'],
  ])('%s', (_name, switchKey, host, canGoBack, step) => {
    expect(headerBackStep(switchKey, host, canGoBack)).toBe(step);
  });
});
