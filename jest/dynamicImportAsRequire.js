// Metro resolves `import()` itself, so babel-preset-expo leaves it in place;
// jest's CommonJS modules cannot run it. This is the flag Babel 7's CommonJS
// transform waits for before turning `import()` into a deferred require.
/** @returns {import('@babel/core').PluginObj} */
module.exports = () => ({
  name: 'kiv-jest-dynamic-import',
  pre(file) {
    /** @type {{ set(key: string, value: string): void }} */ (/** @type {unknown} */ (file)).set(
      '@babel/plugin-proposal-dynamic-import',
      '7.0.0',
    );
  },
  visitor: {},
});
