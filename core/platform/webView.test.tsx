/*
 * Renders the real wrapper around react-native-webview and works at the library's native element,
 * below both layers. The tests read the settings that arrive there and fire native events on it,
 * then check which caller handlers ran and with what arguments. Answers to load requests are read
 * from the mocked native module. The last test covers the preview variant.
 */
import { render } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Linking } from 'react-native';

import { LockedWebView, webViewAvailable, type LockedWebViewProps, type WebViewHandle } from './webView';

// The library's native module, mocked in test/setup.ts.
const nativeModule = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default as {
  shouldStartLoadWithLockIdentifier: jest.Mock;
};

/**
 * A full set of props whose rule allows addresses under the ERP origin and refuses others.
 * Overrides come last and so replace the defaults.
 */
function handlers(overrides: Partial<LockedWebViewProps> = {}): LockedWebViewProps {
  return {
    html: '<head></head>',
    baseUrl: 'https://erp.test/hr/payroll',
    onShouldStart: jest.fn(({ url }) => url.startsWith('https://erp.test/')),
    onMessage: jest.fn(),
    onHttpError: jest.fn(),
    onLoadError: jest.fn(),
    onRendererGone: jest.fn(),
    onCanGoBack: jest.fn(),
    onCommitted: jest.fn(),
    onLoadStarted: jest.fn(),
    ...overrides,
  };
}

/** The library's native view element with the props the wrapper gave it. */
function nativeView(props: LockedWebViewProps) {
  const view = render(<LockedWebView {...props} />);
  // Several nested components carry this prop. The search lists parents before their children, so
  // the last match is the innermost one, which holds the final props and the library's own event
  // handlers.
  const found = view.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.messagingModuleName !== undefined);
  return found[found.length - 1];
}

beforeEach(() => {
  nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
});

describe('LockedWebView', () => {
  it('locks the view down whatever the caller gives', () => {
    // The cast lets through two settings that the props type doesn't offer. The wrapper picks the
    // props it knows by name, so these extras must not reach the native view.
    const props = { ...handlers(), incognito: false, cacheEnabled: true } as LockedWebViewProps;
    const native = nativeView(props);
    expect(native.props).toMatchObject({
      incognito: true,
      cacheEnabled: false,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      source: { html: '<head></head>', baseUrl: 'https://erp.test/hr/payroll' },
    });
  });

  it('refuses a foreign load through the caller\'s rule and never opens the system browser', () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const props = handlers();
    const native = nativeView(props);
    // Each event carries its own lock identifier, with which the library returns the answer for
    // that load. The foreign address gives false for 5 and the ERP address gives true for 6,
    // although it is a sub-frame load.
    native.props.onShouldStartLoadWithRequest({ nativeEvent: { url: 'https://evil.test/x', isTopFrame: true, lockIdentifier: 5 } });
    native.props.onShouldStartLoadWithRequest({ nativeEvent: { url: 'https://erp.test/sales/invoices', isTopFrame: false, lockIdentifier: 6 } });
    expect(props.onShouldStart).toHaveBeenCalledWith({ url: 'https://evil.test/x', isTopFrame: true });
    expect(props.onShouldStart).toHaveBeenCalledWith({ url: 'https://erp.test/sales/invoices', isTopFrame: false });
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [false, 5],
      [true, 6],
    ]);
    // The library offers an address to the system through Linking when its origin list rejects it.
    // The wrapper's list accepts every origin, so a refusal comes from the caller's rule alone and
    // the address isn't passed on.
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('reports messages, HTTP errors, the renderer and page history in the caller\'s terms', () => {
    const props = handlers();
    const native = nativeView(props);
    native.props.onMessage({ nativeEvent: { data: '{"type":"x"}', url: 'https://erp.test' } });
    native.props.onHttpError({ nativeEvent: { url: 'https://erp.test/hr/payroll', statusCode: 403 } });
    native.props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    // One native start event feeds two library callbacks. The load start gives the started and
    // committed address, and the navigation state gives canGoBack and the committed address again,
    // so the check on onCommitted doesn't count calls.
    native.props.onLoadingStart({ nativeEvent: { url: 'https://erp.test/hr/payroll', canGoBack: true } });
    expect(props.onMessage).toHaveBeenCalledWith({ data: '{"type":"x"}', url: 'https://erp.test' });
    expect(props.onHttpError).toHaveBeenCalledWith('https://erp.test/hr/payroll', 403);
    expect(props.onRendererGone).toHaveBeenCalledTimes(1);
    expect(props.onCanGoBack).toHaveBeenCalledWith(true);
    expect(props.onCommitted).toHaveBeenCalledWith('https://erp.test/hr/payroll');
    expect(props.onLoadStarted).toHaveBeenCalledWith('https://erp.test/hr/payroll');
  });

  it('is available on the phone, and the preview variant reports unavailable and draws nothing', () => {
    expect(webViewAvailable).toBe(true);
    // The explicit path is needed because the plain module name resolves to the phone's variant
    // here.
    const web = jest.requireActual<typeof import('./webView.web')>('./webView.web');
    expect(web.webViewAvailable).toBe(false);
    const ref = createRef<WebViewHandle>();
    const view = render(<web.LockedWebView ref={ref} {...handlers()} />);
    expect(view.toJSON()).toBeNull();
  });
});
