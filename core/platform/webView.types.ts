import type { StyleProp, ViewStyle } from 'react-native';

/** What the page host does to a web view on show. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  goBack(): void;
};

export type WebViewLoadRequest = { url: string; isTopFrame: boolean };
export type WebViewMessage = { data: string; url: string };

/**
 * A web view that is private and cookie-less by construction: the wrapper fixes every lock-down
 * setting itself, callers give only the page and the event handlers.
 */
export type LockedWebViewProps = {
  /** The page text and the address it counts as coming from. */
  html: string;
  baseUrl: string;
  /** Run once the page has loaded. */
  injectedJavaScript?: string;
  /** Whether the view may start this load (top frame or sub-frame). */
  onShouldStart(request: WebViewLoadRequest): boolean;
  onMessage(message: WebViewMessage): void;
  onHttpError(url: string, status: number): void;
  onLoadError(): void;
  onRendererGone(): void;
  onCanGoBack(canGoBack: boolean): void;
  /** A top-frame URL the view committed (navigation state, history changes included). */
  onCommitted(url: string): void;
  /** A top-frame load the view starts, also one should-start never saw (a form POST); not a history change. */
  onLoadStarted?(url: string): void;
  /** Display-only profile: scripts and page storage off. */
  displayOnly?: boolean;
  style?: StyleProp<ViewStyle>;
};
