/*
 * Turns failures raised while serving a request into status-0 envelopes. The formatter words a
 * schema failure, and Fastify hands the resulting error, marked with `validation`, to the error
 * handler, which adds its prefix. That handler tries the most specific kinds first and ends at a
 * logged 500. Requests that match no route go to the separate not-found handler.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { ReplyError, fail } from './envelope.ts';

type SchemaContext = 'body' | 'params' | 'querystring' | 'headers' | string;

/** The first failure only, as "body/userId must be integer": one clear reason beats a list of union branches. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], context: SchemaContext): Error {
  const first = errors[0];
  const where = `${context}${first?.instancePath ?? ''}`;
  if (!first) return new Error(`${where} is invalid`);
  // Filled for enum failures, whose message does not name the choices; they are appended, as in
  // "body/kind must be equal to one of the allowed values: a, b".
  const allowed = first.params['allowedValues'];
  const choices = Array.isArray(allowed) ? `: ${allowed.join(', ')}` : '';
  return new Error(`${where} ${first.message}${choices}`);
}

/** Framework errors a client can cause, and what we tell them (never the framework's own text). */
const CLIENT_ERRORS: Record<string, { httpStatus: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { httpStatus: 200, message: 'Invalid request: the body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { httpStatus: 200, message: 'Invalid request: the body is empty.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { httpStatus: 413, message: 'Invalid request: the body is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    httpStatus: 415,
    message: 'Invalid request: unsupported content type, expected application/json.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { httpStatus: 400, message: 'Invalid request: wrong content length.' },
  FST_ERR_BAD_URL: { httpStatus: 400, message: 'Invalid request: malformed address.' },
  FST_ERR_MAX_PARAM_LENGTH: { httpStatus: 414, message: 'Invalid request: the address is too long.' },
};

export function errorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  // Must be caught here: a ReplyError carries `httpStatus`, not `statusCode`, so further down it
  // would be answered as a 500.
  if (error instanceof ReplyError) {
    reply.code(error.httpStatus).headers(error.headers).send(fail(error.message, error.description));
    return;
  }
  if (error.validation) {
    reply.code(200).send(fail(`Invalid request: ${error.message}`));
    return;
  }
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
  if (known) {
    reply.code(known.httpStatus).send(fail(known.message));
    return;
  }
  // A JSON parse failure's own text quotes the body, which may hold a password: never echo or log it.
  if (error instanceof SyntaxError) {
    reply.code(200).send(fail(CLIENT_ERRORS['FST_ERR_CTP_INVALID_JSON_BODY']!.message));
    return;
  }
  // An error without a status counts as a server fault. Client errors missing from the table keep
  // their status but get a fixed text; anything outside 400 to 499 ends as a 500, with the details
  // in the log only.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send(fail('Invalid request.'));
    return;
  }
  req.log.error({ err: error }, 'request failed');
  reply.code(500).send(fail('Something went wrong. Please try again.'));
}

export function notFoundHandler(req: FastifyRequest, reply: FastifyReply): void {
  // Drops the query string so that its values are not echoed: "/a?b=1" is reported as "/a".
  const path = req.url.split('?')[0];
  reply.code(404).send(fail(`Unknown endpoint: ${req.method} ${path}`));
}
