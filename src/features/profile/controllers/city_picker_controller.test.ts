// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { AuthResult } from '@/core/services/auth_service';
import { CityPickerController, LOCATION_SAVE_FAILED_TEXT, type LocationApi } from './city_picker_controller';

/**
 * Drives a CityPickerController against in-memory lists and checks the choice, the filters, the
 * city loads and the save. The picker helper wires the controller to a FakeLocationApi and returns
 * both with a log of the follow-up calls, so a test can steer the answers and then read the state.
 * City lists named in holdCitiesOf stay pending until the test calls the resolver stored in held,
 * which is how the order of answers is controlled. Two provinces share their first word so that
 * one filter text can match both.
 */
const PROVINCES = ['تهران', 'خراسان رضوی', 'خراسان شمالی', 'فارس'];
const CITIES: Record<string, string[]> = {
  تهران: ['تهران', 'ری', 'شمیرانات'],
  'خراسان رضوی': ['مشهد', 'نیشابور'],
  فارس: ['شیراز', 'مرودشت'],
};

/** Answers the lists at once unless told to hold a province's cities; records saves. */
class FakeLocationApi implements LocationApi {
  /**
   * Keyed by province, so a second held request for the same province would replace the first
   * one's resolver.
   */
  readonly held = new Map<string, (cities: string[]) => void>();
  readonly saves: [string, string][] = [];
  /**
   * Looked up when the request is made, so a province has to be added before its load starts.
   */
  holdCitiesOf = new Set<string>();
  saveAnswer: AuthResult = { success: true };
  provinces = PROVINCES;

  async getProvinces(): Promise<string[]> {
    return [...this.provinces];
  }

  getCitiesForProvince(province: string): Promise<string[]> {
    if (this.holdCitiesOf.has(province)) return new Promise((resolve) => this.held.set(province, resolve));
    // A province without an entry, such as 'خراسان شمالی', gets an empty list instead of a
    // rejection. The spread hands out a copy, so the shared constants stay as they are.
    return Promise.resolve([...(CITIES[province] ?? [])]);
  }

  async saveUserLocation(province: string, city: string): Promise<AuthResult> {
    this.saves.push([province, city]);
    return this.saveAnswer;
  }
}

/**
 * The api can be passed in ready-made, because holds and answers may have to be set before the
 * controller asks.
 */
function picker(initial: { province?: string; city?: string } = {}, api = new FakeLocationApi()) {
  const calls: string[] = [];
  const controller = new CityPickerController(
    {
      api,
      refreshProfile: async () => {
        calls.push('refreshProfile');
      },
      clearWeatherCache: async () => {
        calls.push('clearWeatherCache');
      },
    },
    initial,
  );
  return { controller, api, calls };
}

