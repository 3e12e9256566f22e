// Jest's module loader predates Node's modules that exist only under the `node:` scheme, such as
// node:sqlite: its tests reach the real one through Node itself.
module.exports = process.getBuiltinModule('node:sqlite');
