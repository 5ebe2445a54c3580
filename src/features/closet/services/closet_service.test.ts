// @vitest-environment node
import { http, HttpResponse, type DefaultBodyType, type StrictResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { CONNECTION_ERROR_TEXT, TIMEOUT_TEXT } from '@/core/services/api_service';
import { JsonFormatError } from '@/core/utils/json_readers';
import { MemoryFileStore, StoredFile } from '@/platform/file_store';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import { garmentId } from '@/features/closet/models/closet_item_model';
import { closetId } from '@/features/closet/models/closet_model';
import { setId } from '@/features/sets';
import { CHANGE_REFUSED_TEXT, ClosetService, ClosetServiceException } from './closet_service';
import { signedInApi } from '@test/support/api_server';
import { failureOf, track } from '@test/support/async';

/**
 * Checks the closet client against a mocked HTTP server: what it puts on the wire, and how replies
 * and faults reach the caller. Tests register handlers for a path with server.use, call the
 * service, then compare the captured request, the returned value or the raised error. One API
 * client and server are shared by the tests, while the service itself is rebuilt before each of
 * them. Handlers have to be registered before the call they answer. Tests about waiting replace
 * the clock and move it by hand, so they start the call first and await it only after advancing
 * time.
 */
const mock = signedInApi();
const { server } = mock;
const base = AppConstants.apiBaseUrl;
/**
 * A handler that returns this leaves its request open for good, so only the client's own time
 * limit can end the call.
 */
const never = (): Promise<never> => new Promise(() => {});

/**
 * Table rows are built while the tests are being collected, before beforeEach has assigned this.
 * That is why the rows hold arrow functions: they read the variable when called, and a direct call
 * in a row would find it undefined.
 */
let service: ClosetService;

beforeEach(() => {
  // resetForTests returns undefined only when it gets no API, so the assertion holds here. It also
  // replaces the single instance, so ClosetService.instance would give this same object.
  service = ClosetService.resetForTests(mock.api)!;
});

const photo = (name = 'photo.jpg'): File => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });
/**
 * The extras are spread last and can therefore override the defaults: garment(8, { category:
 * 'bottoms' }) is no longer in 'tops'.
 */
