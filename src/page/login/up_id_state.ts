import { computed, type Signal, signal } from '@preact/signals';
import { isSuccess, messageOf } from '../../http/envelope.ts';
import type { PickedImage } from '../../platform/types.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { browserPhotoCodec, shrinkPhoto } from '../../util/id_photo.ts';

export type PhotoSlot = 'front' | 'back' | 'holding';
export const PHOTO_SLOTS: readonly PhotoSlot[] = ['front', 'back', 'holding'];

/** This screen's fallback is a fixed text, not a catalogue key. */
export const INTERNET_ERROR = 'internet error';

interface Photo {
  image: PickedImage;
  /** Object URL the photo is drawn from; revoked when replaced or when the screen goes. */
  url: string;
}

/** Object URLs, swappable in tests. */
export interface UrlMaker {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: UrlMaker = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A photo as it goes out (a large one re-encoded smaller); swappable in tests. */
export type PhotoShrinker = (image: PickedImage) => Promise<PickedImage>;

const browserShrinker: PhotoShrinker = (image) => shrinkPhoto(image, browserPhotoCodec);

export class UpIdState extends ScreenState {
  readonly photos: Record<PhotoSlot, Signal<Photo | null>> = {
    front: signal(null),
    back: signal(null),
    holding: signal(null),
  };
  readonly allTaken = computed(() => PHOTO_SLOTS.every((k) => this.photos[k].value !== null));
  private uploading = false;

  constructor(
    services: ConstructorParameters<typeof ScreenState>[0],
    route?: ConstructorParameters<typeof ScreenState>[1],
    private readonly urls: UrlMaker = browserUrls,
    private readonly shrink: PhotoShrinker = browserShrinker,
  ) {
    super(services, route);
    this.onDispose(() => {
      for (const k of PHOTO_SLOTS) {
        const p = this.photos[k].peek();
        if (p) this.urls.revoke(p.url);
      }
    });
  }

  /** The camera; a cancel leaves the area as it was. */
  async pick(slot: PhotoSlot): Promise<void> {
    const image = await this.services.platform.imagePicker.pickImage();
    if (this.disposed || !image) return;
    const old = this.photos[slot].peek();
    this.photos[slot].value = { image, url: this.urls.create(image.file) };
    if (old) this.urls.revoke(old.url);
  }

  /** Permissions are asked on every tap, also while photos are missing; a refusal stops quietly. */
  async upload(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const { platform, nav, http, toast } = this.services;
      const granted = await platform.permissions.request(['camera', 'storage']);
      if (this.disposed) return;
      const front = this.photos.front.peek();
      const back = this.photos.back.peek();
      const holding = this.photos.holding.peek();
      if (!front || !back || !holding || !granted.camera || !granted.storage) return;
      const busy = DialogUtils.showLoading(nav, false);
      // one after the other: a decoded 12-megapixel photo holds about 48 MB of a cheap phone's memory
      const sent: PickedImage[] = [];
      for (const photo of [front, back, holding]) {
        sent.push(await this.shrink(photo.image));
        if (this.disposed) {
          busy.close();
          return;
        }
      }
      const res = await http.upIdCard(sent[0]!, sent[1]!, sent[2]!, this.call);
      busy.close();
      if (this.disposed) return;
      if (isSuccess(res)) {
        void nav.open('/registerSucc');
        return;
      }
      toast.show(messageOf(res) ?? INTERNET_ERROR);
    } finally {
      this.uploading = false;
    }
  }
}
