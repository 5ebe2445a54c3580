/*
 * Pins the user record from server JSON to the values screens derive from it. Reading fills
 * defaults for absent or null keys and throws on a wrong kind, with one leniency: a join date text
 * that is no date is dropped. Writing must produce what reading accepts, so a record survives
 * being stored as text and read again. The remaining cases cover the display name, the picture
 * address, onboarding completeness and copying.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { JsonFormatError } from '@/core/utils/json_readers';
import { UserModel } from './user_model';

/**
 * Holds all 22 keys, including the four onboarding answers, so a case can blank one answer and
 * know that it alone changed the result.
 */
const complete = {
  id: 7,
  uuid: 'u-7',
  mobile: '09120000000',
  username: 'sara',
  first_name: 'سارا',
  last_name: 'احمدی',
  email: 's@example.com',
  role: 'client',
  sex: 'F',
  age_range: '18-24',
  tokens: 40,
  total_uploads: 3,
  styles_count: 2,
  clothes_count: 5,
  profile_image: '/media/p.jpg',
  skin_color: 'متوسط (گندمی)',
  body_type: 'ساعت شنی',
  province: 'تهران',
  city: 'تهران',
  referral_code: 'ABC123',
  is_superuser: false,
  date_joined: '2025-03-01T10:15:30Z',
};

