// The app's own Babel configuration (babel-preset-expo, which inlines the EXPO_PUBLIC_* settings).
module.exports = require('../../babel.config.js');
