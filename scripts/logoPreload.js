/**
 * The web page asks for the school logo's picture from its head, beside the
 * app's first script, instead of once that script has run (on a slow phone
 * about a second later): the logo, the first thing the app draws, is then
 * there when the script draws it.
 *
 * CommonJS and plain JavaScript, as scripts/schoolIdentity.js, which calls it
 * after each web export.
 */
const fs = require('node:fs');
const path = require('node:path');

/** The logo as the app draws it (src/app/LogoSplash.tsx); the export names it `quillonbayschool.<hash>.png`. */
const LOGO = { dir: path.join('assets', 'assets'), name: 'quillonbayschool', ext: '.png' };

/** The address of the export's logo picture, or null when the export has none or several. */
function logoAddress(outDir) {
  const dir = path.join(outDir, LOGO.dir);
  if (!fs.existsSync(dir)) return null;
  const pattern = new RegExp(`^${LOGO.name}\\.[0-9a-f]+${LOGO.ext.replace('.', '\\.')}$`);
  const found = fs.readdirSync(dir).filter((f) => pattern.test(f));
  if (found.length !== 1) return null;
  return `/${LOGO.dir.split(path.sep).join('/')}/${found[0]}`;
}

/** The page with a preload of `address` in its head (in place of an earlier one). */
function withLogoPreload(html, address) {
  const tag = `<link rel="preload" as="image" href="${address}" data-logo />`;
  const existing = /<link\s+rel="preload"[^>]*data-logo[^>]*>/i;
  return existing.test(html) ? html.replace(existing, tag) : html.replace(/<\/head>/i, `  ${tag}\n  </head>`);
}

/** Adds the logo's preload to an exported web build's index.html; gives the address, or null when the export has no single logo. */
function writeLogoPreload(outDir) {
  const address = logoAddress(outDir);
  if (address === null) return null;
  const page = path.join(outDir, 'index.html');
  fs.writeFileSync(page, withLogoPreload(fs.readFileSync(page, 'utf8'), address));
  return address;
}

module.exports = { logoAddress, withLogoPreload, writeLogoPreload };
