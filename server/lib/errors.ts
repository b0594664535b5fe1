/** What every failure answers. */
export interface FailureBody {
  message: string;
  developer_message: string;
}

export const failureBody = (message: string, developer_message: string): FailureBody => ({
  message,
  developer_message,
});

// Failures the handlers raise on purpose; the error handler turns them into {message, developer_message}.
export class HttpError extends Error {
  /**
   * The first text is the technical wording and becomes the Error's message, the second is for the
   * person using the app. Headers travel with the failure, such as the retry-after of a 503.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly userMessage: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * With one text given, both readers get the same wording; unauthorized instead has a separate
 * default for each.
 */
export const badRequest = (message: string, userMessage = message) => new HttpError(400, message, userMessage);
export const unauthorized = (message = 'Authentication required', userMessage = 'Please sign in again.') =>
  new HttpError(401, message, userMessage);
export const notFound = (message: string, userMessage = message) => new HttpError(404, message, userMessage);
export const conflict = (message: string, userMessage = message) => new HttpError(409, message, userMessage);
