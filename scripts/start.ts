/**
 * `npm start`: builds the web app when needed, starts the Firestore emulator
 * when it is installed, and starts the demo school server serving both the
 * app and the school server API from one address.
 */
import path from 'node:path';

import { startFirestoreEmulator, DEFAULT_FIRESTORE_EMULATOR_PORT } from '../src/testing/firestoreEmulator';
import { createDemoServer, describeAccounts } from '../demo-server/server';

import { ensureWebBuild, ROOT } from './webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const emulatorPort = Number(process.env.FIRESTORE_EMULATOR_PORT ?? DEFAULT_FIRESTORE_EMULATOR_PORT);
  const emulator = await startFirestoreEmulator({ host: '127.0.0.1', port: emulatorPort });
  if (emulator === null) console.log('Chat needs the Firestore emulator; the rest of the app works without it.');
  const webDir = path.join(ROOT, 'dist');
  ensureWebBuild(webDir, emulator ? { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort } : {});
  const server = await createDemoServer({ port, host: 'localhost', webDir });
  console.log(`\nKelto School System is running at ${server.url}/\n`);
  console.log(describeAccounts(server.fixtures));
  console.log(`\nCtrl+C stops it. Other ports: set PORT (now ${port}) and FIRESTORE_EMULATOR_PORT (now ${emulatorPort}).`);
  const stop = () => {
    void Promise.allSettled([server.close(), emulator?.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
