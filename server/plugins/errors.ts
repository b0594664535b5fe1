/*
 * Turns failures into one JSON answer shape with a text for people and one for developers. Which
 * function answers depends on how far the request got: clientErrors writes raw HTTP when the bytes
 * never became a request, frameworkErrors replies when the router could not take the path, and the
 * handler set by errorsPlugin covers what is thrown after that. That handler tests from specific
 * to general, ending in a plain 500. Schema failures pass through describeValidation, which builds
 * a sentence from Ajv's report.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { failureBody as body, HttpError } from '../lib/errors.js';
import { isStorageOutage, OUTAGE_RETRY_SECONDS } from '../lib/storage-outage.js';
import { NO_CONTROLS, NO_NUL } from '../schemas/common.js';

// Ajv speaks of "/beds_min"; people read "beds_min".
function describeValidation(error: FastifyError): string {
  // Only the first reported problem is told, so a request with several faults learns of them one
  // at a time.
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const context = error.validationContext ?? 'request';
  // "/tl/0" names the repeated parameter "tl"; "/listing_types/1" the field "listing_types".
  const where = first.instancePath
    ? first.instancePath
        .replace(/^\//, '')
        .replace(/\/\d+$/, '')
        .replace(/\//g, '.')
    : '';
  const params = first.params as Record<string, unknown>;
  // Fastify names the part that failed: querystring, params, headers or body; the last two both
  // read as "field" here.
  const place = context === 'querystring' ? 'parameter' : context === 'params' ? 'path value' : 'field';
  switch (first.keyword) {
    case 'required':
      return `The ${place} "${String(params.missingProperty)}" is required.`;
    case 'additionalProperties':
      return `The ${place} "${String(params.additionalProperty)}" is not accepted here.`;
    case 'enum':
      return `The ${place} "${where}" must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'type':
      // An empty where means the whole part has the wrong type: a list sent where the schema wants
      // an object gives "The request body must be a JSON object."
      return where
        ? `The ${place} "${where}" must be ${article(String(params.type))}.`
        : `The request ${context === 'body' ? 'body' : context} must be ${article(String(params.type))}.`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `The ${place} "${where}" must be ${String(params.comparison)} ${String(params.limit)}.`;
    case 'minLength':
      // A limit of 1 reads better as "must not be empty"; a limit of 8 gives "at least 8
      // characters".
      return Number(params.limit) <= 1
        ? `The ${place} "${where}" must not be empty.`
        : `The ${place} "${where}" must have at least ${String(params.limit)} characters.`;
    case 'maxLength':
      return `The ${place} "${where}" must have at most ${String(params.limit)} characters.`;
    case 'maxItems':
      return `The ${place} "${where}" has too many values (at most ${String(params.limit)}).`;
    case 'pattern':
      // The failed pattern is compared as exact text, so a schema must use NO_CONTROLS or NO_NUL
      // themselves to get the clearer sentence.
      if (params.pattern === NO_CONTROLS)
        return `The ${place} "${where}" holds characters that cannot be seen (control characters).`;
      if (params.pattern === NO_NUL) return `The ${place} "${where}" holds a NUL character, which it cannot.`;
      return `The ${place} "${where}" is not in the expected form.`;
    case 'format':
      return `The ${place} "${where}" is not in the expected form.`;
    default:
      return where ? `The ${place} "${where}" is not valid.` : 'The request is not valid.';
  }
}

function article(type: string): string {
  const names: Record<string, string> = {
    integer: 'a whole number',
    number: 'a number',
    string: 'a text',
    boolean: 'true or false',
    object: 'a JSON object',
    array: 'a list',
  };
  // A type without an entry, such as null, is shown under its own name.
  return names[type] ?? type;
}

// Failures of the router itself (an over-long or badly encoded path) get the same body as every other.
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, _request, reply) => {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void (reply as FastifyReply)
    .code(tooLong ? 414 : 400)
    .send(body(error.message, tooLong ? 'The address is too long.' : 'The address could not be read.'));
};

/**
 * Keyed by the error's code; a code not listed here falls back to 400 Bad Request in clientErrors.
 */
const CLIENT_ERRORS: Record<string, [status: string, message: string, userMessage: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', 'Request timed out', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: ['431 Request Header Fields Too Large', 'Headers too large', 'The request is too large.'],
};

// Failures of the connection itself (a request that arrives too slowly, headers too large, bytes that are not
// HTTP) still get the one failure body, and the connection is closed.
export const clientErrors: FastifyServerOptions['clientErrorHandler'] = (error, socket) => {
  // A reset or destroyed connection has nobody left to read an answer.
  if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message, userMessage] = CLIENT_ERRORS[(error as NodeJS.ErrnoException).code ?? ''] ?? [
    '400 Bad Request',
    'Bad request',
    'The request could not be read.',
  ];
  const text = JSON.stringify(body(message, userMessage));
  if (socket.writable) {
    // No reply object exists at this point, so the status line and headers are written by hand.
    // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8, and
    // too small a count would cut the body short.
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy(error);
};

/** The one error handler: every failure answers {message, developer_message}; faults of the service are logged. */
export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError) {
        for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
        return reply.code(error.statusCode).send(body(error.message, error.userMessage));
      }
      if (error.validation) {
        const text = describeValidation(error);
        return reply.code(400).send(body('Validation failed', text));
      }
      // These codes come before the general 4xx test below because Fastify gives these errors a
      // 4xx status as well, and that test would answer with its vaguer sentence.
      switch (error.code) {
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return reply.code(400).send(body('Body is not valid JSON', 'The request body could not be read as JSON.'));
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return reply.code(400).send(body('Body is empty', 'The request needs a JSON body.'));
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return reply.code(413).send(body('Body too large', 'The request is too large.'));
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return reply.code(415).send(body('Unsupported content type', 'The request body must be sent as JSON.'));
        default:
          break;
      }
      if (error.statusCode === 429) {
        return reply
          .code(429)
          .send(body('Too many requests', 'Too many attempts. Please wait a moment and try again.'));
      }
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        request.log.info({ err: error }, 'client error');
        return reply.code(error.statusCode).send(body(error.message, 'The request could not be handled.'));
      }
      // An outage is expected to pass, so it answers 503 with a retry-after header and logs a
      // warning; without this step it would end as a 500.
      if (isStorageOutage(error)) {
        request.log.warn({ err: error }, 'the database is not reachable');
        return reply
          .code(503)
          .header('retry-after', String(OUTAGE_RETRY_SECONDS))
          .send(body('Database unavailable', 'The service is busy for a moment. Please try again.'));
      }
      // The real error goes to the log alone; this answer carries fixed texts and none of its
      // details.
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(body('Internal error', 'Something went wrong on our side. Please try again.'));
    });
  },
  { name: 'errors' },
);
