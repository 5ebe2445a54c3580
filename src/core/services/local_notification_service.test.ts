/*
 * Runs the notification service over a fake platform and a real NavigatorState, so a link is
 * judged by the routes it leaves on the navigator. Before each test a fresh service is built and a
 * navigator holding a single '/' route is put in the shared navigatorKey; both are cleared
 * afterwards. Taps need initialize first, because that call hands the tap callback to the
 * platform, while openStartLink works without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { FakeLocalNotifications } from '@/platform/local_notifications';
import { LocalNotificationService } from './local_notification_service';

let platform: FakeLocalNotifications;
let service: LocalNotificationService;
let navigator: NavigatorState;

beforeEach(() => {
  platform = new FakeLocalNotifications();
  const made = LocalNotificationService.resetForTests(platform);
  if (!made) throw new Error('no service');
  service = made;
  navigator = new NavigatorState((settings) => new PageRoute(() => null, settings), [], [new PageRoute(() => null, { name: '/' })]);
  NavigationService.navigatorKey.current = navigator;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  LocalNotificationService.resetForTests();
  NavigationService.navigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('LocalNotificationService', () => {
  it('sets the platform up once, with the notification icon, even for overlapping calls', async () => {
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(platform.initializations).toEqual([{ androidDefaultIcon: '@drawable/ic_notification' }]);
    expect(service.isInitialized).toBe(true);
  });

  it('passes a failed set-up to the caller and tries again next time', async () => {
    platform.failure = new Error('no notifications here');
    await expect(service.initialize()).rejects.toThrow('no notifications here');
    expect(service.isInitialized).toBe(false);
    platform.failure = undefined;
    await service.initialize();
    // The failed attempt is not in the fake's record, so the one entry is the successful retry.
    expect(platform.initializations).toHaveLength(1);
  });

  it.each<[string | undefined, string[]]>([
    ['/tickets/42', ['/ticket_detail']],
    ['', []],
    [undefined, []],
  ])('a tap with the payload %j opens %j', async (payload, routes) => {
    await service.initialize();
    platform.tap(payload);
    // slice(1) drops the '/' route the navigator starts with, so an empty list means that nothing
    // was opened.
    expect(navigator.routes.slice(1).map((route) => route.settings.name)).toEqual(routes);
  });

  // %2Flogin decodes to /login, a link that still opens nothing. An empty link value and a start
  // without any query end the same way.
  it.each<[string, string[]]>([
    [`?notification_link=${encodeURIComponent('/tickets/7')}`, ['/ticket_detail']],
    ['?notification_link=%2Fprofile&utm=x', ['/profile']],
    ['?notification_link=%2Flogin', []],
    ['?notification_link=', []],
    ['', []],
  ])('a start at %j opens %j', (search, routes) => {
    service.openStartLink(search);
    expect(navigator.routes.slice(1).map((route) => route.settings.name)).toEqual(routes);
  });

  it('shows notices through the platform', async () => {
    await expect(service.show({ title: 'اعلان', body: 'متن', link: '/tickets' })).resolves.toBe(true);
    platform.canShow = false;
    // A refusal is the value false, not a rejection, and the refused notice stays out of
    // platform.shown.
    await expect(service.show({ title: 'دوم' })).resolves.toBe(false);
    expect(platform.shown).toEqual([{ title: 'اعلان', body: 'متن', link: '/tickets' }]);
  });
});
