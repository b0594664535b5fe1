import { OnDemand } from './onDemand';
import type { RefresherProps } from './Refresher';

// No screen is drawn pulled: the pull control is drawn once its code is there, which the app loads after the
// code the first taps want. Until then a pull scrolls as on any page.
export const PULL_CONTROL = new OnDemand<RefresherProps>(() =>
  import('./Refresher').then((m) => ({ default: m.Refresher })),
);
