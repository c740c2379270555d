import React from 'react';

/**
 * Host of the modal bottom sheets, placed once at the root. Minimal form: it
 * only renders its children.
 */
export function BottomSheetModalProvider({ children }: { children?: React.ReactNode }) {
  return <>{children}</>;
}
