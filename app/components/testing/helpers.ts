// Shared set-up of the component tests.
import Common from '../../core/Common';
import en from '../../strings/en';
import he from '../../strings/he';
import { fireEvent } from '@testing-library/react';
import { dayjs } from '../../platform/dates';

const saved = { lang: Common.lang, layoutRTL: Common.layoutRTL };

/** Puts the English or Hebrew table (with its layout direction) in place; `restoreLang` undoes it. */
export function useLang(which: 'en' | 'he') {
  (Common as { lang: unknown }).lang = which === 'en' ? { ...en } : { ...he };
  Common.layoutRTL = which === 'he';
}

export function restoreLang() {
  (Common as { lang: unknown }).lang = saved.lang;
  Common.layoutRTL = saved.layoutRTL;
}

/** Saturday 26 December 2026, 10:00 local time. */
export const SATURDAY_10 = dayjs('2026-12-26T10:00:00').valueOf();

/** An ISO text `seconds` after `from`. */
export function inSeconds(seconds: number, from = SATURDAY_10): string {
  return dayjs(from + seconds * 1000).format();
}

/** A faded-in modal counts as shown once its animation ended; jsdom runs none, so end it by hand. */
export function endFadeIn(inside: HTMLElement) {
  for (let el: HTMLElement | null = inside; el && el !== document.body; el = el.parentElement) {
    for (const type of ['animationend', 'webkitAnimationEnd']) fireEvent(el, new Event(type, { bubbles: true }));
  }
}
