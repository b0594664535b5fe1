import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** How long typing must pause before the bar's text is looked up. */
export const SEARCH_PAUSE_MS = 1000;

export interface SearchBarText {
  /** the text in the bar now */
  barText: string;
  /** the text to look up: the bar's text once typing has paused, at once when committed; none when empty */
  searchText?: string;
  /** typing: the text is looked up once typing has paused */
  type(text: string): void;
  /** Enter: the text in the bar is looked up now */
  commit(): void;
  /** text the page puts into the bar (a chosen place, the current search): shown and looked up at once */
  show(text: string): void;
}

/**
 * The search bar's text, paused on its way to the suggestions. The bar's own pause is not used: committing and
 * text set by the page must not wait for it. Two of Ionic's habits are mended here: its clear button empties
 * the bar 64 ms after the tap, taking a key typed meanwhile with it; and a tap into a filled bar put the caret
 * where the finger landed, in the middle of the place, where a new text is wanted.
 */
export function useSearchBarText(searchbar: RefObject<HTMLIonSearchbarElement | null>): SearchBarText {
  const [barText, setBarText] = useState('');
  const [searchText, setSearchText] = useState<string>();
  const pause = useRef<ReturnType<typeof setTimeout>>(undefined);

  const settle = useCallback((text: string) => {
    clearTimeout(pause.current);
    setBarText(text);
    setSearchText(text || undefined);
  }, []);

  const type = useCallback((text: string) => {
    clearTimeout(pause.current);
    setBarText(text);
    pause.current = setTimeout(() => setSearchText(text || undefined), SEARCH_PAUSE_MS);
  }, []);

  const commit = useCallback(() => settle(searchbar.current?.value ?? ''), [searchbar, settle]);

  const show = useCallback(
    (text: string) => {
      if (searchbar.current) searchbar.current.value = text;
      settle(text);
    },
    [searchbar, settle],
  );

  useEffect(() => () => clearTimeout(pause.current), []);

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
        settle('');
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
  }, [searchbar, settle]);

  return { barText, searchText, type, commit, show };
}
