import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TourProvider } from '@/core/providers/tour_provider';
import type { BackgroundRemovalEngine } from '@/core/services/background_removal';
import type { JsonObject } from '@/core/utils/json_readers';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import type { GarmentId } from '@/features/closet/models/closet_item_model';
import { ClosetModel } from '@/features/closet/models/closet_model';
import type { NewClosetItem } from '@/features/closet/providers/closet_provider';
import type { GarmentChanges } from '@/features/closet/services/closet_service';
import { MemoryFileStore, type StoredFile } from '@/platform/file_store';
import { FakeGalleryPicker } from '@/platform/gallery_picker';
import { FakeImagePicker } from '@/platform/image_picker';
import { MemoryPreferences } from '@/platform/preferences';
import { AddClothesController, type AddClothesDependencies, type Photo } from './add_clothes_controller';
import { deferred, flushTimers } from '@test/support/async';

/** Lets every pending promise chain run; a few rounds, since work scheduled "after the next frame" is itself a timer. */
const settle = () => flushTimers(3);

/**
 * Three bytes are enough, because the harness replaces both orientation fixing and size reading.
 * The name is what matters: tests use it to tell which photo was queued, analysed or saved.
 */
const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

/**
 * A top that also carries outerwear_type, an attribute of a different category. The saving tests
 * rely on that extra key to prove that attributes foreign to the category are left out.
 */
const SUCCESS: JsonObject = {
  success: true,
  item_id: 41,
  processed_image_url: 'http://server/media/closet/41.png',
  details: {
    category: 'tops',
    formality: 'casual',
    season: ['spring', 'summer'],
    occasion: ['daily'],
    color_saturation: 'vivid',
    pattern: 'solid',
    material: 'cotton',
    fabric_weight: 'light',
    description: 'تی‌شرت آبی',
    style_archetype: 'minimal',
    dominant_color: ['blue'],
    dominant_color_display: 'آبی',
    tops_type: 't_shirt',
    tops_fit: 'regular',
    outerwear_type: 'coat',
  },
};

