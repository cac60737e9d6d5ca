type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Where the start-up script leaves the lock it asked for. */
const EARLY = '__varenoPortrait';
type EarlyWindow = { [EARLY]?: Promise<void> };

/**
 * Asks for the portrait lock; settles once the browser has answered, never rejecting. Browsers refuse it
 * outside full screen; the portrait frame keeps the layout upright anyway.
 */
function askPortrait(): Promise<void> | undefined {
  return (screen.orientation as Lockable | undefined)?.lock?.('portrait').catch(() => undefined);
}

/**
 * Asked for by the start-up script: the browser answers once its main thread is free (8 to 28 ms after
 * start-up asked, in the traced starts, with nothing else to do), so the answer is in by the time
 * start-up waits for it.
 */
export function lockPortraitEarly(win: object): void {
  (win as EarlyWindow)[EARLY] = askPortrait();
}

/** Start-up's lock: the one the start-up script asked for, else one asked for now. */
export async function lockPortrait(win: object): Promise<void> {
  await ((win as EarlyWindow)[EARLY] ?? askPortrait());
}
