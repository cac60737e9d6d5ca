// What a borrower sees when the app cannot start: a short page, never a white screen.
// Plain DOM, so that it draws even when the failure is in the view layer itself.

import type { StartProblem } from './start_problem.ts';

const TEXTS: Record<StartProblem, { title: string; body: string }> = {
  insecure: {
    title: 'VARENO needs a secure connection (https)',
    body: 'Open the app from its https address. Your details are only sent over a secure connection.',
  },
  failed: {
    title: 'VARENO could not start',
    body: 'Check your internet connection and storage space, then try again.',
  },
};

export function showStartFailure(doc: Document, problem: StartProblem): void {
  const root = doc.getElementById('app') ?? doc.body;
  const text = TEXTS[problem];
  const box = doc.createElement('main');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = text.title;
  const body = doc.createElement('p');
  body.textContent = text.body;
  // Styled here, not in the stylesheet: the stylesheet may be what failed to arrive.
  box.style.cssText =
    'box-sizing:border-box;max-width:360px;margin:16px;padding:32px 24px;text-align:center;' +
    'font-family:system-ui,sans-serif;color:#333;background:#fff;border-radius:12px';
  title.style.cssText = 'font-size:20px;line-height:1.3;margin:0 0 12px;color:var(--accent,#5349ff)';
  body.style.cssText = 'font-size:16px;line-height:1.5;margin:0 0 20px';
  box.append(title, body);
  if (problem === 'failed') {
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Try again';
    retry.style.cssText =
      'min-width:160px;min-height:48px;border:0;border-radius:24px;background:var(--accent,#5349ff);color:#fff;font-size:16px';
    retry.addEventListener('click', () => doc.defaultView?.location.reload());
    box.append(retry);
  }
  root.replaceChildren(box);
}
