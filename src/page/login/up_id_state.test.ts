/*
 * Checks how UpIdState keeps three photos and uploads them, against fake services and a fake maker
 * of object URLs. Before each test new services are made and the transport's send is wrapped, so
 * that the form of each upload can be opened afterwards. Tests open the screen with openUpload,
 * queue images through take or takeAll, then call upload and look at the requests, the toasts and
 * the navigation stack. The busy indicator is an entry on that stack, so an exact stack also
 * proves that none was left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../http/transport.ts';
import type { PickedImage } from '../../platform/types.ts';
import {
  type FakeReply,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
} from '../../test/fake_services.ts';
import { type PhotoShrinker, type PhotoSlot, UpIdState, type UrlMaker } from './up_id_state.ts';

/**
 * Holds in `live` the URLs created and not yet revoked, so its size shows a leak directly. The
 * counter never goes back: a second photo gets blob:photo-2 even after blob:photo-1 was revoked,
 * and the two can't be confused.
 */
class FakeUrls implements UrlMaker {
  private n = 0;
  live = new Set<string>();
  create(): string {
    const url = `blob:photo-${++this.n}`;
    this.live.add(url);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
  }
}

/**
 * The bytes are the name itself, so a test can read a sent part and tell which photo it holds.
 */
function photo(name: string): PickedImage {
  return { file: new Blob([name], { type: 'image/jpeg' }), name };
}

let services: TestServices;
let urls: FakeUrls;
let sentForms: FormData[];

/**
 * The route is opened first so that the stack holds /upIdPage under whatever upload puts on it.
 * Without `shrink` the constructor's own default applies.
 */
async function openUpload(shrink?: PhotoShrinker): Promise<UpIdState> {
  services.nav.open('/upIdPage');
  const s = new UpIdState(services, routeInput(), urls, shrink);
  s.initState();
  s.afterFirstFrame();
  return s;
}

/**
 * The image has to be queued before pick asks for it; null plays a cancelled camera.
 */
async function take(s: UpIdState, slot: PhotoSlot, name: string | null): Promise<void> {
  services.platform.nextImages.push(name === null ? null : photo(name));
  await s.pick(slot);
}

async function takeAll(s: UpIdState): Promise<void> {
  await take(s, 'front', 'IMG_front.jpg');
  await take(s, 'back', 'IMG_back.jpg');
  await take(s, 'holding', 'IMG_hold.jpg');
}

beforeEach(async () => {
  services = await makeServices({ token: 't' });
  urls = new FakeUrls();
  sentForms = [];
  // Bound before the spy is installed, so this is the real send; taken afterwards, it would be the
  // mock calling itself without end.
  const send = services.transport.send.bind(services.transport);
  vi.spyOn(services.transport, 'send').mockImplementation((req: HttpRequest) => {
    if (req.body instanceof FormData) sentForms.push(req.body);
    return send(req);
  });
});

describe('photos', () => {
  // Traced: a.jpg gets blob:photo-1, b.jpg gets blob:photo-2 and the first is revoked. The cancel
  // returns before a URL is made, so one stays live.
  it('a new photo replaces the old one and frees its URL; a cancel changes nothing', async () => {
    const s = await openUpload();
    await take(s, 'front', 'a.jpg');
    const first = s.photos.front.value!.url;
    await take(s, 'front', 'b.jpg');
    expect(s.photos.front.value!.image.name).toBe('b.jpg');
    expect(urls.live.has(first)).toBe(false);
    await take(s, 'front', null);
    expect(s.photos.front.value!.image.name).toBe('b.jpg');
    expect(urls.live.size).toBe(1);
  });

  it('leaving the screen frees every photo URL', async () => {
    const s = await openUpload();
    await takeAll(s);
    expect(urls.live.size).toBe(3);
    s.dispose();
    expect(urls.live.size).toBe(0);
  });

  it('a photo that arrives after the screen has gone is not kept', async () => {
    const s = await openUpload();
    services.platform.nextImages.push(photo('late.jpg'));
    // Not awaited, so that dispose runs while pick still waits for the image. pick checks
    // `disposed` before it creates a URL; otherwise nothing would be left to revoke it.
    const pending = s.pick('back');
    s.dispose();
    await pending;
    expect(s.photos.back.value).toBeNull();
    expect(urls.live.size).toBe(0);
  });
});

