/*
 * Takes a borrower through the screens that complete an account: the profile form with its chooser
 * and date wheels, the ID photos, the bank binding and the contact list. The first journey
 * registers through the app itself; the photo and bank journeys start from a seeded, signed-in
 * borrower and open their screen by address. Each of these three compares what was entered with
 * the request `j.lender` reports, then checks where the app has landed. The wheels move after the
 * input ends, so the helpers wait for them to rest before a value is read.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { TYPED_PROFILE } from './fixtures.ts';
import {
  idle,
  type Journey,
  journey,
  requestEnded,
  stack,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';

const NEW_NUMBER = '0712345678';

/** The route names on the navigation stack, dialogs left out. */
/** Signs a seeded borrower in, then starts the app afresh at a route given by address. */
async function openSignedIn(j: Journey, route: string): Promise<void> {
  // The sign-in has to outlast the page load below, since the app starts again at the new address.
  await j.signInAs({ mobile: '0733444555', profile: true });
  // a page left while its busy indicator closes can abort the navigation away from it
  await idle(j.page);
  // The query before the hash makes this a new document. A change of hash alone would only
  // navigate inside the app already running.
  await j.page.goto(`${j.baseUrl}/?start#${route}`);
  await waitForRoute(j.page, route);
  await idle(j.page);
}

/** The code the lender texted, once the screen's request for it has been answered. */
async function smsCode(j: Journey, mobile: string): Promise<string> {
  // Asking the lender before the screen's request has ended could find no code yet.
  await requestEnded(j.page, 'api/captcha/sms');
  return j.lender.sms(mobile);
}

/** The wheels have come to rest: no row has moved over three frames running. */
async function wheelsAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The transforms of all rows, on every wheel, are joined into one string, so a single
        // comparison notices movement in any of them.
        const rows = () =>
          [...document.querySelectorAll<HTMLElement>('.dp-row')].map((r) => r.style.transform).join('|');
        let last = rows();
        let still = 0;
        const look = () => {
          const now = rows();
          // Any movement starts the count again. If the frames read A, B, B, B, B, the count goes
          // 0 at the first B, then 1, 2 and 3, and the wait ends on the last one.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        // The first look waits a frame, so that it compares two different frames rather than the
        // same one twice.
        requestAnimationFrame(look);
      }),
  );
}

