// The tree-shaken web export drops a worker written as `new Worker(new URL('./x', …))`:
// its second transform pass no longer recognises the form. Spelling the address as
// `require.unstable_resolveWorker('./x')` survives both passes.
function resolveWorkerAddresses({ types: t }) {
  return {
    visitor: {
      NewExpression(path) {
        const {
          callee,
          arguments: [url],
        } = path.node;
        if (!t.isIdentifier(callee, { name: 'Worker' }) || !t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [address] = url.arguments;
        if (!t.isStringLiteral(address) || !address.value.startsWith('.')) return;
        url.arguments[0] = t.callExpression(t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')), [
          t.stringLiteral(address.value),
        ]);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [resolveWorkerAddresses] };
};
