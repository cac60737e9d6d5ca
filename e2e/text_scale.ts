import type { CDPSession } from 'playwright-core';

/** The busiest screens, checked and photographed at larger text sizes. */
export const TEXT_VIEWS = ['home-products', 'eidtinfo', 'loanConfirm', 'kePay'] as const;
export const TEXT_SCALES = [1.5, 2] as const;

/**
 * The reader's text size, as a phone's text-size setting gives it to the page: the default font
 * sizes (16 px for text at 100 %).
 */
export async function setTextScale(cdp: CDPSession, scale: number): Promise<void> {
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}
