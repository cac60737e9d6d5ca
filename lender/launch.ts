// Shared by `npm start` and `npm run dev`.

/** The build settings for an app that talks to this lender on its own origin. */
export function lenderBuildEnv(publicSpkiBase64: string): Record<string, string> {
  return {
    API_BASE_URL: '/',
    WEB_BASE_URL: '/',
    RSA_PUBLIC_KEY: publicSpkiBase64,
    PASSWORD_SALT: process.env.PASSWORD_SALT ?? 'Wendor',
    REQUEST_TIMEOUT_MS: process.env.REQUEST_TIMEOUT_MS ?? '60000',
  };
}

export function listenAddress(defaultPort: number): { host: string; port: number } {
  const host = process.env.HOST || '127.0.0.1';
  const text = process.env.PORT || String(defaultPort);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`PORT: "${text}" is not a port number`);
  }
  return { host, port };
}

export function stopOnSignal(close: () => Promise<unknown>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      close().finally(() => process.exit(0));
    });
  }
}
