// Mutation testing of the unit suite (npm run mutation): the screens' states, http, nav, start-up and the
// utilities' logic, with translation tables and views (.tsx) left out. Static mutants (module-level
// values, run once at import) are left out too: each would need a whole test run of its own.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // only the test files that import a mutated file run (the lender's own tests do not)
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  mutate: [
    'src/page/**/*.ts',
    'src/http/**/*.ts',
    'src/nav/**/*.ts',
    'src/boot/**/*.ts',
    'src/util/**/*.ts',
    'src/screen_state.ts',
    '!src/**/*.test.ts',
    '!src/util/tranlates*.ts',
    '!src/http/lender_key.ts',
  ],
  ignorePatterns: ['docs', 'assets-src', 'test-results', 'reports', 'dist', 'e2e', 'deploy', 'scripts'],
  reporters: ['html', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // Stryker rewrites tsconfig.json through TypeScript's JS API, which TypeScript 7 no longer has; the
  // sandbox's tests do not need it rewritten (Vite reads it as it is), so no tsconfig is named.
  tsconfigFile: 'no-tsconfig-to-rewrite.json',
};
