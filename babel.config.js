module.exports = function (api) {
  // Jest runs CommonJS modules: a screen's `import()` becomes a require there, while the web build
  // keeps it and splits the screen into its own file.
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
