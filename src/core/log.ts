// The one place that writes to the platform's console; every log line of the app goes through it, so a line's
// level and words stay as the caller wrote them.
export const log = {
  /** informational lines */
  info: (...parts: unknown[]): void => console.info(...parts),
  /** plain lines */
  plain: (...parts: unknown[]): void => console.log(...parts),
  warn: (...parts: unknown[]): void => console.warn(...parts),
  error: (...parts: unknown[]): void => console.error(...parts),
};
