import { fitScale, type PickImageOptions } from './image_picker';

export interface PickMultiImageOptions extends PickImageOptions {
  /** The most pictures the caller will use; the browser's chooser cannot enforce it, the caller keeps the first ones. */
  readonly limit?: number;
}

/** Several photos from the device's pictures at once. */
export interface GalleryPicker {
  /** The chosen photos in the order the chooser gave them; empty when the user chose none. */
  pickMultiImage(options?: PickMultiImageOptions): Promise<File[]>;
}

function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'image';
}

/**
 * Re-encodes a photo inside the size limits with its orientation baked in, on an
 * OffscreenCanvas. A PNG stays a PNG (its transparency matters), anything else becomes a
 * JPEG of the given quality. A photo the browser cannot decode is kept as it is.
 */
export async function downscalePicture(file: File, options: PickImageOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, width, height);
    const isPng = file.type === 'image/png';
    const type = isPng ? 'image/png' : 'image/jpeg';
    const blob = await canvas.convertToBlob(isPng ? { type } : { type, quality: (options.imageQuality ?? 100) / 100 });
    return new File([blob], `${stem(file.name)}.${isPng ? 'png' : 'jpg'}`, { type, lastModified: Date.now() });
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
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

  static useForTests(picker: GalleryPicker): GalleryPicker {
    AppGalleryPicker._instance = picker;
    return picker;
  }

  static resetForTests(): void {
    AppGalleryPicker._instance = undefined;
  }
}
