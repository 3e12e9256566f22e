// The whole family's module, as the toolkit asks for it, answered with the app's subset family.
exports.default = require('../../src/theme/icons').Ionicons;
