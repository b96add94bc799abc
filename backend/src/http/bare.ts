import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { RECORD_NOT_FOUND, ReplyError } from './envelope.ts';

// The replies of requests that a screen sends past the backend client, and of the payment provider's
// stand-in: a bare JSON object, `{ error: { message } }` on failure, as the provider's API answers.

export function bareError(message: string, type = 'invalid_request_error') {
  return { error: { type, message } };
}

export function bareErrorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ReplyError) {
    // A refusal answered in the envelope with HTTP 200 is a client error here: the caller tests the status.
    const status = error.httpStatus >= 400 ? error.httpStatus : error.message === RECORD_NOT_FOUND ? 404 : 400;
    reply.code(status).send(bareError(error.message));
    return;
  }
  if (error.validation) {
    reply.code(400).send(bareError(`Invalid request: ${error.message}`));
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Never the framework's own text: a JSON parse failure quotes the body.
    reply.code(status).send(bareError(status === 413 ? 'Invalid request: the body is too large.' : 'Invalid request.'));
    return;
  }
  req.log.error({ err: error }, 'request failed');
  reply.code(500).send(bareError('Something went wrong. Please try again.', 'api_error'));
}
