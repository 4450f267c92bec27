import type { FastifyError, FastifyInstance } from 'fastify';

import { RequestValidationError, type Issue } from './validate';

/**
 * A refusal the client should read: it becomes {"detail": text} with the status given.
 * The app shows that text to the person unchanged, so it is written for them.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const notAuthenticated = (detail: string) =>
  new HttpError(401, detail, { 'www-authenticate': 'Bearer' });

function validationAnswer(issues: Issue[]) {
  return { detail: issues };
}

/** Maps every failure, ours and the framework's, to the one error shape the app reads. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError | RequestValidationError, request, reply) => {
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
      }
      if (error instanceof RequestValidationError) {
        return reply.code(422).send(validationAnswer(error.issues));
      }
      switch (error.code) {
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return reply
            .code(422)
            .send(
              validationAnswer([{ type: 'json_invalid', loc: ['body'], msg: 'JSON decode error' }]),
            );
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return reply
            .code(422)
            .send(validationAnswer([{ type: 'missing', loc: ['body'], msg: 'Field required' }]));
        case 'FST_REQ_FILE_TOO_LARGE':
          return reply.code(413).send({ detail: 'The photo is too large (at most 10 MB).' });
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return reply.code(413).send({ detail: 'The request is too large.' });
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return reply.code(415).send({ detail: 'Send the request as JSON.' });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ detail: error.message });
      }
      // Bodies and headers stay out of the log: they may carry a password, a token or a code.
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ detail: 'Internal Server Error' });
    },
  );
}
