/**
 * The browser's pager: a horizontal scroll that snaps to whole pages
 * (CSS scroll snapping), with dots under it. A scroll the user ends is
 * reported once it settles ("scrollend", or a short quiet spell where that
 * event is missing); scrolls asked for with `scrollToPage` are not.
 */
import React from 'react';
import { View, StyleSheet, type LayoutChangeEvent } from 'react-native';
import type { PagerHandle, PagerProps } from './types';

type State = { width: number; page: number };

/** Quiet time after the last scroll event that counts as settled where "scrollend" is missing. */
const SETTLE_MS = 120;

export class WebPager extends React.Component<PagerProps, State> implements PagerHandle {
  state: State = { width: 0, page: this.props.startPage ?? 0 };
  private scroller: HTMLElement | null = null;
  private programmatic = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private startApplied = false;

  componentWillUnmount() {
    clearTimeout(this.settleTimer);
    this.detach();
  }

  private get count(): number {
    return React.Children.toArray(this.props.children).length;
  }

  /** The page now in view, from the scroll offset. */
  private pageInView(): number {
    const el = this.scroller;
    const width = this.state.width;
    if (!el || width <= 0) return this.state.page;
    const page = Math.round(Math.abs(el.scrollLeft) / width);
    return Math.max(0, Math.min(this.count - 1, page));
  }

  private offsetOf(page: number): number {
    const x = page * this.state.width;
    return this.props.rtl ? -x : x;
  }

  scrollToPage(page: number, animated = true) {
    if (!Number.isInteger(page) || page < 0 || page >= this.count) return;
    this.setState({ page });
    const el = this.scroller;
    if (!el || this.state.width <= 0) return;
    if (Math.abs(Math.abs(el.scrollLeft) - page * this.state.width) < 1) return;
    this.programmatic = true;
    el.scrollTo({ left: this.offsetOf(page), behavior: animated ? 'smooth' : 'auto' });
  }

  private onScroll = () => {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(this.onSettled, SETTLE_MS);
  };

  private onSettled = () => {
    clearTimeout(this.settleTimer);
    const page = this.pageInView();
    const byUser = !this.programmatic;
    this.programmatic = false;
    if (page !== this.state.page) this.setState({ page });
    if (byUser) this.props.onPageScrolled?.(page);
  };

  private attach(el: HTMLElement | null) {
    if (el === this.scroller) return;
    this.detach();
    this.scroller = el;
    if (!el) return;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    el.addEventListener('scrollend', this.onSettled);
  }

  private detach() {
    const el = this.scroller;
    if (!el) return;
    el.removeEventListener('scroll', this.onScroll);
    el.removeEventListener('scrollend', this.onSettled);
    this.scroller = null;
  }

  private setScroller = (node: unknown) => this.attach((node as HTMLElement | null) ?? null);

  private onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width === this.state.width) return;
    this.setState({ width }, () => {
      const el = this.scroller;
      if (!el) return;
      // Keep the shown page in place at the new width (and show the start page once).
      const page = this.startApplied ? this.state.page : (this.props.startPage ?? 0);
      this.startApplied = true;
      this.programmatic = Math.abs(el.scrollLeft - this.offsetOf(page)) >= 1;
      el.scrollTo({ left: this.offsetOf(page), behavior: 'auto' });
    });
  };

  render() {
    const { showDots = true, dotsPosition = 'bottom', dotColor = '#C4C4C4', activeDotColor = '#555555', rtl, style, testID, children } = this.props;
    const pages = React.Children.toArray(children);
    const width = this.state.width;
    const scrollStyle = {
      flexDirection: 'row',
      overflowX: 'auto',
      overflowY: 'hidden',
      scrollSnapType: 'x mandatory',
      scrollbarWidth: 'none',
      direction: rtl ? 'rtl' : 'ltr',
      flex: 1,
    } as any;
    // The dots run the same way as the pages, whatever the layout's direction around the pager.
    const dots = showDots ? (
      <View style={[styles.dots, { flexDirection: 'row', direction: rtl ? 'rtl' : 'ltr' } as any]} testID={testID ? `${testID}-dots` : undefined}>
        {pages.map((_, i) => (
          <View
            key={i}
            style={[styles.dot, { backgroundColor: i === this.state.page ? activeDotColor : dotColor }]}
            testID={testID ? `${testID}-dot-${i}${i === this.state.page ? '-active' : ''}` : undefined}
          />
        ))}
      </View>
    ) : null;
    return (
      <View style={[styles.root, style]} testID={testID} onLayout={this.onLayout}>
        {dotsPosition === 'top' ? dots : null}
        <View ref={this.setScroller as any} style={scrollStyle} testID={testID ? `${testID}-scroll` : undefined}>
          {pages.map((child, i) => (
            <View key={i} style={{ width: width || '100%', flexShrink: 0, scrollSnapAlign: 'start' } as any} testID={testID ? `${testID}-page-${i}` : undefined}>
              {child}
            </View>
          ))}
        </View>
        {dotsPosition === 'top' ? null : dots}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  dots: { justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, marginHorizontal: 3 },
});
