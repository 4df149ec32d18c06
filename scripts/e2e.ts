/**
 * Browser tests: builds the web app (when needed; side by side with the
 * builds of their own that test files of this run use), starts the demo
 * server (serving that build) and the Firestore emulator when installed,
 * then runs Playwright with Debian's Chromium. Arguments go to `playwright test`.
 * With E2E_BUILD_ONLY=1 it makes the builds and stops there (`npm test` makes
 * them before the browser tests and the fuzz suite run side by side).
 *
 *   E2E_WEB_DIR=/tmp/web-me node scripts/e2e.mjs e2e/session.spec.ts
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startFirestoreEmulator, DEFAULT_FIRESTORE_EMULATOR_PORT } from '../src/testing/firestoreEmulator';
import { startDemoServer } from '../demo-server/server';

import { BUILDS_OF_TEST_FILES } from '../e2e/webBuilds';

import { findChromium } from './findChromium';
import { ensureWebBuilds, ROOT, type WebBuild } from './webBuild';

/**
 * The builds of their own that the test files of this run use. Playwright
 * takes the arguments that are not options as filters of the files' paths;
 * with none, every file runs. (A file whose build is not made here makes it
 * itself.)
 */
function buildsOfTheRun(args: readonly string[]): WebBuild[] {
  const filters = args.filter((a) => !a.startsWith('-'));
  const runs = (file: string) =>
    filters.length === 0 ||
    filters.some((f) => {
      try {
        return new RegExp(f).test(file) || new RegExp(f).test(path.join(ROOT, file));
      } catch {
        return file.includes(f);
      }
    });
  return BUILDS_OF_TEST_FILES.filter((b) => runs(b.file)).map((b) => b.build);
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (chromium === null) {
    console.log('Browser tests skipped: no Chromium found (install Debian\'s "chromium" package or set CHROMIUM_PATH).');
    return 0;
  }
  const webDir = path.resolve(process.env.E2E_WEB_DIR ?? path.join(ROOT, 'dist-e2e'));
  const emulatorPort = Number(process.env.FIRESTORE_EMULATOR_PORT ?? DEFAULT_FIRESTORE_EMULATOR_PORT);
  const emulator = await startFirestoreEmulator({ host: '127.0.0.1', port: emulatorPort });
  if (emulator === null) console.log('Chat browser tests will be skipped (no Firestore emulator).');
  // The emulator runs in a process group of its own: a run that is stopped (`npm test` stops the browser
  // tests when a stage beside them fails) stops it and the demo server on its way out.
  let server: Awaited<ReturnType<typeof startDemoServer>> | null = null;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void Promise.allSettled([server?.close(), emulator?.stop()]).then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
    });
  }
  // Test builds expose `pushRoute` to the browser tests (see src/navigation/navigation.ts).
  const buildEnv: Record<string, string> = { EXPO_PUBLIC_E2E: '1' };
  if (emulator) buildEnv.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    try {
      await ensureWebBuilds([{ outDir: webDir, env: buildEnv }, ...buildsOfTheRun(process.argv.slice(2))]);
    } catch (e) {
      await emulator?.stop();
      throw e;
    }
  }
  if (process.env.E2E_BUILD_ONLY === '1') {
    await emulator?.stop();
    return 0;
  }

  server = await startDemoServer({ host: '127.0.0.1', webDir });
  console.log(`Demo server for the browser tests at ${server.url}/ (web build from ${webDir})`);
  try {
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const child = spawn(npx, ['playwright', 'test', ...process.argv.slice(2)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: server.url,
        // The folder the demo server serves (a test deploys a newer build there).
        E2E_WEB_DIR: webDir,
        CHROMIUM_PATH: chromium,
        E2E_FIRESTORE: emulator ? emulator.hostPort : '',
      },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
    await emulator?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
