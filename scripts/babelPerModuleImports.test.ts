/** @jest-environment node */
/**
 * The Babel plugins that make the app's bundles name the modules they use:
 * the code they give still means the same, and nothing they cannot rewrite
 * safely is touched.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own CommonJS plugins
const { paperPerModule, ramdaPerFunction } = require('./babelPerModuleImports');

function transform(code: string): string {
  const out = transformSync(code, {
    filename: `${__dirname}/../src/example.ts`,
    babelrc: false,
    configFile: false,
    plugins: [paperPerModule, ramdaPerFunction],
    presets: [require.resolve('@babel/preset-typescript')],
  });
  return out?.code ?? '';
}

/** The import sources of the transformed code, in order. */
const sources = (code: string) => [...code.matchAll(/from ["']([^"']+)["']/g)].map((m) => m[1]);

test('ramda functions imported from its index come from their own modules', () => {
  const code = transform(`import { omit, pick as choose } from 'ramda'; export const f = (o: object) => omit(['a'], choose(['a', 'b'], o));`);
  expect(sources(code)).toEqual(['ramda/src/omit', 'ramda/src/pick']);
  expect(code).toContain('import choose from "ramda/src/pick"');
});

test("the component library's parts come from its sources, each from its own module; type-only imports go with the types", () => {
  const code = transform(`import { Button, Text, type MD3Theme } from 'react-native-paper';
import type * as Paper from 'react-native-paper';
import { Portal } from 'react-native-paper';
export const parts: unknown[] = [Button, Portal];
export type T = MD3Theme | typeof Text | Paper.MD3Theme;`);
  expect(sources(code)).toEqual(['react-native-paper/src/components/Button/Button', 'react-native-paper/src/components/Portal/Portal']);
});
