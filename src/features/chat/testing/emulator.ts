/**
 * Jest support for the chat: the real Firestore emulator, with the project's
 * firestore.rules, and the app's settings pointed at it.
 *
 *   const emulator = withFirestoreEmulator();
 *   describeWithFirestore('sending', () => { it('…', …) });
 *   describe('without a connection', () => {
 *     const line = withCuttableConnection(emulator);
 *     it('…', () => { line.cut(); … line.restore(); … });
 *   });
 *
 * It uses the emulator named by FIRESTORE_EMULATOR_HOST when that is set and
 * answers, and otherwise starts one of its own on a free port for the test
 * file (src/testing/firestoreEmulator.ts finds it). Each test file gets its
 * own project id, so files never see each other's data. When the emulator is
 * not installed, the chat tests are skipped and say why.
 *
 * Test files using it need the plain Node environment (`@jest-environment node`).
 */
import { createServer } from 'node:net';

import { setLogLevel } from 'firebase/firestore';

import { findFirestoreEmulator, startFirestoreEmulator, type FirestoreEmulator } from '../../../testing/firestoreEmulator';
import { getSettings, overrideSettings } from '../../../config/settings';
import { closeFirebase } from '../../../platform/firebase';
import { log } from '../../../platform/log';

import { startConnectionProxy, type ConnectionProxy } from './connectionProxy';

const fromEnv = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;

/** Why the chat tests cannot run here, or null when they can. */
export const firestoreMissing: string | null = (() => {
  if (fromEnv) return null;
  const found = findFirestoreEmulator();
  return 'missing' in found ? found.missing : null;
})();

let warned = false;

/** `describe` for tests that need the emulator; skipped with the reason when it is missing. */
export function describeWithFirestore(name: string, body: () => void): void {
  if (firestoreMissing === null) {
    describe(name, body);
    return;
  }
  if (!warned) {
    warned = true;
    log.warn(`Chat tests skipped: ${firestoreMissing}`);
  }
  describe.skip(`${name} (skipped: ${firestoreMissing})`, body);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** Closes the app's Firebase client, giving up after 10 s (a client stuck on a broken stream may never finish). */
async function closeFirebaseClient(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([closeFirebase(), new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
  } finally {
    clearTimeout(timer);
  }
}

export interface EmulatorHandle {
  /** "host:port" of the emulator. */
  readonly hostPort: string;
  /** The project id of this test file. */
  readonly projectId: string;
  /** Puts `rules` (the text of a rules file) in force for this test file's project. */
  loadRules(rules: string): Promise<void>;
}

export function withFirestoreEmulator(): EmulatorHandle {
  const projectId = `demo-chat-${process.pid.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  let hostPort: string | null = null;
  let started: FirestoreEmulator | null = null;

  beforeAll(async () => {
    if (firestoreMissing !== null) return;
    if (fromEnv) {
      hostPort = fromEnv;
    } else {
      started = await startFirestoreEmulator({ port: await freePort(), log: () => undefined });
      if (started === null) throw new Error('The Firestore emulator is installed but did not start (see src/testing/firestoreEmulator.ts).');
      hostPort = started.hostPort;
      // Should the worker end without its afterAll, the emulator goes with it.
      const pid = started.process?.pid;
      if (pid !== undefined) {
        process.once('exit', () => {
          try {
            process.kill(-pid, 'SIGKILL');
          } catch {
            // already stopped
          }
        });
      }
    }
    overrideSettings({ firestoreEmulatorHost: hostPort, firebase: { ...getSettings().firebase, projectId } });
  }, 120_000);

  // Each test gets a client of its own. The emulator's gRPC server now and then corrupts a listening
  // stream on a busy machine ("Received message larger than max"), and the SDK then waits its longest
  // back-off, about a minute, before it listens again: with a fresh client the next test is unharmed,
  // and the test that met it runs once more (its errors are printed first).
  afterEach(closeFirebaseClient, 30_000);
  jest.retryTimes(1, { logErrorsBeforeRetry: true });

  afterAll(async () => {
    try {
      // A client stuck on a broken stream must not keep the emulator running.
      await closeFirebaseClient();
    } finally {
      await started?.stop();
    }
  }, 30_000);

  const need = (): string => {
    if (hostPort === null) throw new Error('withFirestoreEmulator: the emulator is not running yet (use it inside tests or hooks)');
    return hostPort;
  };
  return {
    get hostPort() {
      return need();
    },
    projectId,
    async loadRules(rules: string) {
      const reply = await fetch(`http://${need()}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      if (!reply.ok) throw new Error(`the emulator did not take the rules: ${reply.status} ${await reply.text()}`);
    },
  };
}

/** The line between the app and the emulator, as the tests of one describe block cut and restore it. */
export interface CuttableConnection {
  /** Resets the app's open connections to the database and refuses new ones until `restore`. */
  cut(): void;
  /** Lets the app reach the database again; the SDK finds it on its next attempt. */
  restore(): void;
}

/**
 * Routes the app's Firestore client through a relay (./connectionProxy) for
 * the tests of the enclosing describe block, so they can take the database
 * away as a lost network line does. The line is restored after each test;
 * the SDK's own network switch is never used.
 */
export function withCuttableConnection(emulator: EmulatorHandle): CuttableConnection {
  let proxy: ConnectionProxy | null = null;
  beforeAll(async () => {
    if (firestoreMissing !== null) return;
    proxy = await startConnectionProxy(emulator.hostPort);
    overrideSettings({ firestoreEmulatorHost: proxy.hostPort });
    // The SDK warns at each failed try while the line is cut; its errors still show.
    setLogLevel('error');
  });
  afterEach(() => proxy?.restore());
  afterAll(async () => {
    if (proxy === null) return;
    setLogLevel('info');
    overrideSettings({ firestoreEmulatorHost: emulator.hostPort });
    await proxy.close();
  });
  const need = (): ConnectionProxy => {
    if (proxy === null) throw new Error('withCuttableConnection: the relay is not running yet (use it inside tests)');
    return proxy;
  };
  return {
    cut: () => need().cut(),
    restore: () => need().restore(),
  };
}
