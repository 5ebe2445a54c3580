// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/file_store';
import type { ImageSource } from '@/platform/image_picker';
import { pickAndUploadProfilePicture, type PictureUploadDependencies } from './profile_picture_upload';

/**
 * Runs pickAndUploadProfilePicture with scripted steps and checks its outcome, its messages and
 * what was uploaded. A Setup says how each step answers and when the page closes; run turns it
 * into the dependencies, calls the function once and returns everything recorded. Steps left out
 * of a Setup fall back to a picked JPEG and a successful upload, except the source, whose absence
 * means a cancelled sheet.
 */
interface Setup {
  readonly source?: ImageSource;
  readonly picked?: File | null;
  readonly uploaded?: boolean;
  readonly failureText?: string;
  /** The page is gone from this step on. */
  readonly leaveAt?: 'pick' | 'upload';
  /**
   * With 'stored' the orientation step gives the copy from the file store; otherwise the picked
   * file passes through unchanged.
   */
  readonly upright?: 'same' | 'stored';
}

async function run(setup: Setup = {}) {
  const log: string[] = [];
  const snacks: [string, boolean][] = [];
  // isMounted reads this variable at each call, so a step that clears it is noticed by the next
  // check.
  let mounted = true;
  const temporary = new MemoryFileStore('/tmp');
  const copy = await temporary.write('picked/1/photo_fixed.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
  const uploads: Blob[] = [];
  const keys: string[] = [];
  const deps: PictureUploadDependencies = {
    chooseSource: async () => setup.source,
    pick: async (source, options) => {
      log.push(`pick ${source} q${options.imageQuality} w${options.maxWidth}`);
      if (setup.leaveAt === 'pick') mounted = false;
      // Undefined means the default photo, while null is passed on as a picker that gave no file.
      // Using ?? here would merge the two.
      return setup.picked === undefined ? new File([new Uint8Array([1, 2])], 'photo.jpg', { type: 'image/jpeg' }) : setup.picked;
    },
    fixOrientation: async (file) => {
      log.push('fixOrientation');
      return setup.upright === 'stored' ? copy : file;
    },
    upload: async (picture, key) => {
      uploads.push(picture);
      keys.push(key);
      if (setup.leaveAt === 'upload') mounted = false;
      // An explicit false survives the ??, so only a missing value counts as success.
      return setup.uploaded ?? true;
    },
    failureText: () => setup.failureText,
    isMounted: () => mounted,
    onUploaded: () => log.push('onUploaded'),
    showSnackBar: (text, isError) => snacks.push([text, isError]),
  };
  const outcome = await pickAndUploadProfilePicture(deps);
  return { outcome, log, snacks, uploads, keys, copyLeft: await copy.exists() };
}

describe('pickAndUploadProfilePicture', () => {
  it('picks from the chosen source at quality 70 and at most 1000 px wide, uploads the upright copy and reports it', async () => {
    const result = await run({ source: 'camera', upright: 'stored' });
    expect(result.outcome).toBe('uploaded');
    expect(result.log).toEqual(['pick camera q70 w1000', 'fixOrientation', 'onUploaded']);
    expect(result.snacks).toEqual([['تصویر پروفایل با موفقیت بروزرسانی شد', false]]);
    expect(result.uploads[0]?.type).toBe('image/jpeg');
    // These are the bytes of the stored copy, not the picked file's 1 and 2, which shows that the
    // upright version was sent.
    expect(new Uint8Array(await result.uploads[0]!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // The temporary upright copy does not outlive its upload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await run({ source: 'camera', upright: 'stored' });
    expect(again.copyLeft).toBe(false);
    // Each chosen picture is its own upload to the server.
    expect(result.keys).toHaveLength(1);
    // Keys are compared across two runs with the same setup, so the key cannot depend on the
    // picture alone.
    expect(again.keys[0]).not.toBe(result.keys[0]);
  });

  it.each<[string, Setup]>([
    ['the sheet is cancelled', {}],
    ['the picker gives no file', { source: 'gallery', picked: null }],
  ])('changes nothing and shows nothing when %s', async (_name, setup) => {
    const result = await run(setup);
    expect(result.outcome).toBe('cancelled');
    expect(result.uploads).toEqual([]);
    expect(result.snacks).toEqual([]);
  });

  it.each<[string, Setup]>([
    ['during the pick', { source: 'gallery', leaveAt: 'pick' }],
    ['during the upload', { source: 'gallery', leaveAt: 'upload' }],
  ])('shows nothing when the page closed %s', async (_name, setup) => {
    const result = await run(setup);
    // The upload itself succeeds in these setups, yet a closed page still turns the outcome into
    // 'left'.
    expect(result.outcome).toBe('left');
    expect(result.snacks).toEqual([]);
    expect(result.log).not.toContain('onUploaded');
  });

  // An empty text counts as none, so the member does not get a blank message.
  it.each<[string, string | undefined, string]>([
    ['the session state text', 'حجم تصویر بیش از حد مجاز است', 'حجم تصویر بیش از حد مجاز است'],
    ['a fixed text without one', undefined, 'خطا در بروزرسانی تصویر'],
    ['a fixed text for an empty one', '', 'خطا در بروزرسانی تصویر'],
  ])('reports a failed upload with %s', async (_name, failureText, shown) => {
    const result = await run({ source: 'gallery', uploaded: false, failureText });
    expect(result.outcome).toBe('failed');
    // The second value is the error flag, which is false for the success message.
    expect(result.snacks).toEqual([[shown, true]]);
  });
});
