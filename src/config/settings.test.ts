/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

import { checkAddress, SettingsError } from './settings';

describe('build-time overrides', () => {
  // Inlining works only where a variable is written out in full, so a setting read through a
  // computed name would be undefined in the browser.
  it('every EXPO_PUBLIC_ variable is written so that a production web build inlines it', () => {
    const file = path.join(__dirname, 'settings.ts');
    const source = fs.readFileSync(file, 'utf8');
    // The set removes repeats, as a name also occurs in error texts and `checkAddress` calls.
    const names = [...new Set(source.match(/EXPO_PUBLIC_[A-Z0-9_]+/g))];
    // Guards the loops below, which would pass without checking anything if the pattern matched no
    // names.
    expect(names.length).toBeGreaterThan(20);
    // A copy is needed because the loop below writes into `process.env` itself.
    const saved = { ...process.env };
    try {
      for (const n of names) process.env[n] = `value-of-${n}`;
      // The caller details present this as Metro's production web build.
      const out = transformSync(source, {
        filename: file,
        cwd: path.join(__dirname, '..', '..'),
        envName: 'production',
        caller: { name: 'metro', platform: 'web', isDev: false, bundler: 'metro' } as never,
      });
      const code = out?.code ?? '';
      // Nothing is left to read at run time, where a browser has no environment.
      expect(code).not.toMatch(/process\.env\.EXPO_PUBLIC_/);
      // A value unique to each variable shows that every one was inlined, and not merely removed.
      for (const n of names) expect(code).toContain(`value-of-${n}`);
    } finally {
      process.env = saved;
    }
  });
});

describe('address settings', () => {
  it.each([
    ['https://school.example/api/method/', true],
    ['http://localhost:8080/api/method/', true],
    ['http://127.0.0.1:9/api/method/', true],
    ['http://[::1]:9/api/method/', true],
    ['http://school.example/api/method/', false],
    ['https://school.example/api/', false],
    ['ftp://school.example/api/method/', false],
    ['not an address', false],
  ])('%s accepted: %s', (value, ok) => {
    // Wrapped in a function because `toThrow` must make the call itself to catch the error.
    const check = () => checkAddress('EXPO_PUBLIC_SERVER_BASE', value, '/api/method/');
    if (ok) expect(check()).toBe(value);
    else {
      expect(check).toThrow(SettingsError);
      expect(check).toThrow(/EXPO_PUBLIC_SERVER_BASE/);
    }
  });
});
