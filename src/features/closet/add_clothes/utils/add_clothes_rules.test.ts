// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import {
  addAttributesFrom,
  calculateUploadLimit,
  categoryCard,
  categoryIcon,
  categorySpecificRows,
  categoryTip,
  generalReviewRows,
  isExpandableValue,
  quotaNote,
  rejectionFromError,
  rejectionInAnswer,
  scanBoxSize,
  updateChangesFrom,
} from './add_clothes_rules';

describe('calculateUploadLimit', () => {
  // The limit is the free uploads left out of 100 plus one for every full 5 credits. With 98
  // uploads and 12 credits that is 2 + 2 = 4; with 140 uploads and 14 credits the free part is 0,
  // not -40, and the 4 credits left over buy nothing, giving 2.
  it.each<[string, { totalUploads: number; tokens: number } | undefined, number]>([
    ['no user record', undefined, 0],
    ['100 uploads, 4 credits', { totalUploads: 100, tokens: 4 }, 0],
    ['98 uploads, 12 credits (2 free, 2 paid)', { totalUploads: 98, tokens: 12 }, 4],
    ['3 uploads, no credits', { totalUploads: 3, tokens: 0 }, 97],
    ['a count below zero is clamped to 100 free', { totalUploads: -5, tokens: 0 }, 100],
    ['credits only, remainder dropped', { totalUploads: 140, tokens: 14 }, 2],
  ])('%s', (_name, user, limit) => {
    expect(calculateUploadLimit(user)).toBe(limit);
  });
});

describe('scanBoxSize', () => {
  // The box keeps the picture's proportions within 300 × 400. For 600 × 1000 the height is the
  // tighter limit: 400 / 1000 = 0.4, so the width is 240. For 1000 × 500 the width is: 300 / 1000
  // = 0.3, so the height is 150. Without a size the full box is used.
  it.each<[string, { width: number; height: number } | undefined, { width: number; height: number }]>([
    ['portrait 750 × 1000 (ratio 0.75)', { width: 750, height: 1000 }, { width: 300, height: 400 }],
    ['square', { width: 800, height: 800 }, { width: 300, height: 300 }],
    ['narrow 600 × 1000', { width: 600, height: 1000 }, { width: 240, height: 400 }],
    ['landscape 1000 × 500', { width: 1000, height: 500 }, { width: 300, height: 150 }],
    ['unknown size', undefined, { width: 300, height: 400 }],
  ])('%s', (_name, size, box) => {
    expect(scanBoxSize(size)).toEqual(box);
  });
});

describe('category cards', () => {
  // The line gives the recommended number first and the count second, in Persian digits: 4 tops
  // against a recommended 5 is below, 5 is not. Outerwear and scarves have no recommended number
  // here, so they show the bare count and are not below even at 0.
  it.each<[string, number | undefined, string, boolean]>([
    ['tops', 5, '۵ / ۵', false],
    ['tops', 4, '۵ / ۴', true],
    ['bottoms', undefined, '۳ / ۰', true],
    ['outerwear', 0, '۰', false],
    ['scarves', 2, '۲', false],
  ])('%s with %s garments', (code, count, line, below) => {
    // An undefined count leaves the map empty instead of storing a zero, so the bottoms row checks
    // that a category missing from the stats counts as 0.
    const stats = new Map(count === undefined ? [] : [[code, count]]);
    expect(categoryCard(code, stats)).toMatchObject({ countLine: line, isBelowRecommended: below });
  });

  it('gives an unknown category the default picture and text', () => {
    expect(categoryIcon('scarves')).toBe('assets/images/clothes_categories/category.png');
    expect(categoryTip('scarves')).toBe('شامل انواع لباس‌های این دسته‌بندی');
    expect(categoryIcon('footwear')).toBe('assets/images/clothes_categories/footwear.png');
    // `constructor` is a name every plain object inherits, so a lookup that did not check for own
    // keys would return a function instead of the default picture.
    expect(categoryIcon('constructor')).toBe('assets/images/clothes_categories/category.png');
  });
});

describe('quotaNote', () => {
  // The boundary lies between 99 and 100 uploads already made: after 99 the next one is still
  // free, and after 100 the note names the price of 5 tokens instead.
  it.each<[number, boolean, string]>([
    [0, true, 'شما ۰ از ۱۰۰ آپلود رایگان اولیه خود را استفاده کرده‌اید.'],
    [99, true, 'شما ۹۹ از ۱۰۰ آپلود رایگان اولیه خود را استفاده کرده‌اید.'],
    [100, false, 'این عملیات ۵ توکن از اعتبار شما کسر می‌کند.'],
  ])('after %i uploads', (uploads, free, text) => {
    expect(quotaNote(uploads)).toEqual({ text, free });
  });
});

