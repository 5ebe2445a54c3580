// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_readers';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import { garmentId } from '@/features/closet/models/closet_item_model';
import { classifyAnalysis, classifyFailure, type AnalysisOutcome, type AnalysisResult } from './analysis_outcome';

/**
 * Wraps an answer as a settled call. Passing undefined stands for a call that ended without an
 * answer, which sends classifyAnalysis past both the success and the rejection checks to its
 * failure text.
 */
const answered = (answer: JsonObject | undefined): AnalysisResult => ({ kind: 'answered', answer });
/**
 * Takes unknown because any value can be thrown: the rows pass a ClosetApiException, a plain Error
 * and a bare string.
 */
const thrown = (error: unknown): AnalysisResult => ({ kind: 'thrown', error });

/**
 * Written out instead of imported, so rewording the default rejection text in the rules makes
 * these cases fail until both agree.
 */
const MISMATCH = 'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد.';
/**
 * Expected where a refusal brings no text of its own: an answer without "message", or a plain
 * error that merely names the code.
 */
const NOT_CLOTHING = 'تصویر انتخاب شده مربوط به مد و پوشاک نیست.';
/**
 * The last fallback, reached only when the answer has no usable "error" and the closet error is
 * undefined.
 */
const ANALYSIS_FAILED = 'خطا در استخراج ویژگی‌های لباس با هوش مصنوعی. لطفاً دوباره تلاش کنید.';

describe('classifyAnalysis', () => {
  // Each row holds the case name, the settled result, the closet error and the expected outcome.
  // 'ignored' marks rows whose branch must not read the closet error, so that word showing up in a
  // message would expose a wrong branch. In the QUOTA row the code is not a known rejection and
  // answerText turns the empty "error" into undefined, so `??` moves on to the closet error.
  it.each<[string, AnalysisResult, string | undefined, AnalysisOutcome]>([
    [
      'a success with a pending garment',
      answered({ success: true, item_id: 41, processed_image_url: 'http://s/41.png', details: { category: 'tops' } }),
      undefined,
      { kind: 'review', details: { category: 'tops' }, itemId: garmentId(41), processedImageUrl: 'http://s/41.png' },
    ],
    [
      'a success without an item id, address or details',
      answered({ success: true }),
      'ignored',
      { kind: 'review', details: undefined, itemId: undefined, processedImageUrl: undefined },
    ],
    [
      'a success whose item id is no integer and address empty',
      answered({ success: true, item_id: '41', processed_image_url: '', details: [1] }),
      undefined,
      { kind: 'review', details: undefined, itemId: undefined, processedImageUrl: undefined },
    ],
    [
      'an answer refusing the picture, with its message',
      answered({ success: false, error_code: 'CATEGORY_MISMATCH', message: 'این شلوار نیست' }),
      undefined,
      { kind: 'rejection', rejection: { code: 'CATEGORY_MISMATCH', text: 'این شلوار نیست' } },
    ],
    [
      'an answer refusing the picture without one',
      answered({ error_code: 'SECURITY_REJECTION' }),
      'ignored',
      { kind: 'rejection', rejection: { code: 'SECURITY_REJECTION', text: NOT_CLOTHING } },
    ],
    ['"success" as text is no success', answered({ success: 'true' }), undefined, { kind: 'failure', message: ANALYSIS_FAILED }],
    ["an answer's own error first", answered({ success: false, error: 'سرور مشغول است' }), 'Exception: x', { kind: 'failure', message: 'سرور مشغول است' }],
    ['another code: the closet state\'s error', answered({ success: false, error_code: 'QUOTA', error: '' }), 'Exception: اتصال برقرار نشد', { kind: 'failure', message: 'Exception: اتصال برقرار نشد' }],
    ['no answer: the closet state\'s error', answered(undefined), 'Exception: اتصال برقرار نشد', { kind: 'failure', message: 'Exception: اتصال برقرار نشد' }],
    ['no answer and no error: the fixed text', answered(undefined), undefined, { kind: 'failure', message: ANALYSIS_FAILED }],
    [
      'a thrown refusal with its code',
      thrown(new ClosetApiException('تصویر مناسب نیست', 'SECURITY_REJECTION')),
      undefined,
      { kind: 'rejection', rejection: { code: 'SECURITY_REJECTION', text: 'تصویر مناسب نیست' } },
    ],
    ['a thrown text naming both codes: the mismatch', thrown('SECURITY_REJECTION / CATEGORY_MISMATCH'), undefined, { kind: 'rejection', rejection: { code: 'CATEGORY_MISMATCH', text: MISMATCH } }],
    ['a thrown refusal with another code', thrown(new ClosetApiException('نه', 'OTHER')), 'ignored', { kind: 'failure', message: 'خطا در پردازش تصویر: ClosetApiException' }],
    ['any other failure, after the prefix', thrown(new Error('boom')), 'ignored', { kind: 'failure', message: 'خطا در پردازش تصویر: Error: boom' }],
  ])('%s', (_name, result, closetError, outcome) => {
    // toEqual treats a key set to undefined like a missing one, so the rows expecting undefined
    // fields check that no value came through, not that the key exists.
    expect(classifyAnalysis(result, closetError)).toEqual(outcome);
  });
});

describe('classifyFailure', () => {
  // These go straight to classifyFailure, which takes no closet error. The number 42 names no
  // code, so its text form follows the processing prefix.
  it.each<[string, unknown, AnalysisOutcome]>([
    ['a plain error naming a code', new Error('server said SECURITY_REJECTION'), { kind: 'rejection', rejection: { code: 'SECURITY_REJECTION', text: NOT_CLOTHING } }],
    ['a thrown value that is no error', 42, { kind: 'failure', message: 'خطا در پردازش تصویر: 42' }],
  ])('%s', (_name, error, outcome) => {
    expect(classifyFailure(error)).toEqual(outcome);
  });
});
