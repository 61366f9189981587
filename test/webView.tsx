// The web view wrapper's double: each mounted view records the document it was given and the scripts
// injected into it, and lets a test post page messages and ask its load rule as the page would.
import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { LockedWebViewProps, WebViewHandle } from '@/core/platform/webView.types';

export type { LockedWebViewProps, WebViewHandle, WebViewLoadRequest, WebViewMessage } from '@/core/platform/webView.types';

export const webViewAvailable = true;

export type ShownWebView = {
  props: LockedWebViewProps;
  scripts: string[];
  /** Sends a message from the page at `url` (the page's own address by default). */
  post(data: string, url?: string): void;
  /** The view's answer to a load the page starts. */
  shouldStart(url: string, isTopFrame?: boolean): boolean;
  /** Reports a top-frame URL the view committed. */
  commit(url: string): void;
  /** Reports a top-frame load the view starts. */
  start(url: string): void;
};

export const webViewDouble = {
  /** The mounted views, oldest first. */
  shown: [] as ShownWebView[],
  reset(): void {
    this.shown = [];
  },
  /** The newest mounted view of the page host (not display-only). */
  page(): ShownWebView | undefined {
    return this.shown.filter((view) => !view.props.displayOnly).at(-1);
  },
  /** The newest mounted display-only view. */
  receipt(): ShownWebView | undefined {
    return this.shown.filter((view) => view.props.displayOnly).at(-1);
  },
};

export const LockedWebView = forwardRef<WebViewHandle, LockedWebViewProps>(function LockedWebView(props, ref) {
  const [view] = useState<ShownWebView>(() => {
    const shown: ShownWebView = {
      props,
      scripts: [],
      post: (data, url) => shown.props.onMessage({ data, url: url ?? shown.props.baseUrl }),
      shouldStart: (url, isTopFrame = true) => shown.props.onShouldStart({ url, isTopFrame }),
      commit: (url) => shown.props.onCommitted(url),
      start: (url) => shown.props.onLoadStarted?.(url),
    };
    return shown;
  });
  view.props = props;
  useImperativeHandle(ref, () => ({ injectJavaScript: (script) => void view.scripts.push(script), goBack: () => undefined }), [view]);
  useEffect(() => {
    webViewDouble.shown.push(view);
    return () => {
      webViewDouble.shown = webViewDouble.shown.filter((candidate) => candidate !== view);
    };
  }, [view]);
  return <View testID={props.displayOnly ? 'receipt-web-view' : 'page-web-view'} style={props.style} />;
});
