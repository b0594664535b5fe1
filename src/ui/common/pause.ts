// While one of the app's pauses runs (typing or the map coming to rest before a lookup), the document element
// carries `data-pauses` with their number. The app never reads it: it lets a browser test wait for the pauses to be
// over instead of for a guessed time. One attribute write as a pause starts and one as it ends.
const ATTRIBUTE = 'data-pauses';
let running = 0;

function showRunning() {
  if (typeof document === 'undefined') return;
  if (running > 0) document.documentElement.setAttribute(ATTRIBUTE, String(running));
  else document.documentElement.removeAttribute(ATTRIBUTE);
}

/** Calls `then` after `ms`, unless cancelled before; gives the cancel, which is harmless once it has run. */
export function startPause(then: () => void, ms: number): () => void {
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    running -= 1;
    showRunning();
  };
  running += 1;
  showRunning();
  const timer = setTimeout(() => {
    // Over only after `then`, so that what it starts has begun by the time the mark goes.
    try {
      then();
    } finally {
      end();
    }
  }, ms);
  return () => {
    clearTimeout(timer);
    end();
  };
}
