/** Where a picked photo comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Longest allowed width in pixels; a wider photo is scaled down, keeping its proportions. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100. */
  readonly imageQuality?: number;
}

export interface ImagePicker {
  /** One photo, or null when the user picked none. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<File | null>;
}

function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'image';
}

/** The scale that fits `width`×`height` inside the limits, never enlarging. */
export function fitScale(width: number, height: number, maxWidth = Infinity, maxHeight = Infinity): number {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/**
 * Re-encodes the photo inside the size limits with its orientation baked in (the
 * browser applies the EXIF orientation when decoding; the new file carries none).
 * A PNG stays a PNG, anything else becomes a JPEG. A photo the browser cannot decode
 * is returned as it is.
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
    const quality = isPng ? undefined : (options.imageQuality ?? 100) / 100;
    const blob = await canvas.convertToBlob({ type, quality });
    return new File([blob], `${stem(file.name)}.${isPng ? 'png' : 'jpg'}`, { type, lastModified: Date.now() });
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's picker: a file input limited to pictures; the camera source asks for
 * the rear camera where the device has one. Closing the chooser gives null.
 */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<File | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        if (!file) return resolve(null);
        downscalePicture(file, options).then(resolve, () => resolve(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

/** For tests: hands out the files it is given, in order, then null. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];

  constructor(private readonly _files: (File | null)[] = []) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<File | null> {
    this.requests.push({ source, options });
    return this._files.shift() ?? null;
  }
}

export class AppImagePicker {
  private static _instance: ImagePicker | undefined;

  static get instance(): ImagePicker {
    AppImagePicker._instance ??= new WebImagePicker();
    return AppImagePicker._instance;
  }

  static replaceForTests(picker: ImagePicker): ImagePicker {
    AppImagePicker._instance = picker;
    return picker;
  }

  static resetForTests(): void {
    AppImagePicker._instance = undefined;
  }
}
