/*
 * Shows a failure as a red alert line, and nothing when there is none.
 */
import { IonText } from '@ionic/react';
import { errorText } from '../common';

export function FailureLine({ failure }: { failure?: unknown }) {
  // Other falsy failures, such as an empty string, still show a line.
  if (failure === undefined || failure === null) return null;
  return (
    <IonText color="danger">
      <p className="account-form__failure" role="alert">
        {errorText(failure)}
      </p>
    </IonText>
  );
}
