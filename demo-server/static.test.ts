/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startDemoServer, type DemoServer } from './server';

/**
 * The folders and files are made while the module loads, so they are on disk before beforeAll
 * starts the server on them.
 */
const web = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1)');
// This file sits beside the web folder, one `..` above it. The `/..%2F` case below points at it
// and must get 404, not its text.
fs.writeFileSync(path.join(os.tmpdir(), 'outside-the-web-build.txt'), 'secret');

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ webDir: web });
});
afterAll(() => server.close());

test.each([
  ['/', 200, 'text/html', '<div id="root">'],
  ['/_expo/static/js/index-abc.js', 200, 'application/javascript', 'console.log(1)'],
  ['/feeds_page', 200, 'text/html', '<div id="root">'],
  ['/missing.js', 404, 'text/plain', 'Not found'],
  ['/..%2Foutside-the-web-build.txt', 404, 'text/plain', 'Not found'],
  ['/__demo/nothing', 404, 'application/json', 'not_found'],
] as const)('GET %s', async (url, status, type, content) => {
  // The URL parser keeps `%2F` encoded and sees no `..` segment to fold away, so the server
  // receives that path as written.
  const res = await fetch(`${server.url}${url}`);
  // Parameters after the semicolon, such as a charset, are cut off before comparing.
  expect([res.status, res.headers.get('content-type')?.split(';')[0]]).toEqual([status, type]);
  expect(await res.text()).toContain(content);
});

test('without a web build the page says how to make one', async () => {
  // This folder is never created.
  const bare = await startDemoServer({ webDir: path.join(web, 'no-such-dir') });
  try {
    const res = await fetch(`${bare.url}/`);
    expect([res.status, await res.text()]).toEqual([404, expect.stringContaining('npm run build:web')]);
  } finally {
    await bare.close();
  }
});
