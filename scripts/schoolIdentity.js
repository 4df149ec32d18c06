/**
 * The school's identity in a build, from its settings: the name, the app
 * title and the accent colour, checked, and the web page's parts made from
 * them (the web app manifest and the theme colour of index.html).
 *
 * Read by app.config.ts (phone builds: the accent colour behind the Android
 * icon and on notifications) and after each web export (`npm run
 * build:web`, the test and demo builds), so that a wrong setting stops the
 * build with a message. A setting given but empty stops it too: in a
 * `.env.local` an unquoted value that begins with "#" is read as a comment
 * and comes out empty.
 *
 * CommonJS and plain JavaScript, as app.config.ts can only load such files.
 *
 *   node scripts/schoolIdentity.js          checks the settings
 *   node scripts/schoolIdentity.js dist     checks them and writes dist/'s manifest and theme colour
 */
const fs = require('node:fs');
const path = require('node:path');

const { writeLogoPreload } = require('./logoPreload');

const ROOT = path.resolve(__dirname, '..');

/** The demo school's values, as src/config/settings.ts has them. */
const DEFAULTS = { schoolName: 'Quillon Bay School Inc.', appTitle: 'Kelto School System', accentColor: '#1B5E9E' };

/** The contrast that the accent colour needs with white: white text on it, and its text on white (WCAG AA). */
const ACCENT_CONTRAST_MIN = 4.5;

/** The longest name that a phone shows under an icon without cutting it. */
const SHORT_NAME_MAX = 12;

class SettingError extends Error {}

function luminance(hex) {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of a "#RRGGBB" colour with white. */
function contrastWithWhite(hex) {
  return 1.05 / (luminance(hex) + 0.05);
}

/** A setting's value: its default when not given; an error when given but empty. */
function setting(env, name, fallback) {
  const value = env[name];
  if (value === undefined) return fallback;
  if (value.trim() === '') {
    throw new SettingError(`${name} is set but empty. In .env.local, quote a value that holds "#": ${name}="…" (unquoted, "#" starts a comment).`);
  }
  return value.trim();
}

/** The accent colour of the build's settings ("#RRGGBB"), checked; throws a SettingError with the reason. */
function accentColorOf(env = process.env) {
  const name = 'EXPO_PUBLIC_ACCENT_COLOR';
  const value = setting(env, name, DEFAULTS.accentColor);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  const hex = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value;
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new SettingError(`${name} is "${value}", which is not a colour: give it as "#RRGGBB", e.g. "#2E7D32".`);
  const ratio = contrastWithWhite(hex);
  if (ratio < ACCENT_CONTRAST_MIN) {
    throw new SettingError(
      `${name} ${value} has a contrast of ${ratio.toFixed(2)}:1 with white; the app draws white text on it and text in it on white, which needs at least ${ACCENT_CONTRAST_MIN}:1 (WCAG AA). Choose a darker colour.`,
    );
  }
  return hex.toUpperCase();
}

/** The school's name, app title and accent colour from the build's settings, checked. */
function schoolIdentity(env = process.env) {
  return {
    schoolName: setting(env, 'EXPO_PUBLIC_SCHOOL_NAME', DEFAULTS.schoolName),
    appTitle: setting(env, 'EXPO_PUBLIC_APP_TITLE', DEFAULTS.appTitle),
    accentColor: accentColorOf(env),
  };
}

/** The web app manifest of a school's build. */
function webManifest({ schoolName, appTitle, accentColor }) {
  const shortName = appTitle.length <= SHORT_NAME_MAX ? appTitle : appTitle.split(/\s+/)[0].slice(0, SHORT_NAME_MAX);
  return {
    name: appTitle,
    short_name: shortName,
    description: `${schoolName}: calendar, attendance, grades, bills, feeds and mail for families, students and teachers.`,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FFFFFF',
    theme_color: accentColor,
    lang: 'en-US',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The page with its theme colour set to `color` (in place of the one there, or added to the head). */
function withThemeColor(html, color) {
  const tag = `<meta name="theme-color" content="${color}" />`;
  const existing = /<meta\s+name="theme-color"[^>]*>/i;
  return existing.test(html) ? html.replace(existing, tag) : html.replace(/<\/head>/i, `  ${tag}\n  </head>`);
}

/** The settings as a build sees them: the environment over the project's .env files (as Expo CLI loads them). */
function buildEnv(env = process.env, projectRoot = ROOT) {
  // Expo CLI's own reader of .env files.
  const { parseProjectEnv } = require('@expo/env');
  const fromFiles = parseProjectEnv(projectRoot, { mode: 'production', silent: true }).env;
  return { ...fromFiles, ...env };
}

/** Writes the school's manifest and theme colour into an exported web build. */
function writeWebIdentity(outDir, env = buildEnv()) {
  const identity = schoolIdentity(env);
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(identity), null, 2)}\n`);
  const page = path.join(outDir, 'index.html');
  fs.writeFileSync(page, withThemeColor(fs.readFileSync(page, 'utf8'), identity.accentColor));
  // The school's logo, asked for from the page's head (scripts/logoPreload.js).
  writeLogoPreload(outDir);
  return identity;
}

module.exports = { SettingError, accentColorOf, schoolIdentity, webManifest, withThemeColor, buildEnv, writeWebIdentity };

if (require.main === module) {
  const outDir = process.argv[2];
  try {
    if (outDir === undefined) schoolIdentity(buildEnv());
    else writeWebIdentity(path.resolve(outDir));
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    console.error(`The build's settings are wrong: ${e.message}`);
    process.exit(1);
  }
}
