import React from 'react';
import { implOf, swappable } from '../swappable';
import { WebFrameView } from './WebFrameView';
import type { WebViewKit, WebViewProps } from './types';

export type { WebViewError, WebViewKit, WebViewLoad, WebViewProps, WebViewRequest } from './types';

/** The web view implementation: the browser's, or a recording fake in tests. */
export const webViewKit: WebViewKit = swappable<WebViewKit>(() => ({ WebView: WebFrameView }));

/** A web view; the implementation is read at each render. */
export function WebView(props: WebViewProps) {
  const Impl = implOf(webViewKit).WebView;
  return <Impl {...props} />;
}
