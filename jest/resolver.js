// Jest's resolver as the React Native preset sets it up (react-native's
// subpaths stay reachable past its "exports"), with two changes:
// - inside react-native-worklets the `*.native.*` files expect the native
//   runtime, which jest does not have, so the plain (web/JS) files are taken;
// - the gesture packages are read from their ES module builds, as the web
//   bundle reads them: the worklets plugin recognises their gesture callbacks
//   there, not in the CommonJS builds, which would make every gesture log
//   "some of the callbacks are worklets and some are not".
const ES_MODULE_PACKAGES = /[/\\]node_modules[/\\](react-native-gesture-handler|react-native-draggable-flatlist)([/\\]|$)/;

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) => {
  const inWorklets = options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets');
  const given = options.packageFilter;
  return options.defaultResolver(request, {
    ...options,
    extensions: inWorklets ? options.extensions?.filter((ext) => !ext.includes('native')) : options.extensions,
    // called with the path of the package.json, then its folder
    packageFilter: (pkg, file, ...rest) => {
      const filtered = { ...(given ? given(pkg, file, ...rest) : pkg) };
      if (filtered.name === 'react-native') delete filtered.exports;
      if (filtered.module && ES_MODULE_PACKAGES.test(file)) filtered.main = filtered.module;
      return filtered;
    },
  });
};
