import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { openBackStep } from '../../common';

/**
 * Suggestion mode: entered by focusing the bar, left without choosing a place by back, by the cancel button or from
 * the keyboard; `onLeave` then names the search shown again in the bar.
 */
export function useSuggestionMode(searchbar: RefObject<HTMLIonSearchbarElement | null>, onLeave: () => void) {
  const [showSuggestions, setShowSuggestions] = useState(false);

  const inSuggestionMode = useRef(false);
  useEffect(() => {
    inSuggestionMode.current = showSuggestions;
  }, [showSuggestions]);
  const leaveSuggestions = useCallback(() => {
    if (!inSuggestionMode.current) return;
    inSuggestionMode.current = false;
    setShowSuggestions(false);
    onLeave();
  }, [onLeave]);
  // Back, and a press on the cancel button, also end the typing, so that the next tap into the bar enters again.
  const leaveSuggestionsAndBar = useCallback(() => {
    searchbar.current?.querySelector('input')?.blur();
    leaveSuggestions();
  }, [searchbar, leaveSuggestions]);
  const latestLeaveAndBar = useRef(leaveSuggestionsAndBar);
  useEffect(() => {
    latestLeaveAndBar.current = leaveSuggestionsAndBar;
  });
  // Suggestion mode is a step back undoes, as it does an overlay.
  useEffect(() => {
    if (!showSuggestions) return;
    return openBackStep(() => latestLeaveAndBar.current());
  }, [showSuggestions]);

  return { showSuggestions, setShowSuggestions, leaveSuggestions, latestLeaveAndBar };
}
