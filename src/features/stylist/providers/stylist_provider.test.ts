// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StylistServiceException } from '@/features/stylist/services/stylist_service';
import { deferred } from '@test/support/async';
import { FakeStylistApi, styleJson } from '@/features/stylist/test/fake_stylist_api';
import { StylistProvider } from './stylist_provider';

/**
 * Months count from zero, so the default clock stands at 15 March 2025. Fixing it keeps the
 * season-based starting temperature independent of the day the tests run.
 */
function stylist(api = new FakeStylistApi(), now = () => new Date(2025, 2, 15)) {
  const provider = new StylistProvider({ service: api, now });
  let notified = 0;
  provider.addListener(() => void (notified += 1));
  // The count is handed out as a function because a plain number would stay at its value on
  // return, 0.
  return { provider, api, notifications: () => notified };
}

describe('StylistProvider.loadOptions', () => {
  it('fills both choice lists and resumes the session with its request', async () => {
    const { provider, api } = stylist();
    api.session = {
      has_active_session: true,
      styles: [styleJson('استایل اول'), styleJson('استایل دوم')],
      request_details: { weather: 'rainy', event_type: 'work', custom_occasion: null, additional_details: 'رسمی‌تر' },
    };
    await provider.loadOptions();
    expect(provider.weatherChoices.map((c) => c.value)).toEqual(['sunny', 'rainy']);
    expect(provider.eventChoices.map((c) => c.label)).toEqual(['روزمره', 'کار و اداره']);
    expect(provider.styles.map((s) => s.name)).toEqual(['استایل اول', 'استایل دوم']);
    expect([provider.selectedWeather, provider.selectedEvent, provider.customOccasion, provider.additionalDetails]).toEqual([
      'rainy',
      'work',
      '',
      'رسمی‌تر',
    ]);
    // `loadOptions` catches its failures instead of rejecting, so awaiting it proves nothing by
    // itself; an undefined error shows that every read went through.
    expect(provider.error).toBeUndefined();
  });

  it('restores only the styles when the session has no request, and keeps the styles in hand without a session', async () => {
    const { provider, api } = stylist();
    // Chosen before the load, so that null request details can be seen to leave the user's own
    // selection alone.
    provider.setSelectedEvent('daily');
    api.session = { has_active_session: true, styles: [styleJson('استایل اول')], request_details: null };
    await provider.loadOptions();
    expect(provider.styles).toHaveLength(1);
    expect(provider.selectedEvent).toBe('daily');

    // The text 'true' is no session. Its empty style list would wipe the style in hand if it were
    // applied, so the one remaining name shows that it was ignored.
    api.session = { has_active_session: 'true', styles: [] };
    await provider.loadOptions();
    expect(provider.styles.map((s) => s.name)).toEqual(['استایل اول']);
  });

  it('keeps the failure text and notifies; lists replaced before the failure stay replaced', async () => {
    const { provider, api, notifications } = stylist();
    api.options = new StylistServiceException('اتصال برقرار نشد');
    await provider.loadOptions();
    expect(provider.error).toBe('Exception: اتصال برقرار نشد');
    // One notification comes at the start, when the old error is cleared, and one at the end,
    // after the failure text is set.
    expect(notifications()).toBe(2);

    // The weather list is read and assigned before the event list is read. The bad "event_choices"
    // therefore throws with one weather choice already in place, while the event choices stay
    // empty as before.
    api.options = { weather_choices: [{ value: 'sunny', label: 'آفتابی' }], event_choices: 'none' };
    await provider.loadOptions();
    expect(provider.weatherChoices).toHaveLength(1);
    expect(provider.eventChoices).toHaveLength(0);
    expect(provider.error).toMatch(/^JsonFormatError/);
  });

  it('writes nothing when a reset overtook it', async () => {
    const { provider, api } = stylist();
    const options = deferred<Record<string, unknown>>();
    api.options = options;
    // Not awaited: the call runs up to its wait for the options, having noted generation 0. The
    // reset then raises the generation to 1, so the late answer no longer matches and is dropped.
    const load = provider.loadOptions();
    provider.reset();
    options.resolve({ weather_choices: [{ value: 'sunny', label: 'آفتابی' }], event_choices: [] });
    await load;
    expect(provider.weatherChoices).toHaveLength(0);
  });
});

