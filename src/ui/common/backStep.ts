import type { Overlay } from './overlayHistory';

// Above the router's going back (0), below Ionic's overlays (100): the phone's back key ends the step first.
const BACK_STEP_PRIORITY = 50;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => unknown): void };
}

/** Where steps take their entries: the running keeper of the history, while there is one. */
export interface BackStepKeeper {
  opened(step: Overlay): void;
  closed(step: Overlay): void;
}

let keeper: BackStepKeeper | undefined;

/** Makes `running` the keeper of the steps opened from now on; gives the way to stop. */
export function keepBackSteps(running: BackStepKeeper): () => void {
  keeper = running;
  return () => {
    if (keeper === running) keeper = undefined;
  };
}

/**
 * Gives back a step to undo: until the result is called, back (the browser's, the phone's) calls `close` and
 * nothing else. The result spends the step's entry when the step ends another way; calling it after `close` does
 * nothing.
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
  const stepKeeper = keeper;
  stepKeeper?.opened(step);
  return () => {
    open = false;
    document.removeEventListener('ionBackButton', onBackButton);
    stepKeeper?.closed(step);
  };
}
