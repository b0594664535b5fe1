// Scripts that run inside the page, kept as plain text so that no build step between here and the browser
// changes them. Times are performance.now() values: milliseconds since the navigation started.

export const LIST_ROWS = 'ion-list.listing-list .listing-list-item';
export const SHEET_CARDS = 'ion-modal.carousel-sheet .listing-list-item';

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

export type Awaited = 'firstRowChanged' | 'sheetCard';

// Armed before an action: resolves with the milliseconds from the user's press (pointerdown, else click)
// to the first frame that shows the expected element.
export function armInteraction(kind: Awaited, before: string, timeoutMs: number): string {
  return `(() => {
  const before = ${JSON.stringify(before)};
  const inView = ${IN_VIEW};
  const conditions = {
    firstRowChanged: () => {
      if (document.querySelector('.status-loading')) return false;
      const row = document.querySelector(${JSON.stringify(LIST_ROWS)});
      return !!row && row.textContent !== before && inView(row);
    },
    sheetCard: () => {
      const cards = [...document.querySelectorAll(${JSON.stringify(SHEET_CARDS)})];
      return cards.some((card) => inView(card) && card.textContent !== before);
    },
  };
  const condition = conditions[${JSON.stringify(kind)}];
  let pressedAt;
  const press = (event) => { if (pressedAt === undefined) pressedAt = event.timeStamp; };
  addEventListener('pointerdown', press, { capture: true });
  addEventListener('click', press, { capture: true });
  window.__benchDone = new Promise((resolve, reject) => {
    const deadline = performance.now() + ${timeoutMs};
    const frame = () => {
      if (pressedAt !== undefined && condition()) {
        removeEventListener('pointerdown', press, { capture: true });
        removeEventListener('click', press, { capture: true });
        resolve(performance.now() - pressedAt);
        return;
      }
      if (performance.now() > deadline) {
        reject(new Error(${JSON.stringify(kind)} + ' not shown within ${timeoutMs} ms' + (pressedAt === undefined ? ' (no press seen)' : '')));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return true;
})()`;
}

export const AWAIT_INTERACTION = 'window.__benchDone';
