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

/** A port from the environment, named in the message when it is not one. */
export function portFrom(env: Record<string, string | undefined>, name: string, defaultPort: number): number {
  const text = env[name] || String(defaultPort);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name}: "${text}" is not a port number`);
  }
  return port;
}

export function listenAddress(defaultPort: number): { host: string; port: number } {
  return { host: process.env.HOST || '127.0.0.1', port: portFrom(process.env, 'PORT', defaultPort) };
}

/** `npm run dev`'s two ports: Vite's, which the browser opens, and the lender's behind it. */
export function devPorts(env: Record<string, string | undefined>): { vite: number; lender: number } {
  const vite = portFrom(env, 'PORT', 5173);
  const lender = portFrom(env, 'LENDER_PORT', 8081);
  if (vite === lender) throw new Error(`PORT and LENDER_PORT: both are ${vite}; they must differ`);
  return { vite, lender };
}

/** Only addresses that no other machine can reach; a name other than "localhost" may resolve anywhere. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const v4 = /^(?:::ffff:)?127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return v4?.slice(1).every((n) => Number(n) <= 255) ?? false;
}

export interface ControlsChoice {
  on: boolean;
  /** Printed at start, so that whoever starts the lender knows what the network can reach. */
  line: string;
}

/**
 * Whether /__lender/* is served. It hands out SMS codes for any number, seeds and resets borrowers and
 * shows the request log, so it stays on this machine unless LENDER_CONTROLS=1 says otherwise.
 */
export function scenarioControls(host: string, setting: string | undefined): ControlsChoice {
  const where = `/__lender/ on ${host}`;
  if (setting === '0') {
    return { on: false, line: `Scenario controls are off (LENDER_CONTROLS=0): ${where} answers 404` };
  }
  if (setting === '1') {
    return isLoopbackHost(host)
      ? { on: true, line: `Scenario controls are on (LENDER_CONTROLS=1): ${where}` }
      : {
          on: true,
          line: `Scenario controls are on and reachable from the network (LENDER_CONTROLS=1): anyone who reaches ${where} can read SMS codes and the request log`,
        };
  }
  if (setting !== undefined && setting !== '') {
    throw new Error(`LENDER_CONTROLS: "${setting}" must be 1 (controls on) or 0 (off)`);
  }
  return isLoopbackHost(host)
    ? { on: true, line: `Scenario controls are on for this machine only: ${where} (lender/README.md)` }
    : {
        on: false,
        line: `Scenario controls are off: ${host} is not a loopback address, so ${where} answers 404 (LENDER_CONTROLS=1 turns them on)`,
      };
}

/** How long a stop may take before the process leaves anyway (a request that never ends, a stuck close). */
export const STOP_GRACE_MS = 5_000;

/**
 * Closes on SIGINT or SIGTERM and exits. A second signal, or a close that outlasts the grace period,
 * exits at once: a service manager waiting on us must not wait for ever.
 */
export function stopOnSignal(close: () => Promise<unknown>, graceMs = STOP_GRACE_MS): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => {
      console.error(`Not closed ${graceMs} ms after ${signal}: leaving anyway`);
      process.exit(1);
    }, graceMs);
    close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
