import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { keepBackSteps } from './backStep';
import { OverlayHistory, type Overlay, type RouterHistory } from './overlayHistory';

const KINDS = ['Modal', 'Popover', 'ActionSheet', 'Alert', 'Picker'];

/**
 * Keeps Ionic's presented overlays, and the steps of `openBackStep`, in the router's history, so that back closes
 * the topmost first. Drawn inside the router.
 */
export function useOverlayHistory(): void {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const latest = useRef({ location, navigate });
  useEffect(() => {
    latest.current = { location, navigate };
  });
  const keeper = useRef<OverlayHistory | undefined>(undefined);

  useEffect(() => {
    const history: RouterHistory = {
      writeHere(state, replace) {
        const { location: here, navigate: go } = latest.current;
        // The router's own address, so that its outlet sees no change of page; the search page replaces the
        // address behind the router's back, and the new entry gets that address afterwards.
        const address = window.location.href;
        go({ pathname: here.pathname, search: here.search, hash: here.hash }, { state, replace });
        if (window.location.href !== address) window.history.replaceState(window.history.state, '', address);
      },
      back: () => latest.current.navigate(-1),
    };
    const running = new OverlayHistory(history, latest.current.location);
    keeper.current = running;
    const onPresent = (event: Event) => running.opened(event.target as unknown as Overlay);
    const onDismiss = (event: Event) => running.closed(event.target as unknown as Overlay);
    for (const kind of KINDS) {
      document.addEventListener(`ion${kind}WillPresent`, onPresent);
      document.addEventListener(`ion${kind}WillDismiss`, onDismiss);
    }
    const stopSteps = keepBackSteps(running);
    return () => {
      for (const kind of KINDS) {
        document.removeEventListener(`ion${kind}WillPresent`, onPresent);
        document.removeEventListener(`ion${kind}WillDismiss`, onDismiss);
      }
      stopSteps();
      if (keeper.current === running) keeper.current = undefined;
    };
  }, []);

  useEffect(() => keeper.current?.moved(action, location), [action, location]);
}
