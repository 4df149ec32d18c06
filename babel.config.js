module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  const { exportsUnderOwnNames, namedImportsFromNamespace, paperPerModule, ramdaPerFunction } = require('./scripts/babelPerModuleImports');
  return {
    presets: ['babel-preset-expo'],
    // Imports of the component library and of ramda name the modules they use, and valibot's the functions,
    // whose exports the web build's tree shaking can then drop (the app's bundles only).
    plugins: isTest ? [require.resolve('./jest/dynamicImportToRequire')] : [paperPerModule, ramdaPerFunction, namedImportsFromNamespace, exportsUnderOwnNames],
  };
};
