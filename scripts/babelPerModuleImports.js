/**
 * Babel plugins that make imports from two libraries' indexes name the
 * library's own modules, so that a bundle holds only the parts the app
 * uses (Metro's phone bundles keep every module a bundle reaches, and the
 * web build's chunks are smaller too).
 *
 * - The component library (react-native-paper): its own Babel plugin, with
 *   its list of which module holds each export, pointed at the library's
 *   sources (src/) as the app's Metro build takes them (metro.config.js), so
 *   that every part comes from the same modules as src/ui/paperParts.ts's
 *   and shares their theme and settings contexts. Type-only imports are left
 *   to TypeScript's preset, which removes them.
 * - ramda (through the HTML renderer, which imports `omit` and `pick` from
 *   its index in two files): each function from its own module.
 * - valibot: the app reads it as a namespace (`import * as v`, `v.string()`),
 *   which keeps all of the library in the web build, whose tree shaking
 *   drops only exports that no import names. Each `v.name` becomes a named
 *   import, so the build keeps only the functions the app calls (about a
 *   sixth of the library). A namespace used in any other way (passed on,
 *   indexed with brackets) is left as it is. The same for the component
 *   library's own namespace import of its colour table (its shadows read one
 *   colour of some 250).
 * - The web build's tree shaking (Expo's) keeps every export whose name
 *   the module itself mentions anywhere, and valibot's build names each
 *   export twice: in its export list (`export { string }`) and inside the
 *   function, which hands itself out (`reference: string`). There each
 *   top-level declaration exported under its own name gets a name of its
 *   own (`export { _string as string }`): the same exports and the same
 *   code, which the tree shaking and the minifier can then drop where
 *   unused. (Only the functions' `name` properties change; nothing reads them.)
 */
const path = require('path');

const PAPER = 'react-native-paper';

/** The library's list of which module holds each export, pointed at its sources. */
function paperSourceMappings() {
  const listed = require(`${PAPER}/lib/mappings.json`);
  const mappings = {};
  for (const [name, m] of Object.entries(listed.mappings)) {
    mappings[name] = { ...m, path: m.path.replace(/^lib\/module\//, 'src/') };
  }
  return { name: listed.name, index: 'src/index.tsx', mappings };
}

const PAPER_MAPPINGS = path.join(__dirname, 'paperSourceMappings.js');

function paperPerModule(babel) {
  const rewire = require(`${PAPER}/babel`)(babel, { mappings: PAPER_MAPPINGS });
  const rewrite = rewire.visitor.ImportDeclaration;
  return {
    name: 'paper-per-module',
    visitor: {
      ImportDeclaration(p, state) {
        if (p.node.importKind === 'type') return;
        if (p.node.specifiers.some((s) => s.type !== 'ImportSpecifier' || s.importKind === 'type')) return;
        rewrite.call(this, p, state);
      },
    },
  };
}

function ramdaPerFunction({ types: t }) {
  return {
    name: 'ramda-per-function',
    visitor: {
      ImportDeclaration(p) {
        if (p.node.source.value !== 'ramda' || p.node.importKind === 'type') return;
        const named = p.node.specifiers;
        if (named.length === 0 || named.some((s) => s.type !== 'ImportSpecifier')) return;
        p.replaceWithMultiple(
          named.map((s) => {
            const name = s.imported.type === 'Identifier' ? s.imported.name : s.imported.value;
            return t.importDeclaration([t.importDefaultSpecifier(t.identifier(s.local.name))], t.stringLiteral(`ramda/src/${name}`));
          }),
        );
      },
    },
  };
}

const FROM_PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]src[\\/]/;

/** Namespace imports that become named imports: valibot's, and the component library's of its colour table. */
function namespaceToName(source, filename) {
  return source === 'valibot' || (FROM_PAPER.test(filename ?? '') && /(^|\/)themes\/v2\/colors$/.test(source));
}

function namedImportsFromNamespace({ types: t }) {
  return {
    name: 'named-imports-from-namespace',
    visitor: {
      ImportDeclaration(p, state) {
        if (!namespaceToName(p.node.source.value, state.filename) || p.node.importKind === 'type') return;
        const [only, ...others] = p.node.specifiers;
        if (only?.type !== 'ImportNamespaceSpecifier' || others.length > 0) return;
        const binding = p.scope.getBinding(only.local.name);
        if (!binding) return;
        // Type positions (v.InferOutput<…>) go with the types, which TypeScript's preset removes.
        const uses = binding.referencePaths.filter((ref) => !ref.parentPath.isTSQualifiedName({ left: ref.node }));
        const member = (ref) => ref.parentPath.isMemberExpression({ object: ref.node, computed: false }) && t.isIdentifier(ref.parent.property);
        if (!uses.every(member)) return;
        const locals = new Map();
        for (const ref of uses) {
          const name = ref.parent.property.name;
          if (!locals.has(name)) locals.set(name, p.scope.generateUidIdentifier(name));
          ref.parentPath.replaceWith(t.identifier(locals.get(name).name));
        }
        const named = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
        if (named.length === 0) p.remove();
        else p.replaceWith(t.importDeclaration(named, t.stringLiteral(p.node.source.value)));
        p.scope.crawl();
      },
    },
  };
}

/** The modules whose exports get names of their own. */
const EXPORT_LIST_MODULES = /[\\/]node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/;

function exportsUnderOwnNames({ types: t }) {
  return {
    name: 'exports-under-own-names',
    visitor: {
      Program(program, state) {
        if (!EXPORT_LIST_MODULES.test(state.filename ?? '')) return;
        /** The new name of each declaration renamed. */
        const renamed = new Map();
        for (const list of program.get('body')) {
          if (!list.isExportNamedDeclaration() || list.node.declaration || list.node.source || list.node.exportKind === 'type') continue;
          for (const spec of list.node.specifiers) {
            if (!t.isExportSpecifier(spec) || !t.isIdentifier(spec.exported) || spec.exported.name !== spec.local.name) continue;
            const binding = program.scope.getBinding(spec.local.name);
            // The module's own declarations (not what it imports).
            if (!binding || binding.kind === 'module') continue;
            const to = renamed.get(binding) ?? program.scope.generateUid(spec.local.name);
            renamed.set(binding, to);
            spec.exported = t.identifier(spec.local.name);
            spec.local = t.identifier(to);
          }
        }
        if (renamed.size === 0) return;
        // One pass over the module (Babel's own renaming walks the whole module once per name: 20 s here).
        const to = (p) => {
          const binding = p.scope.getBinding(p.node.name);
          return binding && renamed.get(binding);
        };
        program.traverse({
          ReferencedIdentifier(p) {
            const name = to(p);
            if (!name) return;
            // `{ string }` keeps its key: `{ string: _string }`.
            if (p.parentPath.isObjectProperty({ shorthand: true, value: p.node })) {
              p.parent.shorthand = false;
              p.parent.key = t.identifier(p.node.name);
            }
            p.node.name = name;
          },
          'AssignmentExpression|UpdateExpression'(p) {
            const target = p.isAssignmentExpression() ? p.get('left') : p.get('argument');
            if (!target.isIdentifier()) return;
            const name = to(target);
            if (name) target.node.name = name;
          },
        });
        for (const [binding, name] of renamed) binding.identifier.name = name;
        program.scope.crawl();
      },
    },
  };
}

module.exports = { paperPerModule, ramdaPerFunction, namedImportsFromNamespace, exportsUnderOwnNames, paperSourceMappings };
