/*
 * Runs the onboarding questions inside a real navigator and provider scope, with a fake clock and
 * an in-memory store. Each test mounts a two-route stack, taps through the cards by their visible
 * labels and advances the clock past the animations. The results are then read from the route
 * stack, the stored JSON, the current snack bar and the data attributes of the page. The store and
 * navigator are module variables, renewed by the setup hook and by mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { StackNavigator } from '@/core/navigation/stack_navigator';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { StorageService } from '@/core/services/storage_service';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import { MemorySecureStore } from '@/platform/secure_store';
import { OnboardingQuestionsScreen, saveFailedText } from './onboarding_questions_screen';

/** A store whose writes fail while `failing` is set. */
class FlakyStore extends MemorySecureStore {
  failing = false;
  /**
   * Throws before the parent's write, so a failed attempt stores nothing. Because the method is
   * async, the caller sees a rejected promise, and reads keep working.
   */
  override async write(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    return super.write(key, value);
  }
}

let store: FlakyStore;
let navigator: NavigatorState;

/**
 * Places '/welcome' under '/onboarding', so a final stack of just '/login' shows that the whole
 * stack was replaced and not merely the top route.
 */
function mount() {
  const auth = new AuthProvider();
  const registry = new ProviderRegistry([existing(AuthProvider, auth), existing(NavigationProvider, new NavigationProvider())]);
  const page = (settings: RouteSettings) =>
    new PageRoute(() => (settings.name === '/onboarding' ? <OnboardingQuestionsScreen /> : <div data-page={settings.name} />), settings, {
      kind: 'none',
    });
  navigator = new NavigatorState(page, [], [page({ name: '/welcome' }), page({ name: '/onboarding' })]);
  const view = render(
    <ProviderScope registry={registry}>
      <StackNavigator navigator={navigator} />
    </ProviderScope>,
  );
  // A function, so each call queries the current DOM instead of holding on to an element that may
  // have been replaced.
  const root = () => view.container.querySelector('[data-page="onboarding"]');
  return { root };
}

/**
 * The async timer call lets promise callbacks run between timers, which the chained animations and
 * waits need. act makes React apply the resulting updates before the test goes on.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Takes the last match if several cards carry the same label. getAllByRole throws when nothing
 * matches, so the result is never undefined.
 */
const tile = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;

/**
 * Each of the first three answers needs 2700 ms for its card to leave before the next one is
 * tapped. The age answer needs no wait, since its card stays until it is confirmed. The body type
 * is matched by a pattern because that button's accessible name also contains its description.
 */
async function answerAll() {
  fireEvent.click(tile('بانو هستم'));
  await run(2700);
  fireEvent.click(tile('روشن (پوست پیازی)'));
  await run(2700);
  fireEvent.click(tile(/مستطیل \/ صاف/));
  await run(2700);
  fireEvent.click(tile('۱۸-۲۴'));
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new FlakyStore();
  StorageService.replaceBackendForTests(store);
});
// Unmounts while the fake clock is still installed, so the screen's cleanup meets the same timers
// it was started with.
afterEach(() => {
  cleanup();
  SnackBarController.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('OnboardingQuestionsScreen', () => {
  // After 1500 ms the step already reads 1, but the old card is still leaving, so the back control
  // is absent. A further 1200 ms completes the 2700 ms and the control appears.
  it('shows the back control only between scenes from step 1 on', async () => {
    const { root } = mount();
    expect(screen.queryByRole('button', { name: 'مرحله قبلی' })).toBeNull();
    fireEvent.click(tile('بانو هستم'));
    await run(1500);
    expect(root()).toHaveAttribute('data-onboarding-step', '1');
    expect(screen.queryByRole('button', { name: 'مرحله قبلی' })).toBeNull();
    await run(1200);
    expect(screen.getByRole('button', { name: 'مرحله قبلی' })).toBeInTheDocument();
  });

  it('keeps the answers signed out and replaces the stack with the sign-in screen', async () => {
    mount();
    await answerAll();
    fireEvent.click(screen.getByRole('button', { name: 'تایید نهایی' }));
    await run(1500);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
    // The age is stored with Latin digits, although the tile that was tapped shows Persian ones.
    expect(JSON.parse((await store.read('onboarding_data'))!)).toEqual({ sex: 'F', skin_color: 2, body_type: 12, age_range: '18-24' });
  });

  it('tells the user when the answers cannot be kept and turns the card back for another try', async () => {
    // Silences the error that the screen logs when saving fails.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { root } = mount();
    await answerAll();
    store.failing = true;
    fireEvent.click(screen.getByRole('button', { name: 'تایید نهایی' }));
    await run(1500);
    expect(SnackBarController.instance.current).toMatchObject({ text: saveFailedText, isError: true });
    expect(root()).toHaveAttribute('data-onboarding-scene', 'idle');
    expect(navigator.routes.map((route) => route.name)).toEqual(['/welcome', '/onboarding']);

    // The second confirm works without choosing an age again, so the selection must have survived
    // the failed attempt.
    store.failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'تایید نهایی' }));
    await run(1500);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
  });
});
