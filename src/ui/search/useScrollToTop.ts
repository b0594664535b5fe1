import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * Brings the content back to its top. Ionic's scrollToTop sets the scroll position even when it is at the top
 * already, and setting it lays out the whole page at once, rows just drawn included; so the position is followed
 * through scroll events (cheap, and the browser sends one when content shrinks under it) and only a content
 * scrolled away from its top is scrolled.
 */
export function useScrollToTop(content: RefObject<HTMLIonContentElement | null>): () => void {
  const scrolledAway = useRef(false);

  useEffect(() => {
    let live = true;
    let scroller: HTMLElement | undefined;
    const follow = () => {
      if (scroller) scrolledAway.current = scroller.scrollTop > 0;
    };
    void content.current?.getScrollElement().then((element) => {
      if (!live) return;
      scroller = element;
      // A new content is at its top; reading the position now would lay out a page still being built.
      element.addEventListener('scroll', follow, { passive: true });
    });
    return () => {
      live = false;
      scroller?.removeEventListener('scroll', follow);
    };
  }, [content]);

  return useCallback(() => {
    if (!scrolledAway.current) return;
    scrolledAway.current = false;
    void content.current?.scrollToTop(0);
  }, [content]);
}
