import { createContext, useContext } from 'react';

/**
 * Whether the shell shows this page now: its pages stay mounted while hidden, and what a page
 * does for a user who looks at it (marking things read) must wait until it is shown. Outside the
 * shell a page is shown.
 */
export const PageAffichee = createContext(true);

export function usePageAffichee(): boolean {
  return useContext(PageAffichee);
}