/** A camera-sized JPEG of one colour. */
function photo(r: number, g: number, b: number): Promise<Buffer> {
  // The image is really encoded as JPEG, so the buffer's length can later be compared with the
  // bytes uploaded.
  return sharp({ create: { width: 640, height: 480, channels: 3, background: { r, g, b } } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** Drags a wheel by `rows` rows (positive: towards earlier rows) and lets it come to rest. */
async function dragWheel(page: Page, wheel: ReturnType<Page['locator']>, rows: number): Promise<void> {
  // The box is null for a wheel that is not visible, so the wheel must be on screen before this is
  // called.
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A row counts as 36 pixels and the way is split into twelve moves. For 6 rows that is 216
  // pixels downwards, 18 at a time, so the wheel sees a drag and not one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (rows * 36 * i) / 12);
  // held still before release: no fling, the wheel snaps to the row under the band (the gesture itself
  // is timed: a finger that rests at least 50 ms lifts with no velocity, and longer changes nothing)
  await page.waitForTimeout(120);
  await page.mouse.up();
  await wheelsAtRest(page);
}

journey(
  'a newly registered borrower completes the profile with the chooser and the wheels, and lands on home',
  async (j) => {
    await j.open('/login');
    await topScreen(j.page).getByLabel('Enter Mobile', { exact: true }).fill(NEW_NUMBER);
    await topScreen(j.page).getByRole('button', { name: 'Done', exact: true }).click();
    await waitForRoute(j.page, '/createPW');
    // `smsCode` waits for the request that `/createPW` makes, so the code exists before it is
    // typed.
    const code = await smsCode(j, NEW_NUMBER);
    await idle(j.page);
    await topScreen(j.page).getByLabel('Verification Code', { exact: true }).fill(code);
    await topScreen(j.page).getByLabel('Password (4-digit)', { exact: true }).fill('2580');
    await topScreen(j.page).getByLabel('Same Password', { exact: true }).fill('2580');
    await topScreen(j.page).getByRole('button', { name: 'Done', exact: true }).click();
    await waitForRoute(j.page, '/eidtinfo');
    const form = topScreen(j.page);
    const cont = form.getByRole('button', { name: 'Continue', exact: true });
    // The grey class marks a form that is not ready to send. It is checked empty, then nearly
    // full, then complete.
    assert.match((await cont.getAttribute('class'))!, /btn-grey/);
    await j.screenshot('editinfo-empty');

    const typed = TYPED_PROFILE;
    await form.getByLabel('First Name').fill(typed.first_name!);
    // The keys of the fixture are the `name` attributes of the inputs. The first name is simply
    // written again with the same text, since `fill` replaces.
    for (const [name, text] of Object.entries(typed)) await form.locator(`input[name="${name}"]`).fill(text);
    // the limit stops typing at 20 characters
    await form.locator('input[name="live_time"]').fill('x'.repeat(25));
    assert.equal(await form.locator('input[name="live_time"]').inputValue(), 'x'.repeat(20));
    // The fixture's value has to come back, because the submitted body is compared with `typed` at
    // the end.
    await form.locator('input[name="live_time"]').fill(typed.live_time!);
    assert.match((await cont.getAttribute('class'))!, /btn-grey/, 'still grey without date and employment');

    await form.locator('[data-field="employment_detail"]').click();
    const employ = j.page.getByRole('dialog', { name: /Employment/ });
    await employ.getByRole('option', { name: 'Student' }).waitFor();
    await j.screenshot('employ-dialog');
    await employ.getByRole('option', { name: 'Student' }).click();
    // The dialog must be gone before the form is read or the next field tapped.
    await employ.waitFor({ state: 'detached' });
    assert.equal(
      await form.locator('[data-field="employment_detail"] .editinfo-value').textContent(),
      'Student',
    );

    await form.locator('[data-field="birthday"]').click();
    const datePick = j.page.getByRole('dialog', { name: 'Date of Birth' });
    // `all()` does not wait for anything, so the first wheel has to be present before the wheels
    // are collected.
    await datePick.getByRole('listbox').first().waitFor();
    // The wheels come in the order year, month, day. The month is left where it opened.
    const [year, , day] = await datePick.getByRole('listbox').all();
    await j.screenshot('date-dialog');
    // Dragging downwards brings earlier years under the band, six of them here. The day is then
    // moved by keyboard, so both ways of turning a wheel are used.
    await dragWheel(j.page, year!, 6);
    await day!.focus();
    await j.page.keyboard.press('ArrowDown');
    await wheelsAtRest(j.page);
    // Read only after both wheels rest, and before OK removes the dialog. The result has one text
    // for each wheel, in their order on the page.
    const wheelsShow = await datePick.locator('[aria-selected="true"]').allTextContents();
    await j.screenshot('date-dialog-turned');
    await datePick.getByRole('button', { name: 'OK' }).click();
    await datePick.waitFor({ state: 'detached' });
    const birthday = (await form.locator('[data-field="birthday"] .editinfo-value').textContent())!;
    const [y, m, d] = birthday.split('-').map(Number);
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // The form and the wheels write the same date differently: '2001-3-7' on the form must match
    // '2001', 'Mar', '07' on the wheels.
    assert.deepEqual(
      wheelsShow,
      [String(y), months[m! - 1], String(d).padStart(2, '0')],
      'the text is what the wheels show',
    );
    // Eighteen years back plus six rows is 24, so the bound of 23 leaves one year to spare.
    assert.ok(y! <= new Date().getFullYear() - 23, `six years further back than eighteen: ${birthday}`);
    assert.match(birthday, /^\d{4}-[1-9]\d?-[1-9]\d?$/, 'no leading zeros');

    assert.doesNotMatch((await cont.getAttribute('class'))!, /btn-grey/);
    await j.screenshot('editinfo-filled');
    await cont.click();
    await waitForRoute(j.page, '/home');
    const names = await stack(j.page);
    assert.ok(!names.includes('/eidtinfo'), `the form has left the stack: ${names.join(' ')}`);

    const [submit] = await j.lender.requests('api/profile/submit');
    const body = JSON.parse(submit!.body!) as Record<string, unknown>;
    // The list pins the order of the keys, which the deep comparison of the whole body below would
    // let pass.
    assert.deepEqual(Object.keys(body), [
      'first_name',
      'middle_name',
      'last_name',
      'national_id_no',
      'birthday',
      'employment_detail',
      'region',
      'email',
      'son_num',
      'live_time',
      'facebook',
      'emergency_contact_1_mobile',
      'emergency_contact_1_name',
      'emergency_contact_2_mobile',
      'emergency_contact_2_name',
    ]);
    // The body is the fixture's text plus three fields: an empty `middle_name`, which is still
    // sent, the birthday exactly as the form shows it, and the employment in lower case, 'student'
    // for the option 'Student'.
    assert.deepEqual(body, { ...typed, middle_name: '', birthday, employment_detail: 'student' });
  },
);

journey('"/upIdPage" by address: three photos from the file chooser, uploaded, then the limit', async (j) => {
  await openSignedIn(j, '/upIdPage');
  const screen = topScreen(j.page);
  const payNow = screen.getByRole('button', { name: 'Pay Now' });
  assert.match((await payNow.getAttribute('class'))!, /btn-grey/);
  await j.screenshot('upid-empty');
  // Each entry holds the slot, the bytes and the file name. The order counts: the check on the
  // upload finds the expected part name by position.
  const shots: [string, Buffer, string][] = [
    ['front', await photo(200, 60, 60), 'id_front.jpg'],
    ['back', await photo(60, 160, 60), 'id_back.jpg'],
    ['holding', await photo(60, 60, 200), 'me_holding_id.jpg'],
  ];
  for (const [slot, buffer, name] of shots) {
    // The wait for the chooser is started before the tap and awaited after it. Started later, it
    // could miss the event.
    const chooser = j.page.waitForEvent('filechooser');
    await screen.locator(`[data-photo="${slot}"]`).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
    // The preview shows that the screen has taken the photo, so the next slot is not tapped too
    // early.
    await screen.locator(`[data-photo="${slot}"] img`).waitFor();
  }
  assert.doesNotMatch((await payNow.getAttribute('class'))!, /btn-grey/);
  await j.screenshot('upid-taken');
  await payNow.click();
  await waitForRoute(j.page, '/registerSucc');

  const [upload] = (await j.lender.requests('api/profile/idcard')) as unknown as {
    parts: { name: string; filename: string; bytes: number }[];
  }[];
  // Each part must carry the right field name, file name and byte count, in slot order. The third
  // part is `idcard_handle`, not `idcard_2`.
  assert.deepEqual(
    upload!.parts.map((p) => [p.name, p.filename, p.bytes]),
    shots.map(([, buffer, name], i) => [['idcard_0', 'idcard_1', 'idcard_handle'][i], name, buffer.length]),
  );

  const shown = await topScreen(j.page).locator('[data-testid="limit"]').textContent();
  // Thousands must be grouped: 'KSH.500' and 'KSH.12,000' pass, 'KSH.12000' does not.
  assert.match(shown!, /^KSH\.\d{1,3}(,\d{3})*$/);
  await j.screenshot('register-success');
  await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
  await waitForRoute(j.page, '/home');
  assert.deepEqual(await stack(j.page), ['/home']);
});

journey(
  '"/bank" by address: the third bank chosen, the binding sent, the confirmation in its place',
  async (j) => {
    await openSignedIn(j, '/bank');
    const screen = topScreen(j.page);
    await screen.getByText('KCB Bank Kenya').waitFor();
    await j.screenshot('bank-first');
    await screen.getByLabel('Full Name').fill('Achieng Otieno');
    await screen.getByLabel('Bank account number').fill('0123456789');
    await screen.getByRole('button', { name: /Account Type/ }).click();
    // A locator is looked up again at each use, so this one also serves when the dialog is opened
    // a second time below.
    const chooser = j.page.getByRole('dialog', { name: 'Account Type' });
    await chooser.getByRole('option').nth(2).waitFor();
    await j.screenshot('bank-chooser');
    // `nth` counts from zero, so this is the third bank, the one sent as `bank_id` "3".
    await chooser.getByRole('option').nth(2).click();
    await chooser.waitFor({ state: 'detached' });
    await screen.getByText('Co-operative Bank of Kenya').waitFor();
    // The dialog is opened again only to see that it marks the earlier choice as selected.
    await screen.getByRole('button', { name: /Account Type/ }).click();
    assert.equal(await chooser.getByRole('option').nth(2).getAttribute('aria-selected'), 'true');
    // Back closes the dialog and leaves the bank screen, with its typed fields, in place.
    await j.page.goBack();
    await chooser.waitFor({ state: 'detached' });
    await j.screenshot('bank-third');

    await screen.getByRole('button', { name: 'Continue Borrowing' }).click();
    await waitForRoute(j.page, '/loanConfirm');
    const names = await stack(j.page);
    assert.equal(names.at(-1), '/loanConfirm');
    assert.ok(!names.includes('/bank'), `the bank page was replaced: ${names.join(' ')}`);
    const [bind] = await j.lender.requests('api/profile/bank');
    // Comparing the raw text pins the key order and the types too: the account number is a string,
    // so its leading zero survives.
    assert.equal(bind!.body, '{"card_num":"0123456789","card_code":"11","bank_id":"3"}');
    // The full name is typed into the form but must not leave the device, in this request or any
    // other.
    for (const r of await j.lender.requests())
      assert.ok(!r.body?.includes('Achieng'), `${r.path} holds no full name`);
  },
);

journey('"/contacts" by address: the title, an empty list with its letter bar, and back', async (j) => {
  // This screen is opened without signing in.
  await j.open('/contacts');
  await waitForRoute(j.page, '/contacts');
  await idle(j.page);
  const screen = topScreen(j.page);
  await screen.getByText('Select a family contact').waitFor();
  assert.equal(await screen.locator('.contacts-list li').count(), 0);
  const letters = await screen.locator('[data-letter]').allTextContents();
  // 27 entries: the 26 letters and '#' at the end.
  assert.equal(letters.join(''), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
  const m = (await screen.locator('[data-letter="M"]').boundingBox())!;
  // The pointer is pressed and held at the centre of the letter, because the hint shows during the
  // press and goes on release. A plain click would leave no time to see it.
  await j.page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
  await j.page.mouse.down();
  await screen.locator('.contacts-hint', { hasText: 'M' }).waitFor();
  await j.screenshot('contacts-hint');
  await j.page.mouse.up();
  await screen.locator('.contacts-hint').waitFor({ state: 'detached' });
  // The title doubles as the back button, and from a screen opened by address it leads to home.
  await screen.getByRole('button', { name: 'Select a family contact' }).click();
  await waitForRoute(j.page, '/home');
  assert.equal(await topRoute(j.page), '/home');
});
