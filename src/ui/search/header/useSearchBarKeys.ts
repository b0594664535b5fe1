import { useCallback, useEffect, useState, type KeyboardEvent, type RefObject } from 'react';

const onCancelButton = (target: EventTarget | null) =>
  target instanceof Element && target.closest('.searchbar-cancel-button') !== null;

/** Escape in the bar, or Enter and Space on its cancel button: the keyboard's way out of suggestion mode. */
function isCancelKey(event: KeyboardEvent<HTMLIonSearchbarElement>): boolean {
  return event.key === 'Escape' || (onCancelButton(event.target) && (event.key === 'Enter' || event.key === ' '));
}

interface SearchBarKeyOptions {
  /** Enter in the input: the text is looked up after the pause */
  commit(): void;
  /** leave suggestion mode, the focus kept in the bar */
  leave(): void;
  /** leave suggestion mode and the bar, as the cancel button does */
  latestLeaveAndBar: RefObject<() => void>;
}

/**
 * The bar's own keys and presses: whether the focus is in it (its input or one of its buttons), the cancel button
 * taken from Ionic, and the key-down handler of the bar.
 */
export function useSearchBarKeys(
  searchbar: RefObject<HTMLIonSearchbarElement | null>,
  { commit, leave, latestLeaveAndBar }: SearchBarKeyOptions,
) {
  const [barFocused, setBarFocused] = useState(false);

  // The cancel button is Ionic's, which would empty the bar: its press is taken before Ionic hears of it.
  useEffect(() => {
    const bar = searchbar.current;
    if (!bar) return;
    const onPress = (event: Event) => {
      if (!onCancelButton(event.target)) return;
      event.stopPropagation();
      if (event.type === 'mousedown') event.preventDefault();
      latestLeaveAndBar.current();
    };
    const onFocusIn = () => setBarFocused(true);
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && bar.contains(event.relatedTarget))) setBarFocused(false);
    };
    bar.addEventListener('mousedown', onPress, true);
    bar.addEventListener('touchstart', onPress, true);
    bar.addEventListener('focusin', onFocusIn);
    bar.addEventListener('focusout', onFocusOut);
    return () => {
      bar.removeEventListener('mousedown', onPress, true);
      bar.removeEventListener('touchstart', onPress, true);
      bar.removeEventListener('focusin', onFocusIn);
      bar.removeEventListener('focusout', onFocusOut);
    };
  }, [searchbar, latestLeaveAndBar]);

  // Enter commits the text, to be looked up after the pause. Escape in the bar, and Enter or Space on the cancel
  // button (which reacts to a pointer only), leave suggestion mode with the focus in the bar.
  const onBarKeyDown = useCallback(
    (event: KeyboardEvent<HTMLIonSearchbarElement>) => {
      if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
        commit();
        return;
      }
      if (!isCancelKey(event)) return;
      event.preventDefault();
      // The button hides as the mode ends; from the input, Tab and Shift+Tab go on to "Filter" and "View".
      searchbar.current?.querySelector('input')?.focus();
      leave();
    },
    [searchbar, commit, leave],
  );

  return { barFocused, onBarKeyDown };
}
