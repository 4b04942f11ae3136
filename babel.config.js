module.exports = function (api) {
  // Jest (NODE_ENV "test") runs the modules as CommonJS without a loader for import():
  // there it becomes a require.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
