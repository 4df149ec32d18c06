/**
 * How the web export splits the modules that lazily loaded chunks share.
 *
 * Expo's export (SDK 56) moves every module that two or more lazy chunks
 * share into one `__common` chunk, which the page needs before any lazy
 * chunk: the sign-in path would wait for code that only the screens after
 * sign-in, the HTML renderer or the calendar use. Here the shared modules
 * are grouped by the set of lazy chunks that hold them instead: one shared
 * chunk per set of sharers, each itself lazy, listed in the `requires` of
 * every chunk that needs it (the chunks among its sharers, and the shared
 * chunks whose sharers are a subset of its own). The lazy loader fetches a
 * chunk together with what it requires (see metro.config.js, which
 * announces that list to the page, and src/app/sharedChunks.ts).
 *
 * This replaces Expo's `graphToSerialAssetsAsync` (the serializer calls it
 * through its module's exports) with the same steps but for the split. Its
 * internal helpers come from Expo's own module, compiled once more with an
 * export of them appended; the build fails if one of them is missing (a
 * newer SDK), rather than splitting differently.
 */
const fs = require('fs');
const Module = require('module');
const path = require('path');

const SERIALIZE_CHUNKS = require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
  paths: [require.resolve('expo/metro-config')],
});
const HELPERS = [
  'Chunk',
  'gatherChunks',
  'pathToRegex',
  'removeEntryDepsFromAsyncChunks',
  'deduplicateAgainstKnownChunks',
  'removeEmptyChunks',
  'createRuntimeChunk',
  'serializeChunksAsync',
  'getBaseUrlOption',
  'getPlatformOption',
];

function expoHelpers() {
  const source = fs.readFileSync(SERIALIZE_CHUNKS, 'utf8');
  const missing = HELPERS.filter((name) => !new RegExp(`(function|class) ${name}\\b`).test(source));
  if (missing.length) {
    throw new Error(`shared chunks by sharers: Expo's serializeChunks.js no longer has ${missing.join(', ')}`);
  }
  const copy = new Module(SERIALIZE_CHUNKS, module);
  copy.filename = SERIALIZE_CHUNKS;
  copy.paths = Module._nodeModulePaths(path.dirname(SERIALIZE_CHUNKS));
  copy._compile(`${source}\nmodule.exports.__helpers = { ${HELPERS.join(', ')} };\n`, SERIALIZE_CHUNKS);
  return { helpers: copy.exports.__helpers, getAssets: require(path.join(path.dirname(SERIALIZE_CHUNKS), '..', 'transform-worker', 'getAssets')).default };
}

/**
 * Moves each module that two or more lazy chunks hold into a shared chunk of
 * its set of sharers; returns the shared chunks. Each chunk then requires the
 * shared chunks whose sharers include all of its own.
 */
function splitBySharers(chunks, graph, options, Chunk, loadedAtEveryStart) {
  const lazy = [...chunks].filter((c) => !c.sealed && c.isAsync && !c.isEntry);
  // A lazy chunk that every start loads: what it shares with any other chunk is there before that
  // chunk loads, so all of it is one shared chunk (fewer requests on the way to the first screen).
  const everyStart = lazy.find((c) => [...c.entries].some((m) => loadedAtEveryStart.includes(m.path)));
  const sharersOf = new Map();
  for (const chunk of lazy) {
    for (const dep of chunk.deps) {
      const sharers = sharersOf.get(dep) ?? new Set();
      sharers.add(chunk);
      sharersOf.set(dep, sharers);
    }
  }
  const index = new Map(lazy.map((c, i) => [c, i]));
  const groups = new Map();
  for (const [dep, sharers] of sharersOf) {
    if (sharers.size < 2) continue;
    const key =
      everyStart && sharers.has(everyStart)
        ? 'every start'
        : [...sharers]
            .map((c) => index.get(c))
            .sort((a, b) => a - b)
            .join(',');
    const group = groups.get(key) ?? { sharers: new Set(), modules: new Set() };
    for (const c of sharers) group.sharers.add(c);
    group.modules.add(dep);
    groups.set(key, group);
  }
  const shared = [];
  for (const { sharers, modules } of groups.values()) {
    for (const chunk of sharers) for (const dep of modules) chunk.deps.delete(dep);
    // (Deleting a module a chunk does not hold does nothing: the merged group's sharers each hold some of it.)
    const chunk = new Chunk('/__common.js', modules, graph, options, true, true);
    chunk.sharers = sharers;
    shared.push(chunk);
  }
  const isSubset = (a, b) => [...a].every((c) => b.has(c));
  for (const chunk of lazy) {
    for (const s of shared) if (s.sharers.has(chunk)) chunk.requiredChunks.add(s);
  }
  for (const s of shared) {
    for (const other of shared) {
      if (other !== s && other.sharers.size > s.sharers.size && isSubset(s.sharers, other.sharers)) s.requiredChunks.add(other);
    }
  }
  return shared;
}

