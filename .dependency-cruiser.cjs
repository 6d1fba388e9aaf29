// Dependencies point down: screens → view models → repositories → ports,
// with adapters plugged in at start-up. These rules keep it so.
module.exports = {
  forbidden: [
    {
      name: 'no-route-imports',
      comment: 'Route files only render their screen; nothing imports them.',
      severity: 'error',
      from: {},
      to: { path: '^app/' },
    },
    {
      name: 'shell-stays-below',
      comment: 'The shell core serves every layer and knows none of them.',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/(ui|view_model|model|platform|config)/|^src/(main|Kiv)' },
    },
    {
      name: 'model-knows-no-ui',
      comment: 'Records, ports and repositories know nothing of screens, view models or adapters.',
      severity: 'error',
      from: { path: '^src/(model|asset)/' },
      to: { path: '^src/(ui|view_model|platform)/|^src/(main|Kiv)' },
    },
    {
      name: 'view-models-know-no-screens',
      severity: 'error',
      from: { path: '^src/view_model/' },
      to: { path: '^src/(ui|platform)/|^src/(main|Kiv)' },
    },
    {
      name: 'screens-use-view-models',
      comment: 'Screens never reach repositories or adapters; view models do.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/(model/repository|platform)/|^src/main' },
    },
    {
      name: 'shared-ui-knows-no-screens',
      comment: 'Theme, hosts, widgets and components serve every screen and know none of them.',
      severity: 'error',
      from: { path: '^src/ui/(theme|host|widget|component)/' },
      to: { path: '^src/ui/view/' },
    },
    {
      name: 'shared-ui-knows-no-view-models',
      comment:
        'Theme, hosts, widgets and components take what they show and what a tap does from the screen that uses them; start-up (src/main.ts) composes the rest.',
      severity: 'error',
      from: { path: '^src/ui/(theme|host|widget|component)/' },
      to: { path: '^src/view_model/' },
    },
    {
      name: 'screens-reach-no-locator',
      comment:
        'Screens are handed their view models (useViewModel, useAuth) and never look one up in the registry or a service among the installed ones.',
      severity: 'error',
      from: { path: '^src/ui/view/' },
      to: { path: '^src/shell/registry|^src/model/services' },
    },
    {
      name: 'router-inside-behind-one-module',
      comment:
        'Modules inside expo-router (expo-router/build/...) are no promise of the package: src/ui/host/router.ts alone imports them, so an upgrade checks one file.',
      severity: 'error',
      from: { pathNot: '^src/ui/host/router\\.ts$' },
      to: { path: 'node_modules/expo-router/build/' },
    },
    {
      name: 'features-stay-apart',
      comment:
        'A feature folder of screens uses shared pieces, not another feature’s files; what two features share moves to component/ or widget/.',
      severity: 'error',
      from: { path: '^src/ui/view/([^/]+)/' },
      to: { path: '^src/ui/view/', pathNot: '^src/ui/view/$1/' },
    },
    {
      name: 'adapters-implement-ports',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(ui|view_model)/|^src/(main|Kiv)' },
    },
    {
      name: 'tools-import-no-journeys',
      comment:
        'The launchers, generators, test runner and benchmarks stand on their own; what they share with the journeys (the browser, the phone) lives in dev/lib/.',
      severity: 'error',
      from: { path: '^(dev|scripts|bench)/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // tests wire real adapters to what they test; they are not part of the layers
    exclude: { path: '\\.test\\.tsx?$|/testing/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};
