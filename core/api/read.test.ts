import { routeRecordId } from './read';

describe('routeRecordId', () => {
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
