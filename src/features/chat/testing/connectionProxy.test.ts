/** @jest-environment node */
import { connect, createServer, type Server, type Socket } from 'node:net';

import { startConnectionProxy, type ConnectionProxy } from './connectionProxy';

/** A server that answers what it reads in capitals (a cut resets its side too). */
let upper: Server;
let proxy: ConnectionProxy;

beforeAll(async () => {
  // Cutting the line resets this side as well, and a socket error without a listener would end the
  // test process.
  upper = createServer((s) => s.on('data', (d) => s.write(d.toString().toUpperCase())).on('error', () => undefined));
  await new Promise<void>((resolve) => upper.listen(0, '127.0.0.1', resolve));
  const address = upper.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  proxy = await startConnectionProxy(`127.0.0.1:${address.port}`);
});
afterAll(async () => {
  // The proxy goes first because it resets its connections to this server; server.close calls back
  // only when none remain open.
  await proxy.close();
  await new Promise((resolve) => upper.close(resolve));
});

/** Connects through the proxy; resolves with the socket and how it ended. */
function dial(): { socket: Socket; ended: Promise<string>; reply: () => Promise<string> } {
  const [host, port] = proxy.hostPort.split(':');
  const socket = connect({ host, port: Number(port) });
  // A promise settles once and error is emitted before close, so a reset yields its code and
  // "closed" means an ending without error.
  const ended = new Promise<string>((resolve) => {
    socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    socket.on('close', () => resolve('closed'));
  });
  const reply = () => new Promise<string>((resolve) => socket.once('data', (d) => resolve(d.toString())));
  return { socket, ended, reply };
}

it('relays both ways; a cut resets open connections and refuses new ones until restored', async () => {
  const before = dial();
  // The listener is attached before writing so the reply cannot be missed.
  const first = before.reply();
  before.socket.write('hello');
  expect(await first).toBe('HELLO');

  proxy.cut();
  expect(await before.ended).toBe('ECONNRESET');
  const during = dial();
  // The proxy keeps listening while cut: it accepts and then resets, hence ECONNRESET and not
  // ECONNREFUSED.
  expect(await during.ended).toBe('ECONNRESET');

  proxy.restore();
  const after = dial();
  const again = after.reply();
  after.socket.write('back');
  expect(await again).toBe('BACK');
  after.socket.destroy();
});
