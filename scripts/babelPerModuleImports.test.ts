/** @jest-environment node */
/**
 * The Babel plugins that make the app's bundles name the modules they use:
 * the code they give still means the same, and nothing they cannot rewrite
 * safely is touched.
 */
import fs from 'node:fs';

import { parseSync, transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own CommonJS plugins
const { exportsUnderOwnNames, namedImportsFromNamespace, paperPerModule, ramdaPerFunction } = require('./babelPerModuleImports');

/**
 * Runs the three import plugins together with the TypeScript preset, so the tests see their
 * combined effect. Both config lookups are off, which keeps the project's own Babel setup out of
 * the result; the .ts filename makes the preset treat the text as TypeScript.
 */
function transform(code: string): string {
  const out = transformSync(code, {
    filename: `${__dirname}/../src/example.ts`,
    babelrc: false,
    configFile: false,
    plugins: [paperPerModule, ramdaPerFunction, namedImportsFromNamespace],
    presets: [require.resolve('@babel/preset-typescript')],
  });
  // Babel may give null instead of a result; an empty string then fails the callers' expectations
  // rather than throwing here.
  return out?.code ?? '';
}

/** The import sources of the transformed code, in order. */
const sources = (code: string) => [...code.matchAll(/from ["']([^"']+)["']/g)].map((m) => m[1]);

test('ramda functions imported from its index come from their own modules', () => {
  const code = transform(`import { omit, pick as choose } from 'ramda'; export const f = (o: object) => omit(['a'], choose(['a', 'b'], o));`);
  expect(sources(code)).toEqual(['ramda/src/omit', 'ramda/src/pick']);
  // The path follows the imported name (pick) while the local name stays the alias (choose), so
  // the calls in the module need no change.
  expect(code).toContain('import choose from "ramda/src/pick"');
});

// Text is imported as a value but used only in `typeof Text`, a type position, so its import has
// to disappear along with MD3Theme and the Paper namespace.
test("the component library's parts come from its sources, each from its own module; type-only imports go with the types", () => {
  const code = transform(`import { Button, Text, type MD3Theme } from 'react-native-paper';
import type * as Paper from 'react-native-paper';
import { Portal } from 'react-native-paper';
export const parts: unknown[] = [Button, Portal];
export type T = MD3Theme | typeof Text | Paper.MD3Theme;`);
  expect(sources(code)).toEqual(['react-native-paper/src/components/Button/Button', 'react-native-paper/src/components/Portal/Portal']);
});

describe('valibot read as a namespace', () => {
  /** The code transformed, then run as CommonJS against the real library; gives its exports. */
  function run(code: string): Record<string, unknown> {
    // A second pass, because transform() leaves ES imports in place and the function body built
    // below cannot hold import or export statements.
    const named = transformSync(transform(code), {
      filename: `${__dirname}/../src/example.js`,
      babelrc: false,
      configFile: false,
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    })?.code;
    const exports: Record<string, unknown> = {};
    // The module's `require` and `exports` are ordinary parameters here: its imports resolve from
    // this test file, and what it exports lands in the object returned.
    new Function('require', 'exports', named ?? '')(require, exports);
    return exports;
  }

  // Nine different functions are called through `v`, while GenericSchema and InferOutput appear
  // only in types and so must not be among the named imports.
  const source = `import * as v from 'valibot';
const Reply = v.object({ error_message: v.optional(v.nullable(v.string())), count: v.pipe(v.number(), v.integer()) });
export type ReplyOf<S extends v.GenericSchema> = v.InferOutput<S>;
export function check(value: unknown): string {
  const r = v.safeParse(Reply, value);
  return r.success ? 'ok' : v.summarize(r.issues);
}`;

  test('each function it calls becomes a named import, and the types go with the types', () => {
    const code = transform(source);
    expect(code).not.toMatch(/\* as v|\bv\./);
    // Takes the name before each `as`, which is the library's own name and not the local alias. If
    // no such import is found the list is empty and the comparison below fails.
    const imported = [...(/import \{([^}]*)\} from "valibot"/.exec(code)?.[1] ?? '').matchAll(/(\w+) as/g)].map((m) => m[1]);
    expect(imported.sort()).toEqual(['integer', 'nullable', 'number', 'object', 'optional', 'pipe', 'safeParse', 'string', 'summarize']);
  });

  test('the checks still accept and refuse what they did', () => {
    const { check } = run(source) as { check: (value: unknown) => string };
    // null passes through nullable. In the next check 2.5 is a number but no integer, and the
    // missing error_message is allowed by optional; in the last, 3 is no string.
    expect(check({ error_message: null, count: 2 })).toBe('ok');
    expect(check({ count: 2.5 })).toMatch(/integer/i);
    expect(check({ error_message: 3, count: 1 })).toMatch(/string/i);
  });

  // Either use keeps the whole import: in the first case `v.string()` could be rewritten by
  // itself, but `lib` still needs the namespace object.
  test.each([
    ['passed on whole', `import * as v from 'valibot'; export const lib = v; export const s = v.string();`],
    ['indexed with brackets', `import * as v from 'valibot'; export const s = v['string']();`],
  ])('a namespace %s is left as it is', (_, code) => {
    expect(transform(code)).toContain(`import * as v from 'valibot'`);
  });
});

