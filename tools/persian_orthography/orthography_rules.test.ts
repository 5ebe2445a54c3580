// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orthographyFaults, wordFault, ZWNJ, type OrthographyRule } from './orthography_rules';

// Run-together forms are spelled out with their letters here: this file is the one
// place that holds them on purpose, and the sweep over the sources leaves it out.
const J = ZWNJ;

// The rule is compared along with the spelling because `wordFault` stops at the first rule that
// applies. 'قهوهای' could also split as 'قهو' + 'های', but it is in the adjective list and 'و'
// does not join, so one reading is suggested.
describe('wordFault', () => {
  it.each<[string, OrthographyRule, string]>([
    ['ثبتنام', 'known-compound', `ثبت${J}نام`],
    ['شدهام', 'after-silent-he', `شده${J}ام`],
    ['شخصیسازی', 'compound-suffix', `شخصی${J}سازی`],
    ['میشود', 'mi-prefix', `می${J}شود`],
    ['نمیگیرد', 'mi-prefix', `نمی${J}گیرد`],
    ['جمعآوری', 'inner-alef-madda', `جمع${J}آوری`],
    ['ستها', 'plural-suffix', `ست${J}ها`],
    ['بهصورت', 'known-compound', `به${J}صورت`],
    ['آمادهسازی', 'compound-suffix', `آماده${J}سازی`],
    ['ویژگیها', 'plural-suffix', `ویژگی${J}ها`],
    ['میبایست', 'mi-prefix', `می${J}بایست`],
    ['کردهاید', 'after-silent-he', `کرده${J}اید`],
    ['قهوهای', 'after-silent-he', `قهوه${J}ای`],
    ['دستهبندی', 'compound-suffix', `دسته${J}بندی`],
    ['باریکتر', 'comparative-suffix', `باریک${J}تر`],
    ['همهی', 'ezafe-after-silent-he', `همه${J}ی`],
    ['تنپوش', 'compound-suffix', `تن${J}پوش`],
    ['كمد', 'arabic-letter', 'کمد'],
  ])('%s is run together (%s)', (word, rule, suggestion) => {
    expect(wordFault(word)).toEqual({ word, rule, suggestion });
  });

  // The letters split as 'لباس' + 'های' or as 'لباسه' + 'ای', and 'س' joins, so neither reading
  // can be ruled out. The plural comes first in the suggestion.
  it('names both readings of a word that is a plural or an adjective in "ه‌ای"', () => {
    expect(wordFault('لباسهای')?.suggestion).toBe(`لباس${J}های | لباسه${J}ای`);
  });

  it.each([
    // Written joined of their own.
    'میز', 'میزان', 'میان', 'مینیمال', 'میناب', 'همه', 'تنها', 'تنهایی', 'ماهی', 'گاهی', 'گروهی', 'نهایی', 'ابهام', 'الهام',
    'بیشتر', 'کمتری', 'بهتر', 'دختر', 'فیلتر', 'برای', 'نام', 'پیام', 'سلام', 'ملایم', 'نماید', 'قرآن', 'مآخذ', 'پیگیری',
    // No joiner shows after a letter that does not join.
    'کارها', 'سرورهای', 'اعتبارهای', 'روزها', 'بازسازی', 'بلندتر', 'روپوش', 'سرپوش', 'بالاتنه', 'کیمتوها',
    // Already written apart.
    'شود', 'ها', 'های',
  ])('%s passes', (word) => {
    expect(wordFault(word)).toBeNull();
  });
});

describe('orthographyFaults', () => {
  it('reads every word of a sentence, between joiners, marks and digits', () => {
    const text = `شما ۰ از ۱۰۰ آپلود رایگان خود را استفاده کردهاید. لباس${J}های شما: ستها، (میتوانید)`;
    expect(orthographyFaults(text).map((fault) => fault.word)).toEqual(['کردهاید', 'ستها', 'میتوانید']);
  });

  it('passes the corrected texts', () => {
    expect(orthographyFaults(`ثبت${J}نام و شخصی${J}سازی؛ قبلاً عضو شده${J}ام. ست${J}های من می${J}شود «بدون نام»`)).toEqual([]);
  });

  it.each([
    [`ست${J} ها`, 'beside a space'],
    [`${J}ست`, 'at the start'],
    [`ست${J}${J}ها`, 'doubled'],
  ])('flags a joiner that joins nothing: %s (%s)', (text) => {
    // Exactly one fault is expected, even for the doubled joiner: a single match takes in both
    // characters. The pieces 'ست' and 'ها' pass as words, so no second rule is reported.
    expect(orthographyFaults(text).map((fault) => fault.rule)).toEqual(['stray-joiner']);
  });

  // The check for a Persian letter comes before the joiner search; without it this text would be
  // reported as a stray joiner.
  it('leaves a joiner alone in a text without letters: a character of a table', () => {
    expect(orthographyFaults(J)).toEqual([]);
  });
});
