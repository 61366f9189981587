/*
 * Checks the guards that turn loosely typed route parameters and answer members into ids and
 * display text. Ids come out as positive safe integers or null, and opening a row depends on that
 * null to do nothing. Text comes out as a string in every case, empty when the value can't be
 * shown.
 */
import { openWithId, recordIdOf, routeRecordId, shownText } from './read';

describe('routeRecordId', () => {
  // The digit pattern is tested before the conversion, so "1e3" and "4.0" fail even though Number
  // would accept them. 9007199254740993 passes the pattern but rounds to 9007199254740992, one
  // past the largest safe integer, and so gives null.
  it.each<[string, unknown, number | null]>([
    ['a whole number', '42', 42],
    ['leading zeros', '007', 7],
    ['the largest safe id', '9007199254740991', 9007199254740991],
    ['zero', '0', null],
    ['a negative id', '-3', null],
    ['a plus sign', '+3', null],
    ['a decimal', '4.0', null],
    ['an exponent', '1e3', null],
    ['blanks', ' 4', null],
    ['Arabic-Indic digits', '٤', null],
    ['an id past the safe range', '9007199254740993', null],
    ['a text id', 'INV-1', null],
    ['the empty text', '', null],
    ['a repeated parameter', ['4', '5'], null],
    ['no parameter', undefined, null],
  ])('reads %s', (_name, param, expected) => {
    expect(routeRecordId(param)).toBe(expected);
  });
});

describe('shownText', () => {
  it.each<[string, unknown, string]>([
    ['a text as it stands', ' حساب ', ' حساب '],
    ['an account code as a number, without grouping', 1101, '1101'],
    ['a large number, without grouping', 1234567, '1234567'],
    ['a negative decimal', -2.5, '-2.5'],
    ['not a number', Number.NaN, ''],
    ['an infinite number', Number.POSITIVE_INFINITY, ''],
    ['an object', { ar: 'اسم' }, ''],
    ['a list', ['اسم'], ''],
    ['true', true, ''],
    ['null', null, ''],
    ['a missing member', undefined, ''],
  ])('reads %s', (_name, value, expected) => {
    expect(shownText(value)).toBe(expected);
  });
});

describe('recordIdOf', () => {
  // Text is trimmed here before it goes through the route check, so " 12 " gives 12 although a
  // route parameter with a blank is refused. 1e308 counts as an integer in JavaScript but is not a
  // safe one.
  it.each<[string, unknown, number | null]>([
    ['a whole number', 1035, 1035],
    ['a text of digits', '1035', 1035],
    ['a text of digits with blanks around', ' 12 ', 12],
    ['0', 0, null],
    ['a negative number', -3, null],
    ['a fraction', 7.5, null],
    ['1e308', 1e308, null],
    ['infinity', Infinity, null],
    ['not-a-number', Number.NaN, null],
    ['a signed text', '+7', null],
    ['an exponent text', '1e3', null],
    ['the empty text', '', null],
    ['true', true, null],
    ['null', null, null],
    ['an object', { id: 7 }, null],
    ['a list', [7], null],
  ])('reads %s', (_name, value, expected) => {
    expect(recordIdOf(value)).toBe(expected);
  });

  it.each<[string, unknown, number[]]>([
    ['a usable id', '44', [44]],
    ['an id of 1e999', Infinity, []],
    ['an object id', { value: 44 }, []],
  ])('opens the record of a row with %s only when it is usable', (_name, id, opened) => {
    const open = jest.fn();
    openWithId(id, open);
    // Comparing the first argument of every call checks two things at once: how often the callback
    // ran, and that "44" reached it as the number 44.
    expect(open.mock.calls.map(([value]) => value)).toEqual(opened);
  });
});
