// Applies the shared Metro configuration with this directory as project root.
module.exports = require('../metroFixture')(__dirname);
