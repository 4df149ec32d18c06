/**
 * How the demo server sends the files of the web build: compressed when the
 * browser accepts it (Brotli, else gzip; Node's zlib), and cached for a year
 * when the file's name carries a content hash (the export's bundles and
 * assets), otherwise revalidated on every use. Compressed forms are made
 * once per file version and kept in memory.
 */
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

const cache = new Map<string, Promise<Buffer>>();

/** The file's bytes in `encoding`, made once per version of the file. */
export function encodedFile(file: string, stat: fs.Stats, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  const key = `${encoding}\0${file}\0${stat.size}\0${stat.mtimeMs}`;
  let body = cache.get(key);
  if (!body) {
    body = fs.promises.readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzip(raw, { level: 9 }),
    );
    body.catch(() => cache.delete(key));
    cache.set(key, body);
  }
  return body;
}

/** Makes the compressed forms of every compressible file under `dir` ahead of the first request. */
export async function precompress(dir: string): Promise<void> {
  const visit = async (d: string): Promise<void> => {
    const entries = await fs.promises.readdir(d, { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) await visit(full);
      else if (e.isFile() && isCompressible(full) && !full.endsWith('.map')) {
        const stat = await fs.promises.stat(full);
        await Promise.all([encodedFile(full, stat, 'br'), encodedFile(full, stat, 'gzip')]).catch(() => undefined);
      }
    }
  };
  await visit(dir);
}
