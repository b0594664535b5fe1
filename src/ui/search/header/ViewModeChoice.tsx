import { LazyArea } from '../../common';
import { VIEW_MODE_POPOVER } from '../lazyAreas';
import { SlotSpinner } from '../SlotSpinner';
import type { ViewModePopoverProps } from './ViewModePopover';

const LAYOUTS_NOT_LOADED = 'The layout choice could not be loaded. Check the connection and try again.';

/** The layout popover, with progress in its place while "View" waits for its code. */
export function ViewModeChoice(popover: ViewModePopoverProps) {
  return (
    <LazyArea
      area={VIEW_MODE_POPOVER}
      failure={LAYOUTS_NOT_LOADED}
      fallback={popover.openAtOnce ? <SlotSpinner /> : null}
    >
      {(ViewModePopover) => <ViewModePopover {...popover} />}
    </LazyArea>
  );
}
