/*
 * Checks which addresses may be opened as ERP pages. The pure address builder is tested with a
 * table of origins and paths, then the opening function is run with a replaced origin setting and
 * a spy in place of the system browser. A refusal must both reject and leave the spy uncalled.
 */
import { Linking } from 'react-native';

import { erpPageUrl, openErpPage } from './browser';

// The build settings of the tests (the shared setup's stand-in module), whose origin each test chooses.
const settings = jest.requireMock<typeof import('./settings')>('@/core/platform/settings');

/**
 * Resolving here keeps the tests from reaching the real system call.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
const origin = jest.spyOn(settings, 'apiBaseUrl');

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the resolved value set above; the origin is set
  // again because some tests change it.
  openURL.mockClear();
  origin.mockReturnValue('https://erp.test');
});

describe('erpPageUrl', () => {
  // 'erp.test' fails to parse, while 'javascript:alert(1)' parses and is refused for its protocol.
  // The backslash row holds a single backslash, which URL parsing treats as a slash in https
  // addresses, so '/\evil.test' would act like '//evil.test'.
  it.each<[string, string, string, string | null]>([
    ['a page of the https origin', 'https://erp.test', '/privacy-policy', 'https://erp.test/privacy-policy'],
    ['an origin with a port', 'https://erp.test:8443', '/dashboard', 'https://erp.test:8443/dashboard'],
    ['an http origin', 'http://erp.test', '/dashboard', null],
    ['another scheme', 'javascript:alert(1)', '/dashboard', null],
    ['an origin that does not parse', 'erp.test', '/dashboard', null],
    ['an origin with a user name', 'https://user@erp.test', '/dashboard', null],
    ['a path without its leading slash', 'https://erp.test', 'evil.test', null],
    ['a path to another host', 'https://erp.test', '//evil.test/x', null],
    ['a backslash path to another host', 'https://erp.test', '/\\evil.test', null],
    ['white space in the path', 'https://erp.test', '/a b', null],
  ])('%s', (_name, base, path, expected) => {
    expect(erpPageUrl(base, path)).toBe(expected);
  });
});

describe('openErpPage', () => {
  it('opens the page on the ERP origin in the system browser', async () => {
    await openErpPage('/forgot-password');
    expect(openURL).toHaveBeenCalledWith('https://erp.test/forgot-password');
  });

  it.each(['http://erp.test', 'ftp://erp.test', 'erp.test'])('opens nothing for the origin %s', async (base) => {
    origin.mockReturnValue(base);
    await expect(openErpPage('/dashboard')).rejects.toThrow('ERP_ORIGIN_REFUSED');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens nothing without an origin', async () => {
    origin.mockReturnValue('');
    // An empty origin is caught before any address is built, hence a different error from the
    // refused origins above.
    await expect(openErpPage('/dashboard')).rejects.toThrow('ERP_ORIGIN_MISSING');
    expect(openURL).not.toHaveBeenCalled();
  });
});
