/** @jest-environment node */
import { spawn } from 'node:child_process';
import * as path from 'node:path';

test('the command line starts the server on a free port and lists the accounts with their codes', async () => {
  // A real child process, so the start-up block that importing main.ts skips is run as well.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts'), '--port', '0', '--host', '127.0.0.1', '--no-web'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output may arrive in pieces, so the pattern is tried on all text so far. Waiting for
        // "not registered" ensures the account lines checked below have been printed.
        const m = /Demo school server at (http:\/\/\S+?)\/\n[\s\S]*not registered/.exec(out);
        if (m) resolve(m[1]);
      });
      // Any error output before the address is found fails the test at once; after that the
      // promise is settled and this has no effect.
      child.stderr.on('data', (chunk: Buffer) => reject(new Error(chunk.toString())));
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(out).toMatch(/09181234567\s+code 7350/);
    expect(out).toMatch(/09999999999\s+code 0000/);
    expect((await fetch(`${url}/__demo/health`)).status).toBe(200);
  } finally {
    child.kill('SIGTERM');
  }
}, 30_000);

test.each([
  [['--host', '0.0.0.0'], false],
  [['--host', '0.0.0.0', '--control'], true],
  [['--host', '127.0.0.1'], true],
  [[], true],
  [['--no-control'], false],
])('the control API on the command line: %j', async (args, control) => {
  // Importing is harmless, as main.ts starts a server only when run directly.
  const { parseArgs } = await import('./main');
  expect(parseArgs(args, { NODE_ENV: 'test' }).control).toBe(control);
});
