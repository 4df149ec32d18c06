/** @jest-environment node */
import * as net from 'node:net';
import { findFirestoreEmulator, startFirestoreEmulator } from './firestoreEmulator';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only from the
 * `close` callback, so the caller can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Evaluated while the file loads, because the choice between `test` and `test.skip` is made then;
 * a result with a `missing` key skips the start-and-stop test.
 */
const installed = !('missing' in findFirestoreEmulator());

(installed ? test : test.skip)(
  'the Firestore emulator starts on the given port and stops',
  async () => {
    const port = await freePort();
    const lines: string[] = [];
    const emulator = await startFirestoreEmulator({ port, rulesFile: null, log: (l) => lines.push(l) });
    expect(emulator?.hostPort).toBe(`127.0.0.1:${port}`);
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toMatch(/Ok/);
    await emulator?.stop();
    // A rejected fetch shows that nothing listens on the port after `stop`.
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  },
  120_000,
);

test('without the Firestore emulator, starting it gives null and says why', async () => {
  const saved = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  process.env.FIRESTORE_EMULATOR_LAUNCHER = '/nonexistent/cloud_firestore_emulator';
  const lines: string[] = [];
  try {
    expect(await startFirestoreEmulator({ port: await freePort(), log: (l) => lines.push(l) })).toBeNull();
  } finally {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (saved === undefined) delete process.env.FIRESTORE_EMULATOR_LAUNCHER;
    else process.env.FIRESTORE_EMULATOR_LAUNCHER = saved;
  }
  expect(lines).toEqual([expect.stringMatching(/does not exist; chat runs without a database/)]);
});

test('a port taken by another program is reported, not used', async () => {
  // Answers each connection with a valid HTTP 200 whose body is `hello`, so a successful reply
  // alone must not pass for the emulator.
  const other = net.createServer((socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 5\r\n\r\nhello')).listen(0, '127.0.0.1');
  // The port chosen by the system can be read from `address()` only once the server is listening.
  await new Promise((r) => other.once('listening', r));
  const lines: string[] = [];
  try {
    expect(await startFirestoreEmulator({ port: (other.address() as net.AddressInfo).port, log: (l) => lines.push(l) })).toBeNull();
    expect(lines.join('\n')).toMatch(/taken by another program/);
  } finally {
    other.close();
  }
});
