/**
 * The benchmark's data: the demo school's fixtures with a long attendance
 * history for the one-child parent's student and a long news feed, and a
 * large receipt photo for the proof-of-payment upload.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { loadFixtures, type FixtureSet } from '../../demo-server/fixtures';

export const ONE_CHILD = '09171234567';
export const ONE_CHILD_STUDENT = 'Miguel Antonio Santos';
export const TWO_CHILDREN = '09181234567';
export const [FIRST_CHILD, SECOND_CHILD] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];

/** A fixed pseudo-random sequence, so every run serves the same data. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** `count` school days of records, newest first, with a few days missing a time-in or time-out. */
export function longAttendance(count: number): FixtureSet['students'][number]['attendance'] {
  const next = random(2000);
  const out: FixtureSet['students'][number]['attendance'] = [];
  for (let i = 0; i < count; i++) {
    const inMinute = 30 + Math.floor(next() * 45);
    const outMinute = Math.floor(next() * 50);
    const r = next();
    out.push({
      date: `{{schoolday-${i}}}`,
      'time-in': r < 0.03 ? false : `0${6 + Math.floor(inMinute / 60)}:${pad(inMinute % 60)}:${pad(Math.floor(next() * 60))}`,
      'time-out': i === 0 || r > 0.96 ? false : `${16 + Math.floor(outMinute / 60)}:${pad(outMinute % 60)}:${pad(Math.floor(next() * 60))}`,
    });
  }
  return out;
}

/** The demo feed repeated to `count` items (the same photos, the items' names and dates made distinct). */
export function longFeed(base: FixtureSet['feeds'], count: number): FixtureSet['feeds'] {
  const out: FixtureSet['feeds'] = [];
  for (let i = 0; i < count; i++) {
    const item = base[i % base.length];
    const round = Math.floor(i / base.length);
    out.push({
      ...item,
      name: `FEED-B${String(i).padStart(4, '0')}`,
      title: round === 0 ? item.title : `${item.title} (${round + 1})`,
      feed_date: `{{today-${2 + i}}}T${pad(7 + (i % 10))}:15:00`,
    });
  }
  return out;
}

export interface BenchData {
  records: number;
  feedItems: number;
}

/** Whole fixture files for the demo server: the default set with the long lists. */
export function benchFixtures(data: BenchData): Partial<FixtureSet> {
  const defaults = loadFixtures();
  const students = defaults.students.map((s) => (s.student === ONE_CHILD_STUDENT ? { ...s, attendance: longAttendance(data.records) } : s));
  return { students, feeds: longFeed(defaults.feeds, data.feedItems) };
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A real photo-sized PNG of about `bytes` bytes: noise (it does not
 * compress, like a camera's photo), stored without compression.
 */
export function writeReceiptPng(file: string, bytes: number): number {
  const side = Math.round(Math.sqrt(bytes / 3));
  const next = random(12);
  const raw = Buffer.alloc((side * 3 + 1) * side);
  for (let y = 0; y < side; y++) {
    const row = y * (side * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 1; x <= side * 3; x++) raw[row + x] = Math.floor(next() * 256);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  return png.length;
}
