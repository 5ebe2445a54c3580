import { AppPreferences, PreferenceKeys, type Preferences } from '@/platform/preferences';

/**
 * The stored weather location: the city's name and its coordinates, kept by the
 * weather feature. It belongs to one place and one member, so a new city and a
 * logout remove it.
 */
export class WeatherService {
  constructor(private readonly _preferences: () => Preferences = () => AppPreferences.instance) {}

  /** Removes the three keys, one after another. */
  async clearCache(): Promise<void> {
    const preferences = this._preferences();
    for (const key of [PreferenceKeys.weatherCityName, PreferenceKeys.weatherLat, PreferenceKeys.weatherLon]) {
      preferences.remove(key);
    }
  }
}
