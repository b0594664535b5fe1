import { OnDemand } from '../common';
import type { EditSearchAlertFormProps } from './EditSearchAlertForm';

// The form and its select, with the select's alert, sheet and popover, load when the form is first opened.
export const ALERT_FORM = new OnDemand<EditSearchAlertFormProps>(() =>
  import('./EditSearchAlertForm').then((m) => ({ default: m.EditSearchAlertForm })),
);
