import { carriedPath } from './pathKey';

describe('carriedPath', () => {
  it.each<[string, string, { key: string; query: string } | null]>([
    ['a plain path', '/api/hr/payroll', { key: '/api/hr/payroll', query: '' }],
    ['the query apart and as written', '/api/Sales?Context=POS&a=%2F', { key: '/api/sales', query: '?Context=POS&a=%2F' }],
    ['upper case', '/API/AUTH/login', { key: '/api/auth/login', query: '' }],
    ['an escaped unreserved letter', '/api/%61uth/login', { key: '/api/auth/login', query: '' }],
    ['one trailing slash', '/api/auth/user/', { key: '/api/auth/user', query: '' }],
    ['other escapes kept', '/api/products/%D8%A7', { key: '/api/products/%d8%a7', query: '' }],
    ['an empty segment', '/api//auth/logout', null],
    ['two trailing slashes', '/api/auth/user//', null],
    ['a dot segment', '/api/hr/./payroll', null],
    ['an encoded dot segment', '/api/%2E%2e/admin', null],
    ['a ";"', '/api/auth;x/logout', null],
    ['a backslash', '/api\\auth/login', null],
    ['an encoded slash', '/api/auth%2flogin', null],
    ['an encoded backslash', '/api/auth%5Clogin', null],
    ['a lone "%"', '/api/auth/%zzlogin', null],
    ['a tab a parser drops', '/api/au\tth/login', null],
    ['a fragment', '/api/auth/user#x', null],
    ['no leading slash', 'api/auth/user', null],
  ])('%s', (_name, path, expected) => {
    expect(carriedPath(path)).toEqual(expected);
  });
});