const garment = (id: number, extra: Record<string, unknown> = {}) => ({ id, category: 'tops', ...extra });
const closetJson = { id: 4, name: 'کمد من', created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:00:00Z', item_count: 2 };
/**
 * The count is derived from the ids, so the two cannot disagree: setJson(3, [3, 1, 2]) has
 * item_count 3 and three garments in that order.
 */
const setJson = (id: number, items: number[]) => ({ id, name: null, created_at: '2024-01-01T00:00:00Z', item_count: items.length, items: items.map((i) => garment(i)) });

describe('reading replies', () => {
  it('reads the closets', async () => {
    server.use(http.get(`${base}/closets/`, () => HttpResponse.json({ success: true, closets: [closetJson] })));
    const closets = await service.getClosets();
    expect(closets.map((c) => [c.id, c.name, c.itemCount])).toEqual([[4, 'کمد من', 2]]);
  });

  it.each<[string, string | undefined, Record<string, string>]>([
    ['no category', undefined, { page: '2', per_page: '500' }],
    ['an empty category', '', { page: '2', per_page: '500' }],
    ['a category', 'tops', { page: '2', per_page: '500', category: 'tops' }],
  ])('asks for a garment page with %s', async (_name, category, expected) => {
    let query: Record<string, string> = {};
    server.use(
      http.get(`${base}/closets/4/items/`, ({ request }) => {
        // Search parameters come back as text, which is why the table expects '2' and '500'
        // although the service passes numbers. Comparing the whole query also catches a category
        // key sent with an empty value; the service leaves it out for undefined and '' alike.
        query = Object.fromEntries(new URL(request.url).searchParams);
        return HttpResponse.json({
          closet: { id: 4 },
          items: [garment(1), garment(2)],
          pagination: { has_next: false },
          categories: [{ value: 'tops', label: 'بالاتنه' }],
        });
      }),
    );
    const page = await service.getClosetItems(closetId(4), 2, category);
    expect(query).toEqual(expected);
    expect(page.items.map((i) => i.id)).toEqual([1, 2]);
    // The pagination and the closet are handed on unread, so their keys keep the server's
    // spelling, unlike the garments and categories, which become models.
    expect(page.pagination).toEqual({ has_next: false });
    expect(page.closet).toEqual({ id: 4 });
    expect(page.categories[0]?.label).toBe('بالاتنه');
  });

  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['a garment list without "categories"', () => service.getClosetItems(closetId(4), 1), '/closets/4/items/', { items: [], pagination: {} }],
    ['a garment that does not read', () => service.getClosetItems(closetId(4), 1), '/closets/4/items/', { items: [{ id: 'x' }], categories: [] }],
    ['closets that are no array', () => service.getClosets(), '/closets/', { closets: {} }],
    ['a set that does not read', () => service.getSets(), '/sets/', { sets: [{ id: 1 }] }],
    ['a vocabulary of the wrong shape', () => service.getAttributeChoices(), '/closet-categories/', { categories: 'tops' }],
  ])('passes on a technical failure for %s', async (_name, call, path, body) => {
    // Each body breaks at a different step: a required list is missing or is no array, or an
    // element fails in its model's fromJson. These reads run with the fault kind 'technical', so
    // the JsonFormatError comes out unwrapped.
    server.use(http.get(`${base}${path}`, () => HttpResponse.json(body)));
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(JsonFormatError);
  });

  it('turns an HTTP failure into the shared client text behind "Exception: "', async () => {
    server.use(http.get(`${base}/closets/`, () => HttpResponse.json({ detail: 'دسترسی ندارید' }, { status: 403 })));
    const error = await failureOf(service.getClosets());
    // getClosets passes on shape faults as they are, but an HTTP failure is wrapped whatever the
    // fault kind, because _guard tests for it before it looks at the kind.
    expect(error).toBeInstanceOf(ClosetServiceException);
    expect(String(error)).toBe('Exception: دسترسی ندارید');
  });

  it('reads a garment detail with its closet and vocabulary, and turns a bad shape into a general failure', async () => {
    server.use(
      http.get(`${base}/closet-items/9/`, () =>
        HttpResponse.json({ ...garment(9), closet: { id: 4, name: 'x' }, attribute_choices: { categories: [{ value: 'tops', label: 'بالاتنه' }] } }),
      ),
      http.get(`${base}/closet-items/10/`, () => HttpResponse.json({ id: 10, attribute_choices: [] })),
    );
    const detail = await service.getItemDetail(garmentId(9));
    expect(detail.item.id).toBe(9);
    expect(detail.closet).toEqual({ id: 4, name: 'x' });
    expect(detail.attributeChoices.getLabel('categories', 'tops')).toBe('بالاتنه');
    const error = await failureOf(service.getItemDetail(garmentId(10)));
    expect(error).toBeInstanceOf(ClosetServiceException);
    // getItemDetail uses the fault kind 'general', so the same sort of shape fault that other
    // reads pass on is wrapped here, with its own text as the message. The pattern fixes only the
    // start and leaves the rest of that text free to change.
    expect(String(error)).toMatch(/^Exception: JsonFormatError/);
  });

  it.each<[string, () => HttpResponse<DefaultBodyType> | StrictResponse<DefaultBodyType>]>([
    ['a text body', () => HttpResponse.text('<html>oops</html>')],
    ['a server error', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['a list', () => HttpResponse.json([1, 2])],
  ])('gives empty counts for %s', async (_name, reply) => {
    server.use(http.get(`${base}/closets/stats/`, reply));
    // The text and the list arrive with status 200 and fail only because they are no JSON object,
    // while the 500 fails in the API client. The one catch in getClosetStats turns both kinds into
    // an empty object.
    expect(await service.getClosetStats()).toEqual({});
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    ['the ids', { unsynced_item_ids: [3, 5] }, [3, 5]],
    ['no "unsynced_item_ids"', { success: true }, []],
    ['an id that is a text', { unsynced_item_ids: [3, '5'] }, []],
  ])('reads the garments without a background-free picture from %s', async (_name, body, expected) => {
    server.use(http.get(`${base}/closets/check-nobg-status/`, () => HttpResponse.json(body)));
    // One bad id discards the whole list: for [3, '5'] the check throws at index 1 and the catch
    // returns [], not [3]. A reply without the key is no fault and simply counts as an empty list.
    expect(await service.getUnsyncedNoBgItems()).toEqual(expected);
  });

  it('asks for the sets with the current epoch milliseconds in the address', async () => {
    // Only Date is replaced. The real timers keep running, so the request can complete without the
    // test advancing anything, while Date.now() gives a fixed stamp to compare.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_717_000_000_123 });
    let url = '';
    server.use(
      http.get(`${base}/sets/`, ({ request }) => {
        url = request.url;
        return HttpResponse.json({ sets: [setJson(1, [1, 2])] });
      }),
    );
    const sets = await service.getSets();
    expect(url).toBe(`${base}/sets/?_t=1717000000123`);
    expect(sets[0]?.items.map((i) => i.id)).toEqual([1, 2]);
  });
});