describe('upload', () => {
  // The second call matters: it reaches the permission request only because upload clears its
  // `uploading` flag on the early return too.
  it('with a photo missing it still asks for the permissions, then does nothing', async () => {
    const s = await openUpload();
    await take(s, 'front', 'f.jpg');
    await take(s, 'holding', 'h.jpg');
    expect(s.allTaken.value).toBe(false);
    await s.upload();
    await s.upload();
    expect(services.platform.calls.filter((c) => c.startsWith('permissions:'))).toEqual([
      'permissions:camera,storage',
      'permissions:camera,storage',
    ]);
    expect(services.transport.sent('api/profile/idcard')).toHaveLength(0);
    expect(services.toast.shown).toEqual([]);
  });

  it.each(['camera', 'storage'] as const)('a refused %s permission stops quietly', async (kind) => {
    const s = await openUpload();
    await takeAll(s);
    services.platform.granted[kind] = false;
    await s.upload();
    expect(services.transport.sent('api/profile/idcard')).toHaveLength(0);
    expect(services.toast.shown).toEqual([]);
    // upload returns before it shows the busy indicator, so the stack is just as it was.
    expect(stackNames(services.nav)).toEqual(['/home', '/upIdPage']);
  });

  it('sends the three parts in order under the files own names, a retaken front only in idcard_0', async () => {
    const s = await openUpload();
    await takeAll(s);
    // Retaken last, yet it must still go first: the order of the parts comes from the slots, not
    // from when the photos were taken.
    await take(s, 'front', 'IMG_front2.jpg');
    services.transport.ok('api/profile/idcard', null);
    await s.upload();
    const [sent, ...more] = services.transport.sent('api/profile/idcard');
    expect(more).toEqual([]);
    expect([sent!.method, sent!.path, sent!.parts]).toEqual([
      'POST',
      'api/profile/idcard',
      ['idcard_0', 'idcard_1', 'idcard_handle'],
    ]);
    // The name and bytes are read from the captured form, as the recorded parts list only the
    // field names.
    const form = sentForms[0]!;
    const names = ['idcard_0', 'idcard_1', 'idcard_handle'].map((k) => (form.get(k) as File).name);
    expect(names).toEqual(['IMG_front2.jpg', 'IMG_back.jpg', 'IMG_hold.jpg']);
    expect(await (form.get('idcard_0') as File).text()).toBe('IMG_front2.jpg');
    // success opens the success page on top; no busy indicator is left
    expect(stackNames(services.nav)).toEqual(['/home', '/upIdPage', '/registerSucc']);
  });

  it.each([
    ['a refusal with a message', { json: { status: 0, message: 'Photo too dark' } }, 'Photo too dark'],
    ['a refusal without one', { json: { status: 0 } }, 'internet error'],
    ['no connection', { fail: true }, 'internet error'],
    ['HTTP 413', { raw: 'too large', status: 413 }, 'internet error'],
  ] as [string, FakeReply, string][])(
    'after %s it toasts %j and keeps the photos',
    async (_n, reply, text) => {
      const s = await openUpload();
      await takeAll(s);
      services.transport.reply('api/profile/idcard', reply);
      await s.upload();
      expect(services.toast.shown).toEqual([text]);
      // Keeping the photos lets the user tap again without taking all three anew.
      expect(s.allTaken.value).toBe(true);
      expect(stackNames(services.nav)).toEqual(['/home', '/upIdPage']);
    },
  );

  it('a second tap while the upload is out sends nothing more', async () => {
    const s = await openUpload();
    await takeAll(s);
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/profile/idcard', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const first = s.upload();
    // Lets the first upload get past the permissions and the shrinking, up to the request that is
    // held open.
    await settle();
    services.nav.systemBack(); // the busy indicator
    // With the indicator gone the button can be tapped again, and only the `uploading` flag stops
    // a second request.
    await s.upload();
    expect(services.transport.sent('api/profile/idcard')).toHaveLength(1);
    answer({ json: { status: 1 } });
    await first;
    expect(stackNames(services.nav)).toEqual(['/home', '/upIdPage', '/registerSucc']);
  });

  it('sends each photo as the shrinker gives it back, in the same parts and order', async () => {
    const shrunk: string[] = [];
    const s = await openUpload(async (image) => {
      shrunk.push(image.name);
      return { file: new Blob([`small ${image.name}`], { type: 'image/jpeg' }), name: `s_${image.name}` };
    });
    await takeAll(s);
    services.transport.ok('api/profile/idcard', null);
    await s.upload();
    // The photos are shrunk one after the other, so the order of the calls is fixed as well.
    expect(shrunk).toEqual(['IMG_front.jpg', 'IMG_back.jpg', 'IMG_hold.jpg']);
    const [sent] = services.transport.sent('api/profile/idcard');
    expect(sent!.parts).toEqual(['idcard_0', 'idcard_1', 'idcard_handle']);
    const files = ['idcard_0', 'idcard_1', 'idcard_handle'].map((k) => sentForms[0]!.get(k) as File);
    expect(files.map((f) => f.name)).toEqual(['s_IMG_front.jpg', 's_IMG_back.jpg', 's_IMG_hold.jpg']);
    expect(await files[1]!.text()).toBe('small IMG_back.jpg');
    // the preview keeps the photo as taken
    expect(s.photos.front.value!.image.name).toBe('IMG_front.jpg');
  });

  // The shrinker's promise stays open until `release` runs, which holds upload inside its loop at
  // the first photo. After the release upload finds the screen disposed, closes the indicator and
  // returns before the other two are shrunk.
  it('leaving while a photo is being made smaller sends nothing and leaves no busy indicator', async () => {
    let release: () => void = () => {};
    const s = await openUpload((image) => new Promise((r) => (release = () => r(image))));
    await takeAll(s);
    const pending = s.upload();
    // `release` does nothing until the shrinker has been called, so upload must get that far
    // first.
    await settle();
    expect(stackNames(services.nav)).toContain('/upIdPage');
    services.nav.back(); // the busy indicator
    services.nav.back(); // the screen
    s.dispose();
    release();
    await pending;
    expect(services.transport.sent('api/profile/idcard')).toHaveLength(0);
    // The indicator was already taken off by hand, so closing it once more must not remove another
    // entry.
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});
