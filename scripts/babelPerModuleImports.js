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

module.exports = { paperPerModule, ramdaPerFunction, paperSourceMappings };
