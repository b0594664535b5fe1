/*
 * Draws the customer-service card: fixed opening hours above a `tel:` link and a `mailto:` link,
 * both built from shared constants. The phone number has two forms, one to dial and one to read,
 * so the two constants must change together, while the mail address serves as both target and
 * text.
 */
import { IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonItem, IonLabel } from '@ionic/react';
import { CUSTOMER_SERVICE_EMAIL, CUSTOMER_SERVICE_PHONE_DIAL, CUSTOMER_SERVICE_PHONE_DISPLAY } from '../../core';
import { ExternalLink } from '../common';

export function ContactPanel() {
  return (
    <IonCard className="contact-card">
      <IonCardHeader>
        <IonCardTitle>Customer Service</IonCardTitle>
        <IonCardSubtitle>Open Monday - Friday</IonCardSubtitle>
        <IonCardSubtitle>8:30 AM - 5:30 PM ET</IonCardSubtitle>
      </IonCardHeader>
      <IonItem lines="none">
        <IonLabel>
          <ExternalLink href={`tel:${CUSTOMER_SERVICE_PHONE_DIAL}`}>{CUSTOMER_SERVICE_PHONE_DISPLAY}</ExternalLink>
        </IonLabel>
      </IonItem>
      <IonItem lines="none">
        <IonLabel>
          <ExternalLink href={`mailto:${CUSTOMER_SERVICE_EMAIL}`}>{CUSTOMER_SERVICE_EMAIL}</ExternalLink>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}
