/**
 * Metro configuration of the benchmark's reference apps (bench/blank-app,
 * bench/list-app): Expo's default configuration with the project's own
 * node_modules, so the references are built by the same toolchain (Expo,
 * Metro, Babel, react-native-web) as the app, without an install of their own.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const ROOT = path.resolve(__dirname, '..');

module.exports = function fixtureMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [path.join(ROOT, 'node_modules'), path.join(ROOT, 'assets')];
  config.resolver.nodeModulesPaths = [path.join(ROOT, 'node_modules')];
  return config;
};