describe('CityPickerController', () => {
  it('opens for a user without a location with nothing chosen and nothing to confirm', async () => {
    const { controller } = picker({ province: '', city: '' });
    // Loading is already true before open() is called, so the sheet's first render has a loading
    // state to show.
    expect(controller.isLoadingProvinces).toBe(true);
    await controller.open();
    expect(controller).toMatchObject({ selectedProvince: undefined, selectedCity: undefined, isLoadingProvinces: false });
    expect(controller.filteredProvinces).toEqual(PROVINCES);
    expect(controller.canConfirm).toBe(false);
    expect(controller.confirmLabel).toBe('شهر را انتخاب کنید');
  });

  it('keeps the initial pair while the provinces load, drops the city during its load and picks it again when listed', async () => {
    const api = new FakeLocationApi();
    api.holdCitiesOf.add('فارس');
    const { controller } = picker({ province: 'فارس', city: 'شیراز' }, api);
    // The constructor takes the initial pair as given, so it can be confirmed before any list has
    // arrived.
    expect(controller.canConfirm).toBe(true);
    expect(controller.confirmLabel).toBe('ذخیره – فارس ، شیراز');

    const opening = controller.open();
    // open() awaits the provinces first, so the city request, and with it the resolver, appears
    // only some microtasks later.
    await vi.waitFor(() => expect(api.held.has('فارس')).toBe(true));
    expect(controller).toMatchObject({ isLoadingCities: true, selectedCity: undefined, canConfirm: false });
    api.held.get('فارس')!(CITIES['فارس']!);
    await opening;
    expect(controller).toMatchObject({ isLoadingCities: false, selectedCity: 'شیراز', canConfirm: true });
  });

  it('leaves a city that the answer does not list unchosen, and still loads the cities of an unknown province', async () => {
    const { controller } = picker({ province: 'تهران', city: 'کرج' });
    await controller.open();
    expect(controller.selectedCity).toBeUndefined();
    expect(controller.cities).toEqual(CITIES['تهران']);

    // The unknown province gets an empty list, which still counts as an answer and ends the
    // loading state.
    const unknown = picker({ province: 'آتلانتیس' });
    await unknown.controller.open();
    expect(unknown.controller.selectedProvince).toBe('آتلانتیس');
    expect(unknown.controller.isLoadingCities).toBe(false);
  });

  it('clears the chosen city and its search when another province is tapped', async () => {
    const { controller } = picker({ province: 'تهران', city: 'ری' });
    await controller.open();
    controller.setCityQuery('ری');
    controller.selectProvince('فارس');
    // Checked without waiting: the city load resets the choice and the query before its first
    // await, so both are gone as soon as selectProvince returns.
    expect(controller).toMatchObject({ selectedCity: undefined, cityQuery: '' });
    await vi.waitFor(() => expect(controller.cities).toEqual(CITIES['فارس']));
  });

  it('takes only the answer for the province selected now, whichever lands last', async () => {
    const api = new FakeLocationApi();
    api.holdCitiesOf = new Set(['تهران', 'فارس']);
    const { controller } = picker({}, api);
    await controller.open();
    controller.selectProvince('تهران');
    controller.selectProvince('فارس');
    await vi.waitFor(() => expect(api.held.size).toBe(2));
    // The newer request is answered first. The two taps are loads 1 and 2, so the late answer for
    // 'تهران' carries 1 while the counter stands at 2, and it is dropped.
    api.held.get('فارس')!(CITIES['فارس']!);
    await vi.waitFor(() => expect(controller.cities).toEqual(CITIES['فارس']));
    api.held.get('تهران')!(CITIES['تهران']!);
    // One timer turn lets the late answer run through the controller. Without it the next check
    // would pass before that answer had been handled at all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.cities).toEqual(CITIES['فارس']);
    expect(controller.isLoadingCities).toBe(false);
  });

  it('filters by any part of a name, exactly, in list order, and keeps a choice filtered out of view', async () => {
    const { controller } = picker({ province: 'خراسان رضوی' });
    await controller.open();
    controller.setProvinceQuery('خراسان');
    expect(controller.filteredProvinces).toEqual(['خراسان رضوی', 'خراسان شمالی']);
    controller.setProvinceQuery('شمالی');
    expect(controller.filteredProvinces).toEqual(['خراسان شمالی']);
    expect(controller.selectedProvince).toBe('خراسان رضوی');
    // The query is not trimmed: with a leading space it still matches, because the name has a
    // space before that word, while the trailing space below matches nothing.
    controller.setProvinceQuery(' شمالی');
    expect(controller.filteredProvinces).toEqual(['خراسان شمالی']);
    controller.setProvinceQuery('شمالی ');
    expect(controller.filteredProvinces).toEqual([]);
    controller.setProvinceQuery('');
    expect(controller.filteredProvinces).toEqual(PROVINCES);
  });

  it('saves the pair, then reloads the profile and drops the weather location, and gives the pair', async () => {
    const { controller, api, calls } = picker({ province: 'تهران' });
    await controller.open();
    controller.selectCity('ری');
    const saving = controller.confirm();
    // confirm() sets the saving flag before its first await, so the state can be read while the
    // promise is still pending.
    expect(controller.isSaving).toBe(true);
    expect(controller.canConfirm).toBe(false);
    expect(await saving).toEqual({ province: 'تهران', city: 'ری' });
    expect(api.saves).toEqual([['تهران', 'ری']]);
    // The array comparison fixes the order too: the profile reload comes before the weather
    // removal.
    expect(calls).toEqual(['refreshProfile', 'clearWeatherCache']);
  });

  // Each row gives a case name, the server's answer and the text the sheet must show. Only a
  // readable reason is kept; an English one, a missing one and an outage notice are each replaced
  // by a fixed text.
  it.each<[string, AuthResult, string]>([
    ['the server refused it', { success: false, message: 'شهر نامعتبر است' }, 'شهر نامعتبر است'],
    ['no server answered', { success: false, message: 'عدم دسترسی به سرور. لطفا اتصال اینترنت خود را بررسی کنید.' }, 'عدم دسترسی به سرور. لطفا اتصال اینترنت خود را بررسی کنید.'],
    ['the refusal is in English', { success: false, message: 'Bad Request' }, 'خطایی رخ داده است. لطفاً دوباره تلاش کنید'],
    ['the refusal says nothing', { success: false }, LOCATION_SAVE_FAILED_TEXT],
    ['the answer is an outage notice the snack bar never shows', { success: false, message: 'اتصال به سرور برقرار نیست' }, LOCATION_SAVE_FAILED_TEXT],
  ])('stays open with the reason when %s, changing nothing else', async (_name, answer, shown) => {
    const { controller, api, calls } = picker({ province: 'تهران' });
    api.saveAnswer = answer;
    await controller.open();
    controller.selectCity('ری');
    expect(await controller.confirm()).toBeUndefined();
    // canConfirm is true again because the pair survives a refusal, so the member can retry
    // without choosing anew.
    expect(controller).toMatchObject({ isSaving: false, saveError: shown, canConfirm: true });
    expect(calls).toEqual([]);
    controller.selectCity('شمیرانات');
    expect(controller.saveError).toBeUndefined();
  });

  it('saves once however often confirm is pressed while saving', async () => {
    const { controller, api } = picker({ province: 'فارس', city: 'شیراز' });
    await controller.open();
    // The second call finds the saving flag set by the first and returns undefined without
    // reaching the api.
    await Promise.all([controller.confirm(), controller.confirm()]);
    expect(api.saves).toHaveLength(1);
  });
});
