/** Keys of the plain preferences; each is handled by its owner. Nothing secret goes here. */
export const PreferenceKeys = {
  hasSeenTour: 'has_seen_tour',
  hasSeenReviewTour: 'has_seen_review_tour',
  hasSeenPhotoGuide: 'has_seen_photo_guide',
  themePalette: 'theme_palette',
  darkTheme: 'darkTheme',
  weatherCityName: 'weather_city_name',
  weatherLat: 'weather_lat',
  weatherLon: 'weather_lon',
} as const;

/**
 * Booleans and short texts that need no protection. A read of an absent key, or of
 * a value stored under the other type, answers `null`.
 */
export interface Preferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

// Each value carries its type, so a text "true" is never read back as a boolean.
const BOOL_TAG = 'b:';
const STRING_TAG = 's:';

function decodeBool(raw: string | null): boolean | null {
  if (raw === `${BOOL_TAG}true`) return true;
  if (raw === `${BOOL_TAG}false`) return false;
  return null;
}

function decodeString(raw: string | null): string | null {
  return raw !== null && raw.startsWith(STRING_TAG) ? raw.slice(STRING_TAG.length) : null;
}

/** Preferences in the origin's localStorage, under "kavlo." followed by the key. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  getBool(key: string): boolean | null {
    return decodeBool(this._storage.getItem(storageKey(key)));
  }

  setBool(key: string, value: boolean): void {
    this._storage.setItem(storageKey(key), `${BOOL_TAG}${String(value)}`);
  }

  getString(key: string): string | null {
    return decodeString(this._storage.getItem(storageKey(key)));
  }

  setString(key: string, value: string): void {
    this._storage.setItem(storageKey(key), `${STRING_TAG}${value}`);
  }

  remove(key: string): void {
    this._storage.removeItem(storageKey(key));
  }
}

function storageKey(key: string): string {
  return `kavlo.${key}`;
}

/** An in-memory fake with the same contract, for unit tests. */
export class MemoryPreferences implements Preferences {
  private readonly _values = new Map<string, string>();

  getBool(key: string): boolean | null {
    return decodeBool(this._values.get(key) ?? null);
  }

  setBool(key: string, value: boolean): void {
    this._values.set(key, `${BOOL_TAG}${String(value)}`);
  }

  getString(key: string): string | null {
    return decodeString(this._values.get(key) ?? null);
  }

  setString(key: string, value: string): void {
    this._values.set(key, `${STRING_TAG}${value}`);
  }

  remove(key: string): void {
    this._values.delete(key);
  }
}

/** The app's preferences, one per run; tests swap in a `MemoryPreferences`. */
export class AppPreferences {
  private static _instance: Preferences | undefined;

  static get instance(): Preferences {
    AppPreferences._instance ??= new LocalStoragePreferences();
    return AppPreferences._instance;
  }

  static replaceForTests(preferences: Preferences): Preferences {
    AppPreferences._instance = preferences;
    return preferences;
  }

  static resetForTests(): void {
    AppPreferences._instance = undefined;
  }
}
