// Failures that mean the database cannot be reached for now, not that the request or the service is wrong: a
// PostgreSQL that restarts, ends connections or refuses new ones, and a SQLite file another process kept locked
// past the busy timeout. They are answered 503 with a Retry-After, and the next attempt may well succeed.

// Connection exceptions, shutdowns, "cannot connect now", too many connections, and lock conflicts a retry clears.
const POSTGRES_CODES = /^(08...|57P0[1-3]|53300|40001|40P01)$/;
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
// node-postgres says these in words only.
const POSTGRES_MESSAGES = /Connection terminated|not queryable|timeout exceeded when trying to connect/;

/** Seconds a caller should wait before trying again after an outage. */
export const OUTAGE_RETRY_SECONDS = 2;

export function isStorageOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY') || POSTGRES_CODES.test(code) || SOCKET_CODES.has(code)) return true;
  }
  // A pool that could not connect at all reports every address it tried.
  if (error instanceof AggregateError) return error.errors.some(isStorageOutage);
  return POSTGRES_MESSAGES.test(error.message);
}
