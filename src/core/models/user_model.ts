import { AppConstants } from '@/core/constants/app_constants';
import { DateTime } from '@/core/utils/date_time';
import {
  fieldRecord,
  kind,
  optional,
  readFields,
  withDefault,
  writeFields,
  type FieldsInit,
  type FieldTable,
  type JsonKind,
} from '@/core/utils/json_fields';
import { asObject, reqString, type JsonObject } from '@/core/utils/json_readers';

/** A join date must be a text; one that is not a date reads as none instead of failing. */
const joinDate: JsonKind<DateTime | undefined> = {
  read: (json, key) => DateTime.tryParse(reqString(json, key)),
  write: (value) => value?.toIso8601String() ?? null,
};

/** The user's fields in the server's order, which is also the cache's. */
const USER_FIELDS = {
  id: withDefault('id', kind.int, 0),
  uuid: withDefault('uuid', kind.text, ''),
  mobile: withDefault('mobile', kind.text, ''),
  username: withDefault('username', kind.text, ''),
  firstName: withDefault('first_name', kind.text, ''),
  lastName: withDefault('last_name', kind.text, ''),
  email: withDefault('email', kind.text, ''),
  role: withDefault('role', kind.text, 'client'),
  sex: withDefault('sex', kind.text, ''),
  ageRange: withDefault('age_range', kind.text, ''),
  /** Credit balance in Kimto. */
  tokens: withDefault('tokens', kind.int, 100),
  totalUploads: withDefault('total_uploads', kind.int, 0),
  stylesCount: withDefault('styles_count', kind.int, 0),
  clothesCount: withDefault('clothes_count', kind.int, 0),
  /** Absolute, or relative to the API origin. */
  profileImage: optional('profile_image', kind.text),
  /** The Persian name of the skin colour, not its id. */
  skinColor: optional('skin_color', kind.text),
  /** The Persian name of the body type, not its id. */
  bodyType: optional('body_type', kind.text),
  province: withDefault('province', kind.text, ''),
  city: withDefault('city', kind.text, ''),
  referralCode: optional('referral_code', kind.text),
  isSuperuser: withDefault('is_superuser', kind.bool, false),
  dateJoined: optional('date_joined', joinDate),
} satisfies FieldTable;

export type UserFields = FieldsInit<typeof USER_FIELDS>;

export type UserAppearanceChanges = Partial<Pick<UserModel, 'ageRange' | 'bodyType' | 'sex' | 'skinColor'>>;

/**
 * The signed-in user as the server describes it. Immutable: a change makes a new record.
 * Reading is strict about kinds (a numeric "skin_color" or an "id" sent as text fails),
 * lenient about absence (absent and null take the defaults).
 */
export class UserModel extends fieldRecord(USER_FIELDS) {
  /** Throws `JsonFormatError` for a value of the wrong kind; a "date_joined" that is not a date is dropped. */
  static fromJson(json: unknown): UserModel {
    return new UserModel(readFields(USER_FIELDS, asObject(json, 'user')));
  }

  /** All 22 keys in the server's order; absent optional values are written as null. */
  toJson(): JsonObject {
    return writeFields(USER_FIELDS, this);
  }

  /** Only the appearance fields can change; an `undefined` value keeps the current one. */
  copyWith(changes: UserAppearanceChanges): UserModel {
    return new UserModel({
      ...this,
      ageRange: changes.ageRange ?? this.ageRange,
      bodyType: changes.bodyType ?? this.bodyType,
      sex: changes.sex ?? this.sex,
      skinColor: changes.skinColor ?? this.skinColor,
    });
  }

  get fullName(): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    if (name) return name;
    return this.username || this.mobile;
  }

  get fullProfileImageUrl(): string | undefined {
    const address = this.profileImage;
    if (!address) return undefined;
    if (address.startsWith('http')) return address;
    return AppConstants.apiOrigin + (address.startsWith('/') ? address : `/${address}`);
  }

  get isOnboardingComplete(): boolean {
    return this.sex !== '' && this.ageRange !== '' && !!this.skinColor && !!this.bodyType;
  }
}
