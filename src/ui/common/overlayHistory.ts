// Back (the browser's, or the phone's) closes the topmost modal, popover or sheet before it leaves the page: each
// overlay that opens puts an entry of its own into the history, at the same address. Back takes the entry away,
// and the overlays opened after it close; an overlay closed in another way takes its entry back out.

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Layer {
  id: number;
  overlay: Overlay;
}

const KINDS = ['Modal', 'Popover', 'ActionSheet', 'Alert', 'Picker'];
const KEY = 'overlayLayer';
// Entries left by an earlier load of the app (a reload keeps the history) stand for no overlay.
const SESSION = `${Date.now()}-${Math.random()}`;

function layerIdOf(state: unknown): number {
  const mark = (state as Record<string, unknown> | null)?.[KEY] as { session?: string; id?: number } | undefined;
  return mark?.session === SESSION && typeof mark.id === 'number' ? mark.id : 0;
}

/** Starts keeping the presented overlays in the history; gives the way to stop. */
export function keepOverlaysInHistory(): () => void {
  const layers: Layer[] = [];
  let nextId = 1;
  // Pops that this module caused itself, when an overlay closed another way.
  let ownPops = 0;

  const push = (overlay: Overlay) => {
    const id = nextId++;
    layers.push({ id, overlay });
    window.history.pushState({ ...(window.history.state as object), [KEY]: { session: SESSION, id } }, '');
  };

  const onPresent = (event: Event) => {
    const overlay = event.target as Overlay;
    if (!layers.some((layer) => layer.overlay === overlay)) push(overlay);
  };

  const onDismiss = (event: Event) => {
    const at = layers.findIndex((layer) => layer.overlay === event.target);
    if (at < 0) return;
    const [layer] = layers.splice(at, 1);
    // Its entry is still the current one: take it out. An entry buried under later ones (a new page, another
    // overlay) stays, and a back onto it closes what was opened after it.
    if (layerIdOf(window.history.state) === layer.id) {
      ownPops++;
      window.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    const reached = layerIdOf(event.state);
    for (let at = layers.length - 1; at >= 0 && layers[at].id > reached; at--) {
      const [layer] = layers.splice(at, 1);
      // An overlay that must not be dismissed this way keeps its entry.
      if (layer.overlay.backdropDismiss === false) push(layer.overlay);
      else void layer.overlay.dismiss(undefined, 'backdrop');
    }
  };

  for (const kind of KINDS) {
    document.addEventListener(`ion${kind}WillPresent`, onPresent);
    document.addEventListener(`ion${kind}WillDismiss`, onDismiss);
  }
  window.addEventListener('popstate', onPopState);
  return () => {
    for (const kind of KINDS) {
      document.removeEventListener(`ion${kind}WillPresent`, onPresent);
      document.removeEventListener(`ion${kind}WillDismiss`, onDismiss);
    }
    window.removeEventListener('popstate', onPopState);
  };
}
