import { AppConstants } from '@/core/constants/app_constants';
import { DateTime } from '@/core/utils/date_time';
import { asObject, optBool, optInt, optString, type JsonObject } from '@/core/utils/json_readers';

export interface UserFields {
  readonly id: number;
  readonly uuid: string;
  readonly mobile: string;
  readonly username: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly role: string;
  readonly sex: string;
  readonly ageRange: string;
  /** Credit balance in Kimto. */
  readonly tokens: number;
  readonly totalUploads: number;
  readonly stylesCount: number;
  readonly clothesCount: number;
  /** Absolute, or relative to the API origin. */
  readonly profileImage: string | undefined;
  /** The Persian name of the skin colour, not its id. */
  readonly skinColor: string | undefined;
  /** The Persian name of the body type, not its id. */
  readonly bodyType: string | undefined;
  readonly province: string;
  readonly city: string;
  readonly referralCode: string | undefined;
  readonly isSuperuser: boolean;
  readonly dateJoined: DateTime | undefined;
}

export interface UserAppearanceChanges {
  readonly ageRange?: string | undefined;
  readonly bodyType?: string | undefined;
  readonly sex?: string | undefined;
  readonly skinColor?: string | undefined;
}

/**
 * The signed-in user as the server describes it. Immutable: a change makes a new record.
 * Reading is strict about kinds (a numeric "skin_color" or an "id" sent as text fails),
 * lenient about absence (absent and null take the defaults).
 */
export class UserModel implements UserFields {
  readonly id: number;
  readonly uuid: string;
  readonly mobile: string;
  readonly username: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly role: string;
  readonly sex: string;
  readonly ageRange: string;
  readonly tokens: number;
  readonly totalUploads: number;
  readonly stylesCount: number;
  readonly clothesCount: number;
  readonly profileImage: string | undefined;
  readonly skinColor: string | undefined;
  readonly bodyType: string | undefined;
  readonly province: string;
  readonly city: string;
  readonly referralCode: string | undefined;
  readonly isSuperuser: boolean;
  readonly dateJoined: DateTime | undefined;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.mobile = fields.mobile;
    this.username = fields.username;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.role = fields.role;
    this.sex = fields.sex;
    this.ageRange = fields.ageRange;
    this.tokens = fields.tokens;
    this.totalUploads = fields.totalUploads;
    this.stylesCount = fields.stylesCount;
    this.clothesCount = fields.clothesCount;
    this.profileImage = fields.profileImage;
    this.skinColor = fields.skinColor;
    this.bodyType = fields.bodyType;
    this.province = fields.province;
    this.city = fields.city;
    this.referralCode = fields.referralCode;
    this.isSuperuser = fields.isSuperuser;
    this.dateJoined = fields.dateJoined;
  }

  /** Throws `JsonFormatError` for a value of the wrong kind; a "date_joined" that is not a date is dropped. */
  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'user');
    const joined = optString(o, 'date_joined');
    return new UserModel({
      id: optInt(o, 'id') ?? 0,
      uuid: optString(o, 'uuid') ?? '',
      mobile: optString(o, 'mobile') ?? '',
      username: optString(o, 'username') ?? '',
      firstName: optString(o, 'first_name') ?? '',
      lastName: optString(o, 'last_name') ?? '',
      email: optString(o, 'email') ?? '',
      role: optString(o, 'role') ?? 'client',
      sex: optString(o, 'sex') ?? '',
      ageRange: optString(o, 'age_range') ?? '',
      tokens: optInt(o, 'tokens') ?? 100,
      totalUploads: optInt(o, 'total_uploads') ?? 0,
      stylesCount: optInt(o, 'styles_count') ?? 0,
      clothesCount: optInt(o, 'clothes_count') ?? 0,
      profileImage: optString(o, 'profile_image'),
      skinColor: optString(o, 'skin_color'),
      bodyType: optString(o, 'body_type'),
      province: optString(o, 'province') ?? '',
      city: optString(o, 'city') ?? '',
      referralCode: optString(o, 'referral_code'),
      isSuperuser: optBool(o, 'is_superuser') ?? false,
      dateJoined: joined === undefined ? undefined : DateTime.tryParse(joined),
    });
  }

  /** All 22 keys in the server's order; absent optional values are written as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      mobile: this.mobile,
      username: this.username,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      role: this.role,
      sex: this.sex,
      age_range: this.ageRange,
      tokens: this.tokens,
      total_uploads: this.totalUploads,
      styles_count: this.stylesCount,
      clothes_count: this.clothesCount,
      profile_image: this.profileImage ?? null,
      skin_color: this.skinColor ?? null,
      body_type: this.bodyType ?? null,
      province: this.province,
      city: this.city,
      referral_code: this.referralCode ?? null,
      is_superuser: this.isSuperuser,
      date_joined: this.dateJoined ? this.dateJoined.toIso8601String() : null,
    };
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
