import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications } from './local_notifications';

const settings = { androidDefaultIcon: '@drawable/ic_notification' };

afterEach(() => {
  WebLocalNotifications.resetForTests();
  vi.unstubAllGlobals();
});

describe('WebLocalNotifications', () => {
  it('does nothing where the browser has no Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    const onTap = vi.fn();
    await expect(WebLocalNotifications.instance.initialize(settings, onTap)).resolves.toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('hands the payload of a tap reported by the service worker to the callback', async () => {
    const worker = new EventTarget();
    vi.stubGlobal('Notification', class {});
    vi.stubGlobal('navigator', { serviceWorker: worker });
    const onTap = vi.fn();
    await WebLocalNotifications.instance.initialize(settings, onTap);
    await WebLocalNotifications.instance.initialize(settings, onTap);

    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    post({ kind: 'kavlo-notification-tap', payload: '/tickets/4' });
    post({ kind: 'kavlo-notification-tap' });
    post({ kind: 'something-else', payload: '/login' });
    post({ kind: 'kavlo-notification-tap', payload: 5 });
    post('kavlo-notification-tap');
    expect(onTap.mock.calls).toEqual([['/tickets/4'], [undefined]]);
  });
});
