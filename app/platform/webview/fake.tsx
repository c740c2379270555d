import React from 'react';
import { Text, View } from 'react-native';
import type { WebViewKit, WebViewProps } from './types';

type Entry = { props: WebViewProps; current: string | null };

/**
 * A recording web view for screen tests: put it in place with
 * `setImpl(webViewKit, new FakeWebViewKit())`. Each address it is given or
 * led to is checked as the real view checks it (`checked`); the ones that
 * load are recorded in `loads`. `navigate(url)` follows a link as a click in
 * the page would; `finishLoading()` ends the pending load, `fail()` ends it
 * with an error.
 */
export class FakeWebViewKit implements WebViewKit {
  readonly WebView: WebViewKit['WebView'];
  checked: string[] = [];
  loads: string[] = [];
  private entry: Entry | null = null;
  private pending = false;

  constructor() {
    const kit = this;
    class FakeWebView extends React.Component<WebViewProps, { loading: boolean; url: string | null }> {
      state = { loading: !!this.props.startInLoadingState, url: null as string | null };
      entry: Entry = { props: this.props, current: null };
      componentDidMount() {
        kit.entry = this.entry;
        kit.offer(this.props.url, (url) => this.setState({ url }), () => this.setState({ loading: false }));
      }
      componentDidUpdate() { this.entry.props = this.props; }
      componentWillUnmount() { if (kit.entry === this.entry) kit.entry = null; }
      setLoaded = () => this.setState({ loading: false });
      render() {
        kit.setLoaded = this.setLoaded;
        kit.setUrl = (url) => this.setState({ url });
        return (
          <View testID={this.props.testID ?? 'fake-web-view'}>
            <Text testID="fake-web-view-url">{this.state.url ?? ''}</Text>
            {this.state.loading ? (this.props.renderLoading?.() ?? <Text testID="fake-web-view-loading">loading</Text>) : null}
          </View>
        );
      }
    }
    this.WebView = FakeWebView;
  }

  private setLoaded: () => void = () => {};
  private setUrl: (url: string) => void = () => {};

  private offer(url: string, show: (url: string) => void, refused: () => void): boolean {
    const props = this.entry?.props;
    this.checked.push(url);
    const ok = props?.onShouldStartLoadWithRequest ? props.onShouldStartLoadWithRequest({ url }) !== false : true;
    if (!ok) {
      if (this.loads.length === 0) refused();
      return false;
    }
    this.loads.push(url);
    if (this.entry) this.entry.current = url;
    this.pending = true;
    show(url);
    return true;
  }

  /** The address shown now (the last one that loaded). */
  get current(): string | null {
    return this.entry?.current ?? null;
  }

  /** A link in the page is followed: true when it loaded inside. */
  navigate(url: string): boolean {
    return this.offer(url, (u) => this.setUrl(u), () => {});
  }

  /** The pending page has loaded. */
  finishLoading() {
    if (!this.pending) return;
    this.pending = false;
    this.setLoaded();
    this.entry?.props.onLoadEnd?.({ url: this.current ?? '' });
  }

  /** The pending page failed. */
  fail(description = 'net::ERR_FAILED') {
    this.pending = false;
    this.setLoaded();
    this.entry?.props.onError?.({ url: this.current ?? '', description });
  }
}
