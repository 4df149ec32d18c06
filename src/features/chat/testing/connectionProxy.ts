/**
 * A TCP relay between the app and the Firestore emulator that a test can
 * cut and restore, so that a test can take the database away the way a lost
 * network line does, without asking the SDK to go offline.
 *
 *   const line = await startConnectionProxy(emulator.hostPort);
 *   overrideSettings({ firestoreEmulatorHost: line.hostPort });
 *   line.cut();      // open connections are reset, new ones refused
 *   line.restore();  // new connections reach the emulator again
 *   await line.close();
 *
 * It relays bytes only; it knows nothing of HTTP/2 or gRPC.
 */
import { connect, createServer, type Socket } from 'node:net';

export interface ConnectionProxy {
  /** "host:port" to point the app's emulator setting at. */
  readonly hostPort: string;
  /** Resets every open connection and refuses new ones until `restore`. */
  cut(): void;
  /** Lets new connections through again. */
  restore(): void;
  /** Resets every connection and stops listening. */
  close(): Promise<void>;
}

function splitHostPort(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)) };
}

/** Ends a socket at once with a reset, as a dropped line or a refusing host does. */
function reset(socket: Socket): void {
  if (!socket.destroyed) socket.resetAndDestroy();
}

/** Starts a relay on a free port of 127.0.0.1 to `target` ("host:port"). */
export function startConnectionProxy(target: string): Promise<ConnectionProxy> {
  const { host, port } = splitHostPort(target);
  const sockets = new Set<Socket>();
  let open = true;

  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // A reset from the other side is expected when the line is cut; the pair ends together.
    socket.on('error', () => undefined);
  };

  const server = createServer({ noDelay: true }, (client) => {
    if (!open) {
      client.on('error', () => undefined);
      reset(client);
      return;
    }
    const upstream = connect({ host, port, noDelay: true });
    track(client);
    track(upstream);
    client.once('close', () => reset(upstream));
    upstream.once('close', () => reset(client));
    client.pipe(upstream);
    upstream.pipe(client);
  });

  const cutAll = () => {
    for (const socket of sockets) reset(socket);
    sockets.clear();
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('the connection proxy has no port'));
        return;
      }
      resolve({
        hostPort: `127.0.0.1:${address.port}`,
        cut() {
          open = false;
          cutAll();
        },
        restore() {
          open = true;
        },
        close() {
          open = false;
          cutAll();
          return new Promise<void>((done) => server.close(() => done()));
        },
      });
    });
  });
}
