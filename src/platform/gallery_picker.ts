import { downscalePicture, type PickImageOptions } from './image_picker';

export interface PickMultiImageOptions extends PickImageOptions {
  /** The most pictures wanted; the browser's chooser cannot enforce it, so the first ones chosen are kept. */
  readonly limit?: number;
}

/** Several photos from the device's pictures at once. */
export interface GalleryPicker {
  /** The chosen photos in the order the chooser gave them; empty when the user chose none. */
  pickMultiImage(options?: PickMultiImageOptions): Promise<File[]>;
}

/** The browser's chooser with several pictures allowed; closing it gives an empty list. */
export class WebGalleryPicker implements GalleryPicker {
  pickMultiImage(options: PickMultiImageOptions = {}): Promise<File[]> {
    return new Promise<File[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        const kept = options.limit !== undefined ? files.slice(0, Math.max(0, options.limit)) : files;
        Promise.all(kept.map((file) => downscalePicture(file, options))).then(resolve, reject);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

/** For tests: hands out the lists it is given, in order, then empty lists. */
export class FakeGalleryPicker implements GalleryPicker {
  readonly requests: PickMultiImageOptions[] = [];

  constructor(private readonly _picks: File[][] = []) {}

  async pickMultiImage(options: PickMultiImageOptions = {}): Promise<File[]> {
    this.requests.push(options);
    return this._picks.shift() ?? [];
  }
}

export class AppGalleryPicker {
  private static _instance: GalleryPicker | undefined;

  static get instance(): GalleryPicker {
    AppGalleryPicker._instance ??= new WebGalleryPicker();
    return AppGalleryPicker._instance;
  }

  static replaceForTests(picker: GalleryPicker): GalleryPicker {
    AppGalleryPicker._instance = picker;
    return picker;
  }

  static resetForTests(): void {
    AppGalleryPicker._instance = undefined;
  }
}
