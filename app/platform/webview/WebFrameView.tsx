import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebViewProps } from './types';

/**
 * Sandbox of a page from the app's own origin: forms, and its own origin so
 * that its links and forms can be checked from here, but no scripts (a
 * script there could reach into the app and lift the sandbox).
 */
export const OWN_ORIGIN_SANDBOX = 'allow-forms allow-same-origin';
/** Sandbox of a page from any other origin: scripts and forms in an origin of its own. */
export const OTHER_ORIGIN_SANDBOX = 'allow-forms allow-scripts';

function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function absolute(url: string): URL | null {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return null;
  }
}

/** The sandbox a page at this address is framed with. */
export function sandboxFor(url: string, origin = appOrigin()): string {
  if (url === '' || url === 'about:blank') return OWN_ORIGIN_SANDBOX;
  const u = absolute(url);
  return u && u.origin === origin ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX;
}

type State = { src: string | null; generation: number; loading: boolean };

/** Duck-typed: the frame's elements belong to another window, so `instanceof` does not hold. */
type FrameElement = { closest?(selector: string): FrameElement | null; getAttribute(name: string): string | null } & Record<string, any>;

/**
 * The browser's web view: a sandboxed frame, with neither top navigation nor
 * pop-ups. The first address is checked before it loads; in pages of the
 * app's own origin every followed link and submitted form is checked too. A
 * refused address loads nothing and the page stays; an allowed one is
 * loaded into a fresh frame (a posted form is sent in place). Pages of
 * other origins cannot be looked into: what they load is theirs.
 */
export class WebFrameView extends React.Component<WebViewProps, State> {
  state: State = { src: null, generation: 0, loading: !!this.props.startInLoadingState };
  private frame: HTMLIFrameElement | null = null;
  private watched: Document | null = null;
  private firstLoadDone = false;

  componentDidMount() {
    this.request(this.props.url);
  }

  componentDidUpdate(prev: WebViewProps) {
    if (prev.url !== this.props.url) this.request(this.props.url);
  }

  componentWillUnmount() {
    this.unwatch();
  }

  private allowed(url: string): boolean {
    const check = this.props.onShouldStartLoadWithRequest;
    return check ? check({ url }) !== false : true;
  }

  /** Checks the address and, when allowed, loads it into a fresh frame. */
  private request(url: string) {
    if (!this.allowed(url)) {
      if (!this.firstLoadDone) this.setState({ loading: false });
      return;
    }
    this.load(url);
  }

  private load(url: string) {
    this.unwatch();
    this.setState((s) => ({ src: url === '' ? 'about:blank' : url, generation: s.generation + 1 }));
  }

  /** The framed document when this page may read it (same origin), else null. */
  private readable(): Document | null {
    try {
      const doc = this.frame?.contentDocument ?? null;
      if (!doc) return null;
      void doc.location.href;
      return doc;
    } catch {
      return null;
    }
  }

  private onFrameLoad = () => {
    const src = this.state.src ?? '';
    const doc = this.readable();
    const url = doc && doc.location.href !== 'about:blank' ? doc.location.href : src === 'about:blank' ? '' : src;
    this.firstLoadDone = true;
    if (this.state.loading) this.setState({ loading: false });
    const failure = this.failureOf(doc, src);
    if (failure) this.props.onError?.({ url, description: failure });
    else this.props.onLoadEnd?.({ url });
    if (doc) this.watch(doc);
  };

  /** Why the page failed, when this page can tell: an error status, or the browser's error page in place of an own-origin page. */
  private failureOf(doc: Document | null, src: string): string | null {
    if (!doc) return sandboxFor(src) === OWN_ORIGIN_SANDBOX && src !== 'about:blank' ? 'the page could not be shown' : null;
    try {
      const entry = doc.defaultView?.performance?.getEntriesByType?.('navigation')?.[0] as { responseStatus?: number } | undefined;
      const status = entry?.responseStatus;
      if (typeof status === 'number' && status >= 400) return `HTTP ${status}`;
    } catch {
      // no timing for this page
    }
    return null;
  }

  private watch(doc: Document) {
    this.watched = doc;
    doc.addEventListener('click', this.onFrameClick, true);
    doc.addEventListener('submit', this.onFrameSubmit, true);
    doc.addEventListener('keydown', this.onFrameKey as EventListener, true);
  }

  private unwatch() {
    const doc = this.watched;
    this.watched = null;
    if (!doc) return;
    try {
      doc.removeEventListener('click', this.onFrameClick, true);
      doc.removeEventListener('submit', this.onFrameSubmit, true);
      doc.removeEventListener('keydown', this.onFrameKey as EventListener, true);
    } catch {
      // the document is gone
    }
  }

  /** A followed address: checked; refused, nothing happens; allowed, loaded here (a jump within the page stays the page's). */
  private follow(event: Event, url: string, target: string) {
    const current = absolute(this.watched?.location.href ?? '');
    const next = absolute(url);
    if (current && next && target !== '_blank' && current.href.split('#')[0] === next.href.split('#')[0] && next.hash !== '') return;
    if (!this.allowed(url)) {
      event.preventDefault();
      return;
    }
    // Loaded into a fresh frame: the sandbox suits the new address, no new
    // window opens, and the page's history stays empty, so the browser's
    // Back closes the view as the phone's back button does.
    event.preventDefault();
    this.load(url);
  }

  private onFrameClick = (event: Event) => {
    if (event.defaultPrevented) return;
    const start = event.target as FrameElement | null;
    const link = start?.closest?.('a[href], area[href]') ?? null;
    if (!link) return;
    this.follow(event, String(link.href ?? ''), String(link.target ?? '').toLowerCase());
  };

  private onFrameSubmit = (event: Event) => {
    if (event.defaultPrevented) return;
    const form = event.target as FrameElement | null;
    if (!form) return;
    const submitter = (event as Event & { submitter?: FrameElement | null }).submitter;
    const action = submitter?.getAttribute('formaction') ? String(submitter.formAction) : String(form.action ?? '');
    const target = String(submitter?.getAttribute('formtarget') ?? form.target ?? '').toLowerCase();
    if (!this.allowed(action)) {
      event.preventDefault();
      return;
    }
    if (String(form.method ?? '').toLowerCase() !== 'post') {
      // A query form is an address like a link's.
      try {
        const url = new URL(action);
        url.search = new URLSearchParams(new FormData(form as unknown as HTMLFormElement, (submitter ?? null) as unknown as HTMLElement | null) as any).toString();
        event.preventDefault();
        this.load(url.href);
        return;
      } catch {
        // sent as the page would send it
      }
    }
    // A posted form is sent in this frame, never a new window; its answer
    // then has this page's sandbox, without scripts.
    if (target !== '' && target !== '_self') form.target = '_self';
  };

  /** Escape in the page is the back button, as it is outside it. */
  private onFrameKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  };

  render() {
    const { src, generation, loading } = this.state;
    const sandbox = sandboxFor(src ?? '');
    return (
      <View style={[styles.fill, this.props.style]} testID={this.props.testID}>
        {src !== null ? (
          <iframe
            key={`${generation}:${sandbox}`}
            ref={(f) => { this.frame = f; }}
            src={src}
            sandbox={sandbox}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={this.onFrameLoad}
            title={src}
            data-testid={this.props.testID ? `${this.props.testID}-frame` : undefined}
            style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
          />
        ) : null}
        {loading ? (
          <View style={styles.loading} testID={this.props.testID ? `${this.props.testID}-loading` : undefined}>
            {this.props.renderLoading ? this.props.renderLoading() : <ActivityIndicator size="large" />}
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
