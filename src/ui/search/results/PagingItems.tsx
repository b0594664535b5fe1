import { IonItem, IonLabel } from '@ionic/react';
import { useListingSearch } from '../../../listings';

export interface PagingItemProps {
  /** Draw nothing, rather than a "No ..." row, when there is no page that way. */
  blankIfNone?: boolean;
}

export function ShowPreviousItem({ blankIfNone }: PagingItemProps) {
  const { hasPrev, setSearchPrev } = useListingSearch();
  if (hasPrev) {
    return (
      <IonItem button detail={false} lines="full" className="paging-item" onClick={() => setSearchPrev()}>
        <IonLabel>Show previous listings</IonLabel>
      </IonItem>
    );
  }
  if (blankIfNone) return null;
  return (
    <IonItem lines="full" className="paging-item">
      <IonLabel>No previous listings</IonLabel>
    </IonItem>
  );
}

// The last row of its list, so it draws no separator below it.
export function ShowMoreItem({ blankIfNone }: PagingItemProps) {
  const { hasNext, setSearchNext } = useListingSearch();
  if (hasNext) {
    return (
      <IonItem button detail={false} lines="none" className="paging-item" onClick={() => setSearchNext()}>
        <IonLabel>Show more listings</IonLabel>
      </IonItem>
    );
  }
  if (blankIfNone) return null;
  return (
    <IonItem lines="none" className="paging-item">
      <IonLabel>No more listings</IonLabel>
    </IonItem>
  );
}
