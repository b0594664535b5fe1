// Where the last tap began, until the click that ends it has been handled. A row or card opens its listing only
// for a tap that began on it: a page of listings can arrive under the finger between the start of a tap (on
// "Show more listings", or on the "Loading..." card that took its place) and its end, and that tap must not open
// whichever listing then lies there. A click without a pointer (a key, a screen reader) opens as ever.
let tapStart: EventTarget | null = null;

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (event) => (tapStart = event.target), true);
  // Bubbles up last, after every handler of the click.
  window.addEventListener('click', () => (tapStart = null));
}

/** Whether the click that is being handled may act on the element: its tap began on it, or no pointer tapped. */
export function tapBeganOn(element: Element): boolean {
  return tapStart === null || (tapStart instanceof Node && element.contains(tapStart));
}
