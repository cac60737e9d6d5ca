// Why the app cannot start, checked before anything else; the page that says so (start_failure.ts) loads
// only when it is needed.

export type StartProblem = 'insecure' | 'failed';

/** WebCrypto (the session header, the protected token) exists only in a secure context. */
export function startProblem(win: Pick<Window, 'isSecureContext' | 'crypto'>): StartProblem | null {
  if (!win.isSecureContext || !win.crypto?.subtle) return 'insecure';
  return null;
}

/**
 * Draws the start-failure page. Should even its code not come (the network went with the start), a
 * line of plain text says the same: never a white page.
 */
export function showStartProblem(doc: Document, problem: StartProblem): void {
  import('./start_failure.ts').then(
    (m) => m.showStartFailure(doc, problem),
    () => {
      (doc.getElementById('app') ?? doc.body).textContent =
        problem === 'insecure'
          ? 'VARENO needs a secure connection (https).'
          : 'VARENO could not start. Check your internet connection, then reload the page.';
    },
  );
}
