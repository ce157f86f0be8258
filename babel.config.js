// Adds a local plugin to Expo's preset under test.
module.exports = function (api) {
  const testing = api.env('test');
  // Keeps test and non-test configs cached apart.
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [require.resolve('./test/babelDynamicImport')] : [],
  };
};
