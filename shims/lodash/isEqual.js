// Deep equality of the dropdown's values and item fields (strings, numbers, plain objects and arrays),
// by the comparison the navigation library already ships.
module.exports = require('fast-deep-equal');
