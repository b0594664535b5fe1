/*
 * Draws the More page: the logo link, a list of info entries, and the version line, which opens
 * the debug modal. One table drives both the list and the modals, and one flag per panel says
 * which are open. A tap sets the flag, and the modal clears it through the setter it is given.
 */
import { useState, type ReactNode } from 'react';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logoUrl } from '../../assets';
import { REFERRAL_CODE, WEB_SITE_BASE_URL } from '../../core';
import { ExternalLink } from '../common';
import { useAppVersionInfo } from './appVersion';
import { DebugModal } from './DebugPanel';
import { versionLine } from './debugRows';
import { ContactModal, FaqModal, type InfoModalProps, PrivacyModal, TermsModal, WhyUsModal } from './InfoModals';

export interface MorePageProps {
  /** The frame's account button; it places itself at the end of the header. */
  accountButton?: ReactNode;
}

type Panel = 'contact' | 'whyUs' | 'faq' | 'terms' | 'privacy';

/**
 * The order here is the order on screen. A new entry also needs its name in `Panel` and in
 * `CLOSED`.
 */
const ROWS: readonly { panel: Panel; label: string; Modal: (props: InfoModalProps) => ReactNode }[] = [
  { panel: 'contact', label: 'Contact Us', Modal: ContactModal },
  { panel: 'whyUs', label: 'Why Us', Modal: WhyUsModal },
  { panel: 'faq', label: 'Frequently Asked Questions', Modal: FaqModal },
  { panel: 'terms', label: 'Terms of Service', Modal: TermsModal },
  { panel: 'privacy', label: 'Privacy Policy', Modal: PrivacyModal },
];

/**
 * Typed as a full record, so the type check fails when a panel has no starting flag.
 */
const CLOSED: Record<Panel, boolean> = { contact: false, whyUs: false, faq: false, terms: false, privacy: false };

export function MorePage({ accountButton }: MorePageProps) {
  const [open, setOpen] = useState(CLOSED);
  const [showDebug, setShowDebug] = useState(false);
  const { versionNumber } = useAppVersionInfo();
  // Works in two steps: `setShown('faq')` is the setter a modal takes, and calling that with true
  // changes only `faq`. The update starts from the latest flags, so two changes made before the
  // next drawing do not undo each other.
  const setShown = (panel: Panel) => (show: boolean) => setOpen((flags) => ({ ...flags, [panel]: show }));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>More</IonTitle>
          {accountButton}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="more-logo ion-padding-top">
          <ExternalLink href={`${WEB_SITE_BASE_URL}/?rsp=${REFERRAL_CODE}`} aria-label="Distressed Listings web site">
            <img src={logoUrl} width={200} alt="" />
          </ExternalLink>
        </div>
        <IonList>
          {ROWS.map(({ panel, label }) => (
            <IonItem key={panel} button detail={false} onClick={() => setShown(panel)(true)}>
              <IonLabel>{label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        {ROWS.map(({ panel, Modal }) => (
          <Modal key={panel} showModal={open[panel]} setShowModal={setShown(panel)} />
        ))}
        <DebugModal showModal={showDebug} setShowModal={setShowDebug} />
        <br />
        <div className="ion-padding">
          <IonText color="medium">
            <button type="button" className="more-version" onClick={() => setShowDebug(true)}>
              {versionLine(versionNumber)}
            </button>
          </IonText>
        </div>
      </IonContent>
    </IonPage>
  );
}
