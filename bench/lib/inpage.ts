// Scripts that run inside the page, kept as plain text so that no build step between here and the browser
// changes them. Times are performance.now() values: milliseconds since the navigation started.

export const LIST_ROWS = 'ion-list.listing-list .listing-list-item';
export const SHEET_ACTIVE_CARD = 'ion-modal.carousel-sheet .swiper-slide-active .listing-list-item';
export const MARKERS = '.leaflet-marker-pane .leaflet-marker-icon';

const IN_VIEW = `(el) => { const r = el.getBoundingClientRect(); return r.height > 0 && r.width > 0 && r.top < innerHeight && r.bottom > 0; }`;

// Installed before the app's own code: paint and shift entries, and the first frame that shows 50 rows
// (and the first whose rows are all in the position's city).
export function startProbe(city: string, rows: number): string {
  return `(() => {
  const state = { rows: undefined, cityRows: undefined, lcp: undefined, fcp: undefined, shifts: [], problems: [] };
  window.__bench = state;
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => { for (const entry of list.getEntries()) take(entry); }).observe({ type, buffered: true });
    } catch (error) {
      state.problems.push(type + ': ' + error);
    }
  };
  observe('largest-contentful-paint', (entry) => { state.lcp = entry.startTime; });
  observe('layout-shift', (entry) => { if (!entry.hadRecentInput) state.shifts.push({ at: entry.startTime, value: entry.value }); });
  observe('paint', (entry) => { if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime; });
  const inView = ${IN_VIEW};
  const frame = () => {
    const shown = document.querySelectorAll(${JSON.stringify(LIST_ROWS)});
    if (shown.length >= ${rows} && inView(shown[0])) {
      const now = performance.now();
      if (state.rows === undefined) state.rows = now;
      if (state.cityRows === undefined && [...shown].every((row) => (row.textContent || '').includes(${JSON.stringify(city)}))) state.cityRows = now;
    }
    if (state.cityRows === undefined && performance.now() < 60000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

export const DETAIL_MODAL = 'ion-modal.listing-detail-modal';
export const FILTER_MODAL = 'ion-modal[aria-label="Filter Listings"]';

export type Awaited = 'firstRowChanged' | 'sheetCard' | 'detailShown' | 'filterShown' | 'markersShown';

// Armed before an action: window.__benchDone resolves with the time of the user's press (pointerdown, else click)
// and the milliseconds from it to the first frame that shows the expected element, or with a text saying why it
// never did. A modal counts as in place once Ionic says it has presented it (its entry animation over).
// firstRowChanged: the first list row, loaded and in view, with a text other than `text`.
// sheetCard: the sheet's active card, in view, holding `text`.
// detailShown: the detail modal in place, titled `text`, its price line in view and its first photo loaded (or
// its photo area drawn without one, noted as 'no photo').
// filterShown: the filter panel in place, its listing-type boxes and "Apply" drawn and in view.
// markersShown: a map marker's picture loaded and in view.
export function armInteraction(kind: Awaited, text: string, timeoutMs: number): string {
  return `(() => {
  const text = ${JSON.stringify(text)};
  const inView = ${IN_VIEW};
  const presented = new Set();
  const onPresented = (event) => presented.add(event.target);
  document.addEventListener('ionModalDidPresent', onPresented, { capture: true });
  const inPlace = (selector) => {
    const modal = document.querySelector(selector);
    return presented.has(modal) ? modal : undefined;
  };
  const pictureShown = (img) => !!img && img.complete && img.naturalWidth > 0 && inView(img);
  const conditions = {
    firstRowChanged: () => {
      if (document.querySelector('.status-loading')) return false;
      const row = document.querySelector(${JSON.stringify(LIST_ROWS)});
      return !!row && row.textContent !== text && inView(row);
    },
    sheetCard: () => {
      const card = document.querySelector(${JSON.stringify(SHEET_ACTIVE_CARD)});
      return !!card && inView(card) && (card.textContent || '').includes(text);
    },
    detailShown: () => {
      const modal = inPlace(${JSON.stringify(DETAIL_MODAL)});
      if (!modal) return false;
      const title = modal.querySelector('ion-title');
      const price = [...modal.querySelectorAll('.listing-price-card .attribute-name')].find((name) => (name.textContent || '').trim() === 'Price:');
      if (!title || (title.textContent || '').trim() !== text || !price || !inView(price)) return false;
      // The photo area drawn: its carousel's code has come. A listing without photos is told apart.
      const carousel = modal.querySelector('.photo-carousel');
      if (!carousel) return false;
      const photo = carousel.querySelector('.swiper-slide img');
      if (!photo) note = 'no photo';
      return !photo || pictureShown(photo);
    },
    filterShown: () => {
      const modal = inPlace(${JSON.stringify(FILTER_MODAL)});
      if (!modal) return false;
      const box = modal.querySelector('ion-checkbox.hydrated');
      const apply = [...modal.querySelectorAll('ion-button.hydrated')].find((b) => (b.textContent || '').trim() === 'Apply');
      return !!box && inView(box) && !!apply && inView(apply);
    },
    markersShown: () => [...document.querySelectorAll(${JSON.stringify(MARKERS)})].some(pictureShown),
  };
  const condition = conditions[${JSON.stringify(kind)}];
  let pressedAt;
  let note;
  const press = (event) => { if (pressedAt === undefined) pressedAt = event.timeStamp; };
  addEventListener('pointerdown', press, { capture: true });
  addEventListener('click', press, { capture: true });
  window.__benchDone = new Promise((resolve) => {
    const deadline = performance.now() + ${timeoutMs};
    const finish = (value) => {
      removeEventListener('pointerdown', press, { capture: true });
      removeEventListener('click', press, { capture: true });
      document.removeEventListener('ionModalDidPresent', onPresented, { capture: true });
      resolve(value);
    };
    const frame = () => {
      if (pressedAt !== undefined && condition()) return finish({ pressedAtMs: pressedAt, shownMs: performance.now() - pressedAt, note });
      if (performance.now() > deadline) return finish(${JSON.stringify(kind)} + ' not shown within ${timeoutMs} ms' + (pressedAt === undefined ? ' (no press seen)' : ''));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return true;
})()`;
}

// Markers the user can tap: their upper part is not covered by another marker, the header or the sheet.
// Gives their titles (the listing's street), each only when no other marker has the same one.
export const TAPPABLE_MARKERS = `(() => {
  const icons = [...document.querySelectorAll(${JSON.stringify(MARKERS)})];
  const titles = icons.map((icon) => icon.getAttribute('title') || '');
  return icons
    .filter((icon, i) => {
      const box = icon.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height * 0.3;
      return titles[i] && titles.indexOf(titles[i]) === titles.lastIndexOf(titles[i]) && y > 160 && y < innerHeight * 0.7 && document.elementFromPoint(x, y) === icon;
    })
    .map((icon) => icon.getAttribute('title'));
})()`;

export const AWAIT_INTERACTION = 'window.__benchDone';

export interface InteractionOutcome {
  pressedAtMs: number;
  shownMs: number;
  /** What the shown screen lacked that the measure looks for (a detail without photos). */
  note?: string;
}

// Installed before the app's own code: the page's long tasks, and its input events as the Event Timing API
// reports them (the time from the press to the next paint after the handlers; only those of 16 ms or more).
export const MAIN_THREAD_PROBE = `(() => {
  const state = { longTasks: [], events: [], problems: [] };
  window.__benchMain = state;
  const observe = (type, take, options) => {
    try {
      new PerformanceObserver((list) => { for (const entry of list.getEntries()) take(entry); }).observe({ type, buffered: true, ...options });
    } catch (error) {
      state.problems.push(type + ': ' + error);
    }
  };
  observe('longtask', (entry) => state.longTasks.push({ startMs: entry.startTime, durationMs: entry.duration }));
  observe('event', (entry) => {
    if (!entry.interactionId) return;
    state.events.push({
      name: entry.name,
      interactionId: entry.interactionId,
      startMs: entry.startTime,
      durationMs: entry.duration,
      processingStartMs: entry.processingStart,
      processingEndMs: entry.processingEnd,
    });
  }, { durationThreshold: 16 });
})();`;

// What the probe saw between two performance.now() times (the end left open: until now). Waits two frames and a
// little more first: event entries are reported after the paint that follows them.
export function mainThreadEntries(fromMs: number, toMs?: number): string {
  return `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
  const state = window.__benchMain || { longTasks: [], events: [], problems: ['no probe'] };
  const from = ${fromMs};
  const to = ${toMs ?? 'Infinity'};
  resolve({
    longTasks: state.longTasks.filter((t) => t.startMs + t.durationMs > from && t.startMs < to),
    events: state.events.filter((e) => e.startMs >= from - 1 && e.startMs < to),
    problems: state.problems,
  });
}, 50))))`;
}

export interface EventEntry {
  name: string;
  interactionId: number;
  startMs: number;
  durationMs: number;
  processingStartMs: number;
  processingEndMs: number;
}

export interface MainThreadEntries {
  longTasks: { startMs: number; durationMs: number }[];
  events: EventEntry[];
  problems: string[];
}
