/*
 * Puts the separately loaded filter panel in a modal whose open state belongs to the parent.
 */
import { IonModal } from '@ionic/react';
import { LazyArea } from '../../common';
import { FILTER_PANEL } from '../lazyAreas';
import { SlotSpinner } from '../SlotSpinner';

const FILTER_NOT_LOADED = 'The filter panel could not be loaded. Check the connection and try again.';

interface FilterModalProps {
  isOpen: boolean;
  /**
   * Given to both the modal and the panel: the panel's buttons close nothing themselves, so the
   * parent has to set `isOpen` to false here.
   */
  onDidDismiss(): void;
}

/** The filter panel's modal; the panel's code loads on its own. */
export function FilterModal({ isOpen, onDidDismiss }: FilterModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} aria-label="Filter Listings">
      <LazyArea area={FILTER_PANEL} failure={FILTER_NOT_LOADED} fallback={<SlotSpinner />}>
        {(FilterPanel) => <FilterPanel onDidDismiss={onDidDismiss} />}
      </LazyArea>
    </IonModal>
  );
}
