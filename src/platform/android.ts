/** Android release → API level, for browsers that report only the release. */
const API_LEVELS: Record<string, number> = {
  '16': 36,
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8': 26,
  '7.1': 25,
  '7': 24,
  '6': 23,
  '5.1': 22,
  '5': 21,
};

export function apiLevelOf(release: string | null | undefined): number | null {
  if (!release) return null;
  const parts = release.split('.');
  const minor = `${parts[0]}.${parts[1] ?? '0'}`;
  return API_LEVELS[minor] ?? API_LEVELS[parts[0] ?? ''] ?? null;
}

/** The Android release in a user agent ("Android 10; K" → "10"), null when not Android. */
export function androidReleaseOf(userAgent: string): string | null {
  const m = /Android\s+([\d.]+)?/i.exec(userAgent);
  if (!m) return null;
  return m[1] ?? '';
}

/** The model in a full Android user agent ("Android 11; SM-A105F Build/..." → "SM-A105F"). */
export function androidModelOf(userAgent: string): string | null {
  const m = /Android\s+[\d.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(userAgent);
  const model = m?.[1]?.trim();
  // Reduced user agents say only "K".
  if (!model || model === 'K' || /^wv$/i.test(model)) return null;
  return model;
}

export function androidBuildIdOf(userAgent: string): string | null {
  const m = /Build\/([^;)\s]+)/.exec(userAgent);
  return m?.[1] ?? null;
}
