/**
 * Metro configuration: Expo's defaults, with the transform cache keyed on
 * the build's EXPO_PUBLIC_* settings (see scripts/buildSettingsKey.js), so
 * every build (web export, phone bundles, `expo start`) carries the settings
 * of the environment it runs in, also right after a build with other
 * values; and one change to how the web export splits the app into chunks.
 *
 * Expo's web export moves every module that two or more lazily loaded
 * chunks share into one `__common` chunk and makes index.html load it with
 * a <script> tag, before the first screen. Here the shared modules are
 * split by the set of lazy chunks that share them
 * (scripts/sharedChunksBySharers.js), every shared chunk is lazy, and the
 * loader of lazy chunks fetches a chunk together with the shared chunks it
 * requires (src/app/sharedChunks.ts), so the sign-in path fetches only what
 * it uses. Which chunks go together reaches the page through a tiny script
 * of its own, and `chunk-manifest.json` lists which modules each chunk holds,
 * which the page loads at start and which shared chunks each loads with,
 * for the test that keeps heavy packages out of the
 * start-up path. The component library gets the app's own icon set.
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { withBuildSettingsKey } = require('./scripts/buildSettingsKey');
const { splitSharedChunksBySharers } = require('./scripts/sharedChunksBySharers');

// The sign-in path's chunk, which main.tsx loads on every start behind the logo.
splitSharedChunksBySharers({ loadedAtEveryStart: [path.join(__dirname, 'src', 'app', 'AppRoot.tsx')] });

// The web export (`expo export --platform web`) drops the exports nobody imports: Expo's tree shaking,
// which needs its whole-graph optimisation (marked unstable in SDK 56; the browser tests run on such a
// build). Phone bundles, which cannot be run here, are built as before. Expo CLI reads both settings
// after it has loaded this file; a build can turn them off from its environment
// (EXPO_UNSTABLE_TREE_SHAKING=0 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0).
function exportsWebOnly(argv) {
  const platforms = argv.flatMap((a, i) => (a === '--platform' || a === '-p' ? [argv[i + 1]] : a.startsWith('--platform=') ? [a.slice(11)] : []));
  return argv.includes('export') && platforms.length > 0 && platforms.every((p) => p === 'web');
}
if (exportsWebOnly(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = withBuildSettingsKey(getDefaultConfig(__dirname));
// Metro's transform cache knows babel.config.js but not the plugins it loads from scripts/: a change there
// must not leave modules transformed by the old plugins in the cache.
const BABEL_PLUGINS = ['babelPerModuleImports.js', 'paperSourceMappings.js'].map((f) => fs.readFileSync(path.join(__dirname, 'scripts', f)));
config.cacheVersion = `${config.cacheVersion}+babel-plugins-${crypto.createHash('sha256').update(Buffer.concat(BABEL_PLUGINS)).digest('hex').slice(0, 16)}`;

const COMMON = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;

/** The global through which the page learns which shared chunks go with each lazy chunk (read by src/app/sharedChunks.ts). */
const SHARED_CHUNKS_GLOBAL = '__APP_SHARED_CHUNKS__';

function publicUrl(filename) {
  return `/${filename.replace(/^\/+/, '')}`;
}

/**
 * Tells the page which shared chunks each lazy chunk loads with: a small script, before the entry,
 * that sets a global with, for each lazy chunk's address, the addresses of the shared chunks it
 * requires (scripts/sharedChunksBySharers.js makes them, all lazy).
 */
