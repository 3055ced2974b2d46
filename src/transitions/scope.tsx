import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { GoTransitionStyle } from './settings';

const StyleContext = createContext<GoTransitionStyle | undefined>(undefined);

/** Carries the transition style to the page content below it. */
export function GoTransitionScope({ style, children }: { style: GoTransitionStyle; children?: ReactNode }) {
  return <StyleContext.Provider value={style}>{children}</StyleContext.Provider>;
}

/** The style of the nearest scope above, or nothing outside one. */
export function useGoTransitionStyle(): GoTransitionStyle | undefined {
  return useContext(StyleContext);
}
