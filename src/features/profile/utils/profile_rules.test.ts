// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/core/models/user_model';
import {
  avatarName,
  bodyTypeEditor,
  counterFrame,
  counterText,
  profileRowValues,
  referralShareText,
  ticketBadgeText,
  versionedPictureUrl,
} from './profile_rules';

/**
 * The mobile is a default that `fields` can replace. With no other field given, the record still
 * has a number but no name, sex or place.
 */
const user = (fields: object) => UserModel.fromJson({ mobile: '09121234567', ...fields });

describe('profileRowValues', () => {
  // The location is the one row that stays undefined instead of getting a fallback text, so the
  // caller has to handle its absence.
  it('falls back on every row without a user record', () => {
    expect(profileRowValues(undefined)).toEqual({
      name: 'تنظیم نشده',
      mobile: '---',
      sex: 'تنظیم نشده',
      ageRange: 'تنظیم نشده',
      skinColor: 'تنظیم نشده',
      bodyType: 'تنظیم نشده',
      location: undefined,
      referralCode: '---',
    });
  });

  it('shows a complete record as it is, the mobile in Persian digits', () => {
    // The names carry blanks on purpose. The joined name is trimmed only at its ends, so the blank
    // after the first name and the one that joins them both remain, giving two in the middle. The
    // age range gets Persian digits as well.
    const values = profileRowValues(
      user({
        first_name: ' مینا ',
        last_name: 'رضایی ',
        sex: 'F',
        age_range: '25-34',
        skin_color: 'متوسط (گندمی)',
        body_type: 'ساعت شنی',
        province: 'تهران',
        city: 'ری',
        referral_code: 'KAVLO1',
      }),
    );
    expect(values).toEqual({
      name: 'مینا  رضایی',
      mobile: '۰۹۱۲۱۲۳۴۵۶۷',
      sex: 'زن',
      ageRange: '۲۵-۳۴',
      skinColor: 'متوسط (گندمی)',
      bodyType: 'ساعت شنی',
      location: 'تهران، ری',
      referralCode: 'KAVLO1',
    });
  });

  // Each case changes one field and checks one row. Empty text is not treated alike everywhere: an
  // empty skin colour falls back, an empty age label is shown empty. `as const` keeps the row
  // names as literal types, so a misspelt row fails the type check.
  it.each([
    ['both names empty', { first_name: '', last_name: '  ' }, 'name', 'تنظیم نشده'],
    ['sex "M"', { sex: 'M' }, 'sex', 'مرد'],
    ['a lower-case sex code', { sex: 'm' }, 'sex', 'تنظیم نشده'],
    ['an empty skin colour', { skin_color: '' }, 'skinColor', 'تنظیم نشده'],
    // orthography-ignore: a record stored before the names got their half-spaces
    ['a skin colour written without its half-space, shown as the table spells it', { skin_color: 'تیره (قهوهای)' }, 'skinColor', 'تیره (قهوه‌ای)'],
    ['a skin colour the table does not know, shown as it is', { skin_color: 'سبزه' }, 'skinColor', 'سبزه'],
    ['no body type', { body_type: null }, 'bodyType', 'تنظیم نشده'],
    ['an empty age label (shown as it is)', { age_range: '' }, 'ageRange', ''],
    ['a province without a city', { province: 'فارس', city: '' }, 'location', undefined],
  ] as const)('%s', (_name, fields, row, expected) => {
    expect(profileRowValues(user(fields))[row]).toBe(expected);
  });

  // Each record lacks the sources before the one it is named by, which fixes the order. The mobile
  // keeps its Latin digits here, unlike the mobile row.
  it('names the avatar by the full name, else the user name, else the mobile, else "کاربر"', () => {
    expect(avatarName(user({ first_name: 'علی' }))).toBe('علی');
    expect(avatarName(user({ username: 'ali92' }))).toBe('ali92');
    expect(avatarName(user({}))).toBe('09121234567');
    expect(avatarName(undefined)).toBe('کاربر');
  });
});

