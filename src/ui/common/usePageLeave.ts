import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

// Calls back when the route the page was shown at is left (another tab chosen, or navigation away).
// Built on the location, not on Ionic's view events: tab switches swap pages without firing them.
// The latest callback is called, so it needs no dependency list.
export function usePageLeave(callback: () => void): void {
  const { pathname } = useLocation();
  const [ownPath] = useState(pathname);
  const previous = useRef(pathname);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const left = previous.current === ownPath && pathname !== ownPath;
    previous.current = pathname;
    if (left) latest.current();
  }, [pathname, ownPath]);
}
