import { useEffect, useRef } from 'react';
import { useIonViewWillLeave } from '@ionic/react';

// Calls back each time the tab page is about to be left (another tab chosen, or navigation away).
// Use it inside the page's own IonPage component; the latest callback is called, so no dependency list.
export function usePageLeave(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useIonViewWillLeave(() => latest.current());
}
