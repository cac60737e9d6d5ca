import type { AppConfig } from './config_rules.ts';

/** The build settings the app reads at run time; the lender's key is apart (src/http/lender_key.ts). */
export type RuntimeConfig = Omit<AppConfig, 'rsaPublicKey'>;

declare const __APP_CONFIG__: RuntimeConfig;

export const config: RuntimeConfig = __APP_CONFIG__;

/** A same-origin path setting resolves against the page that serves the app. */
export function resolveBase(setting: string): string {
  if (!setting.startsWith('/')) return setting;
  const origin = globalThis.location?.origin ?? 'http://localhost';
  return origin + (setting === '/' ? '' : setting);
}

export function apiBase(): string {
  const base = resolveBase(config.apiBaseUrl);
  return base.endsWith('/') ? base : `${base}/`;
}

export function webBase(): string {
  return resolveBase(config.webBaseUrl).replace(/\/$/, '');
}