describe('StylistProvider.generateSets', () => {
  it('sends the request in hand with a fresh key and takes the styles and warnings', async () => {
    const { provider, api } = stylist();
    provider.setSelectedEvent('work');
    provider.setWeatherStatus('rainy');
    // Differs from the 0.375 that the March clock gives at the start, so the request below shows
    // that the set value is the one sent.
    provider.setTemperature(0.2);
    provider.setAdditionalDetails('ساده');
    api.generated = { styles: [styleJson('استایل اول')], warnings: ['کفش رسمی ندارید', 'دوم'] };
    expect(await provider.generateSets()).toBe(true);
    expect(api.generateCalls[0]?.request).toEqual({ eventType: 'work', weather: 'rainy', temperature: 0.2, customOccasion: '', additionalDetails: 'ساده' });
    // The range of lengths admits a UUID with its dashes (36 characters) or without them (32).
    expect(api.generateCalls[0]?.key).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(provider.warnings).toEqual(['کفش رسمی ندارید', 'دوم']);

    // With "warnings" absent the list reads as empty, and it must replace the two warnings of the
    // first run rather than leave them standing.
    api.generated = { styles: [] };
    expect(await provider.generateSets()).toBe(true);
    expect(provider.warnings).toEqual([]);
    // Each run needs its own key, since a repeated idempotency key marks a retry of the same
    // request.
    expect(api.generateCalls[1]?.key).not.toBe(api.generateCalls[0]?.key);
  });

  it('keeps the styles in hand and the failure text when it fails', async () => {
    const { provider, api } = stylist();
    // Puts a style in hand first, so that the failing run has something to keep.
    await provider.generateSets();
    api.generated = new StylistServiceException('اعتبار شما کافی نیست');
    // A failed generation resolves to false and does not reject; the reason is found in `error`.
    expect(await provider.generateSets()).toBe(false);
    expect(provider.error).toBe('Exception: اعتبار شما کافی نیست');
    expect(provider.styles.map((s) => s.name)).toEqual(['استایل اول']);
  });

  it('asks once while a generation runs: a second call shares its outcome', async () => {
    const { provider, api } = stylist();
    const answer = deferred<Record<string, unknown>>();
    api.generated = answer;
    const first = provider.generateSets();
    // The first run is still waiting for its answer, so this call receives the same promise and no
    // second request goes out.
    const second = provider.generateSets();
    expect(provider.isGenerating).toBe(true);
    answer.resolve({ styles: [styleJson('استایل اول')] });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(api.generateCalls).toHaveLength(1);
    // The running promise is cleared in a `finally` that is part of the promise callers await, so
    // the flag is already down when they continue.
    expect(provider.isGenerating).toBe(false);
  });

  it('drops an answer that arrives after a reset', async () => {
    const { provider, api } = stylist();
    const answer = deferred<Record<string, unknown>>();
    api.generated = answer;
    const run = provider.generateSets();
    // Forgets the running promise and raises the generation. The caller still waiting on `run`
    // gets false, and the late styles and warnings are not written.
    provider.reset();
    answer.resolve({ styles: [styleJson('استایل اول')], warnings: ['هشدار'] });
    expect(await run).toBe(false);
    expect(provider.styles).toEqual([]);
    expect(provider.warnings).toEqual([]);
    expect(provider.isGenerating).toBe(false);
  });
});

describe('StylistProvider.reset', () => {
  it('clears the request and results, keeps the choices, starts at the season of the day and ends the session without waiting', async () => {
    // The clock closure reads this variable on each call, so assigning it later moves the
    // provider's date.
    let today = new Date(2025, 2, 15);
    const { provider, api } = stylist(undefined, () => today);
    expect(provider.temperature).toBeCloseTo(0.375);
    await provider.loadOptions();
    provider.setSelectedEvent('daily');
    provider.setWeatherStatus('sunny');
    provider.setTemperature(0.9);
    provider.setAdditionalDetails('x');
    await provider.generateSets();

    today = new Date(2025, 11, 31);
    provider.reset();
    // Checked with no await after `reset`, so the request to end the session must go out within
    // the call itself.
    expect(api.resets).toBe(1);
    // The temperature is computed again from the clock at the reset: 0.1 for 31 December, neither
    // the 0.375 of construction nor the 0.9 set by hand.
    expect(provider.temperature).toBeCloseTo(0.1);
    expect([provider.selectedEvent, provider.selectedWeather, provider.additionalDetails, provider.customOccasion]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
    expect(provider.styles).toEqual([]);
    expect(provider.eventChoices).toHaveLength(2);
    expect(provider.weatherChoices).toHaveLength(2);
  });
});
