import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/**
 * Keeps track of a server's connections so that it can stop in bounded time:
 * `stop()` takes no new connections, drops the idle ones and those whose
 * request has not fully arrived (a client sending slowly), lets every answer
 * already under way finish, and after `graceMs` drops whatever is left.
 * Resolves once the server is closed.
 */
export function stoppable(server: Server, graceMs: number): { stop(): Promise<void> } {
  const sockets = new Set<Socket>();
  /** The exchange each busy connection is in. */
  const answering = new Map<Socket, { request: IncomingMessage; response: ServerResponse }>();
  let stopping = false;

  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => {
      sockets.delete(socket);
      answering.delete(socket);
    });
  });
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    answering.set(socket, { request, response });
    if (stopping) response.shouldKeepAlive = false;
    response.once("close", () => {
      answering.delete(socket);
      if (stopping) socket.destroySoon();
    });
  });

  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        stopping = true;
        server.close(() => resolve());
        for (const socket of sockets) {
          const exchange = answering.get(socket);
          if (exchange?.request.complete) {
            // Answered in full, then closed: no further request on this connection.
            if (!exchange.response.headersSent) exchange.response.shouldKeepAlive = false;
          } else {
            socket.destroy();
          }
        }
        const deadline = setTimeout(() => {
          for (const socket of sockets) socket.destroy();
        }, graceMs);
        deadline.unref();
      });
      return stopped;
    },
  };
}
