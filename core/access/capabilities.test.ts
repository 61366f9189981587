/*
 * Pins the rules that a capabilities answer and a stored preferences text must meet, mostly as
 * tables of named cases. A capabilities case takes a fixture document, usually changes it, and
 * passes it to the validator with the account it should belong to; one broken rule must reject the
 * whole document. The preferences cases go in as JSON text, the form in which they are stored, and
 * cover both sides of the length limits. The last group filters a validated document by hidden
 * ids.
 */
import { fixtureCapabilities, fixtureTool, fullCapabilities, type FixtureTool } from '@/test/erp/capabilities';

import {
  INVALID_CAPABILITIES,
  INVALID_PREFERENCES,
  parsePreferences,
  validateCapabilities,
  visibleTools,
  type MobileCapabilities,
} from './capabilities';

/**
 * The two ids differ and neither is 0, so swapping them or falling back to the no-team value 0
 * would show up as a mismatch.
 */
const USER = 7;
const TEAM = 3;

/** A valid document of user 7, team 3 after one change. */
function documentWith(change: (document: Record<string, unknown>) => void): Record<string, unknown> {
  const document = fixtureCapabilities(USER, TEAM, [fixtureTool('journal'), fixtureTool('pos-reader')]) as Record<string, unknown>;
  // The callback's return value is ignored, so a case can be written as a bare assignment,
  // `delete` or `push`.
  change(document);
  return document;
}

/**
 * The cast to a plain record lets a test set members that the tool type doesn't have, such as
 * `badge`.
 */
const firstTool = (document: Record<string, unknown>) => (document.tools as FixtureTool[])[0] as Record<string, unknown>;
/**
 * The tool is added after journal and pos-reader. An accepted tool is therefore expected third in
 * the id lists, and a second "journal" collides with an id already checked.
 */
const withTool = (tool: Partial<FixtureTool> | Record<string, unknown>) =>
  documentWith((d) => {
    (d.tools as unknown[]).push(tool);
  });