describe('changes', () => {
  it('sends a new garment as a multipart form with only the given parts', async () => {
    let parts: [string, string][] = [];
    server.use(
      http.post(`${base}/closets/4/items/add/`, async ({ request }) => {
        const form = await request.formData();
        // The "file:" prefix tells an uploaded file from a text part with the same content.
        // Entries keep the order in which they were appended, so the comparison below also checks
        // the order of the parts.
        parts = [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]);
        return HttpResponse.json({ success: true, ...garment(77) }, { status: 201 });
      }),
    );
    const item = await service.addClosetItem(closetId(4), {
      image: photo('processed_1.png'),
      originalImage: photo('dir/IMG_1.jpg'),
      category: 'tops',
      attributes: { season: ['spring', 'summer'], occasion: 'daily', formality: null, tops_fit: 'slim' },
      processedImageUrl: 'https://x/p.png',
    });
    expect(item.id).toBe(77);
    // The null formality has no part, a list travels as JSON text in a single part, and a single
    // code stays plain text. Directories are cut before the prefix is added: 'dir/IMG_1.jpg'
    // becomes 'IMG_1.jpg', then 'original_IMG_1.jpg'.
    expect(parts).toEqual([
      ['image', 'file:processed_1.png'],
      ['original_image', 'file:original_IMG_1.jpg'],
      ['category', 'tops'],
      ['season', '["spring","summer"]'],
      ['occasion', 'daily'],
      ['tops_fit', 'slim'],
      ['processed_image_url', 'https://x/p.png'],
    ]);
  });

  it('repeats the add request after a connection error', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.post(`${base}/closets/4/items/add/`, () => {
        calls += 1;
        return calls === 1 ? HttpResponse.error() : HttpResponse.json(garment(5));
      }),
    );
    // Not awaited here: the repeat depends on timers that stand still until the next line moves
    // the clock, so awaiting now would hang.
    const result = track(service.addClosetItem(closetId(4), { image: photo(), category: 'tops' }));
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(calls).toBe(2);
    expect(result.value?.id).toBe(5);
  });

  it('sends changes as JSON in the fixed key order, lists as arrays', async () => {
    let raw = '';
    server.use(
      http.patch(`${base}/closet-items/8/update/`, async ({ request }) => {
        raw = await request.text();
        return HttpResponse.json(garment(8, { category: 'bottoms' }));
      }),
    );
    const item = await service.updateItem(garmentId(8), { tops_type: 'shirt', season: ['winter'], category: 'bottoms', description: undefined, formality: 'formal' });
    // The raw text is compared because an object comparison would ignore key order. The caller
    // starts with tops_type, yet the body follows UPDATE_ATTRIBUTE_KEYS, and the undefined
    // description is dropped. Season stays a real array here, unlike in the add form.
    expect(raw).toBe('{"category":"bottoms","formality":"formal","season":["winter"],"tops_type":"shirt"}');
    expect(item.category).toBe('bottoms');
  });

  it('sends "item_ids" in the caller order, and "name" only when given', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(`${base}/sets/create/`, async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json({ success: true, set: setJson(3, [3, 1, 2]) });
      }),
    );
    await service.createSet([garmentId(3), garmentId(1), garmentId(2)]);
    await service.createSet([garmentId(3)], 'ست مهمانی');
    // The ids are neither sorted nor grouped, so 3, 1, 2 arrives as given. Without a name the key
    // is absent altogether, not null.
    expect(bodies).toEqual(['{"item_ids":[3,1,2]}', '{"item_ids":[3],"name":"ست مهمانی"}']);
  });

  it('sends the discard with the address before the id', async () => {
    let raw = '';
    server.use(
      http.post(`${base}/closets/discard-image/`, async ({ request }) => {
        raw = await request.text();
        return HttpResponse.json({ success: true });
      }),
    );
    await service.discardImage({ itemId: garmentId(6), processedImageUrl: 'https://x/p.png' });
    // The caller names itemId first; the order on the wire comes from the order in which the
    // service assigns the body's keys.
    expect(raw).toBe('{"processed_image_url":"https://x/p.png","item_id":6}');
  });

  it('renames with PATCH and deletes a set under "/sets-delete/"', async () => {
    const seen: string[] = [];
    server.use(
      http.patch(`${base}/sets/5/update-name/`, async ({ request }) => {
        seen.push(`PATCH ${await request.text()}`);
        return HttpResponse.json({ success: true });
      }),
      http.delete(`${base}/sets-delete/5/`, () => {
        seen.push('DELETE');
        return HttpResponse.json({ success: true });
      }),
    );
    await service.updateSetName(setId(5), 'تازه');
    await service.deleteSet(setId(5));
    expect(seen).toEqual(['PATCH {"name":"تازه"}', 'DELETE']);
  });

  it.each<[string, string, 'post' | 'patch' | 'delete', () => Promise<unknown>]>([
    ['creating a set', '/sets/create/', 'post', () => service.createSet([garmentId(1)])],
    ['renaming a set', '/sets/5/update-name/', 'patch', () => service.updateSetName(setId(5), 'x')],
    ['deleting a set', '/sets-delete/5/', 'delete', () => service.deleteSet(setId(5))],
    ['deleting a garment', '/closet-items/5/delete/', 'delete', () => service.deleteItem(garmentId(5))],
  ])('treats a 200 answer with "success" false for %s as a failure with its message', async (_name, path, method, call) => {
    // The status is 200, so the API client sees no failure and only the check of "success" can
    // raise. The calls use different fault kinds but end alike, because _guard rethrows a
    // ClosetServiceException before it considers the kind.
    server.use(http[method](`${base}${path}`, () => HttpResponse.json({ success: false, message: 'این ست پیدا نشد' })));
    expect(String(await failureOf(call()))).toBe('Exception: این ست پیدا نشد');
    // A handler added later takes precedence for the same path, so this one answers the second
    // call. With no message in the reply, the fixed text steps in.
    server.use(http[method](`${base}${path}`, () => HttpResponse.json({ success: false })));
    expect(String(await failureOf(call()))).toBe(`Exception: ${CHANGE_REFUSED_TEXT}`);
  });

  it('reports a refused discard on the console without raising', async () => {
    server.use(http.post(`${base}/closets/discard-image/`, () => HttpResponse.json({ success: false, message: 'نه' })));
    await expect(service.discardImage({ itemId: garmentId(1) })).resolves.toBeUndefined();
    // This assertion works only on a spy, so console.error must already be one when the test runs.
    // The refusal's message is looked for as a part of the logged line, which leaves the wording
    // around it free.
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('نه'));
  });

  it('returns the penalty reply as it came', async () => {
    server.use(http.post(`${base}/closets/deduct-penalty-token/`, () => HttpResponse.json({ success: true, remaining_tokens: 8 })));
    expect(await service.deductPenaltyToken()).toEqual({ success: true, remaining_tokens: 8 });
  });
});

