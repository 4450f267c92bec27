import type { FastifyInstance } from 'fastify';

import { openApiText } from '../openapi';

/**
 * The API document, for a clinic's backend team and their tools. It is the one GET below
 * /api/v1: the app's own operations stay POST only, and every other GET there is a 404.
 */
export function openApiRoute(app: FastifyInstance): void {
  const text = openApiText();
  app.get('/openapi.json', async (request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(text),
  );
}
