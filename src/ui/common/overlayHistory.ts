// Back (the browser's, or the phone's) closes the topmost modal, popover or sheet before it leaves the page: each
// overlay that opens puts an entry of its own into the history, at the same address. Back takes the entry away,
// and the overlays opened after it close; an overlay closed in another way takes its entry back out. A step of a
// page that is no overlay (the search bar's suggestions) takes an entry the same way (`openBackStep`).

interface Overlay {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Layer {
  id: number;
  overlay: Overlay;
}

// Above the router's going back (0), below Ionic's overlays (100): the phone's back key ends the step first.
const BACK_STEP_PRIORITY = 50;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => unknown): void };
}

// The running keeper of the history, while there is one.
let openStep: ((step: Overlay) => () => void) | undefined;

/**
 * Gives back a step to undo: until the result is called, back (the browser's, the phone's) calls `close` and
 * nothing else. The result takes the entry out again when the step ends another way; calling it after `close`
 * does nothing.
 */
export function openBackStep(close: () => void): () => void {
  let open = true;
  const end = () => {
    if (!open) return false;
    open = false;
    close();
    return true;
  };
  const step: Overlay = { dismiss: async () => end() };
  const onBackButton = (event: Event) => (event as BackButtonEvent).detail.register(BACK_STEP_PRIORITY, end);
  document.addEventListener('ionBackButton', onBackButton);
  const takeOut = openStep?.(step);
  return () => {
    open = false;
    document.removeEventListener('ionBackButton', onBackButton);
    takeOut?.();
  };
}

const KINDS = ['Modal', 'Popover', 'ActionSheet', 'Alert', 'Picker'];
const KEY = 'overlayLayer';
// Entries left by an earlier load of the app (a reload keeps the history) stand for no overlay.
const SESSION = `${Date.now()}-${Math.random()}`;

function layerIdOf(state: unknown): number {
  const mark = (state as Record<string, unknown> | null)?.[KEY] as { session?: string; id?: number } | undefined;
  return mark?.session === SESSION && typeof mark.id === 'number' ? mark.id : 0;
}

// How long a traversal of our own may take before it is no longer waited for.
const OWN_POP_LIMIT_MS = 2000;

type HistoryWrite = (data: unknown, unused: string, url?: string | URL | null) => void;

/** Starts keeping the presented overlays in the history; gives the way to stop. */
export function keepOverlaysInHistory(): () => void {
  const layers: Layer[] = [];
  let nextId = 1;
  // A traversal this module started itself, when an overlay closed another way. `history.back()` lands later (much
  // later on a slow phone), and a navigation made meanwhile would be undone by it: the router never hears of our
  // traversal, and where it lands is given the last address and state written meanwhile.
  let ownPop = false;
  let writtenMeanwhile: { data: unknown; url?: string | URL | null } | undefined;
  // The address of the entry our traversal leaves: the overlay stood at the page's address, and a replace of that
  // address while it was open (a search shown under a modal) holds for the entry below it too.
  let addressLeft: string | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const history = window.history;
  const pushState = history.pushState.bind(history) as HistoryWrite;
  const replaceState = history.replaceState.bind(history) as HistoryWrite;

  const endOwnPop = () => {
    ownPop = false;
    writtenMeanwhile = undefined;
    addressLeft = undefined;
    clearTimeout(limit);
  };
  const noting =
    (write: HistoryWrite): HistoryWrite =>
    (data, unused, url) => {
      if (ownPop) writtenMeanwhile = { data, url };
      write(data, unused, url);
    };
  history.pushState = noting(pushState);
  history.replaceState = noting(replaceState);

  const push = (overlay: Overlay) => {
    const id = nextId++;
    layers.push({ id, overlay });
    history.pushState({ ...(history.state as object), [KEY]: { session: SESSION, id } }, '');
  };

  const onPresent = (event: Event) => {
    const overlay = event.target as unknown as Overlay;
    if (!layers.some((layer) => layer.overlay === overlay)) push(overlay);
  };

  const onDismiss = (event: Event) => closed(event.target as unknown as Overlay);

  const closed = (overlay: Overlay) => {
    const at = layers.findIndex((layer) => layer.overlay === overlay);
    if (at < 0) return;
    const [layer] = layers.splice(at, 1);
    // Its entry is still the current one: take it out. An entry buried under later ones (a new page, another
    // overlay) stays, and a back onto it closes what was opened after it.
    if (!ownPop && layerIdOf(history.state) === layer.id) {
      ownPop = true;
      addressLeft = window.location.href;
      limit = setTimeout(endOwnPop, OWN_POP_LIMIT_MS);
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownPop) {
      event.stopImmediatePropagation();
      if (writtenMeanwhile) replaceState(writtenMeanwhile.data, '', writtenMeanwhile.url);
      else if (addressLeft !== undefined && addressLeft !== window.location.href)
        replaceState(history.state, '', addressLeft);
      endOwnPop();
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
  const keeper = (step: Overlay) => {
    push(step);
    return () => closed(step);
  };
  openStep = keeper;
  // Capturing, so that it runs before the router's own listener and can keep our traversals from it.
  window.addEventListener('popstate', onPopState, true);
  return () => {
    for (const kind of KINDS) {
      document.removeEventListener(`ion${kind}WillPresent`, onPresent);
      document.removeEventListener(`ion${kind}WillDismiss`, onDismiss);
    }
    window.removeEventListener('popstate', onPopState, true);
    if (openStep === keeper) openStep = undefined;
    history.pushState = pushState;
    history.replaceState = replaceState;
    endOwnPop();
  };
}