describe('picture analysis', () => {
  it('sends the photo, an empty category and the key, marked never to be retried', async () => {
    let parts: [string, string][] = [];
    server.use(
      http.post(`${base}/closets/process-image/`, async ({ request }) => {
        const form = await request.formData();
        parts = [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]);
        return HttpResponse.json({ success: false, error_code: 'CATEGORY_MISMATCH', message: 'نه' });
      }),
    );
    // A refusal inside an accepted reply is the caller's to read, not a failure.
    expect(await service.processImage(photo('a/b/IMG_2_fixed.jpg'), '1717-0000abcd')).toEqual({
      success: false,
      error_code: 'CATEGORY_MISMATCH',
      message: 'نه',
    });
    // The empty category must be present as a part of its own; leaving it out would change this
    // list. The corrected copy loses its directories in the same way as an original photo.
    expect(parts).toEqual([
      ['original_image', 'file:original_IMG_2_fixed.jpg'],
      ['category', ''],
      ['idempotency_key', '1717-0000abcd'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a code without a message takes the shared client text', { error_code: 'CATEGORY_MISMATCH' }, 'error_code: CATEGORY_MISMATCH', 'CATEGORY_MISMATCH'],
    ['a code with a message', { error_code: 'SECURITY_REJECTION', message: 'تصویر مربوط به پوشاک نیست' }, 'تصویر مربوط به پوشاک نیست', 'SECURITY_REJECTION'],
    ['a null code', { error_code: null, message: 'اعتبار کافی نیست' }, 'اعتبار کافی نیست', undefined],
  ])('raises ClosetApiException for %s', async (_name, body, message, code) => {
    server.use(http.post(`${base}/closets/process-image/`, () => HttpResponse.json(body, { status: 400 })));
    const error = await failureOf(service.processImage(photo(), 'k'));
    expect(error).toBeInstanceOf(ClosetApiException);
    // The null code shows that the presence of the key decides the exception type: 'error_code' in
    // body is true for null, so the caller still gets ClosetApiException, with errorCode
    // undefined. Without a message, the text comes from the API client's handleError.
    expect(error).toMatchObject({ message, errorCode: code });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric code', { error_code: 4, message: 'x' }],
    ['a numeric message', { error_code: 'X', message: 4 }],
  ])('passes on a technical failure for a refusal with %s', async (_name, body) => {
    server.use(http.post(`${base}/closets/process-image/`, () => HttpResponse.json(body, { status: 400 })));
    // processImage does not run inside _guard, and this error is thrown from its catch block, so
    // nothing wraps it on the way out.
    expect(await failureOf(service.processImage(photo(), 'k'))).toBeInstanceOf(JsonFormatError);
  });

  it('raises a general failure for a refusal without "error_code"', async () => {
    server.use(http.post(`${base}/closets/process-image/`, () => HttpResponse.json({ message: 'سرور مشغول است' }, { status: 503 })));
    expect(String(await failureOf(service.processImage(photo(), 'k')))).toBe('Exception: سرور مشغول است');
  });

  it('is not repeated after a connection error', async () => {
    let calls = 0;
    server.use(
      http.post(`${base}/closets/process-image/`, () => {
        calls += 1;
        return HttpResponse.error();
      }),
    );
    expect(String(await failureOf(service.processImage(photo(), 'k')))).toBe(`Exception: ${CONNECTION_ERROR_TEXT}`);
    // The add request reaches two calls after the same connection error; the noRetry option keeps
    // this one at a single call.
    expect(calls).toBe(1);
  });

  it('waits 300 seconds for the answer, then fails once without a repeat', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.post(`${base}/closets/process-image/`, () => {
        calls += 1;
        return never();
      }),
    );
    const result = track(service.processImage(photo(), 'k'));
    // 299 s plus the 1 s below makes exactly ANALYSIS_TIMEOUT_MS. Checking on both sides of the
    // limit catches a shorter allowance as well as a longer one.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(String(result.error)).toBe(`Exception: ${TIMEOUT_TEXT}`);
    // A repeat would be scheduled after the failure, so the clock runs on for another 20 s before
    // the calls are counted.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toBe(1);
  });

  it('raises a general failure when an accepted reply is no object', async () => {
    server.use(http.post(`${base}/closets/process-image/`, () => HttpResponse.json(['x'])));
    expect(await failureOf(service.processImage(photo(), 'k'))).toBeInstanceOf(ClosetServiceException);
  });
});

