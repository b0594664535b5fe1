/*
 * Mounts a four-tab Ionic app whose pages hold nothing but their title, once in the header and
 * once as a heading. One table drives both the routes and the tab bar's buttons, and the root path
 * redirects to the first tab, so opening / ends on /one. Nothing here loads data or calls a
 * service.
 */
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipsisHorizontal, heart, search, star } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact();

/**
 * Each entry becomes a route and a button whose tab and href carry the same value, so the two
 * cannot drift apart: 'two' gives /two in both. The redirect from / spells out /one, and
 * bench/compare.ts opens /one as well, so renaming the first entry means changing both.
 */
const TABS = [
  { tab: 'one', title: 'Tab One', icon: search },
  { tab: 'two', title: 'Tab Two', icon: star },
  { tab: 'three', title: 'Tab Three', icon: heart },
  { tab: 'four', title: 'Tab Four', icon: ellipsisHorizontal },
];

function EmptyPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
      </IonContent>
    </IonPage>
  );
}

function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {TABS.map(({ tab, title }) => (
              <Route key={tab} path={`/${tab}`} element={<EmptyPage title={title} />} />
            ))}
            <Route path="/" element={<Navigate to="/one" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {TABS.map(({ tab, title, icon }) => (
              <IonTabButton key={tab} tab={tab} href={`/${tab}`}>
                <IonIcon icon={icon} aria-hidden="true" />
                <IonLabel>{title}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
