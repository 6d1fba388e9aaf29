const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist/**', 'dist-test/**', '.local/**', 'node_modules/**', 'e2e/artifacts/**', '.expo/**'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // the debug log is the one place that prints; tooling scripts print their reports
    files: ['src/shell/debugLog.ts', 'dev/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // assets and the deferred start of the router are loaded the React Native way
    files: ['index.ts', 'src/ui/theme/fonts*.ts', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
