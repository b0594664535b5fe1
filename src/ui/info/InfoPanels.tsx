/*
 * Gives each info document its own panel without props, so that a panel can be handed over as a
 * plain component. `DocumentPanel` gets the document by name from the hook and passes loading,
 * failure and retry on to `StatusWrapper`. Until there is a document, no card is drawn inside it.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import type { InfoDocumentName } from '../../assets';
import { StatusWrapper } from '../common';
import { InfoDocumentView } from './InfoDocumentView';
import { useInfoDocument } from './useInfoDocument';

// The modal around a panel provides the scrolling area; the panel is one card holding its document.
function DocumentPanel({ name }: { name: InfoDocumentName }) {
  const { document, isLoading, error, tryAgain } = useInfoDocument(name);
  return (
    <StatusWrapper isLoading={isLoading} error={error} tryAgain={tryAgain}>
      {document && (
        <IonCard className="info-card">
          <IonCardContent>
            <InfoDocumentView document={document} />
          </IonCardContent>
        </IonCard>
      )}
    </StatusWrapper>
  );
}

export const WhyUsPanel = () => <DocumentPanel name="whyUs" />;
export const FaqPanel = () => <DocumentPanel name="faq" />;
export const TermsPanel = () => <DocumentPanel name="terms" />;
export const PrivacyPanel = () => <DocumentPanel name="privacy" />;
