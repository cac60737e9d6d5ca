// Shared by the stand-in lender and the deploy tool: both write the app's policy from the built index.html.

import { createHash } from 'node:crypto';

/** The CSP source of every inline script in a page: a policy allows exactly those, nothing injected. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
}