/** Expo's `graphToSerialAssetsAsync` (SDK 56), with the shared modules split by their sharers. */
function makeGraphToSerialAssetsAsync(loadedAtEveryStart) {
  const { helpers: h, getAssets } = expoHelpers();
  return async function graphToSerialAssetsAsync(config, serializeChunkOptions, ...props) {
    const [entryFile, preModules, graph, options] = props;
    const { getCssSerialAssets } = require(path.join(path.dirname(SERIALIZE_CHUNKS), 'getCssDeps'));
    const cssDeps = getCssSerialAssets(graph.dependencies, { entryFile, projectRoot: options.projectRoot });
    const chunks = new Set();
    const entryChunks = h.gatherChunks(preModules, chunks, { test: h.pathToRegex(entryFile) }, preModules, graph, options, false, true);
    const entryChunk = entryChunks.values().next().value;
    if (entryChunk) {
      h.removeEntryDepsFromAsyncChunks(entryChunk, chunks);
      const shared = splitBySharers(chunks, graph, options, h.Chunk, loadedAtEveryStart);
      for (const s of shared) chunks.add(s);
      // Modules already in the entry leave every other chunk (the shared chunks hold no module twice).
      h.deduplicateAgainstKnownChunks(chunks, entryChunk, undefined);
      h.removeEmptyChunks(chunks);
      for (const chunk of chunks) {
        for (const required of [...chunk.requiredChunks]) if (!chunks.has(required)) chunk.requiredChunks.delete(required);
      }
      if (shared.length) h.createRuntimeChunk(entryChunk, chunks, graph, options);
    }
    const recomputeChunkNames = !!options.serializerOptions?.exporting;
    const jsAssets = await h.serializeChunksAsync(chunks, config.serializer ?? {}, serializeChunkOptions, recomputeChunkNames);
    // As in Expo's serializer, from here on.
    const isExporting = true;
    const baseUrl = h.getBaseUrlOption(graph, { serializerOptions: serializeChunkOptions });
    const assetPublicUrl = (baseUrl.replace(/\/+$/, '') ?? '') + '/assets';
    const platform = h.getPlatformOption(graph, options) ?? 'web';
    const isHosted = platform === 'web' || (graph.transformOptions?.customTransformOptions?.hosted && isExporting);
    const publicPath = isExporting ? (isHosted ? `/assets?export_path=${assetPublicUrl}` : assetPublicUrl) : '/assets/?unstable_path=.';
    const metroAssets = await getAssets(graph.dependencies, {
      processModuleFilter: options.processModuleFilter,
      assetPlugins: config.transformer?.assetPlugins ?? [],
      platform,
      projectRoot: options.projectRoot,
      publicPath,
      isHosted,
    });
    return { artifacts: [...jsAssets, ...cssDeps], assets: metroAssets };
  };
}

/**
 * Makes Expo's serializer split shared modules by their sharers (the serializer reads the function
 * from its module's exports on each call). `loadedAtEveryStart`: the absolute paths of the modules
 * whose lazy chunk every start of the app loads (see splitBySharers).
 */
function splitSharedChunksBySharers({ loadedAtEveryStart = [] } = {}) {
  const expoModule = require(SERIALIZE_CHUNKS);
  if (typeof expoModule.graphToSerialAssetsAsync !== 'function') {
    throw new Error("shared chunks by sharers: Expo's serializeChunks.js exports no graphToSerialAssetsAsync");
  }
  expoModule.graphToSerialAssetsAsync = makeGraphToSerialAssetsAsync(loadedAtEveryStart);
}

module.exports = { splitSharedChunksBySharers, splitBySharers };
