/*
 * Runs the web notification code against stubbed browser globals, since it reads navigator and
 * Notification at call time. The stubs decide which route a notice takes, through a worker
 * registration or a page notification, and record what reached them. Taps are then played as a
 * worker message or a click event and checked at the callback. The last group covers reading the
 * link from a start address, which needs no stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationLinkOfStartAddress, WebLocalNotifications } from './local_notifications';

const settings = { androidDefaultIcon: '@drawable/ic_notification' };

afterEach(() => {
  // The instance adds its message listener only while it has no tap callback yet. Kept between
  // tests, it would skip listening on the next test's stubbed container.
  WebLocalNotifications.resetForTests();
  vi.unstubAllGlobals();
});

/** A stand-in for `navigator.serviceWorker`: posts messages and holds a registration. */
function serviceWorkerContainer(registration: unknown) {
  // A real EventTarget lets the code under test add its listener in the usual way, and post then
  // reaches it synchronously.
  const target = new EventTarget();
  return Object.assign(target, {
    getRegistration: vi.fn(async () => registration),
    post: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })),
  });
}

/** A stand-in for the page's Notification API with the given permission. */
function notificationApi(permission: NotificationPermission) {
  const made: (EventTarget & { title: string; options: NotificationOptions; close: () => void })[] = [];
  class FakeNotification extends EventTarget {
    /**
     * Static because the code reads the permission from the class itself before it creates
     * anything.
     */
    static permission = permission;
    readonly close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      super();
      // Records the instance, so a test can count page notifications and later send one a click.
      made.push(this);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return made;
}

describe('WebLocalNotifications: taps', () => {
  it('hands the link of the service worker\'s notification message to the callback, once per message', async () => {
    const worker = serviceWorkerContainer(undefined);
    vi.stubGlobal('navigator', { serviceWorker: worker });
    const onTap = vi.fn();
    await WebLocalNotifications.instance.initialize(settings, onTap);
    // The second call replaces the callback but must not add a second listener; otherwise the
    // single message below would be reported twice.
    await WebLocalNotifications.instance.initialize(settings, onTap);

    worker.post({ type: 'kavlo:notification-link', link: '/tickets/4' });
    // An empty link is still a string, so it is handed on. The start address differs: there an
    // empty value counts as no link.
    worker.post({ type: 'kavlo:notification-link', link: '' });
    worker.post({ type: 'something-else', link: '/login' });
    worker.post({ type: 'kavlo:notification-link', link: 5 });
    worker.post({ type: 'kavlo:notification-link' });
    worker.post({ kind: 'kavlo-notification-tap', payload: '/profile' });
    // A bare string is turned down before its properties are read, even though its text equals the
    // expected type.
    worker.post('kavlo:notification-link');
    // Of the seven messages, the first two have both the right type and a string link; the other
    // five are dropped without a call.
    expect(onTap.mock.calls).toEqual([['/tickets/4'], ['']]);
  });

  it('sets up without a service worker', async () => {
    vi.stubGlobal('navigator', {});
    await expect(WebLocalNotifications.instance.initialize(settings, vi.fn())).resolves.toBeUndefined();
  });
});

describe('WebLocalNotifications: showing', () => {
  it('shows through the active service worker registration, with the link as data', async () => {
    const page = notificationApi('granted');
    const registration = { active: {}, showNotification: vi.fn(async () => {}) };
    vi.stubGlobal('navigator', { serviceWorker: serviceWorkerContainer(registration) });
    await expect(WebLocalNotifications.instance.show({ title: 'پاسخ تازه', body: 'متن', link: '/tickets/3' })).resolves.toBe(true);
    expect(registration.showNotification).toHaveBeenCalledWith('پاسخ تازه', { body: 'متن', data: { link: '/tickets/3' } });
    // The page constructor must stay unused here, or the user would see the same notice twice.
    expect(page).toHaveLength(0);
  });

  it('shows a page notification without an active worker, and routes its click itself', async () => {
    const page = notificationApi('granted');
    // A registration exists but its active worker is null, which is what sends the notice down the
    // page route.
    vi.stubGlobal('navigator', { serviceWorker: serviceWorkerContainer({ active: null, showNotification: vi.fn() }) });
    const onTap = vi.fn();
    await WebLocalNotifications.instance.initialize(settings, onTap);
    await expect(WebLocalNotifications.instance.show({ title: 'اعلان', link: '/profile' })).resolves.toBe(true);
    // A missing body becomes an empty string, while the link travels as data just as on the worker
    // route.
    expect(page.map((n) => [n.title, n.options])).toEqual([['اعلان', { body: '', data: { link: '/profile' } }]]);

    // No worker takes part in this click: the listener added by show closes the notification and
    // calls the callback given to initialize.
    page[0]?.dispatchEvent(new Event('click'));
    expect(onTap.mock.calls).toEqual([['/profile']]);
    expect(page[0]?.close).toHaveBeenCalled();
  });

  it.each<[string, NotificationPermission | undefined]>([
    ['no Notification API', undefined],
    ['permission not yet given', 'default'],
    ['permission refused', 'denied'],
  ])('shows nothing with %s', async (_case, permission) => {
    const registration = { active: {}, showNotification: vi.fn(async () => {}) };
    vi.stubGlobal('navigator', { serviceWorker: serviceWorkerContainer(registration) });
    // Stubbing the global as undefined makes the typeof check fail; the other two cases get past
    // it and stop at the permission check.
    if (permission === undefined) vi.stubGlobal('Notification', undefined);
    else notificationApi(permission);
    await expect(WebLocalNotifications.instance.show({ title: 'x' })).resolves.toBe(false);
    // The registration is active and would work, so this proves the permission check comes before
    // any use of the worker.
    expect(registration.showNotification).not.toHaveBeenCalled();
  });

  it('reports a failed show as not shown', async () => {
    notificationApi('granted');
    // The rejection has to be awaited inside the try block of show, or it would reach the caller
    // instead of becoming false.
    const registration = { active: {}, showNotification: vi.fn(async () => Promise.reject(new TypeError('no'))) };
    vi.stubGlobal('navigator', { serviceWorker: serviceWorkerContainer(registration) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(WebLocalNotifications.instance.show({ title: 'x' })).resolves.toBe(false);
  });
});

describe('notificationLinkOfStartAddress', () => {
  it.each([
    [`?notification_link=${encodeURIComponent('durururo://closet?a=1&b=2')}`, 'durururo://closet?a=1&b=2'],
    ['?x=1&notification_link=%2Fprofile', '/profile'],
    ['?notification_link=', undefined],
    ['?status=success', undefined],
    ['', undefined],
  ])('%j gives %j', (search, link) => {
    expect(notificationLinkOfStartAddress(search)).toBe(link);
  });
});
