/**
 * How the demo server sends the files of the web build: compressed when the
 * browser accepts it (Brotli, else gzip; Node's zlib), and cached for a year
 * when the file's name carries a content hash (the export's bundles and
 * assets), otherwise revalidated on every use. Every reply names the
 * file's content by an ETag (a digest of its bytes), so a revalidation of an
 * unchanged file answers 304, and a single byte range is answered with 206.
 * Compressed forms are made once per content (keyed by that digest, not by
 * size and time, so a rewrite of the same size is never served stale) and
 * kept in memory up to `COMPRESSED_CACHE_BYTES`. Dotfiles and the build's
 * manifests are not served.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Types worth compressing (pictures and woff fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico', '.webmanifest', '.wasm']);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header (q=0 refuses one). */
export function chooseEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** A file of the build whose name holds a content hash: its address never serves other bytes. */
export function isHashedFile(relativePath: string): boolean {
  const p = relativePath.replace(/\\/g, '/');
  if (p.includes('/_expo/static/') || p.startsWith('_expo/static/')) return true;
  // Assets are exported as name.<32 hex digits>.ext.
  return /(^|\/)assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(p);
}

export function cacheControl(relativePath: string): string {
  return isHashedFile(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Compressed forms kept in memory, in bytes (the least recently used go first). */
export const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;

/** Files of the build that are for its own tools, not for browsers. */
const BUILD_MANIFESTS = new Set(['chunk-manifest.json']);

/** Whether a path inside the build may be served: no dotfile or dot-folder, no build manifest. */
export function isServable(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/).filter((p) => p !== '');
  return !parts.some((p) => p.startsWith('.')) && !BUILD_MANIFESTS.has(parts.at(-1) ?? '');
}

interface Compressed {
  body: Promise<Buffer>;
  bytes: number;
}
const cache = new Map<string, Compressed>();
let cachedBytes = 0;

/** A digest of a file's bytes: the key of its compressed forms and its ETag. */
export function contentTag(raw: Buffer): string {
  return createHash('sha256').update(raw).digest('base64url').slice(0, 27);
}

/** A content's bytes in `encoding`, made once per content. */
export function encodedContent(raw: Buffer, tag: string, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  const key = `${encoding}\0${tag}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit.body;
  }
  const entry: Compressed = {
    body:
      encoding === 'br'
        ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzip(raw, { level: 9 }),
    // Counted at the raw size until it is made (never larger than that for the types compressed here, give or take).
    bytes: raw.length,
  };
  cache.set(key, entry);
  cachedBytes += entry.bytes;
  entry.body.then(
    (b) => {
      if (cache.get(key) !== entry) return;
      cachedBytes += b.length - entry.bytes;
      entry.bytes = b.length;
      trimCache();
    },
    () => {
      if (cache.get(key) === entry) {
        cache.delete(key);
        cachedBytes -= entry.bytes;
      }
    },
  );
  trimCache();
  return entry.body;
}

function trimCache(): void {
  for (const [key, entry] of cache) {
    if (cachedBytes <= COMPRESSED_CACHE_BYTES || cache.size <= 1) break;
    cache.delete(key);
    cachedBytes -= entry.bytes;
  }
}

/** A file's bytes in `encoding`. */
export async function encodedFile(file: string, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  const raw = await fs.promises.readFile(file);
  return encodedContent(raw, contentTag(raw), encoding);
}

/** Whether an If-None-Match header names this ETag (or any). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/**
 * The byte range a Range header asks for, of a body of `size` bytes: one
 * range, "unsatisfiable", or null to send the whole body (no header, another
 * unit, several ranges, or a header that does not parse).
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export interface FileReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | null;
}

/**
 * The reply for a file of the build: 304 when the browser's copy is this
 * content, 206 for one byte range (sent uncompressed), 416 for a range past
 * the end, otherwise 200, compressed when the browser takes it.
 */
export async function fileReply(
  file: string,
  relativePath: string,
  type: string,
  request: { acceptEncoding?: string; ifNoneMatch?: string; range?: string; ifRange?: string },
): Promise<FileReply> {
  const raw = await fs.promises.readFile(file);
  const tag = contentTag(raw);
  const compressible = isCompressible(file);
  const encoding = compressible ? chooseEncoding(request.acceptEncoding) : 'identity';
  // One ETag per representation: the compressed bytes differ from the raw ones.
  const etag = `"${tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': cacheControl(relativePath), etag, 'accept-ranges': 'bytes' };
  if (compressible) headers.vary = 'accept-encoding';
  if (etagMatches(request.ifNoneMatch, etag)) return { status: 304, headers, body: null };
  const rangeApplies = request.ifRange === undefined || request.ifRange.trim() === `"${tag}"`;
  const range = rangeApplies ? byteRange(request.range, raw.length) : null;
  if (range === 'unsatisfiable') return { status: 416, headers: { ...headers, 'content-range': `bytes */${raw.length}` }, body: null };
  if (range !== null) {
    // A range is of the file's own bytes: sent uncompressed, under the identity ETag.
    const rangeHeaders = { ...headers, etag: `"${tag}"`, 'content-range': `bytes ${range.start}-${range.end}/${raw.length}` };
    return { status: 206, headers: rangeHeaders, body: raw.subarray(range.start, range.end + 1) };
  }
  if (encoding === 'identity') return { status: 200, headers, body: raw };
  return { status: 200, headers: { ...headers, 'content-encoding': encoding }, body: await encodedContent(raw, tag, encoding) };
}

/** Makes the compressed forms of every compressible file under `dir` ahead of the first request. */
export async function precompress(dir: string): Promise<void> {
  const visit = async (d: string): Promise<void> => {
    const entries = await fs.promises.readdir(d, { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) await visit(full);
      else if (e.isFile() && isCompressible(full) && !full.endsWith('.map') && isServable(path.relative(dir, full))) {
        await Promise.all([encodedFile(full, 'br'), encodedFile(full, 'gzip')]).catch(() => undefined);
      }
    }
  };
  await visit(dir);
}
