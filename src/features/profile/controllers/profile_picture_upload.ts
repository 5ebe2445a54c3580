import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import { mimeTypeOf, type PictureFile } from '@/core/utils/image_utils';
import { StoredFile } from '@/platform/file_store';
import type { ImageSource, PickImageOptions } from '@/platform/image_picker';
import { PICTURE_FAILED_TEXT, PICTURE_UPDATED_TEXT } from '@/features/profile/utils/profile_rules';

/** The picker's limits for a profile picture. */
export const PROFILE_PICTURE_OPTIONS: PickImageOptions = { imageQuality: 70, maxWidth: 1000 };

export interface PictureUploadDependencies {
  /** The camera-or-gallery question; undefined when cancelled. */
  readonly chooseSource: () => Promise<ImageSource | undefined>;
  readonly pick: (source: ImageSource, options: PickImageOptions) => Promise<File | null>;
  /** An upright copy of the picture (or the picture itself when nothing needed turning). */
  readonly fixOrientation: (picture: File) => Promise<PictureFile>;
  /** The session state's upload, with the key of this one choice; true when the server took the picture. */
  readonly upload: (picture: Blob, idempotencyKey: string) => Promise<boolean>;
  /** The session state's failure text after a failed upload. */
  readonly failureText: () => string | undefined;
  readonly isMounted: () => boolean;
  /** After a successful upload: a new picture version for the avatar, and the profile reloaded. */
  readonly onUploaded: () => void;
  readonly showSnackBar: (text: string, isError: boolean) => void;
  readonly newKey?: () => string;
}

export type PictureUploadOutcome = 'cancelled' | 'uploaded' | 'failed' | 'left';

async function uploadable(picture: PictureFile): Promise<Blob> {
  return picture instanceof StoredFile ? picture.blob(mimeTypeOf(picture.name)) : picture;
}

/**
 * Asks for a source, picks one picture, turns it upright and uploads it. Nothing is
 * shown when the member cancels or picks nothing, or when the page closed meanwhile;
 * the outcome of an upload is reported in the snack bar.
 */
export async function pickAndUploadProfilePicture(deps: PictureUploadDependencies): Promise<PictureUploadOutcome> {
  const source = await deps.chooseSource();
  if (!source) return 'cancelled';
  const picked = await deps.pick(source, PROFILE_PICTURE_OPTIONS);
  if (!picked) return 'cancelled';
  if (!deps.isMounted()) return 'left';

  const upright = await deps.fixOrientation(picked);
  let uploaded: boolean;
  try {
    // One picture chosen is one upload, however often the client has to send it.
    uploaded = await deps.upload(await uploadable(upright), (deps.newKey ?? newIdempotencyKey)());
  } finally {
    // The upright copy is a temporary file of its own; the upload was its only use.
    if (upright instanceof StoredFile) void upright.delete().catch(() => undefined);
  }
  if (!deps.isMounted()) return 'left';
  if (uploaded) {
    deps.onUploaded();
    deps.showSnackBar(PICTURE_UPDATED_TEXT, false);
    return 'uploaded';
  }
  const failure = deps.failureText();
  deps.showSnackBar(failure !== undefined && failure !== '' ? failure : PICTURE_FAILED_TEXT, true);
  return 'failed';
}
