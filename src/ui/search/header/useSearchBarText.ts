import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { startPause } from '../../common';

/** How long the bar's text must stand before it is looked up. */
export const SEARCH_PAUSE_MS = 1000;

export interface SearchBarText {
  /** the bar's text once it has stood for the pause; none when empty */
  searchText?: string;
  /** typing */
  type(text: string): void;
  /** Enter: the text in the bar, committed; looked up after the pause like any change */
  commit(): void;
  /** text the page puts into the bar (a chosen place, the current search); looked up after the pause too */
  show(text: string): void;
}

/**
 * The search bar's text on its way to the suggestions: typing, committing, clearing and the page's own text are
 * all changes, and 1000 ms after the last one the text is looked up. The bar's own debounce is not used, as it
 * holds back typing only. Two of Ionic's habits are mended here: its clear button empties the bar 64 ms after
 * the tap, taking a key typed meanwhile with it; and a tap into a filled bar put the caret where the finger
 * landed, in the middle of the place, where a new text is wanted.
 */
export function useSearchBarText(searchbar: RefObject<HTMLIonSearchbarElement | null>): SearchBarText {
  const [searchText, setSearchText] = useState<string>();
  const cancelPause = useRef<() => void>(undefined);

  const type = useCallback((text: string) => {
    cancelPause.current?.();
    cancelPause.current = startPause(() => setSearchText(text || undefined), SEARCH_PAUSE_MS);
  }, []);

  const commit = useCallback(() => type(searchbar.current?.value ?? ''), [searchbar, type]);

  const show = useCallback(
    (text: string) => {
      if (searchbar.current) searchbar.current.value = text;
      type(text);
    },
    [searchbar, type],
  );

  useEffect(() => () => cancelPause.current?.(), []);

  useEffect(() => {
    const bar = searchbar.current;
    if (!bar) return;
    let selectOnClick = false;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLInputElement) selectOnClick = true;
    };
    const onInput = () => {
      selectOnClick = false;
    };
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.searchbar-clear-button')) {
        // Ahead of Ionic's own handler, which would clear the bar later.
        event.stopPropagation();
        bar.value = '';
        void bar.setFocus();
        type('');
        return;
      }
      if (selectOnClick && target instanceof HTMLInputElement) {
        selectOnClick = false;
        target.select();
      }
    };
    bar.addEventListener('focusin', onFocusIn);
    bar.addEventListener('input', onInput);
    bar.addEventListener('click', onClick, true);
    return () => {
      bar.removeEventListener('focusin', onFocusIn);
      bar.removeEventListener('input', onInput);
      bar.removeEventListener('click', onClick, true);
    };
  }, [searchbar, type]);

  return { searchText, type, commit, show };
}
