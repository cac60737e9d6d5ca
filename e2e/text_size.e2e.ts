// The reader's text size (the browser's default font size, 16 px at 100 %) grows every text of the
// busiest screens, and at 150 % and 200 % no text is cut off or lies over another: the layout keeps
// its width-scaled sizes, and what no longer fits scrolls.

import assert from 'node:assert/strict';
import { journey } from './harness.ts';
import { measureTexts, repainted, sizeFaults } from './text_measure.ts';
import { setTextScale, TEXT_SCALES, TEXT_VIEWS } from './text_scale.ts';
import { still, VIEWS } from './views.ts';

// E2E_TEXT_ALL=1 checks every screen and dialog at the largest text size instead
const all = Boolean(process.env.E2E_TEXT_ALL);
const largest = [TEXT_SCALES.at(-1)!];
// Beside the busiest screens, the code screens: their field holds a label, the code and the resend
// control on one line.
const runs: [string, readonly number[]][] = all
  ? VIEWS.map((v) => [v.name, largest])
  : [
      ...TEXT_VIEWS.map((n): [string, number[]] => [n, [1, ...TEXT_SCALES]]),
      ['createPW', largest],
      ['setPW', largest],
    ];
for (const [name, scales] of runs) {
  const view = VIEWS.find((v) => v.name === name)!;
  for (const scale of scales) {
    journey(`${view.name} at a text size of ${scale * 100} %: ${view.title}`, async (j) => {
      const cdp = await j.context.newCDPSession(j.page);
      await setTextScale(cdp, scale);
      await view.reach(j);
      await still(j.page);
      const grown = await measureTexts(j.page);
      assert.deepEqual(grown.problems, [], `${view.name} at ${scale * 100} %: text cut off or overlapping`);

      // the same screen at 100 %: every text is that many times smaller
      await setTextScale(cdp, 1);
      await repainted(j.page);
      const plain = await measureTexts(j.page);
      assert.equal(grown.sizes.length, plain.sizes.length, 'the same texts at both sizes');
      assert.ok(grown.sizes.length > 0, 'the screen shows its texts');
      assert.deepEqual(
        sizeFaults(grown, plain, scale),
        [],
        `${view.name}: texts that did not follow the text size`,
      );
    });
  }
}
