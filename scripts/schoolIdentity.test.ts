/** @jest-environment node */
/**
 * The school's identity in a build: wrong settings stop it with a message
 * that names the setting, and each school's web build gets a manifest and a
 * theme colour of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SettingError, buildEnv, schoolIdentity, writeWebIdentity } from './schoolIdentity';

/**
 * A folder for each test keeps one test's `.env.local` from being read by another.
 */
let work: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'school-identity-'));
});
afterEach(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

it('without settings it is the demo school', () => {
  // The empty object takes the place of the `process.env` default, so settings of the machine that
  // runs the tests cannot change the result.
  expect(schoolIdentity({})).toEqual({ schoolName: 'Quillon Bay School Inc.', appTitle: 'Kelto School System', accentColor: '#1B5E9E' });
});

// The cases follow the order of the checks: an empty or blank value fails first, then a value that
// is not a colour ("#2E7D3" has five digits, neither three nor six), and last a valid colour with
// too little contrast.
it.each([
  [{ EXPO_PUBLIC_ACCENT_COLOR: '' }, /EXPO_PUBLIC_ACCENT_COLOR is set but empty.*quote/],
  [{ EXPO_PUBLIC_SCHOOL_NAME: '  ' }, /EXPO_PUBLIC_SCHOOL_NAME is set but empty/],
  [{ EXPO_PUBLIC_APP_TITLE: '' }, /EXPO_PUBLIC_APP_TITLE is set but empty/],
  [{ EXPO_PUBLIC_ACCENT_COLOR: 'green' }, /EXPO_PUBLIC_ACCENT_COLOR is "green", which is not a colour/],
  [{ EXPO_PUBLIC_ACCENT_COLOR: '#2E7D3' }, /not a colour/],
  // A light green: white text on it is unreadable.
  [{ EXPO_PUBLIC_ACCENT_COLOR: '#8BC34A' }, /#8BC34A has a contrast of 2\.10:1 with white.*at least 4\.5:1/],
])('%j stops the build', (env, message) => {
  // The class matters as well as the text: run from the command line, the script prints a short
  // message for a `SettingError` only and rethrows other errors.
  expect(() => schoolIdentity(env)).toThrow(SettingError);
  expect(() => schoolIdentity(env)).toThrow(message);
});

it('takes a dark accent colour in either spelling', () => {
  expect(schoolIdentity({ EXPO_PUBLIC_ACCENT_COLOR: '#2e7d32' }).accentColor).toBe('#2E7D32');
  // Each digit of the short form is doubled before the contrast is measured: "#036" becomes
  // "#003366", about 12.6:1 with white, well over the 4.5 needed.
  expect(schoolIdentity({ EXPO_PUBLIC_ACCENT_COLOR: '#036' }).accentColor).toBe('#003366');
});

it('reads .env.local as Expo does: an unquoted "#…" comes out empty and stops the build; quoted it is the colour', () => {
  fs.writeFileSync(path.join(work, '.env.local'), 'EXPO_PUBLIC_ACCENT_COLOR=#2E7D32\nEXPO_PUBLIC_SCHOOL_NAME=Green Hills School\n');
  // With an empty environment the values come from the file in `work`. The school name is read
  // without trouble; the accent colour is what throws.
  expect(() => schoolIdentity(buildEnv({}, work))).toThrow(/EXPO_PUBLIC_ACCENT_COLOR is set but empty/);
  fs.writeFileSync(path.join(work, '.env.local'), 'EXPO_PUBLIC_ACCENT_COLOR="#2E7D32"\nEXPO_PUBLIC_SCHOOL_NAME=Green Hills School\n');
  expect(schoolIdentity(buildEnv({}, work))).toMatchObject({ schoolName: 'Green Hills School', accentColor: '#2E7D32' });
  // The environment of the command wins over the file.
  expect(schoolIdentity(buildEnv({ EXPO_PUBLIC_ACCENT_COLOR: '#6A1B9A' }, work)).accentColor).toBe('#6A1B9A');
});

it('two schools’ web builds get manifests and theme colours of their own', () => {
  const schools = [
    {
      dir: 'north',
      env: { EXPO_PUBLIC_SCHOOL_NAME: 'Northfield Academy', EXPO_PUBLIC_APP_TITLE: 'Northfield School App', EXPO_PUBLIC_ACCENT_COLOR: '#6A1B9A' },
    },
    { dir: 'green', env: { EXPO_PUBLIC_SCHOOL_NAME: 'Green Hills School', EXPO_PUBLIC_APP_TITLE: 'Green Hills', EXPO_PUBLIC_ACCENT_COLOR: '#2E7D32' } },
  ];
  // As Expo exports it: the theme colour of the app configuration in the head.
  const page = '<!DOCTYPE html><html><head><meta charset="utf-8" /><meta name="theme-color" content="#1B5E9E"><title>x</title></head><body></body></html>';
  // Passing `s.env` keeps `buildEnv` from running, so the project's own .env files play no part.
  // These folders hold no logo picture, so the page gets no preload.
  for (const s of schools) {
    fs.mkdirSync(path.join(work, s.dir));
    fs.writeFileSync(path.join(work, s.dir, 'index.html'), page);
    writeWebIdentity(path.join(work, s.dir), s.env);
  }
  // `themes` collects every theme colour tag of the page, so a new tag added beside the exported
  // one, instead of replacing it, would give two entries.
  const read = (dir: string) => ({
    manifest: JSON.parse(fs.readFileSync(path.join(work, dir, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>,
    themes: [...fs.readFileSync(path.join(work, dir, 'index.html'), 'utf8').matchAll(/<meta name="theme-color" content="([^"]*)"/g)].map((m) => m[1]),
  });
  const north = read('north');
  // The title has 21 characters, more than the 12 allowed for a short name, so `short_name` is its
  // first word. The description starts with the school's name, not the title.
  expect(north.manifest).toMatchObject({
    name: 'Northfield School App',
    short_name: 'Northfield',
    description: expect.stringMatching(/^Northfield Academy: /),
    theme_color: '#6A1B9A',
    start_url: '/',
  });
  expect(north.themes).toEqual(['#6A1B9A']);
  const green = read('green');
  // "Green Hills" has 11 characters and fits within 12, so the short name keeps both words.
  expect(green.manifest).toMatchObject({
    name: 'Green Hills',
    short_name: 'Green Hills',
    description: expect.stringMatching(/^Green Hills School: /),
    theme_color: '#2E7D32',
  });
  expect(green.themes).toEqual(['#2E7D32']);
});

it('adds the theme colour to a page that has none', () => {
  fs.writeFileSync(path.join(work, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  writeWebIdentity(work, { EXPO_PUBLIC_ACCENT_COLOR: '#2E7D32' });
  // With no tag to replace, the new one goes in just before `</head>`; `\s*` allows for the line
  // break and indentation written after it.
  expect(fs.readFileSync(path.join(work, 'index.html'), 'utf8')).toMatch(/<meta name="theme-color" content="#2E7D32" \/>\s*<\/head>/);
});
