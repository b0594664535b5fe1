/*
 * Lays out named values: a titled card whose grid holds rows of a name and its value. Rows are
 * passed as the card's children, straight into the grid.
 */
import type { ReactNode } from 'react';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCol, IonGrid, IonRow } from '@ionic/react';

export interface AttributeCardProps {
  name: ReactNode;
  className?: string;
  children?: ReactNode;
}

export function AttributeCard({ name, className, children }: AttributeCardProps) {
  return (
    <IonCard className={className ? `attribute-card ${className}` : 'attribute-card'}>
      <IonCardHeader>
        <IonCardTitle>{name}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <IonGrid className="ion-no-padding">{children}</IonGrid>
      </IonCardContent>
    </IonCard>
  );
}

export interface AttributeRowProps {
  name: ReactNode;
  value?: ReactNode;
  className?: string;
}

export function AttributeRow({ name, value, className }: AttributeRowProps) {
  // Sizes 5 and 7 fill the 12 columns of an Ionic row; the colon is added here, so name is passed
  // without one.
  return (
    <IonRow className={className ? `attribute-row ${className}` : 'attribute-row'}>
      <IonCol size="5" className="attribute-name">
        {name}:
      </IonCol>
      <IonCol size="7" className="attribute-value">
        {value}
      </IonCol>
    </IonRow>
  );
}
