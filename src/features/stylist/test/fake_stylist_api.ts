/*
 * Plays the stylist API from plain fields: a test assigns an object for success, an Error for a
 * rejection or a deferred to settle later. The fields are read at the time of each call, so a new
 * value applies from the next call on.
 */
import type { Deferred } from '@test/support/async';
import type { JsonObject } from '@/core/utils/json_readers';
import type { StylistApi, StylistRequest } from '@/features/stylist/services/stylist_service';

type Answer = JsonObject | Error | Deferred<JsonObject>;

function answer(value: Answer): Promise<JsonObject> {
  if (value instanceof Error) return Promise.reject(value);
  // A deferred is told apart by having both keys, so a JSON answer must not carry the two
  // together.
  if ('promise' in value && 'resolve' in value) return value.promise as Promise<JsonObject>;
  return Promise.resolve(value);
}

export const OPTIONS: JsonObject = {
  success: true,
  weather_choices: [
    { value: 'sunny', label: 'آفتابی' },
    { value: 'rainy', label: 'بارانی' },
  ],
  event_choices: [
    { value: 'daily', label: 'روزمره' },
    { value: 'work', label: 'کار و اداره' },
  ],
};

/**
 * Categories repeat every three ids, so a fourth garment is a top again. `extra` is spread last
 * and can override any field.
 */
export const styleJson = (name: string, ids: readonly number[] = [1, 2, 3], extra: JsonObject = {}): JsonObject => ({
  name,
  reasoning: `دلیل ${name}`,
  pro_tip: '',
  items: ids.map((id, i) => ({ id, category: ['tops', 'bottoms', 'footwear'][i % 3], image_url: `/media/${id}.png` })),
  ...extra,
});

/** The stylist's four calls, answered from fields the test sets, every call recorded. */
export class FakeStylistApi implements StylistApi {
  options: Answer = OPTIONS;
  session: Answer = { has_active_session: false };
  generated: Answer = { success: true, styles: [styleJson('استایل اول')], warnings: [] };
  readonly generateCalls: { request: StylistRequest; key: string }[] = [];
  resets = 0;

  getStylistOptions(): Promise<JsonObject> {
    return answer(this.options);
  }
  getActiveSession(): Promise<JsonObject> {
    return answer(this.session);
  }
  generateSets(request: StylistRequest, idempotencyKey: string): Promise<JsonObject> {
    // Recorded before the answer is chosen, so rejected calls are listed too.
    this.generateCalls.push({ request, key: idempotencyKey });
    return answer(this.generated);
  }
  resetSession(): Promise<void> {
    this.resets += 1;
    // Never settles, so code that waited for the reset would visibly hang.
    return new Promise(() => {});
  }
}
