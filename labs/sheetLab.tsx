/*
 * Declares a `SheetLab` component that takes `lab` and `record` but renders nothing.
 */
import React from 'react';
export function SheetLab(_props: { lab: Record<string, any>; record: (type: string, data?: Record<string, unknown>) => void }) {
  return null;
}
