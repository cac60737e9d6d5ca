import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { bootScript, signedInPreload } from './scripts/boot_script.ts';
import { compileHint } from './scripts/compile_hint.ts';
import { ConfigError, readConfig } from './src/config_rules.ts';
import { precompress, serviceWorker } from './sw/plugin.ts';

export default defineConfig(({ command, mode }) => {
  const dev = command === 'serve' || mode === 'development' || process.env.VARENO_DEV_BUILD === '1';
  let appConfig: ReturnType<typeof readConfig>;
  try {
    appConfig = readConfig(process.env, dev);
  } catch (e) {
    if (e instanceof ConfigError) {
      // A bad setting must stop the build with its name, not produce an app that cannot talk to the lender.
      console.error(`\nInvalid build setting: ${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  return {
    // Relative addresses: the same dist/ works at a domain's root or under any path (/app/).
    base: './',
    plugins: [
      preact(),
      compileHint(),
      bootScript(import.meta.dirname, appConfig),
      signedInPreload(),
      serviceWorker(import.meta.dirname, appConfig),
      precompress(import.meta.dirname),
    ],
    define: (({ rsaPublicKey, ...runtime }) => ({
      __APP_CONFIG__: JSON.stringify(runtime),
      __LENDER_RSA_KEY__: JSON.stringify(rsaPublicKey),
      // A literal, so that development-only code and its chunks are cut from a production build.
      __VARENO_DEV__: JSON.stringify(runtime.dev),
    }))(appConfig),
    build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false }, cssCodeSplit: true },
  };
});
