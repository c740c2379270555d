import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a pager can be told to do. */
export interface PagerHandle {
  /** Shows the page with this index (its place among the children). */
  scrollToPage(page: number, animated?: boolean): void;
}

/** A horizontal pager of full-width pages with page dots. */
export interface PagerProps {
  /** The page shown first. */
  startPage?: number;
  /** Page 0 is at the right end and the pages run leftwards. */
  rtl?: boolean;
  /** Dots under the pages, the shown one filled (default on). */
  showDots?: boolean;
  /** Where the dots stand: under the pages (default) or above them. */
  dotsPosition?: 'top' | 'bottom';
  dotColor?: string;
  activeDotColor?: string;
  /** Called with the page shown after each scroll the user made (not after `scrollToPage`). */
  onPageScrolled?: (page: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** The pager implementation in use. */
export interface PagerKit {
  Pager: React.ComponentType<PagerProps & { ref?: React.Ref<PagerHandle> }>;
}
