import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/core/models/user_model';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { ApiService } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { ProviderRegistry, existing, onFirstRead } from '@/core/providers/provider_registry';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home/providers/home_provider';
import { NotificationProvider } from '@/features/notifications/providers/notification_provider';
import { StylistProvider } from '@/features/stylist/providers/stylist_provider';
import { TicketProvider } from '@/features/tickets/providers/ticket_provider';
import { routeAfterSignIn, runSignInFanOut } from './sign_in_fan_out';

beforeEach(() => {
  StorageService.useBackendForTests(new MemorySecureStore());
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('runSignInFanOut', () => {
  it('calls every feature in order without waiting, and a failing call does not stop the rest', () => {
    const calls: string[] = [];
    const record = <T extends object>(type: { prototype: T }, method: keyof T & string, result: unknown = undefined) =>
      vi.spyOn(type.prototype as Record<string, () => unknown>, method).mockImplementation(() => {
        calls.push(`${method}`);
        return result;
      });
    const never = new Promise<void>(() => {});
    record(NotificationProvider, 'connect', never);
    record(HomeProvider, 'setUpdateHome');
    vi.spyOn(ClosetProvider.prototype, 'setUpdateCloset').mockImplementation(() => {
      calls.push('setUpdateCloset');
      throw new Error('closet broke');
    });
    record(ClosetProvider, 'setUpdateSet');
    record(NotificationProvider, 'setUpdateNotifications');
    record(CreditProvider, 'setUpdateCredits');
    record(CreditProvider, 'setUpdatePlans');
    record(TicketProvider, 'setUpdateTickets');
    record(StylistProvider, 'loadOptions', Promise.reject(new Error('offline')));
    record(AuthProvider, 'refreshProfile', never);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const navigation = new NavigationProvider();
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

    runSignInFanOut(registry);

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
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('closet reload')]);
  });
});

describe('routeAfterSignIn', () => {
  const complete = UserModel.fromJson({ sex: 'F', age_range: '25-34', skin_color: 'متوسط (گندمی)', body_type: 'ساعت شنی' });
  const missingBody = UserModel.fromJson({ sex: 'F', age_range: '25-34', skin_color: 'متوسط (گندمی)' });
  it.each([
    ['no user record', undefined, true, { name: '/home' }],
    ['a complete record', complete, true, { name: '/home' }],
    ['an incomplete record of a new user', missingBody, true, { name: '/onboarding', arguments: { isNewUser: true } }],
    ['an incomplete record without "is_new_user"', missingBody, false, { name: '/onboarding', arguments: { isNewUser: false } }],
  ])('%s', (_name, user, isNewUser, expected) => {
    expect(routeAfterSignIn(user, isNewUser)).toEqual(expected);
  });
});
