// Rows and cards drawn as plain buttons (a page holds 50 of them) get the ripple of Ionic's own items on Android:
// a plain button marked `ion-activatable` is given the ripple element when a finger first goes down on it, and
// Ionic's tap handling, which marks a pressed element 100 ms later, finds it there. Ionic's own buttons keep
// theirs in their shadow roots. On iOS the pressed background alone is the look.

/** Starts giving the pressed rows and cards their ripple; gives the way to stop. */
export function addRipplesOnPress(): () => void {
  const onPointerDown = (event: PointerEvent) => {
    if (document.documentElement.getAttribute('mode') !== 'md') return;
    const pressed = event.target instanceof Element ? event.target.closest('button.ion-activatable') : null;
    if (pressed && !pressed.querySelector(':scope > ion-ripple-effect')) {
      pressed.append(document.createElement('ion-ripple-effect'));
    }
  };
  document.addEventListener('pointerdown', onPointerDown, true);
  return () => document.removeEventListener('pointerdown', onPointerDown, true);
}
