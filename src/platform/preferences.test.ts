/*
 * Runs one set of contract tests against both the localStorage and the in-memory preferences, then
 * tests what belongs to one class alone: persistence and foreign values for localStorage, and the
 * replaceable shared instance. Storage and that instance outlive a single test, so hooks reset
 * them after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppPreferences,
  LocalStoragePreferences,
  MemoryPreferences,
  type Preferences,
} from '@/platform/preferences';

/**
 * Factories rather than instances, so each test builds its own store.
 */
const makers: [string, () => Preferences][] = [
  ['LocalStoragePreferences', () => new LocalStoragePreferences()],
  ['MemoryPreferences', () => new MemoryPreferences()],
];

describe.each(makers)('%s', (_, make) => {
  afterEach(() => localStorage.clear());

  it('reads back booleans and texts, and nothing for an absent key', () => {
    const prefs = make();
    expect(prefs.getBool('has_seen_tour')).toBeNull();
    expect(prefs.getString('theme_palette')).toBeNull();
    prefs.setBool('has_seen_tour', true);
    prefs.setBool('darkTheme', false);
    prefs.setString('theme_palette', 'coral');
    prefs.setString('weather_city_name', '');
    expect(prefs.getBool('has_seen_tour')).toBe(true);
    expect(prefs.getBool('darkTheme')).toBe(false);
    expect(prefs.getString('theme_palette')).toBe('coral');
    expect(prefs.getString('weather_city_name')).toBe('');
  });

  it('does not read a value back as the other type', () => {
    const prefs = make();
    // Stored as `s:true`, which `getBool` does not accept since it matches only `b:true` and
    // `b:false`; the next line checks the reverse with `b:true`.
    prefs.setString('darkTheme', 'true');
    prefs.setBool('theme_palette', true);
    expect(prefs.getBool('darkTheme')).toBeNull();
    expect(prefs.getString('theme_palette')).toBeNull();
  });

  it('removes a key', () => {
    const prefs = make();
    prefs.setString('weather_lat', '35.7');
    prefs.remove('weather_lat');
    expect(prefs.getString('weather_lat')).toBeNull();
  });
});

describe('LocalStoragePreferences', () => {
  afterEach(() => localStorage.clear());

  it('survives a new instance, as after a restart', () => {
    // The two instances share nothing but localStorage, so the value must have been written there.
    new LocalStoragePreferences().setBool('has_seen_photo_guide', true);
    expect(new LocalStoragePreferences().getBool('has_seen_photo_guide')).toBe(true);
  });

  it('ignores a foreign value under its key', () => {
    // Written directly, without a type tag. The key needs the `kavlo.` prefix, or the read would
    // give null merely because the key is absent.
    localStorage.setItem('kavlo.darkTheme', 'yes');
    expect(new LocalStoragePreferences().getBool('darkTheme')).toBeNull();
  });
});

describe('AppPreferences', () => {
  // The instance is held in a static field, so a fake left there would reach later tests.
  afterEach(() => AppPreferences.resetForTests());

  it('is one instance until tests replace it', () => {
    expect(AppPreferences.instance).toBe(AppPreferences.instance);
    const fake = new MemoryPreferences();
    AppPreferences.replaceForTests(fake);
    expect(AppPreferences.instance).toBe(fake);
  });
});