describe('rejections', () => {
  // The error code alone decides: the second row has no `success` field and is still a rejection.
  // An empty message is treated like a missing one and replaced by the default text for that code,
  // while a code outside the two known ones gives undefined.
  it.each<[string, Record<string, unknown> | undefined, { code: string; text: string } | undefined]>([
    ['a mismatch with its message', { success: false, error_code: 'CATEGORY_MISMATCH', message: 'این شلوار نیست' }, { code: 'CATEGORY_MISMATCH', text: 'این شلوار نیست' }],
    ['a security refusal without a message', { error_code: 'SECURITY_REJECTION' }, { code: 'SECURITY_REJECTION', text: 'تصویر انتخاب شده مربوط به مد و پوشاک نیست.' }],
    ['an empty message', { error_code: 'CATEGORY_MISMATCH', message: '' }, { code: 'CATEGORY_MISMATCH', text: 'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد.' }],
    ['another code', { error_code: 'QUOTA' }, undefined],
    ['no answer', undefined, undefined],
  ])('in an answer: %s', (_name, answer, rejection) => {
    expect(rejectionInAnswer(answer)).toEqual(rejection);
  });

  // An exception that carries a known code keeps its own message. A plain error or string is
  // matched by the code named in its text and gets the default message, so the bare code is not
  // shown to the user. When both codes are named, the category mismatch wins although it comes
  // second in the string.
  it.each<[string, unknown, { code: string; text: string } | undefined]>([
    ['a refusal with its code', new ClosetApiException('عکس دیگری بفرستید', 'SECURITY_REJECTION'), { code: 'SECURITY_REJECTION', text: 'عکس دیگری بفرستید' }],
    ['a plain error naming a code', new Error('SECURITY_REJECTION'), { code: 'SECURITY_REJECTION', text: 'تصویر انتخاب شده مربوط به مد و پوشاک نیست.' }],
    ['both codes named', 'SECURITY_REJECTION CATEGORY_MISMATCH', { code: 'CATEGORY_MISMATCH', text: 'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد.' }],
    ['a refusal with another code', new ClosetApiException('نه', 'LIMIT'), undefined],
    ['any other failure', new Error('timeout'), undefined],
  ])('thrown: %s', (_name, error, rejection) => {
    expect(rejectionFromError(error)).toEqual(rejection);
  });
});

describe('review rows', () => {
  // The text "none" is a real vocabulary value, yet it hides the row just as an absent weight
  // does.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['the text "none"', 'none', false],
    ['light', 'light', true],
  ])('has a fabric-weight row when the weight is %s: %s', (_name, weight, shown) => {
    const keys = generalReviewRows(weight === undefined ? {} : { fabric_weight: weight }).map((row) => row.key);
    expect(keys.includes('fabric_weight')).toBe(shown);
    // The style row follows the material row, or the weight row between them.
    expect(keys.slice(keys.indexOf('material') + 1)).toEqual(shown ? ['fabric_weight', 'style_archetype'] : ['style_archetype']);
  });

  // Either condition is enough: more than 30 characters, or a Persian comma joining several
  // labels. The two-label value is well under the length limit, so only its comma makes it
  // expandable; exactly 30 characters without one is not.
  it.each<[string, string | undefined, boolean]>([
    ['none', undefined, false],
    ['empty', '', false],
    ['30 characters', 'x'.repeat(30), false],
    ['31 characters', 'x'.repeat(31), true],
    ['two labels', 'بهار، تابستان', true],
  ])('expands a value that is %s: %s', (_name, value, expandable) => {
    expect(isExpandableValue(value)).toBe(expandable);
  });

  // The captions are compared in order, so moving a row breaks the test. An unknown or missing
  // category gives no rows, and `toString` checks that a name inherited from `Object` is not taken
  // for a category.
  it.each<[unknown, string[]]>([
    ['bottoms', ['تن‌خور', 'قد', 'نوع']],
    ['tops', ['نوع بالاتنه', 'تن‌خور', 'قد لباس', 'قد آستین', 'لایه', 'نوع یقه']],
    ['hats', []],
    [undefined, []],
    ['toString', []],
  ])('category rows of %s', (category, captions) => {
    expect(categorySpecificRows(category).map((row) => row.caption)).toEqual(captions);
  });
});

describe('attributes sent on save', () => {
  // Shared by both tests and mixed on purpose: beside fields that are sent, it has a type of
  // another category (`outerwear_type`), a number where text or a list is expected (`pattern`),
  // and a weight and colours that neither result contains.
  const details = {
    category: 'tops',
    formality: 'casual',
    season: ['spring', 'summer'],
    occasion: 'daily',
    fabric_weight: 'light',
    tops_type: 't_shirt',
    outerwear_type: 'coat',
    dominant_color: ['blue'],
    material: ['cotton', 'linen'],
    pattern: 7,
  };

  it('adds without the type, the fabric weight or the colours; lists kept as lists', () => {
    // The two lists are treated differently: `season` stays an array, while `material` becomes one
    // JSON string. `pattern` is dropped because 7 is neither text nor a list.
    expect(addAttributesFrom(details)).toEqual({ formality: 'casual', season: ['spring', 'summer'], occasion: 'daily', material: '["cotton","linen"]' });
  });

  it('completes with the category and "tops_type" too', () => {
    // Compared with adding, only `category` and `tops_type` are new; `outerwear_type` stays out
    // for a garment in `tops`. `toEqual` treats a key holding undefined as absent, so this does
    // not tell a dropped key from an undefined one.
    expect(updateChangesFrom(details)).toEqual({
      category: 'tops',
      formality: 'casual',
      season: ['spring', 'summer'],
      occasion: 'daily',
      material: '["cotton","linen"]',
      tops_type: 't_shirt',
    });
  });
});
