import { StoredFile } from '@/platform/file_store';

/** A picture handed to an engine: a file in one of the app's stores, or a picked file. */
export type PictureFile = StoredFile | Blob;

export function pictureLabel(file: PictureFile): string {
  if (file instanceof StoredFile) return file.path;
  return typeof File !== 'undefined' && file instanceof File ? file.name : `blob of ${file.size} bytes`;
}

export async function readPicture(file: PictureFile): Promise<Uint8Array> {
  if (file instanceof StoredFile) return file.read();
  return new Uint8Array(await file.arrayBuffer());
}
