import type React from 'react';

/** An address the web view is about to load. */
export interface WebViewRequest {
  url: string;
}

export interface WebViewLoad {
  url: string;
}

export interface WebViewError {
  url: string;
  description: string;
}

/** A view that shows one web page. */
export interface WebViewProps {
  /** The page to open. */
  url: string;
  /**
   * Asked before each address loads (the first one included): true loads it
   * inside, false loads nothing and leaves the page as it is.
   */
  onShouldStartLoadWithRequest?: (request: WebViewRequest) => boolean;
  /** Shows a loading indicator until the first page has loaded. */
  startInLoadingState?: boolean;
  /** The loading indicator (a centred spinner without one). */
  renderLoading?: () => React.ReactNode;
  onLoadEnd?: (load: WebViewLoad) => void;
  /** A page that could not be shown; the view keeps its own error state. */
  onError?: (error: WebViewError) => void;
  style?: any;
  testID?: string;
}

/** The web view implementation in use. */
export interface WebViewKit {
  WebView: React.ComponentType<WebViewProps>;
}
