import { FileStores, StoredFile, type FileStore } from '@/platform/file_store';
import type { BakedEncoding, BakedPicture } from './orientation_baking';
import type { OrientationReply } from './image_orientation_worker';

/** A picture to correct: a file in one of the app's stores, or a file the user picked. */
export type PictureFile = StoredFile | Blob;

/** Runs the bake in a worker of its own; null when no worker can run here. */
export type OrientationBaker = (bytes: Uint8Array) => Promise<BakedPicture | null>;

const EXTENSIONS: Record<BakedEncoding, string> = { png: 'png', jpeg: 'jpg' };

/**
 * The corrected copy's name: the picture's name with "_fixed" before the extension,
 * and the extension of the encoding the copy really holds, so a WebP or HEIC
 * re-encoded as JPEG is not labelled as its original format.
 */
export function fixedCopyName(name: string, encoding: BakedEncoding): string {
  const slash = name.lastIndexOf('/');
  const folder = name.slice(0, slash + 1);
  const file = name.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const base = dot > 0 ? file.slice(0, dot) : file === '' ? 'image' : file;
  return `${folder}${base}_fixed.${EXTENSIONS[encoding]}`;
}

export function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'webp':
      return 'image/webp';
    default:
      return 'application/octet-stream';
  }
}

export const workerBaker: OrientationBaker = (bytes) => {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise<BakedPicture | null>((resolve) => {
    const worker = new Worker(new URL('./image_orientation_worker.ts', import.meta.url), { type: 'module' });
    const finish = (baked: BakedPicture | null) => {
      worker.terminate();
      resolve(baked);
    };
    worker.onmessage = (event: MessageEvent<OrientationReply>) => finish(event.data.baked);
    worker.onerror = () => finish(null);
    worker.onmessageerror = () => finish(null);
    worker.postMessage({ bytes }, [bytes.buffer]);
  });
};

function uniqueFolder(): string {
  return `picked/${Date.now().toString(36)}-${crypto.getRandomValues(new Uint32Array(1))[0]!.toString(36)}`;
}

async function readBytes(file: PictureFile): Promise<Uint8Array> {
  if (file instanceof StoredFile) return file.read();
  return new Uint8Array(await file.arrayBuffer());
}

export class ImageUtils {
  private constructor() {}

  /**
   * A copy of the picture whose pixels stand upright, its EXIF orientation baked in;
   * the picture itself when it does not decode or anything fails. Never throws.
   *
   * A stored file's copy lies beside it. A picked file has no folder of its own, so
   * its copy goes to a fresh folder in the temporary store: two picks of the same
   * name (a camera names every shot alike) never overwrite each other's copy.
   */
  static async fixImageOrientation(
    file: PictureFile,
    options: { baker?: OrientationBaker; temporary?: FileStore } = {},
  ): Promise<PictureFile> {
    try {
      const bytes = await readBytes(file);
      const baked = await (options.baker ?? workerBaker)(bytes);
      if (!baked) return file;
      if (file instanceof StoredFile) return await file.store.write(fixedCopyName(file.name, baked.encoding), baked.bytes);
      const picked = typeof File !== 'undefined' && file instanceof File ? file.name : '';
      const store = options.temporary ?? FileStores.temporary;
      return await store.write(`${uniqueFolder()}/${fixedCopyName(picked, baked.encoding)}`, baked.bytes);
    } catch (error) {
      console.log(`Error fixing image orientation: ${String(error)}`);
      return file;
    }
  }
}
