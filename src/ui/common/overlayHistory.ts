// Back (the browser's, or the phone's) closes the topmost modal, popover or sheet before it leaves the page: each
// overlay that opens puts an entry of its own into the router's history, at the same address. Back onto an entry
// closes the overlays opened after it. An overlay closed in another way leaves its entry spent: the next entry
// written at the top takes its place, and back from it goes on one more step, so that the spent entry costs no
// press of back. Taking it out at once would need a traversal of our own, which lands late on a slow phone and
// then undoes a navigation made meanwhile.

export interface Overlay {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** An entry of the router's history as its location gives it. */
export interface HistoryEntry {
  key: string;
  state: unknown;
}

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

/** The writes the keeper makes through the router's history. */
export interface RouterHistory {
  /** Pushes an entry at the page's address carrying `state`, or with `replace` puts it in place of the current one. */
  writeHere(state: unknown, replace: boolean): void;
  back(): void;
}

interface Layer {
  id: number;
  overlay: Overlay;
}

interface LayerMark {
  session: string;
  id: number;
}

const KEY = 'overlayLayer';
// Stands for an entry we wrote whose key the router has not reported yet.
const UNREPORTED = '';

function markOf(state: unknown): LayerMark | undefined {
  const mark = (state as Record<string, unknown> | null | undefined)?.[KEY] as Partial<LayerMark> | undefined;
  return typeof mark?.session === 'string' && typeof mark.id === 'number' ? (mark as LayerMark) : undefined;
}

/** Keeps the open overlays in the router's history; told of the router's moves and of overlays opened and closed. */
export class OverlayHistory {
  private readonly layers: Layer[] = [];
  private nextId = 1;
  // The keys of the entries seen, in history order, and where the current one is: whether a traversal went back.
  private readonly keys: string[];
  private at = 0;
  private current: HistoryEntry;

  constructor(
    private readonly history: RouterHistory,
    start: HistoryEntry,
    // Entries left by an earlier load of the app (a reload keeps the history) stand for no overlay.
    private readonly session = `${Date.now()}-${Math.random()}`,
  ) {
    this.keys = [start.key];
    this.current = start;
  }

  opened(overlay: Overlay): void {
    if (!this.layers.some((layer) => layer.overlay === overlay)) this.push(overlay);
  }

  /** The overlay has closed, whatever closed it; its entry stays, spent. */
  closed(overlay: Overlay): void {
    const at = this.layers.findIndex((layer) => layer.overlay === overlay);
    if (at >= 0) this.layers.splice(at, 1);
  }

  /** The router's location changed. */
  moved(action: HistoryAction, entry: HistoryEntry): void {
    const departed = this.current;
    if (entry.key === departed.key) {
      this.current = entry;
      return;
    }
    const known = this.keys.indexOf(entry.key);
    if (action !== 'POP') {
      if (known >= 0) this.at = known;
      else if (this.keys[this.at] === UNREPORTED || action === 'REPLACE') this.keys[this.at] = entry.key;
      else this.keys.splice(++this.at, Infinity, entry.key);
      this.current = entry;
      return;
    }
    // An entry not seen before lies below the first one seen: it was written by an earlier load.
    const backward = known < 0 || known < this.at;
    if (known >= 0) this.at = known;
    else this.keys.splice(this.at, 0, entry.key);
    const passedSpent = backward && this.isSpent(departed);
    this.current = entry;
    this.closeAbove(this.layerIdOf(entry.state));
    if (passedSpent) this.history.back();
  }

  private push(overlay: Overlay): void {
    const id = this.nextId++;
    const state = { ...(this.current.state as object | null), [KEY]: { session: this.session, id } };
    const replace = this.isSpent(this.current);
    this.layers.push({ id, overlay });
    // Noted before the write, which a router may report at once.
    if (replace) this.keys[this.at] = UNREPORTED;
    else this.keys.splice(++this.at, Infinity, UNREPORTED);
    this.current = { key: UNREPORTED, state };
    this.history.writeHere(state, replace);
  }

  private closeAbove(reached: number): void {
    const kept: Overlay[] = [];
    while (this.layers.length > 0 && this.layers[this.layers.length - 1].id > reached) {
      const { overlay } = this.layers.pop()!;
      // An overlay that must not be dismissed this way gets an entry again.
      if (overlay.backdropDismiss === false) kept.unshift(overlay);
      else void overlay.dismiss(undefined, 'backdrop');
    }
    for (const overlay of kept) this.push(overlay);
  }

  private layerIdOf(state: unknown): number {
    const mark = markOf(state);
    return mark?.session === this.session ? mark.id : 0;
  }

  /** An overlay's entry whose overlay is no longer open, or one from an earlier load. */
  private isSpent(entry: HistoryEntry): boolean {
    const id = this.layerIdOf(entry.state);
    return markOf(entry.state) !== undefined && !this.layers.some((layer) => layer.id === id);
  }
}
