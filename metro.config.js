/**
 * Metro configuration: Expo's defaults, with the transform cache keyed on
 * the build's EXPO_PUBLIC_* settings (see scripts/buildSettingsKey.js), so
 * every build (web export, phone bundles, `expo start`) carries the settings
 * of the environment it runs in, also right after a build with other
 * values; and one change to how the web export splits the app into chunks.
 *
 * Expo's web export moves every module that two or more lazily loaded
 * chunks share into one `__common` chunk and makes index.html load it with
 * a <script> tag, before the first screen. Here that chunk stays lazy: it
 * gets no <script> tag, and the loader of lazy chunks fetches it together
 * with the first lazy chunk the app asks for (src/app/sharedChunks.ts). Its
 * address reaches the page through a tiny script of its own, and
 * `chunk-manifest.json` lists which modules each chunk holds and which the
 * page loads at start, for the test that keeps heavy packages out of the
 * start-up path. The component library gets the app's own icon set.
 */
const crypto = require('crypto');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { withBuildSettingsKey } = require('./scripts/buildSettingsKey');

const config = withBuildSettingsKey(getDefaultConfig(__dirname));

const COMMON = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;

/** The global through which the page learns the shared chunk's address (read by src/app/sharedChunks.ts). */
const SHARED_CHUNKS_GLOBAL = '__APP_SHARED_CHUNKS__';

function publicUrl(filename) {
  return `/${filename.replace(/^\/+/, '')}`;
}

/** Rewrites the export's chunk list: the shared chunk becomes lazy. */
function deferSharedChunk(artifacts) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => COMMON.test(a.filename));
  if (common) {
    common.metadata = { ...common.metadata, isAsync: true };
    const source = `globalThis.${SHARED_CHUNKS_GLOBAL}=${JSON.stringify([publicUrl(common.filename)])};\n`;
    const hash = crypto.createHash('md5').update(source).digest('hex');
    const dir = common.filename.replace(/[^/]*$/, '');
    const announce = {
      filename: `${dir}__shared-chunks-${hash}.js`,
      originFilename: 'metro.config.js',
      type: 'js',
      metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
      source,
    };
    for (const a of js) {
      if (a.metadata && Array.isArray(a.metadata.requires) && a.metadata.requires.includes(common.filename)) {
        a.metadata = { ...a.metadata, requires: a.metadata.requires.filter((r) => r !== common.filename) };
      }
    }
    // Before everything else (it only sets a global), but after the runtime when there is one.
    const runtime = js.find((a) => RUNTIME.test(a.filename));
    if (runtime) announce.metadata.requires = [runtime.filename];
    for (const a of js) {
      if (a !== common && a !== runtime && a.metadata && !a.metadata.isAsync) {
        a.metadata = { ...a.metadata, requires: [...(a.metadata.requires ?? []), announce.filename] };
      }
    }
    artifacts.push(announce);
  }
  const chunks = artifacts
    .filter((a) => a.type === 'js')
    .map((a) => ({
      file: a.filename,
      atStart: !a.metadata?.isAsync,
      modules: (a.metadata?.modulePaths ?? []).map((p) => path.relative(__dirname, String(p)).replace(/\\/g, '/')),
    }));
  artifacts.push({
    filename: 'chunk-manifest.json',
    originFilename: 'metro.config.js',
    type: 'json',
    metadata: {},
    source: JSON.stringify({ chunks }, null, 1),
  });
  return artifacts;
}

const expoSerializer = config.serializer.customSerializer;
if (expoSerializer) {
  config.serializer.customSerializer = async (...args) => {
    const out = await expoSerializer(...args);
    if (out && typeof out === 'object' && Array.isArray(out.artifacts)) {
      return { ...out, artifacts: deferSharedChunk(out.artifacts) };
    }
    if (typeof out === 'string' && out.startsWith('{"artifacts"')) {
      const parsed = JSON.parse(out);
      return JSON.stringify({ ...parsed, artifacts: deferSharedChunk(parsed.artifacts) });
    }
    return out;
  };
}

// The component library draws its icons with the full community icon set; it gets the app's
// set (src/ui/icons/), which holds only the glyphs the app uses, instead.
const APP_COMMUNITY_ICONS = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialCommunityIcons.tsx');
// The names under which the library looks for the set, in turn.
const COMMUNITY_SET = /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const FROM_PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
// The library's index from its sources on every platform: the web build would otherwise take its compiled
// copy (lib/module), whose theme and settings contexts are not those of the modules that src/ui/paperParts.ts
// takes from src/, so the screens' components would not see the provider's theme and icon.
const PAPER_INDEX = path.join(__dirname, 'node_modules', 'react-native-paper', 'src', 'index.tsx');
// The calendar library loads moment only for an agenda option the app does not use, inside a
// try/catch (moment is optional to it): an empty module keeps moment's 300 KB out of every bundle.
const FROM_CALENDARS = /[\\/]node_modules[\\/]react-native-calendars[\\/]/;
// React Native for Web draws text at fixed pixel sizes: in the web build its Text and TextInput are
// the app's (src/ui/web/), which draw them at the browser's text size, as the phones do at the system's.
const WEB_TEXT = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/](Text|TextInput)[\\/]index\.js$/;
const SCALED_TEXT_DIR = path.join(__dirname, 'src', 'ui', 'web');
const SCALED_TEXT = { Text: path.join(SCALED_TEXT_DIR, 'ScaledText.web.tsx'), TextInput: path.join(SCALED_TEXT_DIR, 'ScaledTextInput.web.tsx') };
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'moment' && FROM_CALENDARS.test(context.originModulePath)) return { type: 'empty' };
  if (COMMUNITY_SET.test(moduleName) && FROM_PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: APP_COMMUNITY_ICONS };
  }
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: PAPER_INDEX };
  const resolved = upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  const webText = platform === 'web' && resolved.type === 'sourceFile' ? WEB_TEXT.exec(resolved.filePath) : null;
  if (webText !== null && !context.originModulePath.startsWith(SCALED_TEXT_DIR)) {
    return { type: 'sourceFile', filePath: SCALED_TEXT[webText[1]] };
  }
  return resolved;
};

module.exports = config;
