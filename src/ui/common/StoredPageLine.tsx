import { storedPageLine } from './storedPageLine';

/** Says when the service sent the page shown, for a page the web app's worker read from the device; else nothing. */
export function StoredPageLine({ storedAt }: { storedAt?: number }) {
  if (storedAt === undefined) return null;
  return (
    <p className="stored-page-line" role="status">
      {storedPageLine(storedAt)}
    </p>
  );
}
