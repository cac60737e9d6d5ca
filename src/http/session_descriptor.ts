import type { DeviceInfo } from '../platform/types.ts';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as YYYY-MM-DD HH:MM:SS.mmm (a browser clock has no microseconds to add). */
export function descriptorTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The session descriptor, members in the order the lender reads them; {} off Android. */
export function sessionDescriptor(info: DeviceInfo, versionName: string, now: Date): string {
  if (!info.isAndroid) return '{}';
  return JSON.stringify({
    app_version: versionName,
    os_version: String(info.apiLevel),
    brand: String(info.brand),
    model: String(info.model),
    device_id: info.buildId,
    is_simulator: info.isEmulator === true ? '1' : '0',
    timestamp: descriptorTimestamp(now),
    channel: 'google_play',
    uuid: info.installId,
  });
}
