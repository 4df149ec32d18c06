module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  const { paperPerModule, ramdaPerFunction } = require('./scripts/babelPerModuleImports');
  return {
    presets: ['babel-preset-expo'],
    // Imports of the component library and of ramda name the modules they use (the app's bundles only).
    plugins: isTest ? [require.resolve('./jest/dynamicImportToRequire')] : [paperPerModule, ramdaPerFunction],
  };
};
