import React from 'react';
import { View } from 'react-native';
import type { PagerHandle, PagerKit, PagerProps } from './types';

/**
 * A recording pager: every `scrollToPage` is kept in `scrolls` with the
 * shown page; `swipe(page)` acts as a user's scroll (the page is shown and
 * `onPageScrolled` told). Only the shown page's child is drawn.
 */
export class FakePager implements PagerKit {
  scrolls: Array<{ page: number; animated?: boolean }> = [];
  page = 0;
  props: PagerProps | null = null;
  mounted = false;

  readonly handle: PagerHandle = {
    scrollToPage: (page, animated) => {
      this.scrolls.push({ page, animated });
      this.page = page;
    },
  };

  swipe(page: number) {
    this.page = page;
    this.props?.onPageScrolled?.(page);
  }

  readonly Pager = React.forwardRef<PagerHandle, PagerProps>((props, ref) => {
    const first = React.useRef(true);
    if (first.current) {
      first.current = false;
      this.page = props.startPage ?? 0;
    }
    this.props = props;
    React.useImperativeHandle(ref, () => this.handle, []);
    React.useEffect(() => {
      this.mounted = true;
      return () => { this.mounted = false; };
    }, []);
    const pages = React.Children.toArray(props.children);
    return <View testID={props.testID}>{pages[this.page] ?? null}</View>;
  });
}
