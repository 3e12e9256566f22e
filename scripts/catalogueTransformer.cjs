// The bundler's transformer: Expo's, with the interface catalogues compiled first (see catalogues.cjs).
const upstream = require('@expo/metro-config/babel-transformer');

const { compiledCatalogue, compilerKey } = require('./catalogues.cjs');

module.exports = {
  transform(params) {
    if (!params.filename.endsWith('.po')) return upstream.transform(params);
    return upstream.transform({ ...params, src: compiledCatalogue(params.src) });
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey(...args)}:${compilerKey()}`;
  },
};
