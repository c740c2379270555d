/**
 * The views the line page draws: the status bar settings.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import Common from '../core/Common';

export type StatusBarSettings = { translucent: true; backgroundColor: string; barStyle: 'light-content' | 'dark-content' };

/** The status bar the page sets: none with `omitStatusBar`; transparent over a tinted header. */
export function statusBarSettings(omit: boolean | undefined, operator: unknown, barStyle: StatusBarSettings['barStyle']): StatusBarSettings | null {
  if (omit) return null;
  const tinted = !!Common.agencyTintColor[String(operator)];
  return { translucent: true, backgroundColor: tinted ? 'transparent' : Common.statusBarBackground, barStyle };
}

export function LineStatusBar({ settings }: { settings: StatusBarSettings | null }) {
  return settings ? <StatusBar {...settings} /> : null;
}