describe('bodyTypeEditor', () => {
  it.each([
    ['no user', undefined, { kind: 'needsSex' }],
    ['an empty sex', user({ sex: '' }), { kind: 'needsSex' }],
  ])('asks for the sex first with %s', (_name, record, expected) => {
    expect(bodyTypeEditor(record)).toEqual(expected);
  });

  it('offers the rows of the sex, and none for a code without a list', () => {
    const women = bodyTypeEditor(user({ sex: 'F' }));
    // The kind is checked first to narrow the type; any other kind makes the value false and fails
    // the comparison. The ids are in the order of the rows offered, which is not numeric.
    expect(women.kind === 'dialog' && women.rows.map((row) => row.id)).toEqual([11, 12, 8, 10, 9]);
    // Only a missing or empty sex asks for the sex first. The lower-case 'm' is not empty, so it
    // opens a dialog, but no list belongs to it and the rows are empty.
    expect(bodyTypeEditor(user({ sex: 'm' }))).toEqual({ kind: 'dialog', sex: 'm', rows: [] });
  });
});

describe('counters', () => {
  // 999 is the last number shown in full; from 1000 on the text stays at 999 with a plus. A
  // fraction is cut, not rounded: 12.7 reads 12.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۹۹۹+'],
    [12.7, '۱۲'],
  ])('%s reads %s', (shown, text) => {
    expect(counterText(shown)).toBe(text);
  });

  // The arguments are the start, the target and the elapsed milliseconds. Time past 2000 stays at
  // the target instead of overshooting. At half time a steady count from 0 to 100 would stand at
  // 50, so a value above 75 shows the fast start.
  it('counts to its value over two seconds, the whole part only, quickly at first', () => {
    expect(counterFrame(0, 999, 0)).toBe(0);
    expect(counterFrame(0, 999, 2000)).toBe(999);
    expect(counterFrame(0, 999, 5000)).toBe(999);
    const half = counterFrame(0, 100, 1000);
    expect(half).toBeGreaterThan(75);
    expect(Number.isInteger(half)).toBe(true);
    // From the shown number to a new one, downwards too.
    expect(counterFrame(40, 10, 0)).toBe(40);
    // The target may lie below the start, as when a total shrinks while the screen is open.
    expect(counterFrame(40, 10, 2000)).toBe(10);
  });
});

describe('versionedPictureUrl', () => {
  // The stamp is set as a query parameter, not appended as text: an existing `v` is replaced in
  // its place, other parameters stay, and a fragment remains behind the query. Text that does not
  // parse as an address comes back unchanged.
  it.each([
    ['a plain address', 'https://api.kavlo.test/media/profiles/1_ab', 'https://api.kavlo.test/media/profiles/1_ab?v=171'],
    ['an address with a query', 'https://cdn.test/p.jpg?size=80', 'https://cdn.test/p.jpg?size=80&v=171'],
    ['an address already stamped', 'https://cdn.test/p.jpg?v=1&x=2', 'https://cdn.test/p.jpg?v=171&x=2'],
    ['an address with a fragment', 'https://cdn.test/p.jpg#top', 'https://cdn.test/p.jpg?v=171#top'],
    ['a text that is no address', 'not a url', 'not a url'],
  ])('stamps %s', (_name, url, expected) => {
    expect(versionedPictureUrl(url, '171')).toBe(expected);
  });
});

describe('referralShareText', () => {
  it('carries the code in its line and the store link at the end, with a final line break', () => {
    const text = referralShareText('KAVLO1', 'https://kavlo.test/download/');
    // Splitting on line breaks makes the blank lines countable: two stand before the code line and
    // one after it. The last, empty element comes from the final line break.
    const lines = text.split('\n');
    expect(lines[0]).toBe('سلام! 👋');
    expect(lines[1]).toContain('«کاولو»');
    expect(lines.slice(2, 7)).toEqual(['', '🎁 با استفاده از کد معرف من موقع ثبت‌نام، هر دوتامون اعتبار هدیه (کیمتو) دریافت می‌کنیم!', '', '', 'کد معرف: KAVLO1']);
    expect(lines.slice(7)).toEqual(['', '📥 لینک دانلود: https://kavlo.test/download/', '']);
  });

  it('shares "---" without a code', () => {
    // The line break in the expected text shows that nothing follows the dashes on that line.
    expect(referralShareText(undefined, 'https://x.test/')).toContain('کد معرف: ---\n');
  });
});

describe('ticketBadgeText', () => {
  // Zero gives undefined, so there is no badge text at all. Unlike the counters, the badge has no
  // upper limit: 1250 is written out in full, without a thousands separator.
  it.each([
    [0, undefined],
    [12, '۱۲'],
    [1250, '۱۲۵۰'],
  ])('%s unread shows %s', (unread, text) => {
    expect(ticketBadgeText(unread)).toBe(text);
  });
});
