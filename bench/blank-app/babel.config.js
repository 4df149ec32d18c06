// The app's own Babel configuration (babel-preset-expo).
module.exports = require('../../babel.config.js');
