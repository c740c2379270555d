import React from 'react';

export type MainContextValue = {
  /** Space each screen keeps free at its bottom. */
  footerSpacerHeight: number;
  /** How the line page counts passengers ("clicker", "none" or the crowding dialog). */
  passenger_count_model: string;
};

/** Given by the stack host to every screen; "bah" is seen only outside it. */
export const MainContext = React.createContext<MainContextValue | string>('bah');
