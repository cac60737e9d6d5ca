/** A reduced Android user agent, as Chrome on a phone sends it. */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** The phone every journey runs on: 360 × 640 at twice the pixels, touch, in Kenya. */
export const PHONE_CONTEXT = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'en-KE',
  timezoneId: 'Africa/Nairobi',
};

/** The resilience journeys' build counts a request as failed after this long, so a slow lender costs little. */
export const QUICK_REQUEST_TIMEOUT_MS = 1500;
