const expoConfig = require('eslint-config-expo/flat');

// The app's code is imported from src/ ("@/model/..."), so an import reads the
// same in every file and survives a move; "./" stays for the file's own folder
// and those below it. Relative paths out of src/ (assets, jest, dev) stay.
const IMPORT_LEAVING_ITS_FOLDER = {
  regex: '^(\\.\\./)+(?!\\.\\./|(assets|jest|dev|e2e|bench|functions|scripts)/)',
  message: 'Import the app\'s code from another folder through "@/" (src/).',
};
module.exports = [
  ...expoConfig,
  {
    ignores: ['dist/**', 'dist-test/**', '.local/**', 'node_modules/**', 'e2e/artifacts/**', '.expo/**', 'firebase-export-*/**'],
  },
  {
    // the Cloud Functions' build (their sources in functions/src are linted)
    ignores: ['functions/lib/**'],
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
    // A promise nobody awaits or catches loses its failure: the app's code hands
    // each one on, awaits it, catches it or marks it `void` where it is meant to
    // run on its own. These rules read the types, so they cover the TypeScript
    // that tsconfig.json compiles.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [IMPORT_LEAVING_ITS_FOLDER] }] },
  },
  {
    // Playwright Test hands each fixture a `use` callback, which is no React hook
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // assets and the deferred start of the router are loaded the React Native way
    files: ['index.ts', 'src/ui/theme/fonts*.ts', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens draw: they read view models and forward each tap to one Controller method.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression[left.object.name=/[Cc]ontroller$/], UpdateExpression[argument.object.name=/[Cc]ontroller$/]',
          message: 'A screen never writes Controller state: call a Controller method.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'mobx',
              importNames: ['runInAction', 'action', 'flow', 'set', 'remove', 'makeObservable', 'makeAutoObservable'],
              message: 'A screen never writes state: give the change to a Controller method.',
            },
          ],
          patterns: [
            {
              group: ['**/model/repository/**', '@/model/repository/**', '**/platform/**', '@/platform/**'],
              message: 'Screens reach repositories and adapters only through their Controllers.',
            },
            IMPORT_LEAVING_ITS_FOLDER,
          ],
        },
      ],
    },
  },
];