describe("valibot's exports under names of their own", () => {
  // `require.resolve` finds the CommonJS build here, so the path is turned to the ES module beside
  // it, whose export list the plugin rewrites.
  const VALIBOT = require.resolve('valibot').replace(/index\.cjs$/, 'index.mjs');

  // The default filename places the text inside valibot's build; the last test of this group
  // passes another path to show that the plugin goes by it.
  function renamed(code: string, filename = `${__dirname}/../node_modules/valibot/dist/index.mjs`): string {
    return transformSync(code, { filename, babelrc: false, configFile: false, plugins: [exportsUnderOwnNames] })?.code ?? '';
  }

  /** The names of the exports of a module (ESM text), sorted. */
  function exportNames(code: string): string[] {
    const names: string[] = [];
    for (const node of parseSync(code, { sourceType: 'module', babelrc: false, configFile: false })?.program.body ?? []) {
      if (node.type !== 'ExportNamedDeclaration') continue;
      // An exported name can be an identifier or a string literal, and each keeps its text in a
      // different field.
      for (const s of node.specifiers) if (s.type === 'ExportSpecifier') names.push(s.exported.type === 'Identifier' ? s.exported.name : s.exported.value);
    }
    return names.sort();
  }

  /** Runs a module's text as CommonJS; gives its exports. */
  function load(code: string): Record<string, unknown> {
    const cjs = transformSync(code, { babelrc: false, configFile: false, plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')] })?.code;
    const exports: Record<string, unknown> = {};
    new Function('require', 'exports', cjs ?? '')(require, exports);
    return exports;
  }

  test('a function that hands itself out is exported under a name the module mentions nowhere else', () => {
    // Covers the delicate cases: a function that refers to itself, a variable reassigned after
    // export, a shorthand property whose key must stay `store`, and one function exported under
    // two names, one of them a reserved word.
    const code = `function string() { return { reference: string }; }
const count = 2;
let store;
function keep(value) { store = value; return { store }; }
function void_() {}
export { string, count, store, keep, void_ as void, void_ };`;
    const out = renamed(code);
    expect(out).toContain('export { _string as string, _count as count, _store as store, _keep as keep, _void_ as void, _void_ as void_ };');
    expect(out).toMatch(/reference: _string/);
    const m = load(out) as { string: () => { reference: unknown }; count: number; store: unknown; keep: (value: number) => unknown };
    expect(m.string().reference).toBe(m.string);
    expect(m.count).toBe(2);
    expect(m.keep(3)).toEqual({ store: 3 });
    // Must come after the call to keep(3): the export is a live binding, so the assignment inside
    // the renamed module has to show through it.
    expect(m.store).toBe(3);
  });

  test("the library's real build keeps every export, and its checks still accept and refuse what they did", () => {
    const code = fs.readFileSync(VALIBOT, 'utf8');
    const out = renamed(code);
    expect(exportNames(out)).toEqual(exportNames(code));
    const v = load(out) as typeof import('valibot');
    const schema = v.object({ n: v.pipe(v.number(), v.integer()), s: v.optional(v.nullable(v.string())) });
    expect(v.safeParse(schema, { n: 1, s: null }).success).toBe(true);
    const refused = v.safeParse(schema, { n: 1.5 });
    // Besides failing the test, the throw narrows the type, so `issues` can be read below.
    if (refused.success) throw new Error('1.5 passed as an integer');
    expect(v.summarize(refused.issues)).toMatch(/integer/i);
  });

  test('other modules are left as they are', () => {
    const code = `function f() {}\nexport { f };`;
    // Compares exact text, so the sample is written just as Babel prints it.
    expect(renamed(code, `${__dirname}/../src/example.js`)).toBe(code);
  });
});

test("the component library's shadows read the one colour they use from its colour table by name", () => {
  const code = `import * as MD2Colors from './themes/v2/colors';\nexport const SHADOW_COLOR = MD2Colors.black;`;
  const out = transformSync(code, {
    filename: `${__dirname}/../node_modules/react-native-paper/src/styles/shadow.tsx`,
    babelrc: false,
    configFile: false,
    plugins: [namedImportsFromNamespace],
  })?.code;
  // The local name gets an underscore, but the exported colour is still asked for as `black`.
  expect(out).toContain('import { black as _black } from "./themes/v2/colors";');
  expect(out).not.toContain('* as MD2Colors');
});
