import { createContext, useContext, type ReactNode } from 'react';

/** Draws the save toggle of one listing; ui/saved owns it, so app/ plugs it into the detail's header. */
export type SaveListingToggle = (listingId: number) => ReactNode;

const saveListingToggleContext = createContext<SaveListingToggle | undefined>(undefined);

/** Where app/ plugs the save toggle in, once, for every detail the screens open. */
export const SaveListingToggleSlot = saveListingToggleContext.Provider;

export function useSaveListingToggle(): SaveListingToggle | undefined {
  return useContext(saveListingToggleContext);
}
