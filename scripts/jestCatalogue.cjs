// Jest's transform of the interface catalogues, the same compilation the bundler makes.
const { createHash } = require('node:crypto');

const { compiledCatalogue, compilerKey } = require('./catalogues.cjs');

module.exports = {
  process(text) {
    return { code: compiledCatalogue(text) };
  },
  getCacheKey(text, path) {
    return createHash('sha1').update(text).update(path).update(compilerKey()).digest('hex');
  },
};