describe('validateCapabilities', () => {
  // Each case is meant to break one rule while the rest still holds. The 11 paths include `path`
  // and are well formed, for example, so only the limit of 10 can reject them. Reducing `modules`
  // to pos leaves a tool whose module isn't listed. The "trial" and "pos-settings" cases show that
  // a tool the app drops is still checked first: dropping before checking would let these two
  // documents pass.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', []],
    ['a text', '{"version":2}'],
    ['version 1', documentWith((d) => (d.version = 1))],
    ['version "2" as text', documentWith((d) => (d.version = '2'))],
    ['another user', documentWith((d) => (d.userId = 8))],
    ['the user id as text', documentWith((d) => (d.userId = '7'))],
    ['team 0 for a user of team 3', documentWith((d) => (d.teamId = 0))],
    ['no teamId', documentWith((d) => delete d.teamId)],
    ['modules not a list', documentWith((d) => (d.modules = { accounting: 'المحاسبة' }))],
    ['tools not a list', documentWith((d) => (d.tools = null))],
    ['a module that is not an object', documentWith((d) => (d.modules as unknown[]).push('pos'))],
    ['a module id the app does not know', documentWith((d) => (d.modules as unknown[]).push({ id: 'sales', label: 'x' }))],
    ['two modules of one id', documentWith((d) => (d.modules as unknown[]).push({ id: 'pos', label: 'ثانية' }))],
    ['a module without a label', documentWith((d) => (d.modules as unknown[]).push({ id: 'hr' }))],
    ['a module missing from modules', documentWith((d) => (d.modules = [{ id: 'pos', label: 'x' }]))],
    ['a tool that is not an object', withTool('journal' as never)],
    ['a tool id with an upper-case letter', withTool(fixtureTool('Payroll'))],
    ['a tool id with an underscore', withTool(fixtureTool('pay_roll'))],
    ['an empty tool id', withTool(fixtureTool(''))],
    ['two tools of one id', withTool(fixtureTool('journal'))],
    ['a label that is not text', withTool(fixtureTool('payroll', { label: 5 as never }))],
    ['no section', withTool({ ...fixtureTool('payroll'), section: undefined })],
    ['a permission that is not text', withTool(fixtureTool('payroll', { permission: null as never }))],
    ['no action', withTool({ ...fixtureTool('payroll'), action: undefined })],
    ['path "/" alone', withTool(fixtureTool('payroll', { path: '/' }))],
    ['a path beginning with "//"', withTool(fixtureTool('payroll', { path: '//evil.test/hr' }))],
    ['a path with an upper-case letter', withTool(fixtureTool('payroll', { path: '/hr/Payroll' }))],
    ['a path with an underscore', withTool(fixtureTool('payroll', { path: '/hr/pay_roll' }))],
    ['a path without the leading "/"', withTool(fixtureTool('payroll', { path: 'hr/payroll' }))],
    ['a path with a dot segment', withTool(fixtureTool('payroll', { path: '/hr/../admin' }))],
    ['no nativePath member', withTool((({ nativePath: _n, ...rest }) => rest)(fixtureTool('payroll')))],
    ['a nativePath off the path rule', withTool(fixtureTool('payroll', { nativePath: '/Tools/payroll' }))],
    ['actions as a list', withTool(fixtureTool('payroll', { actions: [true] as never }))],
    ['actions null', withTool(fixtureTool('payroll', { actions: null as never }))],
    ['an action that is not a boolean', withTool(fixtureTool('payroll', { actions: { view: 'true' } as never }))],
    ['paths empty', withTool(fixtureTool('payroll', { path: '/hr/payroll', paths: [] }))],
    ['paths null', withTool(fixtureTool('payroll', { paths: null as never }))],
    ['paths without path', withTool(fixtureTool('payroll', { path: '/hr/payroll', paths: ['/hr/salaries'] }))],
    [
      'paths of 11 elements',
      withTool(fixtureTool('payroll', { path: '/hr/p0', paths: Array.from({ length: 11 }, (_, i) => `/hr/p${i}`) })),
    ],
    ['a paths element off the path rule', withTool(fixtureTool('payroll', { path: '/hr/payroll', paths: ['/hr/payroll', '/HR'] }))],
    ['an invalid "trial" tool', withTool(fixtureTool('trial', { path: 'trial' }))],
    ['an invalid "pos-settings" tool', withTool(fixtureTool('pos-settings', { actions: { view: 1 } as never }))],
  ])('rejects the whole document with %s', (_name, document) => {
    // Given an error object, toThrow compares the message exactly, so a TypeError from reading a
    // malformed document would not pass as a rejection.
    expect(() => validateCapabilities(document, USER, TEAM)).toThrow(new Error(INVALID_CAPABILITIES));
  });

  // The columns are the case name, the document, the team to validate against and the ids expected
  // afterwards. The third column exists for the last case, where team 0 is correct because the
  // user has no team.
  it.each<[string, unknown, number, string[]]>([
    ['the full document, without "trial"', fullCapabilities(USER, TEAM), TEAM, fullCapabilities(USER, TEAM).tools.map((t) => t.id).filter((id) => id !== 'trial')],
    ['a tool with nativePath null', documentWith(() => undefined), TEAM, ['journal', 'pos-reader']],
    ['a tool with a nativePath', withTool(fixtureTool('payroll', { nativePath: '/tools/payroll' })), TEAM, ['journal', 'pos-reader', 'payroll']],
    ['a tool with actions {}', withTool(fixtureTool('pos-reports', { actions: {} })), TEAM, ['journal', 'pos-reader', 'pos-reports']],
    [
      'a tool with 10 paths holding path',
      withTool(fixtureTool('payroll', { path: '/hr/p9', paths: Array.from({ length: 10 }, (_, i) => `/hr/p${i}`) })),
      TEAM,
      ['journal', 'pos-reader', 'payroll'],
    ],
    ['a tool id the app does not name', withTool(fixtureTool('fleet-tracking')), TEAM, ['journal', 'pos-reader', 'fleet-tracking']],
    [
      'valid "trial" and "pos-settings" tools, taken out',
      documentWith((d) => (d.tools as unknown[]).unshift(fixtureTool('trial'), fixtureTool('pos-settings'))),
      TEAM,
      ['journal', 'pos-reader'],
    ],
    ['team 0 for a user without a team', fixtureCapabilities(USER, 0, [fixtureTool('journal')]), 0, ['journal']],
  ])('accepts %s', (_name, document, team, ids) => {
    const validated = validateCapabilities(document, USER, team);
    // Comparing ordered lists also proves that dropping tools keeps the others in document order:
    // trial and pos-settings are put in front here, and journal still comes before pos-reader.
    expect(validated.tools.map((tool) => tool.id)).toEqual(ids);
  });

  it('keeps the other members of the answer and of its tools as they are', () => {
    // Neither member is part of the declared types. They survive because the validator spreads the
    // document and filters the tool objects without rebuilding them.
    const document = documentWith((d) => {
      d.generatedAt = '2027-01-01';
      firstTool(d).badge = 'جديد';
    });
    const validated = validateCapabilities(document, USER, TEAM) as unknown as Record<string, unknown> & MobileCapabilities;
    expect(validated.generatedAt).toBe('2027-01-01');
    expect((validated.tools[0] as unknown as Record<string, unknown>).badge).toBe('جديد');
    // `toBe` checks identity: the module list is passed through, while `tools` is a new, filtered
    // array.
    expect(validated.modules).toBe(document.modules);
  });
});

