/*
 * Sets up Ionic and its style sheets, then renders the app's frame inside Ionic's root element.
 */
import { useEffect } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import '../ui/common/theme.css';
import { addRipplesOnPress } from '../ui/common';
import { AppFrame } from './AppFrame';

// Runs on import, before any Ionic component renders.
setupIonicReact();

export function App() {
  // The empty list runs it once per mount; a function it returned would be React's cleanup.
  useEffect(addRipplesOnPress, []);
  return (
    <IonApp>
      <AppFrame />
    </IonApp>
  );
}
