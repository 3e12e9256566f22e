module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The toolkit's own plugin: each name imported from its index comes from the component's file, so
    // a production bundle carries only the components in use.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
