import { startTransition, useEffect, useState } from 'react';

/** Listings drawn with a new page at once: more than a phone's screen holds. */
export const FIRST_SCREENFUL = 12;

const samePage = <T>(a: readonly T[] | undefined, b: readonly T[] | undefined, keyOf: (item: T) => unknown) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((item, i) => keyOf(item) === keyOf(b[i])));

/**
 * A new page of listings is drawn in two steps: the first screenful at once, the rest after that frame, as work
 * React may interrupt. Drawing all 50 rows in one go held the main thread for the whole page, the screen's rows
 * waited for those below it, and so did any answer that arrived meanwhile. The same page built anew (the store
 * does so on every change) is not drawn again in steps.
 */
export function useFirstScreenfulFirst<T>(
  items: readonly T[] | undefined,
  keyOf: (item: T) => unknown,
): readonly T[] | undefined {
  const [drawn, setDrawn] = useState({ items, all: (items?.length ?? 0) <= FIRST_SCREENFUL });
  let current = drawn;
  if (drawn.items !== items) {
    current = {
      items,
      all: (items?.length ?? 0) <= FIRST_SCREENFUL || (drawn.all && samePage(drawn.items, items, keyOf)),
    };
    setDrawn(current);
  }

  // Each first screenful drawn gets its own step to the rest, even of the same listings: React may apply an
  // earlier step after the page that reset it, and the step then finds a state it does not belong to.
  useEffect(() => {
    if (current.all) return;
    const firstScreenful = current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows the first screenful.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() =>
          setDrawn((now) => (now === firstScreenful ? { items: firstScreenful.items, all: true } : now)),
        ),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [current]);

  return current.all || !items ? items : items.slice(0, FIRST_SCREENFUL);
}
