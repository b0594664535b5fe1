/*
 * Picks how one listing attribute is shown: a sign-in button, plain text, an icon link or a text
 * link. The checks run in that order, and each return narrows the value for the next, so the last
 * two can rely on an object with an href.
 */
import { IonButton } from '@ionic/react';
import type { FormattedValue } from '../../listings';
import { AppIcon, ExternalLink, Icon } from '../common';

export interface AttributeValueProps {
  value?: FormattedValue;
  /** The attribute's name, to name an icon-only link for screen readers. */
  name?: string;
  isSignedIn: boolean;
  setShowAccountModal(show: boolean): void;
}

export function AttributeValue({ value, name, isSignedIn, setShowAccountModal }: AttributeValueProps) {
  // Only a visitor gets the button; for a signed-in user a missing or empty value falls through
  // and renders as nothing.
  if ((value === undefined || value === '') && !isSignedIn) {
    // The service withholds some values from visitors; signing in shows them.
    return (
      <IonButton
        className="attribute-sign-in"
        fill="clear"
        size="small"
        color="primary"
        onClick={() => setShowAccountModal(true)}
      >
        Sign in
      </IonButton>
    );
  }
  if (value === undefined || typeof value === 'string') return <>{value}</>;
  // The link shows only an icon, so its label comes from the value's text, else the attribute's
  // name: "Deed" gives "Open Deed".
  if (value.icon === 'external') {
    return (
      <ExternalLink
        href={value.href}
        className="attribute-link"
        aria-label={value.text ?? (name ? 'Open ' + name : 'Open link')}
      >
        <Icon role={AppIcon.EXTERNAL_LINK} />
      </ExternalLink>
    );
  }
  return (
    <ExternalLink href={value.href} className="attribute-link">
      {value.text ?? value.href}
    </ExternalLink>
  );
}
