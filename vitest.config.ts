import { generateKeyPairSync } from 'node:crypto';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import type { AppConfig } from './src/config_rules.ts';

// Unit tests get a throwaway key; tests that must open the header make their own pair.
const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 4096 });
const testConfig: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:9/',
  webBaseUrl: 'http://127.0.0.1:9',
  rsaPublicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  passwordSalt: 'Wendor',
  requestTimeoutMs: 60000,
  dev: true,
};

export default defineConfig({
  plugins: [preact()],
  define: { __APP_CONFIG__: JSON.stringify(testConfig) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'lender/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
