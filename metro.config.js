/**
 * Metro: Expo's default configuration, with the transform cache keyed on the
 * build's EXPO_PUBLIC_* settings (see scripts/buildSettingsKey.js), so every
 * build (web export, phone bundles, `expo start`) carries the settings of the
 * environment it runs in, also right after a build with other values.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { withBuildSettingsKey } = require('./scripts/buildSettingsKey');

module.exports = withBuildSettingsKey(getDefaultConfig(__dirname));