describe('background-free picture upload', () => {
  type Step = 'ok' | 'unsuccessful' | 'fail';
  // 'unsuccessful' sends the text 'true', which is truthy but not the boolean the service compares
  // with, so the attempt does not count. It raises nothing, whereas 'fail' does, and only a raised
  // fault makes the service wait.
  const reply = (step: Step) =>
    step === 'ok'
      ? HttpResponse.json({ success: true })
      : step === 'unsuccessful'
        ? HttpResponse.json({ success: 'true' })
        : HttpResponse.json({ message: 'خطا' }, { status: 500 });

  it.each<[string, Step[], boolean, number[]]>([
    ['three replies without boolean success: three attempts at once', ['unsuccessful', 'unsuccessful', 'unsuccessful'], false, [0, 0, 0]],
    ['three failures: waits of 2 and 4 seconds', ['fail', 'fail', 'fail'], false, [0, 2000, 6000]],
    ['success after a failure: one wait of 2 seconds', ['fail', 'ok'], true, [0, 2000]],
    ['success after an unsuccessful reply: no wait', ['unsuccessful', 'ok'], true, [0, 0]],
    ['success at once', ['ok'], true, [0]],
  ])('%s', async (_name, steps, expected, attemptTimes) => {
    // Starting the clock at 0 lets Date.now() in the handler read as milliseconds since the first
    // attempt. A failed attempt waits its number times 2000 ms: the second starts at 2000 and the
    // third at 2000 + 4000 = 6000.
    vi.useFakeTimers({ now: 0 });
    const times: number[] = [];
    const names: string[] = [];
    server.use(
      http.post(`${base}/closet-items/3/update-nobg/`, async ({ request }) => {
        times.push(Date.now());
        const part = (await request.formData()).get('no_bg_image');
        names.push(typeof part === 'string' || part === null ? String(part) : part.name);
        // The time was pushed just above, so length - 1 is the index of this attempt. A request
        // beyond the planned steps gets 'fail' and still leaves its time in the list, where the
        // comparison exposes it.
        return reply(steps[times.length - 1] ?? 'fail');
      }),
    );
    const result = track(service.updateNoBgImage(garmentId(3), photo('processed_5.png')));
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(expected);
    expect(times).toEqual(attemptTimes);
    // The set folds the attempts into one name, so a retry that added the prefix twice or dropped
    // it would show up as a second entry.
    expect(new Set(names)).toEqual(new Set(['nobg_processed_5.png']));
  });

  it('uploads a stored cut-out under its base name, and counts a stored file that is gone as failed attempts', async () => {
    vi.useFakeTimers({ now: 0 });
    const store = new MemoryFileStore();
    const cutout = await store.write('cutouts/processed_9.png', new Uint8Array([9, 9]));
    const received: [string, number][] = [];
    server.use(
      http.post(`${base}/closet-items/3/update-nobg/`, async ({ request }) => {
        const part = (await request.formData()).get('no_bg_image');
        if (part !== null && typeof part !== 'string') received.push([part.name, part.size]);
        return HttpResponse.json({ success: true });
      }),
    );
    // This can be awaited directly under the fake clock because the first attempt succeeds and no
    // wait is started.
    expect(await service.updateNoBgImage(garmentId(3), cutout)).toBe(true);
    expect(received).toEqual([['nobg_processed_9.png', 2]]);

    // Nothing was written under this name, so reading the picture fails before a request is sent.
    // That happens inside the attempt's try block and therefore costs an attempt and its wait.
    const gone = new StoredFile(store, 'processed_missing.png');
    const result = track(service.updateNoBgImage(garmentId(3), gone));
    // The two waits add up to 2000 + 4000 = 6000 ms, and the third failure adds none. One
    // millisecond earlier the call must still be pending.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(false);
    // Still the one upload from the first half: none of the three attempts with the missing file
    // reached the server.
    expect(received).toHaveLength(1);
  });
});
