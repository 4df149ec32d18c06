/**
 * Finds and starts the Google Cloud CLI's Firestore emulator (Debian package
 * google-cloud-cli-firestore-emulator, launcher `cloud_firestore_emulator`,
 * which needs Java). When it is not installed, `startFirestoreEmulator`
 * says so in one plain line and gives null. FIRESTORE_EMULATOR_LAUNCHER
 * names another launcher.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

export const DEFAULT_FIRESTORE_EMULATOR_PORT = 8085;
export const DEFAULT_FIRESTORE_PROJECT = 'demo-kelto';
export const DEFAULT_RULES_FILE = path.join(__dirname, '..', '..', 'firestore.rules');

const LAUNCHER = 'cloud_firestore_emulator';
const PACKAGE = 'google-cloud-cli-firestore-emulator';
const KNOWN_PLACES = ['/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator'];

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** "host:port", the value for the app's Firestore emulator setting. */
  hostPort: string;
  /** True when an emulator was already answering on that port and is reused (stop() then leaves it running). */
  reused: boolean;
  process: ChildProcess | null;
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  host?: string;
  port?: number;
  /** Rules file; default firestore.rules of the project when it exists; null for none. */
  rulesFile?: string | null;
  projectId?: string;
  /** Where progress and the not-installed message go (default console.log). */
  log?: (line: string) => void;
  /** How long to wait for the emulator to answer (default 90 s). */
  timeoutMs?: number;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

function fromDpkg(): string | null {
  try {
    const files = execFileSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return files.split('\n').find((f) => f.endsWith(`/${LAUNCHER}`) && fs.existsSync(f)) ?? null;
  } catch {
    return null;
  }
}

/** The emulator's launcher, or the reason it cannot be used. */
export function findFirestoreEmulator(): { launcher: string } | { missing: string } {
  const chosen = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  if (chosen) {
    if (!fs.existsSync(chosen)) return { missing: `FIRESTORE_EMULATOR_LAUNCHER names ${chosen}, which does not exist; chat runs without a database here.` };
  }
  const launcher = chosen || onPath(LAUNCHER) || fromDpkg() || KNOWN_PLACES.find((f) => fs.existsSync(f)) || null;
  if (launcher === null) {
    return { missing: `The Firestore emulator is not installed (Debian package ${PACKAGE}); chat runs without a database here.` };
  }
  if (!process.env.JAVA && onPath('java') === null) {
    return { missing: `The Firestore emulator needs Java, which is not installed; chat runs without a database here.` };
  }
  return { launcher };
}

/** "emulator" when a Firestore emulator answers on the port, "other" when something else does, "free" otherwise. */
function probe(host: string, port: number): Promise<'emulator' | 'other' | 'free'> {
  // node:http rather than fetch: test environments may replace the global fetch.
  return new Promise((resolve) => {
    const req = http.get({ host, port, path: '/', timeout: 1000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(res.statusCode === 200 && text.trim() === 'Ok' ? 'emulator' : 'other'));
      res.on('error', () => resolve('other'));
    });
    req.on('timeout', () => {
      req.destroy();
      resolve('other');
    });
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED' ? 'free' : 'other'));
  });
}

/** Starts the emulator (or reuses one answering on the port); null with a message when it is not installed or fails to start. */
export async function startFirestoreEmulator(options: FirestoreEmulatorOptions = {}): Promise<FirestoreEmulator | null> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? DEFAULT_FIRESTORE_EMULATOR_PORT;
  const hostPort = `${host}:${port}`;
  const before = await probe(host, port);
  if (before === 'emulator') return { host, port, hostPort, reused: true, process: null, stop: async () => {} };
  if (before === 'other') {
    log(`Port ${port} is taken by another program, so the Firestore emulator cannot start there; choose another port.`);
    return null;
  }
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    log(found.missing);
    return null;
  }
  const rules = options.rulesFile === undefined ? (fs.existsSync(DEFAULT_RULES_FILE) ? DEFAULT_RULES_FILE : null) : options.rulesFile;
  const args = ['--host', host, '--port', String(port), '--project_id', options.projectId ?? DEFAULT_FIRESTORE_PROJECT];
  if (rules !== null) args.push('--rules', rules);
  const child = spawn(found.launcher, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    output.splice(0, Math.max(0, output.length - 20));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
    child.once('error', (e) => {
      output.push(e.message);
      exited = true;
      resolve();
    });
  });

  const stop = async () => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
    const killer = setTimeout(() => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exit;
    // The launcher script exits before the JVM it started: wait until the port is free.
    const until = Date.now() + 10_000;
    while (Date.now() < until && (await probe(host, port)) !== 'free') await new Promise((r) => setTimeout(r, 100));
    clearTimeout(killer);
  };

  const deadline = Date.now() + (options.timeoutMs ?? 90_000);
  while (Date.now() < deadline && !exited) {
    if ((await probe(host, port)) === 'emulator') {
      log(`Firestore emulator at ${hostPort}${rules ? ` with ${path.relative(process.cwd(), rules) || rules}` : ' (no rules file)'}`);
      return { host, port, hostPort, reused: false, process: child, stop };
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  log(`The Firestore emulator did not start on ${hostPort}${output.length ? `:\n  ${output.slice(-5).join('\n  ')}` : '.'}`);
  return null;
}
