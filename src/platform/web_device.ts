// What the browser tells of the device, for the session descriptor. Also read by the start-up script in
// index.html, so it imports nothing beyond the user-agent parsing.

import { androidBuildIdOf, androidModelOf, androidReleaseOf, apiLevelOf } from './android.ts';
import type { DeviceInfo } from './types.ts';

const INSTALL_ID_KEY = 'vareno.install';

/** Kept apart from the store so that signing out does not change the installation's identity. */
function installId(): string {
  try {
    let id = localStorage.getItem(INSTALL_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(INSTALL_ID_KEY, id);
    }
    return id;
  } catch {
    return crypto.randomUUID();
  }
}

interface UaData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export async function webDeviceInfo(): Promise<DeviceInfo> {
  const ua = navigator.userAgent;
  const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  const release = androidReleaseOf(ua);
  const isAndroid = uaData?.platform === 'Android' || release !== null;
  let model = androidModelOf(ua);
  let platformVersion: string | null = release;
  if (isAndroid && uaData?.getHighEntropyValues) {
    try {
      const hints = await uaData.getHighEntropyValues(['model', 'platformVersion']);
      model = hints.model || model;
      platformVersion = hints.platformVersion || platformVersion;
    } catch {
      // hints refused: keep what the user agent says
    }
  }
  return {
    isAndroid,
    apiLevel: apiLevelOf(platformVersion),
    brand: null,
    model,
    buildId: androidBuildIdOf(ua),
    isEmulator: navigator.webdriver ? true : null,
    installId: installId(),
  };
}
