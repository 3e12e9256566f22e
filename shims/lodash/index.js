// The dropdown library takes only `debounce` from the package root of lodash, which would bring in
// all of it; the bundler hands it this module instead (see metro.config.js).
module.exports = { debounce: require('lodash/debounce') };