describe('UserModel.fromJson', () => {
  it('fills every default from an empty object', () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({
      id: 0,
      uuid: '',
      mobile: '',
      role: 'client',
      sex: '',
      ageRange: '',
      tokens: 100,
      totalUploads: 0,
      stylesCount: 0,
      clothesCount: 0,
      province: '',
      city: '',
      isSuperuser: false,
    });
    expect(user.profileImage).toBeUndefined();
    expect(user.skinColor).toBeUndefined();
    expect(user.bodyType).toBeUndefined();
    expect(user.referralCode).toBeUndefined();
    expect(user.dateJoined).toBeUndefined();
  });

  // Only null and absence trigger the default. A user who has spent everything has 0, and a falsy
  // check in place of a null check would show 100 again.
  it('takes the defaults for null values too, but keeps a balance of 0', () => {
    expect(UserModel.fromJson({ tokens: null, role: null }).tokens).toBe(100);
    expect(UserModel.fromJson({ tokens: null, role: null }).role).toBe('client');
    expect(UserModel.fromJson({ tokens: 0 }).tokens).toBe(0);
  });

  // No value is coerced: "7" is not read as 7, nor 1 as true. The numeric join date throws too,
  // because leniency about dates starts only once the value is a text.
  it.each([
    ['an id sent as a text', { id: '7' }],
    ['a fractional balance', { tokens: 2.5 }],
    ['the administrator flag as a number', { is_superuser: 1 }],
    ['a skin colour sent as its id', { skin_color: 3 }],
    ['a mobile number sent as a number', { mobile: 9120000000 }],
    ['a join date that is not a text', { date_joined: 1700000000 }],
  ])('refuses %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // An array is refused although JavaScript calls it an object; otherwise it would read as a user
  // made entirely of defaults.
  it.each([null, [], 'user', 3])('refuses %j as a whole', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // "2025-02-30T10:00:00" looks well formed but names no real day, and "March 1, 2025" is a form
  // the built-in Date would usually accept. Both must give no date, so parsing cannot simply be
  // handed to Date.
  it.each(['yesterday', '2025-13-01', '2025-02-30T10:00:00', 'March 1, 2025'])(
    'drops the join date %j without failing',
    (text) => {
      expect(UserModel.fromJson({ date_joined: text }).dateJoined).toBeUndefined();
    },
  );

  // 13:45:30.250 at +03:30 is 10:15:30.250 in UTC; the milliseconds must survive the shift.
  it('reads a join date with an offset as that moment', () => {
    const user = UserModel.fromJson({ date_joined: '2025-03-01T13:45:30.250+03:30' });
    expect(user.dateJoined?.toDate().toISOString()).toBe('2025-03-01T10:15:30.250Z');
  });
});

describe('UserModel.toJson', () => {
  it('writes the 22 keys in the server order with nulls for absent values', () => {
    const json = UserModel.fromJson({ mobile: '0912' }).toJson();
    // Comparing the key array checks order as well as presence, so moving a row in the field table
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'uuid', 'mobile', 'username', 'first_name', 'last_name', 'email', 'role', 'sex',
      'age_range', 'tokens', 'total_uploads', 'styles_count', 'clothes_count', 'profile_image',
      'skin_color', 'body_type', 'province', 'city', 'referral_code', 'is_superuser', 'date_joined',
    ]);
    expect(json).toMatchObject({ profile_image: null, skin_color: null, body_type: null, referral_code: null, date_joined: null });
  });

  it('writes a zoned join date in UTC with milliseconds', () => {
    expect(UserModel.fromJson(complete).toJson().date_joined).toBe('2025-03-01T10:15:30.000Z');
  });

  // Without a zone the text is a local wall-clock time. Adding a "Z" on writing would turn it into
  // a different moment for readers outside UTC.
  it('writes a join date read without a zone back without one', () => {
    expect(UserModel.fromJson({ date_joined: '2025-03-01T10:15:30' }).toJson().date_joined).toBe('2025-03-01T10:15:30.000');
  });

  // The second case also covers a space instead of "T" and a one-digit fraction, which must be
  // read as 500 milliseconds.
  it.each([
    ['a complete record', complete],
    ['a record without a zone on its date', { ...complete, date_joined: '2024-12-31 23:59:59.5' }],
    ['an empty record', {}],
  ])('reads back %s as an equal record', (_name, json) => {
    const user = UserModel.fromJson(json);
    // Going through real JSON text matters: stringify would silently drop undefined values,
    // whereas toJson writes null for them.
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe('UserModel getters', () => {
  // Only the ends of the joined name are trimmed. In the first case the first name's trailing
  // space and the joining space both remain, hence two spaces inside the expected text. Blank
  // names trim to nothing, so the username is tried next and then the mobile.
  it.each([
    ['first and last name', { first_name: ' سارا ', last_name: 'احمدی', username: 'sara' }, 'سارا  احمدی'],
    ['only a last name', { first_name: '', last_name: 'احمدی' }, 'احمدی'],
    ['blank names fall back to the username', { first_name: '   ', last_name: '', username: 'sara', mobile: '0912' }, 'sara'],
    ['no username falls back to the mobile', { first_name: '  ', username: '', mobile: '0912' }, '0912'],
  ])('fullName with %s', (_name, json, expected) => {
    expect(UserModel.fromJson(json).fullName).toBe(expected);
  });

  // Expected addresses use the same origin getter as the model, so the cases hold whatever API
  // origin the build sets. Exactly one slash must join the origin and the path, whether or not the
  // server sent one.
  it.each([
    ['no picture', {}, undefined],
    ['an empty address', { profile_image: '' }, undefined],
    ['an https address', { profile_image: 'https://cdn.example/p.jpg' }, 'https://cdn.example/p.jpg'],
    ['an http address', { profile_image: 'http://cdn.example/p.jpg' }, 'http://cdn.example/p.jpg'],
    ['a relative address with a slash', { profile_image: '/media/p.jpg' }, `${AppConstants.apiOrigin}/media/p.jpg`],
    ['a relative address without a slash', { profile_image: 'media/p.jpg' }, `${AppConstants.apiOrigin}/media/p.jpg`],
  ])('fullProfileImageUrl with %s', (_name, json, expected) => {
    expect(UserModel.fromJson(json).fullProfileImageUrl).toBe(expected);
  });

  // Media paths hang off the bare origin; building them on apiBaseUrl would insert the version
  // prefix.
  it('keeps the API version path out of picture addresses', () => {
    expect(UserModel.fromJson({ profile_image: 'media/p.jpg' }).fullProfileImageUrl).not.toContain('/mobapi/');
  });

  // Absence takes two forms: sex and age range default to the empty text, while skin colour and
  // body type become undefined. Either form must count as unanswered, and so must an empty body
  // type.
  it.each([
    ['all four answers', {}, true],
    ['an empty body type', { body_type: '' }, false],
    ['no skin colour', { skin_color: null }, false],
    ['no sex', { sex: '' }, false],
    ['no age range', { age_range: null }, false],
  ])('isOnboardingComplete with %s', (_name, changes, expected) => {
    expect(UserModel.fromJson({ ...complete, ...changes }).isOnboardingComplete).toBe(expected);
  });
});

describe('UserModel.copyWith', () => {
  it('replaces only the given appearance fields', () => {
    const user = UserModel.fromJson(complete);
    // The undefined skin colour is passed on purpose: spreading the changes straight over the
    // record would erase the current value.
    const copy = user.copyWith({ bodyType: 'سیب / گرد', skinColor: undefined });
    expect(copy.bodyType).toBe('سیب / گرد');
    expect(copy.skinColor).toBe(user.skinColor);
    expect(copy.toJson()).toEqual({ ...user.toJson(), body_type: 'سیب / گرد' });
    // The original must be untouched, since other holders may still be using it.
    expect(user.bodyType).toBe('ساعت شنی');
  });
});
