import React from 'react';

/**
 * Code of a platform layer (or a screen) fetched on its first use: one
 * fetch for every caller, the result kept; a failed fetch is forgotten, so
 * the next use tries again.
 */
export type Fetched<T> = {
  /** The fetched value, once there. */
  value(): T | undefined;
  /** Fetches it (once) and gives it. */
  get(): Promise<T>;
};

export function fetchedOnce<T>(load: () => Promise<T>): Fetched<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    value: () => value,
    get() {
      if (!loading) {
        const pending = load().then((v) => (value = v));
        loading = pending;
        pending.catch(() => { if (loading === pending) loading = undefined; });
      }
      return loading;
    },
  };
}

export type LazyComponentOptions<P> = {
  /** Drawn until the code is there (nothing without it). */
  fallback?: (props: P) => React.ReactNode;
  /** The fetch failed (the fallback stays; the next instance tries again). */
  onError?: (props: P, error: unknown) => void;
};

export type LazyComponent<P> = React.FunctionComponent<P> & { preload(): Promise<unknown> };

/**
 * A component whose code is fetched when it is first drawn. Once the code
 * is there every instance draws it at once, with no empty frame; the
 * properties (a ref among them) go to it unchanged.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  options: LazyComponentOptions<P> = {},
): LazyComponent<P> {
  const code = fetchedOnce(load);
  function Lazy(props: P) {
    const [Impl, setImpl] = React.useState(() => code.value());
    const latest = React.useRef(props);
    latest.current = props;
    React.useEffect(() => {
      if (Impl) return;
      let live = true;
      code.get().then(
        (loaded) => { if (live) setImpl(() => loaded); },
        (error) => { if (live) options.onError?.(latest.current, error); },
      );
      return () => { live = false; };
    }, [Impl]);
    if (Impl) return <Impl {...props} />;
    return <>{options.fallback?.(props) ?? null}</>;
  }
  return Object.assign(Lazy, { preload: () => code.get() });
}
