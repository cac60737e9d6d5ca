// Every control on every screen and dialog is big enough for a finger (see touch_targets.ts).

import assert from 'node:assert/strict';
import { journey } from './harness.ts';
import { exempt, MIN, measureTargets } from './touch_targets.ts';
import { still, VIEWS } from './views.ts';

/**
 * Shared by the journeys below: each adds its undersized controls, exempt ones included, for the
 * optional report.
 */
const seen: string[] = [];

// E2E_VIEWS="^(home|login)$" measures only the views it names
const only = process.env.E2E_VIEWS ? new RegExp(process.env.E2E_VIEWS) : null;

/** A narrower phone: every width-scaled size shrinks, the finger does not. */
const NARROW = { width: 320, height: 568 };
/**
 * Matched by exact name against VIEWS; a name found there in no view adds no run and raises no
 * error.
 */
const NARROW_VIEWS = ['home', 'login', 'pwlogin', 'home-products', 'loanConfirm', 'kePay', 'bank'];

const runs = [
  ...VIEWS.map((view) => ({ view, narrow: false })),
  ...VIEWS.filter((v) => NARROW_VIEWS.includes(v.name)).map((view) => ({ view, narrow: true })),
];
// The filter sees the view's name, not the width: "^home$" keeps home at both sizes but drops
// home-products.
for (const { view, narrow } of runs.filter((r) => !only || only.test(r.view.name))) {
  const at = narrow ? ` at ${NARROW.width} wide` : '';
  journey(`every control of ${view.name}${at} is big enough to touch: ${view.title}`, async (j) => {
    if (narrow) await j.page.setViewportSize(NARROW);
    await view.reach(j);
    await still(j.page);
    const targets = await measureTargets(j.page);
    const small = targets.filter((t) => t.misses.length > 0);
    for (const t of small) {
      const why = exempt(view.name, t);
      seen.push(
        `${view.name}${at}: ${t.label} ${t.width}×${t.height}${t.crowded ? ' (between controls)' : ''}${why ? ` exempt: ${why}` : ''}`,
      );
    }
    // Printed before the assertions, so a failing view still gets its report; splice(0) empties
    // the list, so the next journey doesn't repeat these lines.
    if (process.env.TARGETS_REPORT) console.log(seen.splice(0).join('\n'));
    const failing = small
      .filter((t) => !exempt(view.name, t))
      .map((t) => `${t.label}: ${t.width}×${t.height}, misses at ${t.misses.join(', ')}`);
    // With no targets the size check below would pass without having measured anything; only
    // home-loading may have none.
    assert.ok(targets.length > 0 || view.name === 'home-loading', `${view.name}: no control found`);
    assert.deepEqual(failing, [], `${view.name}: controls smaller than ${MIN}×${MIN}`);
  });
}
