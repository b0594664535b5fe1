import { useCallback, useState, type MouseEvent } from 'react';
import { useArrived } from '../../common';
import { VIEW_MODE_POPOVER } from '../lazyAreas';

/**
 * "View" pressed before the layout popover listens to it (its code not there yet, or not yet drawn): it opens as
 * soon as it is drawn, with progress shown meanwhile. Ionic marks the button once the popover listens to it.
 */
export function useViewPopoverRequest() {
  const [openViewPopover, setOpenViewPopover] = useState(false);
  const viewPopoverArrived = useArrived(VIEW_MODE_POPOVER);
  const askForViewPopover = useCallback((event: MouseEvent<HTMLIonButtonElement>) => {
    if (!event.currentTarget.hasAttribute('data-ion-popover-trigger')) setOpenViewPopover(true);
  }, []);
  const viewPopoverOpened = useCallback(() => setOpenViewPopover(false), []);
  return { openViewPopover, viewPopoverArrived, askForViewPopover, viewPopoverOpened };
}
