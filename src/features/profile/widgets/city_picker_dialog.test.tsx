import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { ApiService } from '@/core/services/api_service';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { ModalController } from '@/core/widgets/modal_controller';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { FakeNetworkState } from '@/platform/network_state';
import { AppPreferences, MemoryPreferences, PreferenceKeys } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { FakeAuth } from '@/features/profile/test/profile_harness';
import { CityPickerDialog, type CityPickerResult } from './city_picker_dialog';

const server = setupServer();
const base = AppConstants.apiBaseUrl;
let saved: unknown[];
let preferences: MemoryPreferences;

beforeAll(async () => {
  // A request without a handler fails instead of reaching a network, so an unexpected call by the
  // sheet is noticed.
  server.listen({ onUnhandledRequest: 'error' });
  // Pointer capture is filled in with no-ops where the test DOM lacks it; `??=` leaves an existing
  // implementation alone.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  // The sheet's library loads with the first sheet; fetched here, a test's wait does not include compiling it.
  await import('vaul');
}, 60_000);
afterAll(() => server.close());
beforeEach(() => {
  saved = [];
  StorageService.replaceBackendForTests(new MemorySecureStore());
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  LoggerService.resetForTests();
  // The store is kept in a variable so that a test can seed keys before opening the sheet and look
  // at them afterwards.
  preferences = AppPreferences.replaceForTests(new MemoryPreferences()) as MemoryPreferences;
  // The client's request lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server.use(
    http.get(`${base}/location/provinces/`, () => HttpResponse.json({ success: true, provinces: ['تهران', 'فارس'] })),
    http.get(`${base}/location/provinces/:province/cities/`, ({ params }) =>
      HttpResponse.json({ success: true, cities: params.province === 'فارس' ? ['شیراز', 'جهرم'] : ['تهران', 'ری'] }),
    ),
    http.post(`${base}/user/update-profile/`, async ({ request }) => {
      // The body is recorded before the reply goes out, so it is already in `saved` when the sheet
      // closes.
      saved.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
});
afterEach(() => {
  cleanup();
  // The server was set up without handlers of its own, so this empties the list, including a
  // test's override, and beforeEach has to register the defaults again.
  server.resetHandlers();
  ModalController.resetForTests();
  AppPreferences.resetForTests();
  vi.restoreAllMocks();
});

function open(auth: FakeAuth, initial: { province?: string; city?: string }): Promise<CityPickerResult | undefined> {
  render(<OverlayHost />);
  // The assignment happens inside the act callback, which the compiler cannot follow, hence the
  // `!`. It runs synchronously, so the promise exists by the return.
  let result!: Promise<CityPickerResult | undefined>;
  act(() => {
    result = CityPickerDialog.show(auth, initial);
  });
  return result;
}

/** A modal's first drawing waits for its library; on a loaded machine that takes a while. */
const MODAL_WAIT = { timeout: 15_000 };

/**
 * Queried anew on each call because the element appears only once the sheet has been drawn; wait
 * for a button or the dialog before using it.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-city-picker]')!;

// The sheet's library loads with the first sheet: room for a loaded machine.
describe('CityPickerDialog', { timeout: 20_000 }, () => {
  it('asks for a province first, then saves the pair, reloads the profile, drops the weather location and closes with it', async () => {
    for (const key of [PreferenceKeys.weatherCityName, PreferenceKeys.weatherLat, PreferenceKeys.weatherLon]) preferences.setString(key, 'x');
    const auth = new FakeAuth();
    // Empty strings count as no choice, which is why the prompt for a province appears and the
    // save button is disabled.
    const result = open(auth, { province: '', city: '' });
    await screen.findByRole('button', { name: 'فارس' }, MODAL_WAIT);
    expect(within(sheet()).getByText('ابتدا استان را انتخاب کنید')).toBeInTheDocument();
    expect(within(sheet()).getByRole('button', { name: 'شهر را انتخاب کنید' })).toBeDisabled();

    fireEvent.click(within(sheet()).getByRole('button', { name: 'فارس' }));
    // The cities arrive with a second request after the province is clicked, so this button has to
    // be awaited.
    fireEvent.click(await within(sheet()).findByRole('button', { name: 'شیراز' }, MODAL_WAIT));
    expect(within(sheet()).getByRole('button', { name: 'شیراز' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'ذخیره – فارس ، شیراز' }));

    expect(await result).toEqual({ province: 'فارس', city: 'شیراز' });
    expect(saved).toEqual([{ province: 'فارس', city: 'شیراز' }]);
    expect(auth.refreshes).toBe(1);
    // The keys must be gone altogether; an empty string left behind would fail here.
    for (const key of [PreferenceKeys.weatherCityName, PreferenceKeys.weatherLat, PreferenceKeys.weatherLon]) expect(preferences.getString(key)).toBeNull();
  });

  it('saves and removes nothing when dismissed', async () => {
    preferences.setString(PreferenceKeys.weatherCityName, 'شیراز');
    const auth = new FakeAuth();
    const result = open(auth, { province: 'تهران', city: 'ری' });
    // Waiting for the label with both names proves that the sheet was ready to save, so the empty
    // `saved` below is due to the dismissal and not to a sheet that never loaded.
    await within(await screen.findByRole('dialog', {}, MODAL_WAIT)).findByRole('button', { name: 'ذخیره – تهران ، ری' }, MODAL_WAIT);
    act(() => ModalController.instance.dismissTop());
    expect(await result).toBeUndefined();
    expect(saved).toEqual([]);
    expect(auth.refreshes).toBe(0);
    expect(preferences.getString(PreferenceKeys.weatherCityName)).toBe('شیراز');
  });

  it('keeps the sheet open with the server reason when the save is refused', async () => {
    // A handler added later is tried first, so this refusal wins over the accepting one from
    // beforeEach.
    server.use(http.post(`${base}/user/update-profile/`, () => HttpResponse.json({ success: false, message: 'شهر نامعتبر است' }, { status: 400 })));
    const auth = new FakeAuth();
    // Not awaited: the sheet stays open here, so the promise has nothing to settle with.
    void open(auth, { province: 'تهران', city: 'ری' });
    const save = await within(await screen.findByRole('dialog', {}, MODAL_WAIT)).findByRole('button', { name: 'ذخیره – تهران ، ری' }, MODAL_WAIT);
    fireEvent.click(save);
    expect(await within(sheet()).findByRole('alert', {}, MODAL_WAIT)).toHaveTextContent('شهر نامعتبر است');
    // The button must come back with the same pair, so the user can try again without choosing
    // anew.
    await waitFor(() => expect(within(sheet()).getByRole('button', { name: 'ذخیره – تهران ، ری' })).toBeEnabled());
    expect(auth.refreshes).toBe(0);
  });
});
