/**
 * Peak memory of a proof-of-payment submission's encoding and body building,
 * for a 12 MB receipt photo (not a timed test; not part of npm test):
 *
 *   node --expose-gc --import tsx bench/payment-memory.ts [size in MB]
 *
 * It follows the app's path (src/features/payment/proofForm.ts): read the
 * file twice through one reusable 1 MB buffer (once to size the encoding,
 * once to encode it) into the URL-encoded Base64 "file" field, then hand
 * each of the two form bodies, as bytes, to the sending step the way fetch
 * does (a copy of the bytes), one after the other.
 * The JavaScript heap (`heapUsed`) is sampled after every step, without
 * forcing collections between steps; buffers outside the heap
 * (`arrayBuffers`) are reported beside it, and both together (what Chromium
 * counts as the JavaScript heap). For comparison the same is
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

  peak(key: 'heap' | 'external' | 'both'): number {
    return Math.max(...this.samples.map((s) => (key === 'both' ? s.heap + s.external : s[key])));
  }
}

/** What fetch does with a string body: its UTF-8 bytes. The length keeps the result in use. */
function send(body: string): number {
  return new TextEncoder().encode(body).length;
}

/** What fetch does with a byte body: a copy of the bytes (Node's fetch makes it an array buffer; Chromium keeps it outside JavaScript). */
function sendBytes(body: Uint8Array): number {
  return body.slice().length;
}

/** The file from start to end through one reusable buffer, as the app's picker reads it. */
function piecesOf(file: string, meter: Meter, pass: string) {
  return async (onPiece: (piece: Uint8Array) => void) => {
    const buffer = new Uint8Array(1024 * 1024);
    const fd = fs.openSync(file, 'r');
    try {
      for (let n = fs.readSync(fd, buffer); n > 0; n = fs.readSync(fd, buffer)) onPiece(buffer.subarray(0, n));
    } finally {
      fs.closeSync(fd);
    }
    meter.sample(pass);
  };
}

let encodeMs = 0;

async function appPath(file: string, check: string): Promise<Meter> {
  const meter = new Meter();
  let reading = 0;
  const read = (onPiece: (piece: Uint8Array) => void) => piecesOf(file, meter, reading++ === 0 ? 'file sized' : 'file encoded once')(onPiece);
  const started = performance.now();
  const form = await ProofForm.read(read, fields);
  encodeMs = performance.now() - started;
  let body: Uint8Array | null = form.firstBody();
  sendBytes(body);
  meter.sample('first body sent');
  body = form.secondBody();
  sendBytes(body);
  meter.sample('second body sent');
  body = null;
  // Checked after measuring: both bodies carry the file's exact Base64 text.
  for (const made of [form.firstBody(), form.secondBody()]) {
    if (new URLSearchParams(Buffer.from(made).toString('latin1')).get('file') !== check) throw new Error('a body does not carry the file');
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
  console.log(`  peak: heap ${x(meter.peak('heap'))}, outside the heap ${x(meter.peak('external'))}, both ${x(meter.peak('both'))}`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'payment-memory-'));
  const file = path.join(dir, 'receipt.jpg');
  try {
    // Compressed photo data looks random: every Base64 digit, "+" and "/" included, occurs evenly.
    fs.writeFileSync(file, randomBytes(size));
    const check = fs.readFileSync(file).toString('base64');
    console.log(`Receipt of ${(size / MB).toFixed(1)} MB; Base64 ${(check.length / MB).toFixed(1)} MB; Node ${process.version}`);
    const app = await appPath(file, check);
    report('The app (read through a 1 MB buffer, one encoding, the bodies sent as bytes):', app);
    report('For comparison, a Base64 string concatenated into each body:', obviousPath(file));
    const ratio = app.peak('heap') / size;
    console.log(`\nEncoding took ${encodeMs.toFixed(0)} ms (for information; this is not a timed test).`);
    console.log(`Peak heap of the app's path: ${(app.peak('heap') / MB).toFixed(1)} MB = ${ratio.toFixed(2)}× the file (goal ≤ 2.2×).`);
    const both = app.peak('both');
    console.log(
      `With the buffers outside the heap (as Chromium counts): ${(both / MB).toFixed(1)} MB = ${(both / size).toFixed(2)}× (the copy fetch makes of each body included).`,
    );
    process.exitCode = ratio <= 2.2 ? 0 : 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