const CLOSET = ClosetModel.fromJson({ id: 7, name: 'کمد من', created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z', item_count: 0 });

/**
 * Plays the closet state: it answers from fields a test can set and records the arguments of the
 * calls that change something. Recording in call order lets tests compare whole lists, which also
 * catches a duplicate call.
 */
class FakeCloset {
  selectedCloset: ClosetModel | undefined = CLOSET;
  closets: readonly ClosetModel[] = [CLOSET];
  /**
   * Text the controller may show when an analysis or a save fails without a message of its own. It
   * stays set until the test changes it.
   */
  error: string | undefined;
  /** Answers of the next analyses, in order; a function may settle later or throw. */
  answers: (() => Promise<JsonObject | undefined>)[] = [];
  analysed: Photo[] = [];
  discarded: [GarmentId | undefined, string | undefined][] = [];
  penalties = 0;
  uploads: [GarmentId, StoredFile | Photo][] = [];
  added: NewClosetItem[] = [];
  updated: [GarmentId, GarmentChanges][] = [];
  /**
   * Shared by adding and updating, so setting it to false makes a save fail whichever of the two
   * routes the controller takes.
   */
  saveResult = true;
  uploadResult = true;
  /**
   * Restores the one-closet list and leaves the selection alone, so choosing a closet after
   * loading remains the controller's job.
   */
  loadClosets = vi.fn(async () => {
    this.closets = [CLOSET];
  });
  selectCloset = vi.fn((closet: ClosetModel) => {
    this.selectedCloset = closet;
  });
  loadAttributeChoices = vi.fn(async () => {});
  loadClosetStats = vi.fn(async () => {});
  syncUnsyncedNoBgImages = vi.fn(async () => {});

  /**
   * The photo is recorded before an answer is taken, so a test can see that the analysis started
   * while its answer is still pending. Scripted answers are used up from the front; once none is
   * left, SUCCESS is returned, so a test scripts just the answers it cares about.
   */
  processImage = (file: Photo): Promise<JsonObject | undefined> => {
    this.analysed.push(file);
    const next = this.answers.shift();
    return next ? next() : Promise.resolve(SUCCESS);
  };
  updateNoBgImage = async (id: GarmentId, cutout: StoredFile | Photo) => {
    this.uploads.push([id, cutout]);
    return this.uploadResult;
  };
  discardImage = async (id: GarmentId | undefined, url: string | undefined) => {
    this.discarded.push([id, url]);
  };
  deductPenaltyToken = async () => {
    this.penalties += 1;
    return { success: true };
  };
  addItem = async (garment: NewClosetItem) => {
    this.added.push(garment);
    return this.saveResult;
  };
  updateItem = async (id: GarmentId, changes: GarmentChanges) => {
    this.updated.push([id, changes]);
    return this.saveResult;
  };
}

/**
 * Builds a cut-out engine that reports itself loaded. The result function runs at each request,
 * and null stands for an engine that made no cut-out.
 */
function engine(result: () => StoredFile | null): BackgroundRemovalEngine & { calls: number } {
  const fake = {
    isLoaded: true,
    calls: 0,
    init: vi.fn(async () => {}),
    warmUp: vi.fn(),
    removeBackground: async () => {
      // The count is written to the same object that is returned, so tests reading calls see the
      // current number and not a copy taken at creation.
      fake.calls += 1;
      return result();
    },
  };
  return fake;
}

/**
 * What a test can reach after the setup. Arrays and objects are shared with the dependencies and
 * fill up as the controller works, while plain numbers are wrapped in functions, since a copied
 * number would stay at its value from the moment the harness was returned.
 */
interface Harness {
  controller: AddClothesController;
  closet: FakeCloset;
  deps: AddClothesDependencies;
  snacks: { message: string; isError: boolean }[];
  errors: () => string[];
  notices: () => string[];
  blocked: boolean[];
  refreshes: () => number;
  creditMarks: () => number;
  homeMarks: () => number;
  view: { sourceTours: number; reviewTours: number; guides: number };
  picker: FakeImagePicker;
  gallery: FakeGalleryPicker;
  tour: TourProvider;
  online: { value: boolean };
  primary: ReturnType<typeof engine>;
  fallback: ReturnType<typeof engine>;
  /**
   * The exact stored file the engines hand out, kept so tests can check by identity that it
   * reached the controller and the upload.
   */
  cutout: StoredFile;
  /**
   * Ends the page that the harness attached; a test calls it to let an answer arrive after the
   * page has gone.
   */
  detach: () => void;
}

async function harness(options: { user?: { totalUploads: number; tokens: number } | null; cutout?: 'primary' | 'fallback' | 'none'; picks?: (File | null)[]; gallery?: File[][] } = {}): Promise<Harness> {
  const store = new MemoryFileStore('/application-support');
  const cutout = await store.write('processed_1.png', new Uint8Array([9]));
  const closet = new FakeCloset();
  const snacks: { message: string; isError: boolean }[] = [];
  const blocked: boolean[] = [];
  let refreshes = 0;
  let creditMarks = 0;
  let homeMarks = 0;
  const view = { sourceTours: 0, reviewTours: 0, guides: 0 };
  const picker = new FakeImagePicker(options.picks ?? [photo('a.jpg')]);
  const gallery = new FakeGalleryPicker(options.gallery ?? []);
  const tour = new TourProvider(new MemoryPreferences());
  // A returning user by default: no tour, no guide.
  await tour.completeTour();
  // The review tour and the guide are marked as seen as well, or they would open on their own and
  // add to the view counters. Tests about tours pass in a provider of their own instead.
  await tour.completeReviewTour();
  await tour.completePhotoGuide();
  const online = { value: true };
  const which = options.cutout ?? 'primary';
  // At most one engine returns the file. With 'fallback' the primary gives null first, and with
  // 'none' both do, which leads to the failure path.
  const primary = engine(() => (which === 'primary' ? cutout : null));
  const fallback = engine(() => (which === 'fallback' ? cutout : null));
  // Null and a missing option differ here: null means nobody is signed in, while leaving the
  // option out gives a user with 3 uploads and no credits, who has 97 uploads left.
  const user = options.user === null ? undefined : (options.user ?? { totalUploads: 3, tokens: 0 });
  const deps: AddClothesDependencies = {
    closet,
    auth: {
      user,
      refreshProfile: async () => {
        refreshes += 1;
      },
    },
    credits: { setUpdateCredits: () => void (creditMarks += 1) },
    home: { setUpdateHome: () => void (homeMarks += 1) },
    navigation: { setNavigationBlocked: (value: boolean) => void blocked.push(value) },
    tour,
    picker,
    galleryPicker: gallery,
    engines: { primary, fallback },
    // Both network checks read the same object when they are called, so a test can cut the
    // connection midway, for example between two queued photos.
    hasNetworkInterface: async () => online.value,
    checkConnectivity: async () => online.value,
    // The file comes back unchanged, so its name survives from the pick to the save and tests can
    // follow a photo by it.
    fixImageOrientation: async (file) => file,
    getImageSize: async () => ({ width: 750, height: 1000 }),
    showSnackBar: (message, { isError = false } = {}) => void snacks.push({ message, isError }),
    view: {
      showSourceTour: () => void (view.sourceTours += 1),
      showReviewTour: () => void (view.reviewTours += 1),
      showPhotoGuide: () => void (view.guides += 1),
    },
    // A frame is imitated by a zero-delay timer. Work scheduled this way can schedule more, so
    // draining needs several timer rounds and not just a turn of the promise queue.
    afterFrame: (run) => void setTimeout(run, 0),
    // Pauses in the controller end at once, so no test has to wait for them in real time.
    wait: () => Promise.resolve(),
  };
  const controller = new AddClothesController(deps);
  const detach = controller.attach();
  // The page's first loads finish before the harness is returned. Each test therefore begins with
  // one profile refresh and one credit mark already counted.
  await settle();
  return {
    controller,
    closet,
    deps,
    snacks,
    errors: () => snacks.filter((s) => s.isError).map((s) => s.message),
    notices: () => snacks.filter((s) => !s.isError).map((s) => s.message),
    blocked,
    refreshes: () => refreshes,
    creditMarks: () => creditMarks,
    homeMarks: () => homeMarks,
    view,
    picker,
    gallery,
    tour,
    online,
    primary,
    fallback,
    cutout,
    detach,
  };
}

/** Takes one photo with the camera and lets its processing run out. */
async function takeAndSettle(h: Harness): Promise<void> {
  // The pick resolves before the photo is fully processed, so a second wait is needed to reach the
  // review or the error. With a deferred answer this returns while the step is still 'processing'.
  await h.controller.takePhoto();
  await settle();
}

describe('AddClothesController: page start', () => {
  it('loads both engines at once and runs the first loads after the first frame', async () => {
    const h = await harness();
    expect(h.primary.init).toHaveBeenCalledTimes(1);
    expect(h.fallback.init).toHaveBeenCalledTimes(1);
    expect(h.closet.loadAttributeChoices).toHaveBeenCalledTimes(1);
    expect(h.closet.loadClosetStats).toHaveBeenCalledTimes(1);
    expect(h.closet.syncUnsyncedNoBgImages).toHaveBeenCalledTimes(1);
    // One refresh and one credit mark belong to the page start; the processing test below expects
    // two of each once an analysis has answered.
    expect([h.refreshes(), h.creditMarks()]).toEqual([1, 1]);
    expect(h.controller.fadeVisible).toBe(true);
    // Another screen attaching to the same page state starts nothing again.
    h.controller.attach();
    await settle();
    expect(h.primary.init).toHaveBeenCalledTimes(1);
  });
});

describe('AddClothesController: upload limit', () => {
  // The limit is the free uploads left out of 100 plus one for every 5 credits. With 98 uploads
  // and 12 credits that is 2 + 2 = 4. Going past 100 takes nothing from the paid part, so 250
  // uploads with 10 credits give 2. The balance is cut toward zero: -7 / 5 = -1.4 becomes -1,
  // where rounding down would give -2.
  it.each<[string, { totalUploads: number; tokens: number } | null, number]>([
    ['no user', null, 0],
    ['100 uploads and 4 credits', { totalUploads: 100, tokens: 4 }, 0],
    ['98 uploads and 12 credits', { totalUploads: 98, tokens: 12 }, 4],
    ['3 uploads and no credits', { totalUploads: 3, tokens: 0 }, 97],
    ['more uploads than free ones and 10 credits', { totalUploads: 250, tokens: 10 }, 2],
    ['a negative balance', { totalUploads: 100, tokens: -7 }, -1],
  ])('with %s', async (_name, user, limit) => {
    const h = await harness({ user });
    expect(h.controller.calculateUploadLimit()).toBe(limit);
  });

  // 100 uploads use up the free part and 4 credits fall short of 5, so the limit is 0. The check
  // has to precede the warm-up as well as the pickers, because there will be no photo to work on.
  it('refuses both buttons without a limit, before any picker opens', async () => {
    const h = await harness({ user: { totalUploads: 100, tokens: 4 } });
    await h.controller.takePhoto();
    await h.controller.pickFromGallery();
    const text = 'شما اعتبار کافی برای افزودن لباس ندارید. لطفاً ابتدا از بخش افزایش اعتبار اقدام کنید.';
    expect(h.errors()).toEqual([text, text]);
    expect(h.picker.requests).toHaveLength(0);
    expect(h.gallery.requests).toHaveLength(0);
    expect(h.primary.warmUp).not.toHaveBeenCalled();
  });

  it.each([
    ['the camera', (h: Harness) => h.controller.takePhoto(), 'camera'],
    ['the gallery', (h: Harness) => h.controller.pickFromGallery(), 'gallery'],
  ] as const)('warms the cut-out engine up as %s opens, before the photo is picked', async (_what, pick, source) => {
    // 5 credits and no free uploads leave a limit of exactly 1. That sends the gallery button
    // through the single-photo picker too, so one wrapped pickImage serves both rows. The null
    // pick ends the flow right after the chooser.
    const h = await harness({ user: { totalUploads: 100, tokens: 5 }, picks: [null] });
    let warmedBeforePicker = false;
    const pickImage = h.picker.pickImage.bind(h.picker);
    // The warm-up count is sampled at the moment the picker is asked, before the real fake runs.
    // Checking it after the pick would not show which of the two came first. The original is bound
    // because it is called here without its object.
    h.picker.pickImage = (...args) => ((warmedBeforePicker = vi.mocked(h.primary.warmUp!).mock.calls.length === 1), pickImage(...args));
    await pick(h);
    expect(h.picker.requests.map((r) => r.source)).toEqual([source]);
    expect(warmedBeforePicker).toBe(true);
  });

  it('picks a single gallery photo when exactly one upload is left', async () => {
    const h = await harness({ user: { totalUploads: 100, tokens: 5 }, picks: [photo('only.jpg')] });
    await h.controller.pickFromGallery();
    await settle();
    // Comparing the whole request pins the size bounds and quality, which the multiple pick has to
    // share, so photos from either route reach the analysis under the same limits.
    expect(h.picker.requests).toEqual([{ source: 'gallery', options: { maxWidth: 1000, maxHeight: 1000, imageQuality: 85 } }]);
    expect(h.gallery.requests).toHaveLength(0);
    expect(h.controller.step).toBe('review');
  });

  it('keeps only the first photos of a multiple pick, up to the limit, in order', async () => {
    const picked = ['1', '2', '3', '4', '5', '6'].map((n) => photo(`${n}.jpg`));
    // The limit is 2 free uploads plus 12 / 5 = 2 paid ones, so four of the six photos are kept.
    const h = await harness({ user: { totalUploads: 98, tokens: 12 }, gallery: [picked] });
    await h.controller.pickFromGallery();
    await settle();
    expect(h.gallery.requests).toEqual([{ maxWidth: 1000, maxHeight: 1000, imageQuality: 85, limit: 4 }]);
    expect(h.controller.photoQueue.map((p) => p.name)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
    // The queue holds all four, but one is analysed at a time; the second waits until the first
    // has been saved or dropped.
    expect(h.closet.analysed.map((p) => p.name)).toEqual(['1.jpg']);
  });

  it('does nothing when the user closes the chooser', async () => {
    const h = await harness({ picks: [null] });
    await takeAndSettle(h);
    expect(h.controller.step).toBe('source');
    // A closed chooser must also clear the preparing flag, since the page could not be left or
    // used again while it stayed set.
    expect(h.controller.isPreparing).toBe(false);
    expect(h.snacks).toHaveLength(0);
  });

  it('reports a camera that fails to open', async () => {
    const h = await harness();
    // The rejection has to end inside the controller: the awaited call below has no catch, so an
    // error passed on would fail the test before the message is checked.
    h.picker.pickImage = () => Promise.reject(new Error('no camera'));
    await h.controller.takePhoto();
    expect(h.errors()).toEqual(['خطا در باز کردن دوربین']);
  });
});

describe('AddClothesController: processing', () => {
  it('starts the analysis before the cut-out, uploads the cut-out to the pending garment and opens the review', async () => {
    const h = await harness();
    // Holding the answer back separates the two parallel jobs, so the state after the cut-out but
    // before the analysis can be inspected.
    const answer = deferred<JsonObject | undefined>();
    h.closet.answers = [() => answer.promise];
    await h.controller.takePhoto();
    await settle();
    // The cut-out is done; the analysis is still out.
    expect(h.closet.analysed).toHaveLength(1);
    expect(h.primary.calls).toBe(1);
    expect(h.controller.step).toBe('processing');
    expect(h.controller.processedImage).toBe(h.cutout);
    expect(h.controller.statusMessage).toBe('در حال استخراج ویژگی‌ها با هوش مصنوعی...');
    expect(h.controller.imageSize).toEqual({ width: 750, height: 1000 });
    // Leaving through the navigation is blocked once, when processing starts. The release must not
    // come until the analysis has also finished.
    expect(h.blocked).toEqual([true]);
    answer.resolve(SUCCESS);
    await settle();
    // The upload has to wait for the answer even though the cut-out was ready earlier, because the
    // garment's id, 41, arrives with that answer.
    expect(h.closet.uploads).toEqual([[41, h.cutout]]);
    expect(h.controller.step).toBe('review');
    expect(h.controller.revealReview).toBe(true);
    expect(h.controller.details).toEqual(SUCCESS.details);
    expect(h.controller.itemId).toBe(41);
    expect(h.controller.processedImageUrl).toBe('http://server/media/closet/41.png');
    expect(h.blocked.at(-1)).toBe(false);
    // Once at the page's start, once after the analysis.
    expect([h.refreshes(), h.creditMarks()]).toEqual([2, 2]);
  });

  it('asks the fallback engine when the primary one makes no cut-out', async () => {
    const h = await harness({ cutout: 'fallback' });
    await takeAndSettle(h);
    // One call each shows that the fallback is asked after the primary returned null, and that
    // neither engine is tried again.
    expect([h.primary.calls, h.fallback.calls]).toEqual([1, 1]);
    expect(h.controller.step).toBe('review');
  });

  it('skips the cut-out upload for an answer without an item id, and then adds the garment with both pictures', async () => {
    const h = await harness();
    // Removes just the id from a successful answer. Without it there is no pending garment to
    // attach the cut-out to or to complete later, so saving must take the add route.
    const { item_id: _dropped, ...withoutId } = SUCCESS;
    h.closet.answers = [async () => withoutId];
    await takeAndSettle(h);
    expect(h.closet.uploads).toHaveLength(0);
    expect(h.controller.itemId).toBeUndefined();
    await h.controller.saveToKavlo();
    expect(h.closet.updated).toHaveLength(0);
    const [added] = h.closet.added;
    // Since no picture was uploaded earlier, the add call has to bring both: the cut-out as the
    // main image and the photo as the original.
    expect(added?.image).toBe(h.cutout);
    expect(added?.originalImage?.name).toBe('a.jpg');
    expect(added?.category).toBe('tops');
    expect(added?.processedImageUrl).toBe('http://server/media/closet/41.png');
    expect(added?.attributes).toMatchObject({ formality: 'casual', season: ['spring', 'summer'], description: 'تی‌شرت آبی', tops_fit: 'regular' });
    // The add call carries no type, fabric weight or colours.
    expect(Object.keys(added?.attributes ?? {})).not.toEqual(expect.arrayContaining(['tops_type']));
    for (const key of ['tops_type', 'outerwear_type', 'fabric_weight', 'dominant_color']) expect(added?.attributes).not.toHaveProperty(key);
  });

  it('keeps a failed cut-out upload to the console and still reviews', async () => {
    const h = await harness();
    // A garment without its uploaded cut-out is still worth reviewing, so this failure must
    // neither show an error nor send the page back to the source step.
    h.closet.uploadResult = false;
    await takeAndSettle(h);
    expect(h.controller.step).toBe('review');
    expect(h.errors()).toEqual([]);
  });

  describe('when neither engine gives a cut-out', () => {
    // The analysis starts before the cut-out fails, so the server may still create a garment for a
    // photo the page has given up. Its late answer has to be caught to remove that garment,
    // without bringing the page back to a review.
    it('returns to the source step and drops the garment the analysis makes when it answers', async () => {
      const h = await harness({ cutout: 'none' });
      const answer = deferred<JsonObject | undefined>();
      h.closet.answers = [() => answer.promise];
      await takeAndSettle(h);
      expect(h.errors()).toEqual(['خطا در حذف پس‌زمینه تصویر']);
      expect(h.controller.step).toBe('source');
      expect(h.controller.photoQueue).toHaveLength(0);
      expect(h.blocked[0]).toBe(true);
      expect(h.blocked.at(-1)).toBe(false);
      expect(h.controller.isProcessing).toBe(false);
      // Taken before the answer so the check below counts just the late analysis: the profile must
      // be refreshed even though its result is thrown away.
      const refreshesBefore = h.refreshes();
      answer.resolve(SUCCESS);
      await settle();
      expect(h.controller.step).toBe('source');
      expect(h.closet.uploads).toHaveLength(0);
      expect(h.closet.discarded).toEqual([[41, 'http://server/media/closet/41.png']]);
      expect(h.refreshes()).toBe(refreshesBefore + 1);
    });

    it('drops nothing when the late analysis was refused', async () => {
      const h = await harness({ cutout: 'none' });
      // A refusal creates no garment, so there is no id or address to discard.
      h.closet.answers = [async () => ({ success: false, error_code: 'CATEGORY_MISMATCH' })];
      await takeAndSettle(h);
      expect(h.closet.discarded).toEqual([]);
      // A refusal the page never read does not count.
      expect(h.controller.failedAttempts).toBe(0);
    });
  });

  it('drops the analysed garment when the page has gone before the answer', async () => {
    const h = await harness();
    const answer = deferred<JsonObject | undefined>();
    h.closet.answers = [() => answer.promise];
    await takeAndSettle(h);
    // After detaching, the answer may no longer move the step, which is why it stays at
    // 'processing'. The garment it created is still discarded, because no one is left to save or
    // cancel it.
    h.detach();
    answer.resolve(SUCCESS);
    await settle();
    expect(h.controller.step).toBe('processing');
    expect(h.closet.uploads).toEqual([]);
    expect(h.closet.discarded).toEqual([[41, 'http://server/media/closet/41.png']]);
  });

  // Each row leaves a different source for the message: the answer, the closet state, the fixed
  // text, or the thrown error behind a prefix. In the third row success is the text 'true'; it
  // does not count as the boolean, so the answer is treated as a failure.
  it.each<[string, () => Promise<JsonObject | undefined>, string | undefined, string]>([
    ["an answer's own error", async () => ({ success: false, error: 'سرور مشغول است' }), undefined, 'سرور مشغول است'],
    ["the closet state's error", async () => undefined, 'Exception: اتصال برقرار نشد', 'Exception: اتصال برقرار نشد'],
    ['the fixed text', async () => ({ success: 'true' }), undefined, 'خطا در استخراج ویژگی‌های لباس با هوش مصنوعی. لطفاً دوباره تلاش کنید.'],
    ['an unexpected failure', () => Promise.reject(new Error('boom')), undefined, 'خطا در پردازش تصویر: Error: boom'],
  ])('shows %s when the analysis neither succeeds nor refuses', async (_name, answer, stateError, shown) => {
    const h = await harness();
    h.closet.error = stateError;
    h.closet.answers = [answer];
    await takeAndSettle(h);
    expect(h.errors()).toEqual([shown]);
    expect(h.controller.step).toBe('source');
    expect(h.blocked.at(-1)).toBe(false);
  });

  it('leaves the source page usable after a photo finds no network', async () => {
    const h = await harness();
    // The connection goes after the page has loaded, so the check made for the photo is what finds
    // it missing. Both busy flags must be cleared again, or the next pick would be held back.
    h.online.value = false;
    await takeAndSettle(h);
    expect(h.errors()).toEqual(['برای افزودن لباس و پردازش هوش مصنوعی، اتصال به اینترنت الزامی است.']);
    expect(h.controller.step).toBe('source');
    expect(h.controller.isPreparing).toBe(false);
    expect(h.controller.isProcessing).toBe(false);
    expect(h.closet.analysed).toHaveLength(0);
  });
});

describe('AddClothesController: rejections', () => {
  // A refusal can arrive in two forms: as an ordinary answer with an error code, or as a thrown
  // exception carrying the code. The message key is added just when given, so leaving it out tests
  // the controller's own text.
  const refusedReply = (code: string, message?: string) => async () => ({ success: false, error_code: code, ...(message ? { message } : {}) });
  const refusedCall = (code: string) => () => Promise.reject(new ClosetApiException('تصویر مناسب نیست', code));

  // Mixes both forms of refusal to show that they share one counter. It goes 1, 2, and on the
  // third refusal the token is charged and the counter returns to 0, so a fourth photo would begin
  // a new round.
  it('counts three refused photos in a row, then charges the penalty exactly once', async () => {
    const h = await harness({ picks: [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')] });
    h.closet.answers = [refusedReply('CATEGORY_MISMATCH'), refusedCall('SECURITY_REJECTION'), refusedReply('CATEGORY_MISMATCH', 'لباس نیست')];
    await takeAndSettle(h);
    expect(h.controller.failedAttempts).toBe(1);
    await takeAndSettle(h);
    expect(h.controller.failedAttempts).toBe(2);
    // Checked after the second refusal so that a charge made too early is not hidden by the total
    // at the end.
    expect(h.closet.penalties).toBe(0);
    await takeAndSettle(h);
    // The first message is the controller's own text, the second the exception's. The third
    // refusal brings its own message, but the penalty notice takes its place.
    expect(h.errors()).toEqual([
      'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد. (تلاش ۱ از ۳)',
      'تصویر مناسب نیست (تلاش ۲ از ۳)',
      '۳ بار تلاش ناموفق. ۱ توکن کسر شد.',
    ]);
    expect(h.closet.penalties).toBe(1);
    expect(h.controller.failedAttempts).toBe(0);
    expect(h.controller.step).toBe('source');
    expect(h.blocked.at(-1)).toBe(false);
  });

  // The count runs 1, 0, 1: the success in the middle clears it, so refusals must be consecutive
  // to reach the penalty.
  it('starts the count again after a successful analysis', async () => {
    const h = await harness({ picks: [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')] });
    h.closet.answers = [refusedReply('CATEGORY_MISMATCH'), async () => SUCCESS, refusedReply('CATEGORY_MISMATCH')];
    await takeAndSettle(h);
    await takeAndSettle(h);
    expect(h.controller.failedAttempts).toBe(0);
    // The successful photo leaves the page in review, so it has to be dropped before a third one
    // can be taken.
    h.controller.cancelCurrentReview();
    await settle();
    await takeAndSettle(h);
    expect(h.controller.failedAttempts).toBe(1);
    expect(h.errors().at(-1)).toBe('تصویر با دسته‌بندی انتخاب شده مطابقت ندارد. (تلاش ۱ از ۳)');
  });

  // For errors without a code field the text itself is searched. When both codes occur, the
  // category mismatch wins even though it stands second in the text. An exception with a different
  // code falls through to the general message, which carries no attempt count.
  it.each<[string, unknown, string]>([
    ['a plain error naming SECURITY_REJECTION', new Error('server said SECURITY_REJECTION'), 'تصویر انتخاب شده مربوط به مد و پوشاک نیست. (تلاش ۱ از ۳)'],
    ['a text naming both codes, the mismatch first', 'SECURITY_REJECTION / CATEGORY_MISMATCH', 'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد. (تلاش ۱ از ۳)'],
    ['a refusal with another code', new ClosetApiException('نه', 'OTHER'), 'خطا در پردازش تصویر: ClosetApiException'],
  ])('reads %s', async (_name, thrown, shown) => {
    const h = await harness();
    // Some rows reject with a bare text, as a refusal can arrive; the row checks how that reads.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the non-Error rejection is the case under test
    h.closet.answers = [() => Promise.reject(thrown)];
    await takeAndSettle(h);
    expect(h.errors()).toEqual([shown]);
  });
});

describe('AddClothesController: saving', () => {
  // The analysis has already created garment 41 and its cut-out has been uploaded, so saving fills
  // in that garment. Adding a new one here would leave a duplicate in the closet.
  it('completes the pending garment by its item id, without pictures, and returns to the source step', async () => {
    const h = await harness();
    await takeAndSettle(h);
    await h.controller.saveToKavlo();
    expect(h.closet.added).toHaveLength(0);
    // The empty default keeps a missing update from throwing during destructuring; the test then
    // fails on the id, which says more clearly what went wrong.
    const [[id, changes] = []] = h.closet.updated;
    expect(id).toBe(41);
    expect(changes).toMatchObject({ category: 'tops', tops_type: 't_shirt', season: ['spring', 'summer'], occasion: ['daily'] });
    // Here outerwear_type is dropped because the category is tops. tops_type is sent on this
    // route, although the add call leaves it out.
    for (const key of ['outerwear_type', 'fabric_weight', 'dominant_color']) expect(changes).not.toHaveProperty(key);
    expect(h.notices()).toEqual(['لباس با موفقیت به کمد شما اضافه شد']);
    expect(h.homeMarks()).toBe(1);
    expect(h.controller.step).toBe('source');
    // The garment's data must be cleared with the step, or the next photo could be saved under the
    // id of this one.
    expect([h.controller.details, h.controller.itemId, h.controller.processedImage]).toEqual([undefined, undefined, undefined]);
    // Saving drops nothing on the server.
    expect(h.closet.discarded).toEqual([]);
  });

  // Nothing entered may be lost when a save fails: the review stays open and the saving flag is
  // cleared, so the user can try again. The home page is not marked for an update, since nothing
  // changed.
  it('keeps the review after a failed save and shows why', async () => {
    const h = await harness();
    await takeAndSettle(h);
    h.closet.saveResult = false;
    h.closet.error = 'Exception: کمد پر است';
    await h.controller.saveToKavlo();
    expect(h.errors()).toEqual(['Exception: کمد پر است']);
    expect(h.controller.step).toBe('review');
    expect(h.controller.isSaving).toBe(false);
    expect(h.homeMarks()).toBe(0);
  });

  it('puts the garment in the first closet when none is selected', async () => {
    const h = await harness();
    await takeAndSettle(h);
    // The selection is removed after the review has opened, so it is the save itself that has to
    // load the closets and pick the first.
    h.closet.selectedCloset = undefined;
    await h.controller.saveToKavlo();
    expect(h.closet.loadClosets).toHaveBeenCalledTimes(1);
    expect(h.closet.selectCloset).toHaveBeenCalledWith(CLOSET);
  });

  it('after the first of three photos says two remain and processes the second at once', async () => {
    const picked = [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')];
    // No uploads so far means a limit of 100, so all three photos stay in the queue.
    const h = await harness({ user: { totalUploads: 0, tokens: 0 }, gallery: [picked] });
    await h.controller.pickFromGallery();
    await settle();
    expect(h.controller.step).toBe('review');
    await h.controller.saveToKavlo();
    // The number in the message counts the photos still to come, including the one about to be
    // processed: three minus the saved one is two.
    expect(h.notices()).toEqual(['لباس با موفقیت اضافه شد. در حال پردازش لباس بعدی (۲ لباس باقی‌مانده)...']);
    // Straight on to the next photo, without the source step in between.
    expect(h.controller.step).not.toBe('source');
    await settle();
    expect(h.closet.analysed.map((p) => p.name)).toEqual(['1.jpg', '2.jpg']);
    // A photo stays at the head of the queue while it is under review and leaves when it is saved
    // or dropped, so '2.jpg' still stands first here.
    expect(h.controller.photoQueue.map((p) => p.name)).toEqual(['2.jpg', '3.jpg']);
    expect(h.controller.step).toBe('review');
  });

  it('returns to the source step, not an empty review, when the next photo finds no network', async () => {
    const h = await harness({ user: { totalUploads: 0, tokens: 0 }, gallery: [[photo('1.jpg'), photo('2.jpg')]] });
    await h.controller.pickFromGallery();
    await settle();
    // The first garment can still be saved, because the connection is checked again when the next
    // photo starts. That check then fails with the review data already cleared, so the page has to
    // leave the review and empty the queue.
    h.online.value = false;
    await h.controller.saveToKavlo();
    await settle();
    expect(h.errors()).toEqual(['برای افزودن لباس و پردازش هوش مصنوعی، اتصال به اینترنت الزامی است.']);
    expect(h.controller.step).toBe('source');
    expect(h.controller.photoQueue).toHaveLength(0);
  });
});

describe('AddClothesController: cancelling and Back', () => {
  it('drops the pending garment of the last photo and returns to the source step', async () => {
    const h = await harness();
    await takeAndSettle(h);
    h.controller.cancelCurrentReview();
    await settle();
    expect(h.notices()).toEqual(['لباس حذف شد.']);
    // The garment exists on the server from the analysis on, so cancelling has to discard it by id
    // and picture address, not merely clear the page.
    expect(h.closet.discarded).toEqual([[41, 'http://server/media/closet/41.png']]);
    expect(h.controller.step).toBe('source');
  });

  it('drops the garment and moves on to the next queued photo', async () => {
    const h = await harness({ user: { totalUploads: 0, tokens: 0 }, gallery: [[photo('1.jpg'), photo('2.jpg'), photo('3.jpg')]] });
    await h.controller.pickFromGallery();
    await settle();
    h.controller.cancelCurrentReview();
    // Read without settling first: the discard is requested during the cancel call itself, before
    // the next photo's data can replace the id and address.
    expect(h.closet.discarded).toEqual([[41, 'http://server/media/closet/41.png']]);
    expect(h.notices()).toEqual(['لباس حذف شد. در حال پردازش لباس بعدی (۲ لباس باقی‌مانده)...']);
    await settle();
    expect(h.closet.analysed.map((p) => p.name)).toEqual(['1.jpg', '2.jpg']);
    // The second photo has been analysed by now and its answer carries the same id, so a length of
    // one shows that its garment was not discarded along with the first.
    expect(h.closet.discarded).toHaveLength(1);
  });

  it('lets Back close the page only at an idle source step', async () => {
    const h = await harness();
    expect(h.controller.canPop).toBe(true);
    await takeAndSettle(h);
    expect(h.controller.canPop).toBe(false);
    // In review, Back works like cancelling: the pending garment is discarded and the page returns
    // to the source step instead of closing.
    h.controller.onPopInvoked(false);
    await settle();
    expect(h.controller.step).toBe('source');
    expect(h.closet.discarded).toEqual([[41, 'http://server/media/closet/41.png']]);
  });

  // Back empties the queue but does not stop the running analysis. The controller must therefore
  // keep the photo in work apart from the queue, or the review that opens later would have no
  // original to save.
  it('during processing returns to the source step; the review still opens with the photo it was made from', async () => {
    const h = await harness({ picks: [photo('first.jpg'), photo('second.jpg')] });
    const answer = deferred<JsonObject | undefined>();
    h.closet.answers = [() => answer.promise];
    await takeAndSettle(h);
    h.controller.onPopInvoked(false);
    await settle();
    expect(h.controller.step).toBe('source');
    expect(h.controller.photoQueue).toHaveLength(0);
    // Navigation stays blocked although the source step is showing, because the earlier photo is
    // still being processed.
    expect(h.blocked.at(-1)).toBe(true);
    // A new pick would mix its photo with the one still in work.
    await h.controller.takePhoto();
    // Still the one request from the first photo: the second pick is turned away with a notice
    // before the camera opens.
    expect(h.picker.requests).toHaveLength(1);
    expect(h.notices()).toEqual(['پردازش تصویر قبلی هنوز تمام نشده است. لطفاً چند لحظه صبر کنید.']);
    // An answer without an id forces the add route, and that call carries the original photo, so
    // the test can see which one was kept.
    const { item_id: _id, ...withoutId } = SUCCESS;
    answer.resolve(withoutId);
    await settle();
    expect(h.controller.step).toBe('review');
    await h.controller.saveToKavlo();
    expect(h.closet.added.map((garment) => garment.originalImage?.name)).toEqual(['first.jpg']);
    expect(h.controller.step).toBe('source');
  });

  it('holds Back while a photo is prepared or a garment saved', async () => {
    const h = await harness();
    await takeAndSettle(h);
    const save = deferred<boolean>();
    // Replaces the update with one that stays open until the test resolves it, giving time to
    // press Back in the middle of a save.
    h.closet.updateItem = () => save.promise;
    const saving = h.controller.saveToKavlo();
    // The flag is set before the save first waits for anything, so it can be read straight after
    // the call. A second press or Back is then held from the first moment.
    expect(h.controller.isSaving).toBe(true);
    expect(h.controller.canPop).toBe(false);
    h.controller.onPopInvoked(false);
    await settle();
    // Back has no effect here; cancelling now would discard a garment that is being saved at the
    // same time.
    expect(h.controller.step).toBe('review');
    save.resolve(true);
    await saving;
    expect(h.controller.step).toBe('source');
  });
});

describe('AddClothesController: tours and the photo guide', () => {
  it('shows the review tour once, after the first review, while it has not been seen', async () => {
    const h = await harness({ picks: [photo('1.jpg'), photo('2.jpg')] });
    // A new provider with the first-run tour and the guide done, so the review tour is the one
    // thing left to show. The second controller shares the harness's view counters, to which the
    // first adds nothing because its own tours are all complete.
    const fresh = new TourProvider(new MemoryPreferences());
    await fresh.completeTour();
    await fresh.completePhotoGuide();
    const controller = new AddClothesController({ ...h.deps, tour: fresh });
    controller.attach();
    await controller.takePhoto();
    await settle();
    expect(h.view.reviewTours).toBe(1);
    controller.cancelCurrentReview();
    await settle();
    await controller.takePhoto();
    await settle();
    // The second review leaves the count at one, so showing the tour has to be remembered from the
    // first review on.
    expect(h.view.reviewTours).toBe(1);
  });

  it('opens the photo guide by itself for a user who has seen the first-run tour, once', async () => {
    const h = await harness();
    const fresh = new TourProvider(new MemoryPreferences());
    // Completed before the controller attaches, so the guide has to open from the state found at
    // the start, without waiting for a change in the tour.
    await fresh.completeTour();
    const controller = new AddClothesController({ ...h.deps, tour: fresh });
    controller.attach();
    await settle();
    expect(h.view.guides).toBe(1);
    // The guide is recorded as seen when it opens by itself, which keeps a later visit from
    // opening it again.
    expect(fresh.hasSeenPhotoGuide).toBe(true);
    expect(controller.photoGuideShown).toBe(true);
  });

  it('does not open the guide by itself once it was opened by hand', async () => {
    const h = await harness();
    const fresh = new TourProvider(new MemoryPreferences());
    const controller = new AddClothesController({ ...h.deps, tour: fresh });
    controller.attach();
    // The order matters: the guide is opened by hand first, and finishing the tour afterwards
    // would otherwise open it automatically. The count must stay at one.
    controller.openPhotoGuide();
    await fresh.completeTour();
    await settle();
    expect(h.view.guides).toBe(1);
  });

  it('shows the source tour when the first-run tour reaches its first step', async () => {
    const h = await harness();
    const fresh = new TourProvider(new MemoryPreferences());
    const controller = new AddClothesController({ ...h.deps, tour: fresh });
    controller.attach();
    // The tour starts after attaching, so the controller has to react to the provider's change.
    // The guide stays closed, as two introductions would otherwise cover the page together.
    await fresh.startTour();
    await settle();
    expect(h.view.sourceTours).toBe(1);
    expect(h.view.guides).toBe(0);
  });
});

describe('AddClothesController: review page state', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  it('keeps the open panel and the expanded rows from one garment to the next', async () => {
    await takeAndSettle(h);
    h.controller.toggleDetailsExpanded();
    h.controller.toggleField('season');
    // Cancelling clears the garment's data, but the open panel and expanded rows belong to the
    // page and must survive it.
    h.controller.cancelCurrentReview();
    await settle();
    h.picker = new FakeImagePicker([photo('b.jpg')]);
    expect([h.controller.detailsExpanded, [...h.controller.expandedFields]]).toEqual([true, ['season']]);
    // The same call opens and closes a row: 'season' was added by the first toggle, and this
    // second one removes it.
    h.controller.toggleField('season');
    expect(h.controller.expandedFields.has('season')).toBe(false);
  });
});
