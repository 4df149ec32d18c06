/**
 * Keys Metro's transform cache on the build's EXPO_PUBLIC_* settings.
 *
 * In production bundles babel-preset-expo replaces every
 * `process.env.EXPO_PUBLIC_…` with the variable's value while it transforms
 * the module, and Metro caches the transformed module under a key that knows
 * the file and the toolchain but not the environment. Without this key a build
 * made after a change of settings (another school name, another server) would
 * reuse modules that carry the previous build's values. With it, each set of
 * settings has its own cache entries: a new set builds cold once, and builds
 * that alternate between sets (browser tests, `npm start`) stay warm.
 */
const { createHash } = require('node:crypto');

/** The EXPO_PUBLIC_* variables of `env`, sorted by name. */
function publicSettings(env = process.env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
}

/** A short digest of the EXPO_PUBLIC_* variables of `env`. */
function buildSettingsKey(env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

/** `config` with its cache version extended by the settings digest. */
function withBuildSettingsKey(config, env = process.env) {
  return { ...config, cacheVersion: `${config.cacheVersion ?? ''}+settings-${buildSettingsKey(env)}` };
}

module.exports = { buildSettingsKey, withBuildSettingsKey };