describe('parsePreferences', () => {
  const text = (value: unknown) => JSON.stringify(value);
  // ids(3) gives tool-0, tool-1 and tool-2, all distinct, so removing repeats can't shorten a list
  // that tests the length limit.
  const ids = (count: number) => Array.from({ length: count }, (_, i) => `tool-${i}`);

  // 200 ids and an id of 80 characters are the largest values accepted; the failing table below
  // holds 201 and 81. In the case with repeats, five ids become three, each at the place of its
  // first appearance.
  it.each<[string, string | null | undefined, { completed: boolean; hidden: string[] }]>([
    ['nothing stored', null, { completed: false, hidden: [] }],
    ['nothing given', undefined, { completed: false, hidden: [] }],
    ['a saved choice', text({ version: 1, completed: true, hidden: ['journal'] }), { completed: true, hidden: ['journal'] }],
    [
      'repeated ids, the first kept in place',
      text({ version: 1, completed: true, hidden: ['quotes', 'journal', 'quotes', 'crm', 'journal'] }),
      { completed: true, hidden: ['quotes', 'journal', 'crm'] },
    ],
    ['200 ids', text({ version: 1, completed: false, hidden: ids(200) }), { completed: false, hidden: ids(200) }],
    ['an id of 80 characters', text({ version: 1, completed: true, hidden: ['a'.repeat(80)] }), { completed: true, hidden: ['a'.repeat(80)] }],
  ])('reads %s', (_name, stored, expected) => {
    expect(parsePreferences(stored)).toEqual({ version: 1, ...expected });
  });

  it('drops members it does not know', () => {
    // toEqual would report a leftover `theme`, so this holds the parser to building a new object
    // from the three known members.
    expect(parsePreferences(text({ version: 1, completed: true, hidden: [], theme: 'dark' }))).toEqual({
      version: 1,
      completed: true,
      hidden: [],
    });
  });

  // Every value here becomes valid JSON text, so the failure comes from the shape check and not
  // from JSON.parse. JSON null differs from nothing stored: the text "null" is an error, while a
  // null argument gives the defaults.
  it.each<[string, unknown]>([
    ['JSON null', null],
    ['a list', [1]],
    ['version 1 written as text', { version: '1', completed: true, hidden: [] }],
    ['version 2', { version: 2, completed: true, hidden: [] }],
    ['completed as text', { version: 1, completed: 'true', hidden: [] }],
    ['no hidden', { version: 1, completed: true }],
    ['hidden not a list', { version: 1, completed: true, hidden: 'journal' }],
    ['201 ids', { version: 1, completed: true, hidden: ids(201) }],
    ['an id of 81 characters', { version: 1, completed: true, hidden: ['a'.repeat(81)] }],
    ['an empty id', { version: 1, completed: true, hidden: [''] }],
    ['an upper-case id', { version: 1, completed: true, hidden: ['Journal'] }],
    ['a number as id', { version: 1, completed: true, hidden: [7] }],
  ])('fails with INVALID_PREFERENCES for %s', (_name, value) => {
    expect(() => parsePreferences(text(value))).toThrow(new Error(INVALID_PREFERENCES));
  });

  it('fails with the JSON reader\'s error for a text that is not JSON', () => {
    // The parser lets this error through unchanged, so a caller can tell damaged text from a wrong
    // shape by the error it gets.
    expect(() => parsePreferences('{version')).toThrow(SyntaxError);
  });
});

describe('visibleTools', () => {
  // Built while the tests are being collected and shared by this group, which works because
  // filtering leaves the document unchanged.
  const document = validateCapabilities(fullCapabilities(USER, TEAM), USER, TEAM);

  it('leaves out the hidden tools and keeps the document order', () => {
    // The hidden ids include one that no tool has, which must change nothing. The expected list
    // comes from the document itself, so adding a tool to the fixture doesn't break the test.
    const tools = visibleTools(document, { version: 1, completed: true, hidden: ['ledger', 'journal', 'unknown'] });
    expect(tools.map((tool) => tool.id)).toEqual(document.tools.map((tool) => tool.id).filter((id) => id !== 'ledger' && id !== 'journal'));
  });

  it.each<[string, MobileCapabilities | null | undefined]>([
    ['no document', null],
    ['a document not loaded yet', undefined],
  ])('is empty with %s', (_name, capabilities) => {
    expect(visibleTools(capabilities, { version: 1, completed: false, hidden: [] })).toEqual([]);
  });
});
