/** @jest-environment node */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { startDemoServer, type DemoServer } from './server';
import { chooseEncoding, isHashedFile } from './staticFiles';

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-enc-'));
/**
 * The line is 25 characters long, so 200 copies make 5000 bytes, the size the range tests count
 * on. The repetition also makes it compress very well.
 */
const script = 'console.log("a bundle");\n'.repeat(200);
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-abc.js'), script);
fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
// The name has 32 hex digits between two dots, the form isHashedFile looks for under assets. The
// content is just four bytes, which the length check on the picture relies on.
fs.writeFileSync(path.join(web, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), Buffer.from([137, 80, 78, 71]));

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ webDir: web });
});
afterAll(() => server.close());

/** A raw GET (Node's fetch would decode the body and hide the encoding). */
function get(url: string, acceptEncoding: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${url}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        // The body may arrive in several chunks. They are joined as bytes only at the end, because
        // compressed data must not pass through a string.
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

/**
 * The keys are the values the test reads from Content-Encoding, with `none` standing for a reply
 * without that header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

// In the third row q=0 refuses Brotli although it is named first, so gzip is next. The empty
// header offers nothing, which gives identity and therefore no Content-Encoding.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['', 'none'],
])('a bundle asked for with Accept-Encoding "%s" comes as %s, the same bytes, cached for good', async (accept, encoding) => {
  const res = await get('/_expo/static/js/index-abc.js', accept);
  expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
  expect(decode[encoding](res.body).toString()).toBe(script);
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Vary is expected in the uncompressed row too: a .js file could have been compressed for
  // another browser, and caches must keep the forms apart.
  expect(res.headers.vary).toBe('accept-encoding');
  // For 5000 bytes the compressed body must stay under 500, so a reply that merely carries the
  // header would not pass.
  if (encoding !== 'none') expect(res.body.length).toBeLessThan(script.length / 10);
});

test('the page and app routes are compressed and revalidated; a hashed picture is sent as it is and cached', async () => {
  // No file exists for `/feeds_page`; it is a route of the app and gets the same index.html as
  // `/`. Neither name holds a hash, hence `no-cache`, which lets a browser store the page but
  // makes it ask before each use.
  for (const url of ['/', '/feeds_page']) {
    const res = await get(url, 'gzip');
    expect([res.headers['content-encoding'], res.headers['cache-control']]).toEqual(['gzip', 'no-cache']);
    expect(zlib.gunzipSync(res.body).toString()).toContain('<div id="root">');
  }
  const png = await get('/assets/logo.0123456789abcdef0123456789abcdef.png', 'br');
  // Brotli is offered, yet .png is not among the compressible types, so the four bytes come
  // unencoded.
  expect([png.headers['content-encoding'], png.headers['cache-control'], png.body.length]).toEqual([undefined, 'public, max-age=31536000, immutable', 4]);
});

// The first row counts as hashed through its `_expo/static/` folder alone, the second through the
// 32 hex digits in an asset's name. An asset without those digits does not count.
test.each([
  ['_expo/static/js/web/index-abc.js', true],
  ['assets/node_modules/x/Font.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
  ['assets/logo.png', false],
  ['index.html', false],
  ['favicon.ico', false],
])('%s has a content hash in its name: %s', (file, hashed) => {
  expect(isHashedFile(file)).toBe(hashed);
});

// `*` stands for an encoding that is not named, so it allows Brotli, the first choice. The q
// values only allow or refuse; they do not rank, so Brotli would win over gzip at any q above 0.
test.each([
  ['*', 'br'],
  ['identity', 'identity'],
  ['gzip;q=0.5, br;q=0', 'gzip'],
  ['*;q=0', 'identity'],
])('Accept-Encoding "%s" gets %s', (accept, encoding) => {
  expect(chooseEncoding(accept)).toBe(encoding);
});

describe('what a browser may fetch and revalidate', () => {
  // Unlike `get`, this helper takes any request headers and also returns the status, which the
  // 304, 206 and 416 cases need.
  const raw = (url: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(`${server.url}${url}`, { headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });

  // The files really exist in the served folder, so a 404 below means the server refused them, not
  // that it found nothing. The server is already running by then, since outer beforeAll hooks run
  // before nested ones.
  beforeAll(() => {
    fs.writeFileSync(path.join(web, '.build-settings.json'), '{"EXPO_PUBLIC_X": "a setting"}');
    fs.writeFileSync(path.join(web, 'chunk-manifest.json'), '{"chunks": ["src/app/index.tsx"]}');
    fs.mkdirSync(path.join(web, '.cache'), { recursive: true });
    fs.writeFileSync(path.join(web, '.cache', 'x.js'), 'secret');
  });

  // `%2E` is an encoded dot and must be refused like the plain one. In `/.cache/x.js` the folder
  // is what rules the file out, as its own name has no leading dot.
  test.each(['/.build-settings.json', '/chunk-manifest.json', '/.cache/x.js', '/%2Ebuild-settings.json'])('%s is not served', async (url) => {
    const res = await raw(url, {});
    expect([res.status, res.body.toString()]).toEqual([404, 'Not found']);
  });

  test('a file revalidated with its ETag answers 304; a rewrite of the same size gets a new ETag and its own compressed bytes', async () => {
    const file = path.join(web, 'sw.js');
    const stamp = new Date('2026-01-01T00:00:00Z');
    fs.writeFileSync(file, 'self.version = "aaaa";\n'.repeat(50));
    fs.utimesSync(file, stamp, stamp);
    const first = await raw('/sw.js', { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    // The same Accept-Encoding is sent again on purpose: the ETag of a gzip reply ends in `-gzip`,
    // so it would not match the ETag of another form.
    const again = await raw('/sw.js', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);

    // Same size and the same modification time: only the content tells the versions apart.
    fs.writeFileSync(file, 'self.version = "bbbb";\n'.repeat(50));
    fs.utimesSync(file, stamp, stamp);
    const changed = await raw('/sw.js', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // Unpacking the body shows that the compressed form kept for the first version was not reused.
    expect(zlib.gunzipSync(changed.body).toString()).toContain('"bbbb"');
  });

  // Both ends of a range are inclusive, so 0-9 is ten bytes. `-5` asks for the last five: 5000 - 5
  // = 4995 up to 4999. A start of 9000 lies past the end and gives 416 with an empty body. Two
  // ranges do not parse as one, so the whole file comes with 200 and no Content-Range.
  test.each([
    ['bytes=0-9', 206, 'bytes 0-9/5000', script.slice(0, 10)],
    ['bytes=4990-', 206, 'bytes 4990-4999/5000', script.slice(4990)],
    ['bytes=-5', 206, 'bytes 4995-4999/5000', script.slice(-5)],
    ['bytes=9000-', 416, 'bytes */5000', ''],
    ['bytes=0-1,5-6', 200, undefined, script],
  ])('Range "%s" answers %d', async (range, status, contentRange, body) => {
    expect(script.length).toBe(5000);
    const res = await raw('/_expo/static/js/index-abc.js', { range, 'accept-encoding': 'identity' });
    expect([res.status, res.headers['content-range'], res.body.toString()]).toEqual([status, contentRange, body]);
  });

  test('a range asked for with an ETag of another version gets the whole file', async () => {
    // If-Range does not equal the file's own ETag, so the Range header is ignored. Joining ten new
    // bytes to an older copy would otherwise mix two versions.
    const res = await raw('/_expo/static/js/index-abc.js', { range: 'bytes=0-9', 'if-range': '"another"', 'accept-encoding': 'identity' });
    expect([res.status, res.body.length]).toEqual([200, 5000]);
  });
});
