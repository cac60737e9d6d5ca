// ID photos on a borrower's prepaid data: a camera-sized photo goes out re-encoded at 1600 px on its
// long side, turned upright; a smaller one goes out byte for byte as taken.

import assert from 'node:assert/strict';
import sharp from 'sharp';
import { idle, type Journey, journey, topScreen, waitForRoute } from './harness.ts';

/**
 * A 12-megapixel camera JPEG: grain like a photo's (plain colour would shrink to nothing), and an
 * EXIF orientation when the phone was held upright (6: turn a quarter clockwise to show).
 */
async function cameraPhoto(width: number, height: number, orientation?: number): Promise<Buffer> {
  const made = sharp({
    create: {
      width,
      height,
      channels: 3,
      // unused beside the noise, which the types still ask for
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 50 },
    },
  })
    .blur(1.5)
    .jpeg({ quality: 92 });
  return (orientation ? made.withMetadata({ orientation }) : made).toBuffer();
}

async function openUpload(j: Journey): Promise<void> {
  await j.signInAs({ mobile: '0733444555', profile: true });
  await idle(j.page);
  await j.page.goto(`${j.baseUrl}/?start#/upIdPage`);
  await waitForRoute(j.page, '/upIdPage');
  await idle(j.page);
}

interface ReceivedPart {
  name: string;
  filename: string;
  bytes: number;
  width?: number;
  height?: number;
}

journey('ID photos: large ones go out at 1600 px, upright, as JPEG; a small one as taken', async (j) => {
  await openUpload(j);
  const screen = topScreen(j.page);
  const shots: [string, string, Buffer][] = [
    // stored 4000 × 3000, shown 3000 × 4000
    ['front', 'id_front.jpg', await cameraPhoto(4000, 3000, 6)],
    ['back', 'id_back.jpg', await cameraPhoto(4000, 3000)],
    ['holding', 'me_holding_id.jpg', await cameraPhoto(1280, 960)],
  ];
  for (const [slot, name, buffer] of shots) {
    const chooser = j.page.waitForEvent('filechooser');
    await screen.locator(`[data-photo="${slot}"]`).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
    await screen.locator(`[data-photo="${slot}"] img`).waitFor();
  }
  await screen.getByRole('button', { name: 'Pay Now' }).click();
  await waitForRoute(j.page, '/registerSucc');

  const [upload, ...more] = (await j.lender.requests('api/profile/idcard')) as unknown as {
    parts: ReceivedPart[];
  }[];
  assert.equal(more.length, 0);
  const parts = upload!.parts;
  assert.deepEqual(
    parts.map((p) => [p.name, p.filename, p.width, p.height]),
    [
      ['idcard_0', 'id_front.jpg', 1200, 1600],
      ['idcard_1', 'id_back.jpg', 1600, 1200],
      ['idcard_handle', 'me_holding_id.jpg', 1280, 960],
    ],
  );
  const [front, back, holding] = parts as [ReceivedPart, ReceivedPart, ReceivedPart];
  // the small photo is the very file taken
  assert.equal(holding.bytes, shots[2]![2].length);
  for (const [i, part] of [front, back].entries()) {
    const taken = shots[i]![2].length;
    assert.ok(part.bytes < taken / 4, `${part.name}: ${part.bytes} bytes sent of ${taken} taken`);
  }
  const total = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const before = total(shots.map(([, , b]) => b.length));
  const after = total(parts.map((p) => p.bytes));
  console.log(
    `ID photos: ${shots.map(([, , b]) => b.length).join(' + ')} = ${before} bytes taken; ` +
      `${parts.map((p) => p.bytes).join(' + ')} = ${after} bytes sent (${((100 * after) / before).toFixed(0)} %)`,
  );
});

journey('ID photos: one the browser cannot decode goes out as taken', async (j) => {
  await openUpload(j);
  const screen = topScreen(j.page);
  // a JPEG's first bytes, then nothing a decoder can read: the stand-in takes it for a JPEG
  const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5000, 0x5a)]);
  const good = await cameraPhoto(640, 480);
  const shots: [string, string, Buffer][] = [
    ['front', 'broken.jpg', broken],
    ['back', 'back.jpg', good],
    ['holding', 'holding.jpg', good],
  ];
  for (const [slot, name, buffer] of shots) {
    const chooser = j.page.waitForEvent('filechooser');
    await screen.locator(`[data-photo="${slot}"]`).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
    await screen.locator(`[data-photo="${slot}"] img`).waitFor({ state: 'attached' });
  }
  await screen.getByRole('button', { name: 'Pay Now' }).click();
  await waitForRoute(j.page, '/registerSucc');
  const [upload] = (await j.lender.requests('api/profile/idcard')) as unknown as { parts: ReceivedPart[] }[];
  assert.deepEqual(
    upload!.parts.map((p) => [p.name, p.filename, p.bytes]),
    shots.map(([, name, buffer], i) => [['idcard_0', 'idcard_1', 'idcard_handle'][i], name, buffer.length]),
  );
});
