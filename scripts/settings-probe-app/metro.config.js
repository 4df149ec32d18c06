/**
 * The smallest web build of the app's settings module: Expo's default
 * configuration over the project's node_modules and src/, with the cache
 * version of the app's own Metro configuration (which carries the key over
 * the build's settings), so a test can export it several times in seconds.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const ROOT = path.resolve(__dirname, '..', '..');
const app = require(path.join(ROOT, 'metro.config.js'));

const config = getDefaultConfig(__dirname);
config.cacheVersion = app.cacheVersion;
config.watchFolders = [path.join(ROOT, 'node_modules'), path.join(ROOT, 'src')];
config.resolver.nodeModulesPaths = [path.join(ROOT, 'node_modules')];
module.exports = config;
