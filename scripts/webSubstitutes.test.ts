/** @jest-environment node */
/**
 * The modules that metro.config.js puts in the place of a library's own in
 * the web build: each still gives the library every name it imports, so that
 * a library update that imports one more is caught here and not in a browser.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseSync } from '@babel/core';

const ROOT = path.join(__dirname, '..');

/**
 * Reads the file as text and parses it without running it, so browser-only library code can be
 * examined under node. babelrc and configFile are off so that the project's own Babel setup has no
 * say in how a library file is read.
 */
function program(file: string) {
  const code = fs.readFileSync(file, 'utf8');
  const ast = parseSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    presets: [require.resolve('@babel/preset-typescript')],
    parserOpts: { plugins: ['jsx'] },
  });
  if (!ast) throw new Error(`${file} did not parse`);
  return ast.program.body;
}

/** The names `file` imports from `source`. */
function importedNames(file: string, source: string): string[] {
  // The name on the library's side counts, not the local one: `import { Header as H }` gives
  // 'Header'. A default import gives 'default', and so does a namespace import, since neither is
  // an ImportSpecifier. Sorting makes the result comparable with exportedNames whatever the order
  // in the source.
  return program(file)
    .flatMap((n) => (n.type === 'ImportDeclaration' && n.source.value === source ? n.specifiers : []))
    .map((s) => (s.type === 'ImportSpecifier' ? (s.imported.type === 'Identifier' ? s.imported.name : s.imported.value) : 'default'))
    .sort();
}

/** The names `file` exports. */
function exportedNames(file: string): string[] {
  // Covers default exports, exported variables and functions, and export lists, where the outside
  // name counts: `export { A as B }` gives 'B'. An `export *` adds nothing, so a substitute has to
  // spell its names out to pass.
  const names: string[] = [];
  for (const n of program(file)) {
    if (n.type === 'ExportDefaultDeclaration') names.push('default');
    if (n.type !== 'ExportNamedDeclaration') continue;
    const d = n.declaration;
    if (d?.type === 'VariableDeclaration') for (const x of d.declarations) if (x.id.type === 'Identifier') names.push(x.id.name);
    if (d?.type === 'FunctionDeclaration' && d.id) names.push(d.id.name);
    for (const s of n.specifiers) if (s.type === 'ExportSpecifier') names.push(s.exported.type === 'Identifier' ? s.exported.name : s.exported.value);
  }
  return names.sort();
}

/**
 * Resolving package.json gives the package's root folder, from which files that are not entry
 * points can be reached by path.
 */
const ELEMENTS = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const STACK_WEB_VIEW = path.join(path.dirname(require.resolve('@react-navigation/native-stack/package.json')), 'lib/module/views/NativeStackView.js');
const WEB_ANIMATED = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist/vendor/react-native/Animated/Animated.js');

test("the stack's web view gets every name it imports from the navigation elements", () => {
  const wanted = importedNames(STACK_WEB_VIEW, '@react-navigation/elements');
  // Without this, an import scan that found nothing would match a substitute that exports nothing.
  expect(wanted).toContain('Header');
  expect(exportedNames(path.join(ROOT, 'src/ui/web/stackElements.web.tsx'))).toEqual(wanted);
});

test('the header and its back button, loaded when first drawn, are where the elements keep them', () => {
  expect(exportedNames(path.join(ELEMENTS, 'lib/module/Header/Header.js'))).toContain('Header');
  expect(exportedNames(path.join(ELEMENTS, 'lib/module/Header/HeaderBackButton.js'))).toContain('HeaderBackButton');
});

test.each([
  ['./components/AnimatedFlatList', 'LazyAnimatedFlatList.web.tsx'],
  ['./components/AnimatedSectionList', 'LazyAnimatedSectionList.web.tsx'],
])("Animated's %s is a default export, as is the lazy one in its place", (source, lazy) => {
  // The source is matched as written in Animated.js, so a component imported from another path
  // gives [] and fails.
  expect(importedNames(WEB_ANIMATED, source)).toEqual(['default']);
  expect(exportedNames(path.join(ROOT, 'src/ui/web', lazy))).toEqual(['default']);
});

test("the project's react-is, given to the theme provider's statics hoisting in place of its older copy, names the same types", () => {
  const hoisting = path.dirname(require.resolve('hoist-non-react-statics/package.json'));
  // Resolving from the hoisting package's folder finds the copy that package itself would load,
  // which can differ from the one found from ROOT.
  const older = jest.requireActual<Record<string, unknown>>(require.resolve('react-is', { paths: [hoisting] }));
  const project = jest.requireActual<Record<string, unknown>>(require.resolve('react-is', { paths: [ROOT] }));
  // A name added to this import list fails here first, a sign that the comparisons below need to
  // cover it too.
  expect(importedNames(path.join(hoisting, 'src/index.js'), 'react-is')).toEqual(['ForwardRef', 'Memo', 'isMemo']);
  for (const name of ['ForwardRef', 'Memo']) expect(project[name]).toBe(older[name]);
  // What it asks isMemo about: components (a memo, a forwardRef, a function), never elements.
  const components = [{ $$typeof: older.Memo, type: () => null }, { $$typeof: older.ForwardRef, render: () => null }, () => null];
  const isMemo = (copy: Record<string, unknown>, value: unknown) => (copy.isMemo as (v: unknown) => boolean)(value);
  expect(components.map((c) => isMemo(project, c))).toEqual(components.map((c) => isMemo(older, c)));
});
