/**
 * Floods a demo server of its own (a child process) with large posts to every
 * path that keeps something, checks each answer and that the control API
 * still answers, and reports the server's peak resident memory (VmHWM).
 *
 *   node --import tsx demo-server/flood.ts [--posts 120] [--mb 39]
 *
 * Linux only (it reads /proc). Exits non-zero when an answer is not the
 * expected one or the server stops answering.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { floodCases, postBig } from './bigPost';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MiB`;

async function main(): Promise<void> {
  const posts = option('posts', 120);
  const bytes = option('mb', 39) * 1024 * 1024;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--no-web'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Demo school server at (http:\/\/\S+?)\/\s/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the demo server stopped (exit ${code})`)));
  });
  const pid = child.pid as number;
  let failed = false;
  try {
    console.log(`server ${url}, pid ${pid}, at start: ${mib(memory(pid).rss)} resident`);
    for (const c of floodCases(bytes)) {
      const started = Date.now();
      for (let i = 0; i < posts; i++) {
        const reply = await postBig(`${url}${c.path}`, c.body);
        if (!c.status.includes(reply.status))
          throw new Error(`${c.what}: post ${i + 1} answered ${reply.status}, expected ${c.status.join(' or ')}: ${reply.body.slice(0, 200)}`);
      }
      const health = await fetch(`${url}/__demo/tokens`);
      if (!health.ok) throw new Error(`${c.what}: the control API answered ${health.status}`);
      await health.arrayBuffer();
      const m = memory(pid);
      console.log(`${c.what}: ${posts} × ${mib(bytes)} in ${((Date.now() - started) / 1000).toFixed(1)} s; resident ${mib(m.rss)}, peak so far ${mib(m.peak)}`);
    }
    console.log(`peak resident memory: ${mib(memory(pid).peak)}`);
  } catch (e) {
    failed = true;
    console.error(e instanceof Error ? e.message : e);
  } finally {
    child.kill('SIGTERM');
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
