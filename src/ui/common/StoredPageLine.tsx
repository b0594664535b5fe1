import { storedPageLine } from './storedPageLine';

/**
 * Says when the service sent what is shown (`shown`: "results", "this listing"), for an answer the web app's worker
 * read from the device; else nothing.
 */
export function StoredPageLine({ storedAt, shown }: { storedAt?: number; shown?: string }) {
  if (storedAt === undefined) return null;
  return (
    <p className="stored-page-line" role="status">
      {storedPageLine(storedAt, Date.now(), undefined, shown)}
    </p>
  );
}
