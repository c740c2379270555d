import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Spinner } from '../components/Spinner';
import { backHandler } from '../platform/backhandler';
import { WebView, type WebViewError, type WebViewRequest } from '../platform/webview';
import { config } from '../core/config';
import Common from '../core/Common';
import type { ScreenProps } from '../core/routes';
import { MainContext, type MainContextValue } from '../components/MainContext';
import { shouldLoadInside } from './loadInside';
import { SideTitleBar } from './SideTitleBar';

export { shouldLoadInside } from './loadInside';

/** The title of the default page, the web site's service updates. */
export const UPDATES_TITLE = 'עדכונים ושינויים בתחבורה הציבורית';

type Props = ScreenProps<'Browser'>;
type State = { url: string; title: string };

/** The service updates page in the current language. */
export function updatesUrl(): string {
  return `${config.webSiteUrl}/עדכונים?embed=true&lang=${Common.lang.LOCALE}`;
}

/** Where a failed page was, without its path and query (the feedback page carries the user's details there). */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(no address)';
  }
}

/**
 * The in-app browser: one page under the side screens' title bar. Pages of
 * the web site, the short share address and the online-document host load
 * inside; every other address opens outside and the page stays. The back
 * button closes the browser, whatever was followed inside it.
 */
export default class InAppBrowser extends React.Component<Props, State> {
  static contextType = MainContext;
  declare context: React.ContextType<typeof MainContext>;

  state: State = {
    url: this.props.route.params?.url ?? updatesUrl(),
    title: this.props.route.params?.title ?? UPDATES_TITLE,
  };

  private backSubscription: { remove(): void } | null = null;

  componentDidMount() {
    this.backSubscription = backHandler.addEventListener('hardwareBackPress', this.backPressed);
  }

  componentWillUnmount() {
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  /** One route back in the stack (not back in the page's history); handled. */
  backPressed = () => {
    this.props.navigation.goBack();
    return true;
  };

  onShouldStartLoadWithRequest = (request: WebViewRequest) => {
    if (shouldLoadInside(request.url)) return true;
    Common.openExternalDeepLink({ url: request.url });
    return false;
  };

  onError = (error: WebViewError) => {
    console.debug('in-app browser: page failed', originOf(error.url), error.description);
  };

  render() {
    const footer = typeof this.context === 'object' ? (this.context as MainContextValue).footerSpacerHeight : 0;
    return (
      <View style={styles.screen} testID="in-app-browser">
        <StatusBar translucent barStyle="dark-content" />
        <SideTitleBar title={this.state.title} onClose={this.backPressed} testID="in-app-browser-bar" />
        <View style={[styles.page, { marginBottom: footer }]}>
          <WebView
            url={this.state.url}
            onShouldStartLoadWithRequest={this.onShouldStartLoadWithRequest}
            startInLoadingState
            renderLoading={() => <Spinner size="large" color={Common.busColors.accent} />}
            onError={this.onError}
            testID="in-app-browser-page"
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1 },
});
