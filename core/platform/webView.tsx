import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';
import WebView from 'react-native-webview';

import type { LockedWebViewProps, WebViewHandle } from './webView.types';

export type { LockedWebViewProps, WebViewHandle, WebViewLoadRequest, WebViewMessage } from './webView.types';

export const webViewAvailable = true;

// Every URL passes the library's own list, so none is handed to the system browser; the caller's
// should-start rule refuses what the page may not open.
const ALL_ORIGINS = ['*'];

function Loading() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator />
    </View>
  );
}

// The load error is reported to the caller, which shows its own failure view.
function NoErrorView() {
  return <View />;
}

/** The app's one web view: private, no cache, no cookies shared or taken, no file access, no windows. */
export const LockedWebView = forwardRef<WebViewHandle, LockedWebViewProps>(function LockedWebView(props, ref) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script) => view.current?.injectJavaScript(script),
    goBack: () => view.current?.goBack(),
  }));
  const { html, baseUrl, injectedJavaScript, onShouldStart, onMessage, onHttpError, onLoadError, onRendererGone, onCanGoBack, onCommitted, onLoadStarted, style, displayOnly = false } = props;
  return (
    <WebView
      ref={view}
      style={style}
      source={{ html, baseUrl }}
      injectedJavaScript={injectedJavaScript}
      startInLoadingState
      renderLoading={Loading}
      renderError={NoErrorView}
      onShouldStartLoadWithRequest={(request) => onShouldStart({ url: request.url, isTopFrame: request.isTopFrame !== false })}
      onMessage={(event) => onMessage({ data: event.nativeEvent.data, url: event.nativeEvent.url })}
      onHttpError={(event) => onHttpError(event.nativeEvent.url, event.nativeEvent.statusCode)}
      onError={() => onLoadError()}
      onRenderProcessGone={() => onRendererGone()}
      onContentProcessDidTerminate={() => onRendererGone()}
      onLoadStart={(event) => {
        onLoadStarted?.(event.nativeEvent.url);
        onCommitted(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        onCanGoBack(state.canGoBack);
        onCommitted(state.url);
      }}
      javaScriptEnabled={!displayOnly}
      domStorageEnabled={!displayOnly}
      incognito
      cacheEnabled={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      originWhitelist={ALL_ORIGINS}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      geolocationEnabled={false}
      saveFormDataDisabled
    />
  );
});