function announceSharedChunks(artifacts) {
  const js = artifacts.filter((a) => a.type === 'js');
  const lazy = new Set(js.filter((a) => a.metadata?.isAsync).map((a) => a.filename));
  const loadsWith = {};
  for (const a of js) {
    const shared = (a.metadata?.requires ?? []).filter((r) => lazy.has(r));
    if (a.metadata?.isAsync && shared.length) loadsWith[publicUrl(a.filename)] = shared.map(publicUrl);
  }
  if (Object.keys(loadsWith).length) {
    const source = `globalThis.${SHARED_CHUNKS_GLOBAL}=${JSON.stringify(loadsWith)};\n`;
    const hash = crypto.createHash('md5').update(source).digest('hex');
    const dir = js[0].filename.replace(/[^/]*$/, '');
    const announce = {
      filename: `${dir}__shared-chunks-${hash}.js`,
      originFilename: 'metro.config.js',
      type: 'js',
      metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
      source,
    };
    // Before everything else (it only sets a global), but after the runtime when there is one.
    const runtime = js.find((a) => RUNTIME.test(a.filename));
    if (runtime) announce.metadata.requires = [runtime.filename];
    for (const a of js) {
      if (a !== runtime && a.metadata && !a.metadata.isAsync) {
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
      loadsWith: (a.metadata?.requires ?? []).filter((r) => COMMON.test(r)),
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
      return { ...out, artifacts: announceSharedChunks(out.artifacts) };
    }
    if (typeof out === 'string' && out.startsWith('{"artifacts"')) {
      const parsed = JSON.parse(out);
      return JSON.stringify({ ...parsed, artifacts: announceSharedChunks(parsed.artifacts) });
    }
    return out;
  };
}

// The component library draws its icons with the full community icon set; it gets the app's
// set (src/ui/icons/), which holds only the glyphs the app uses, instead.
const APP_COMMUNITY_ICONS = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialCommunityIcons.tsx');
// The names under which the library looks for the set, in turn.
const COMMUNITY_SET =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const FROM_PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
// The library's index from its sources on every platform: the web build would otherwise take its compiled
// copy (lib/module), whose theme and settings contexts are not those of the modules that src/ui/paperParts.ts
// takes from src/, so the screens' components would not see the provider's theme and icon.
const PAPER_INDEX = path.join(__dirname, 'node_modules', 'react-native-paper', 'src', 'index.tsx');
// The calendar library loads moment only for an agenda option the app does not use, inside a
// try/catch (moment is optional to it): an empty module keeps moment's 300 KB out of every bundle.
const FROM_CALENDARS = /[\\/]node_modules[\\/]react-native-calendars[\\/]/;
// The component library asks for an older major of the colour package (3.x) than the navigation
// library (4.x, the project's own); both use only its common methods (alpha, rgb, string, darken,
// lighten, fade, isLight), so one copy serves both.
const PROJECT_COLOR = require.resolve('color', { paths: [__dirname] });
// The component library's theme provider hoists statics through a package that asks for an older major
// of react-is (16.x) than the navigation library (19.x, the project's copy); it uses only ForwardRef, Memo
// and isMemo, which both majors define alike (the same symbols), so one copy serves both.
const FROM_HOIST_STATICS = /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/;
const PROJECT_REACT_IS = require.resolve('react-is', { paths: [__dirname] });
// React Native for Web draws text at fixed pixel sizes: in the web build its Text and TextInput are
// the app's (src/ui/web/), which draw them at the browser's text size, as the phones do at the system's.
const WEB_TEXT = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/](Text|TextInput)[\\/]index\.js$/;
const SCALED_TEXT_DIR = path.join(__dirname, 'src', 'ui', 'web');
const SCALED_TEXT = { Text: path.join(SCALED_TEXT_DIR, 'ScaledText.web.tsx'), TextInput: path.join(SCALED_TEXT_DIR, 'ScaledTextInput.web.tsx') };
// React Native for Web's Animated carries its own FlatList and SectionList, and with them the whole list
// machinery, into every chunk that animates anything (the sign-in path's buttons and dialogs); in the web
// build those two load when one is first drawn (src/ui/web/LazyAnimated*.web.tsx). The app's lists import
// FlatList and SectionList themselves.
const WEB_ANIMATED = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LAZY_ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(SCALED_TEXT_DIR, 'LazyAnimatedFlatList.web.tsx'),
  './components/AnimatedSectionList': path.join(SCALED_TEXT_DIR, 'LazyAnimatedSectionList.web.tsx'),
};
// The stack's web view draws its header (and the header's back button) only on screens that show it, and
// every screen hides it: in the web build it takes them from src/ui/web/stackElements.web.tsx, which loads
// them when one is first drawn, and the rest from the elements' index as before.
const STACK_WEB_VIEW = /[\\/]node_modules[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const STACK_ELEMENTS = path.join(SCALED_TEXT_DIR, 'stackElements.web.tsx');
const ELEMENTS_MODULE = /^@react-navigation\/elements\/(lib\/module\/Header\/[A-Za-z]+\.js)$/;
const ELEMENTS_DIR = path.dirname(require.resolve('@react-navigation/elements/package.json', { paths: [__dirname] }));
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'moment' && FROM_CALENDARS.test(context.originModulePath)) return { type: 'empty' };
  if (COMMUNITY_SET.test(moduleName) && FROM_PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: APP_COMMUNITY_ICONS };
  }
  if (moduleName === 'color' && FROM_PAPER.test(context.originModulePath)) return { type: 'sourceFile', filePath: PROJECT_COLOR };
  if (moduleName === 'react-is' && FROM_HOIST_STATICS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PROJECT_REACT_IS };
  }
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: PAPER_INDEX };
  if (platform === 'web' && Object.hasOwn(LAZY_ANIMATED_LISTS, moduleName) && WEB_ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: LAZY_ANIMATED_LISTS[moduleName] };
  }
  if (platform === 'web' && moduleName === '@react-navigation/elements' && STACK_WEB_VIEW.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS };
  }
  // The two modules it loads, which the package does not list among its entry points.
  const elementsModule = context.originModulePath === STACK_ELEMENTS ? ELEMENTS_MODULE.exec(moduleName) : null;
  if (elementsModule !== null) return { type: 'sourceFile', filePath: path.join(ELEMENTS_DIR, elementsModule[1]) };
  const resolved = upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  const webText = platform === 'web' && resolved.type === 'sourceFile' ? WEB_TEXT.exec(resolved.filePath) : null;
  if (webText !== null && !context.originModulePath.startsWith(SCALED_TEXT_DIR)) {
    return { type: 'sourceFile', filePath: SCALED_TEXT[webText[1]] };
  }
  return resolved;
};

module.exports = config;
