// The component library's export-to-module list, pointed at its sources (read by its Babel plugin; see babelPerModuleImports.js).
module.exports = require('./babelPerModuleImports').paperSourceMappings();
