import { useEffect, type RefObject } from 'react';

export const SEARCH_BAR_LABEL = 'City, State or Zip Code';
const CLEAR_BUTTON_LABEL = 'Clear search';

/**
 * Ionic fixes the names of the bar's input and clear button ("search text", "reset") and offers no property for
 * them; its renders keep an attribute they never change, so naming them once holds.
 */
export function useSearchBarLabels(searchbar: RefObject<HTMLIonSearchbarElement | null>): void {
  useEffect(() => {
    const bar = searchbar.current;
    if (!bar) return;
    let live = true;
    void bar.getInputElement().then((input) => {
      if (!live) return;
      input.setAttribute('aria-label', SEARCH_BAR_LABEL);
      bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_BUTTON_LABEL);
    });
    return () => {
      live = false;
    };
  }, [searchbar]);
}
