/*
 * Checks the sign-in fan-out at two levels. The first test calls signInFanOut directly on a
 * hand-built registry and looks at order, failures and the tab state. The second goes through
 * createAppRegistry and runSignInFanOut, so it fails if the app's registry does not carry the
 * fan-out. Provider methods are stubbed on their prototypes in both, so no reload really starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { ApiService } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { ProviderRegistry, existing, onFirstRead } from '@/core/providers/provider_registry';
import { ClosetProvider } from '@/features/closet';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home';
import { NotificationProvider } from '@/features/notifications';
import { StylistProvider } from '@/features/stylist';
import { TicketProvider } from '@/features/tickets';
import { runSignInFanOut } from '@/core/providers/session_fan_outs';
import { TourProvider } from '@/core/providers/tour_provider';
import { MemoryPreferences } from '@/platform/preferences';
import { createAppRegistry } from './app_providers';
import { signInFanOut } from './sign_in_fan_out';

// Fresh storage and a fake network state are put in place before a test creates providers, so
// nothing carries over from the test before.
beforeEach(() => {
  StorageService.replaceBackendForTests(new MemorySecureStore());
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('signInFanOut', () => {
  it('calls every feature in order without waiting, and a failing call does not stop the rest', () => {
    const calls: string[] = [];
    // The stub notes the method name and hands back the given result, which lets a call return a
    // pending or a failed promise. Prototypes are used because the registry creates most of these
    // providers itself.
    const record = <T extends object>(type: { prototype: T }, method: keyof T & string, result: unknown = undefined) =>
      vi.spyOn(type.prototype as Record<string, () => unknown>, method).mockImplementation(() => {
        calls.push(`${method}`);
        return result;
      });
    // Never settles, so a fan-out that waited for the connection or the profile could not get past
    // that call.
    const never = new Promise<void>(() => {});
    record(NotificationProvider, 'connect', never);
    record(HomeProvider, 'setUpdateHome');
    // Written out instead of using record, because this call has to throw synchronously after
    // being noted.
    vi.spyOn(ClosetProvider.prototype, 'setUpdateCloset').mockImplementation(() => {
      calls.push('setUpdateCloset');
      throw new Error('closet broke');
    });
    record(ClosetProvider, 'setUpdateSet');
    record(NotificationProvider, 'setUpdateNotifications');
    record(CreditProvider, 'setUpdateCredits');
    record(CreditProvider, 'setUpdatePlans');
    record(TicketProvider, 'setUpdateTickets');
    // Already rejected when it is created. The fan-out attaches its catch within this same
    // synchronous test, so it does not become an unhandled rejection.
    record(StylistProvider, 'loadOptions', Promise.reject(new Error('offline')));
    record(AuthProvider, 'refreshProfile', never);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const navigation = new NavigationProvider();
    // The bar starts hidden and the index at 3, so the later checks for true and 0 prove that the
    // fan-out changed them.
    navigation.setBottomNavVisible(false);
    navigation.setSelectedIndex(3);
    const registry = new ProviderRegistry([
      existing(AuthProvider, new AuthProvider()),
      existing(NavigationProvider, navigation),
      onFirstRead(NotificationProvider, () => new NotificationProvider()),
      onFirstRead(ClosetProvider, () => new ClosetProvider()),
      onFirstRead(CreditProvider, () => new CreditProvider()),
      onFirstRead(HomeProvider, () => new HomeProvider()),
      onFirstRead(StylistProvider, () => new StylistProvider()),
      onFirstRead(TicketProvider, () => new TicketProvider()),
    ]);

    // Called without await: the checks below run in the same turn, so they see just what was
    // started synchronously.
    signInFanOut(registry);

    // setUpdateSet comes right after the closet call that threw, which shows that the failure did
    // not stop the sequence.
    expect(calls).toEqual([
      'connect',
      'setUpdateHome',
      'setUpdateCloset',
      'setUpdateSet',
      'setUpdateNotifications',
      'setUpdateCredits',
      'setUpdatePlans',
      'setUpdateTickets',
      'loadOptions',
      'refreshProfile',
    ]);
    expect(navigation.isBottomNavVisible).toBe(true);
    expect(navigation.selectedIndex).toBe(0);
    // Just the synchronous closet error is here. The stylist's rejection is logged in a microtask,
    // which cannot run before this test function returns, so making the test async with an await
    // above this line would add a second entry.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('closet reload')]);
  });
});

describe('the app root', () => {
  it('runs the fan-out when the sign-in screen starts it', () => {
    // The spies are kept in a list so that each one can be checked below. Methods that return a
    // promise get a resolved one.
    const reloads = [
      vi.spyOn(NotificationProvider.prototype, 'connect').mockResolvedValue(undefined),
      vi.spyOn(HomeProvider.prototype, 'setUpdateHome').mockImplementation(() => {}),
      vi.spyOn(ClosetProvider.prototype, 'setUpdateCloset').mockImplementation(() => {}),
      vi.spyOn(ClosetProvider.prototype, 'setUpdateSet').mockImplementation(() => {}),
      vi.spyOn(NotificationProvider.prototype, 'setUpdateNotifications').mockImplementation(() => {}),
      vi.spyOn(CreditProvider.prototype, 'setUpdateCredits').mockImplementation(() => {}),
      vi.spyOn(CreditProvider.prototype, 'setUpdatePlans').mockImplementation(() => {}),
      vi.spyOn(TicketProvider.prototype, 'setUpdateTickets').mockImplementation(() => {}),
      vi.spyOn(StylistProvider.prototype, 'loadOptions').mockResolvedValue(undefined),
      vi.spyOn(AuthProvider.prototype, 'refreshProfile').mockResolvedValue(undefined),
    ];
    // Takes the same three started providers that startUp returns; the tour gets in-memory
    // preferences, so no device storage is needed.
    const registry = createAppRegistry({
      auth: new AuthProvider(),
      notifications: new NotificationProvider(),
      tour: new TourProvider(new MemoryPreferences()),
    });
    registry.read(NavigationProvider).setSelectedIndex(2);

    runSignInFanOut(registry);

    // Exactly one call each: none would mean a reload was left out, two that the fan-out ran
    // twice.
    for (const reload of reloads) expect(reload).toHaveBeenCalledTimes(1);
    expect(registry.read(NavigationProvider).selectedIndex).toBe(0);
    // The registry is disposed at the end so that its providers do not outlive the test.
    registry.dispose();
  });
});
