import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

/**
 * Lets the server finish closing while a client holds a connection it has not used.
 *
 * Closing waits for every open connection. Node ends the idle keep-alive ones at once and,
 * while the server listens, times out connections whose request head is late; but it stops
 * that timing when the server closes, so a connection on which no answer is under way (a
 * spare that Chromium opens ahead of need and keeps, or a request head that stalled) would
 * hold the close open for as long as the client keeps it. Those end with the close; a
 * request whose answer is under way still gets it, and its connection ends after it.
 */
export function endUnusedConnectionsOnClose(app: FastifyInstance): void {
  const open = new Set<Socket>();
  let closing = false;
  app.server.on('connection', (socket: Socket) => {
    // One that arrives after the close began would be refused anyway.
    if (closing) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('preClose', (done) => {
    closing = true;
    for (const socket of open) {
      // Node gives the socket the answer it is writing for as long as that answer is open.
      const answer = Reflect.get(socket, '_httpMessage') as ServerResponse | null | undefined;
      if (!answer) {
        socket.destroy();
        continue;
      }
      // The answer under way is the connection's last: nothing would end it once idle.
      if (!answer.headersSent) answer.shouldKeepAlive = false;
      answer.once('finish', () => socket.end());
    }
    done();
  });
}
