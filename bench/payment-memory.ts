/**
 * Peak memory of a proof-of-payment submission's encoding and body building,
 * for a 12 MB receipt photo (not a timed test; not part of npm test):
 *
 *   node --expose-gc --import tsx bench/payment-memory.ts [size in MB]
 *
 * It follows the app's path (src/features/payment/proofForm.ts): read the
 * file's bytes, encode them once into the URL-encoded Base64 "file" field,
 * then make each of the two form bodies as a string and hand it to the
 * sending step the way fetch does (UTF-8 bytes), one after the other.
 * The JavaScript heap (`heapUsed`) is sampled after every step, without
 * forcing collections between steps; buffers outside the heap
 * (`arrayBuffers`) are reported beside it. For comparison the same is
 * measured for the obvious way: a Base64 string, escaped, concatenated
 * into each body (Node keeps the Base64 string of `Buffer.toString` outside
 * both counters, so its figures are, if anything, too low).
 *
 * Samples after each step see garbage that has not been collected yet
 * (outside the heap, the dropped file bytes stay counted until a collection).
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ProofForm, formEncode } from '../src/features/payment/proofForm';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error('Run with --expose-gc: node --expose-gc --import tsx bench/payment-memory.ts');
  process.exit(2);
}

const MB = 1024 * 1024;
const size = Math.round(Number(process.argv[2] ?? 12) * MB);
const fields = { image: '/data/user/0/com.quillonbay.kelto/cache/ImagePicker/receipt.jpg', fileName: 'receipt.jpg', mobileNumber: 'Maria Clara Reyes' };

interface Sample {
  step: string;
  heap: number;
  external: number;
}

class Meter {
  readonly samples: Sample[] = [];
  private readonly baseHeap: number;
  private readonly baseExternal: number;

  constructor() {
    gc!();
    gc!();
    const m = process.memoryUsage();
    this.baseHeap = m.heapUsed;
    this.baseExternal = m.arrayBuffers;
  }

  sample(step: string): void {
    const m = process.memoryUsage();
    this.samples.push({ step, heap: m.heapUsed - this.baseHeap, external: m.arrayBuffers - this.baseExternal });
  }

  peak(key: 'heap' | 'external'): number {
    return Math.max(...this.samples.map((s) => s[key]));
  }
}

/** What fetch does with a string body: its UTF-8 bytes. The length keeps the result in use. */
function send(body: string): number {
  return new TextEncoder().encode(body).length;
}

let encodeMs = 0;

function appPath(file: string, check: string): Meter {
  const meter = new Meter();
  let bytes: Uint8Array | null = new Uint8Array(fs.readFileSync(file).buffer);
  meter.sample('file read');
  const started = performance.now();
  const form = ProofForm.encode(bytes, fields);
  encodeMs = performance.now() - started;
  bytes = null;
  meter.sample('file encoded once');
  let body: string | null = form.firstBody();
  meter.sample('first body made');
  send(body);
  meter.sample('first body sent');
  body = null;
  body = form.secondBody();
  meter.sample('second body made');
  send(body);
  meter.sample('second body sent');
  body = null;
  // Checked after measuring: both bodies carry the file's exact Base64 text.
  for (const made of [form.firstBody(), form.secondBody()]) {
    if (new URLSearchParams(made).get('file') !== check) throw new Error('a body does not carry the file');
  }
  return meter;
}

function obviousPath(file: string): Meter {
  const meter = new Meter();
  const bytes = fs.readFileSync(file);
  meter.sample('file read');
  const base64 = bytes.toString('base64');
  meter.sample('Base64 text');
  const escaped = encodeURIComponent(base64);
  meter.sample('escaped');
  let body: string | null = `file=${escaped}&image=${formEncode(fields.image)}&file_name=${formEncode(fields.fileName)}`;
  send(body);
  meter.sample('first body sent');
  body = `file=${escaped}&image=${formEncode(fields.image)}&mobile_number=${formEncode(fields.mobileNumber)}&file_name=${formEncode(fields.fileName)}`;
  send(body);
  meter.sample('second body sent');
  return meter;
}

function report(title: string, meter: Meter): void {
  const x = (n: number) => `${(n / MB).toFixed(1).padStart(6)} MB (${(n / size).toFixed(2)}×)`;
  console.log(`\n${title}`);
  for (const s of meter.samples) console.log(`  ${s.step.padEnd(20)} heap ${x(s.heap)}   outside the heap ${x(s.external)}`);
  console.log(`  peak: heap ${x(meter.peak('heap'))}, outside the heap ${x(meter.peak('external'))}`);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'payment-memory-'));
const file = path.join(dir, 'receipt.jpg');
try {
  // Compressed photo data looks random: every Base64 digit, "+" and "/" included, occurs evenly.
  fs.writeFileSync(file, randomBytes(size));
  const check = fs.readFileSync(file).toString('base64');
  console.log(`Receipt of ${(size / MB).toFixed(1)} MB; Base64 ${(check.length / MB).toFixed(1)} MB; Node ${process.version}`);
  const app = appPath(file, check);
  report('The app (one encoding, one body string at a time):', app);
  report('For comparison, a Base64 string concatenated into each body:', obviousPath(file));
  const ratio = app.peak('heap') / size;
  console.log(`\nEncoding took ${encodeMs.toFixed(0)} ms (for information; this is not a timed test).`);
  console.log(`Peak heap of the app's path: ${(app.peak('heap') / MB).toFixed(1)} MB = ${ratio.toFixed(2)}× the file (goal ≤ 2.2×).`);
  process.exitCode = ratio <= 2.2 ? 0 : 1;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
