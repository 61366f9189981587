import { forwardRef } from 'react';

import type { LockedWebViewProps, WebViewHandle } from './webView.types';

export type { LockedWebViewProps, WebViewHandle, WebViewLoadRequest, WebViewMessage } from './webView.types';

/** The browser preview has no web view of the phone's kind. */
export const webViewAvailable = false;

export const LockedWebView = forwardRef<WebViewHandle, LockedWebViewProps>(function LockedWebView() {
  return null;
});
