/*
 * Sets up the Vitest run: a fixed AppConfig and the test public key are baked into the tested code
 * as global constants.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import type { AppConfig } from './src/config_rules.ts';
import { TEST_PUBLIC_SPKI } from './src/test/test_keys.ts';

// Unit tests build with the fixed test-only key (src/test/test_keys.ts).
const testConfig: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:9/',
  webBaseUrl: 'http://127.0.0.1:9',
  rsaPublicKey: TEST_PUBLIC_SPKI,
  passwordSalt: 'Wendor',
  requestTimeoutMs: 60000,
  errorReportUrl: '',
  dev: true,
};

/**
 * Values in define are pasted in as source text, hence JSON.stringify for quoting, while 'true'
 * becomes the boolean. Only src picks up .test.tsx files, and the node environment gives tests no
 * DOM by default.
 */
export default defineConfig({
  plugins: [preact()],
  define: {
    __APP_CONFIG__: JSON.stringify(testConfig),
    __LENDER_RSA_KEY__: JSON.stringify(TEST_PUBLIC_SPKI),
    __VARENO_DEV__: 'true',
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'lender/**/*.test.ts',
      'scripts/**/*.test.ts',
      'sw/**/*.test.ts',
      'deploy/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
