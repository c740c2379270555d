import React from 'react';
import { implOf, swappable } from '../swappable';
import { WebPager } from './WebPager';
import type { PagerHandle, PagerKit, PagerProps } from './types';

export type { PagerHandle, PagerKit, PagerProps } from './types';

/** The pager implementation: the browser's snapping scroll, or a recording fake in tests. */
export const pagerKit: PagerKit = swappable<PagerKit>(() => ({ Pager: WebPager }));

/** A horizontal pager with page dots; the implementation is read at each render. */
export const Pager = React.forwardRef<PagerHandle, PagerProps>(function Pager(props, ref) {
  const Impl = implOf(pagerKit).Pager;
  return <Impl {...props} ref={ref} />;
});
