// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  handleNotificationClick,
  notificationLink,
  windowAddressFor,
  type AppClients,
  type AppWindowClient,
  type NotificationLinkMessage,
} from './notification_click';

/**
 * Checks how a tapped notification's data turns into a link and how that link reaches the app. The
 * fakes for windows, clients and the notification write to one shared log array, so a single
 * comparison proves the order of calls across all of them. What was posted or opened is kept in
 * separate arrays on the fakes, read after the handler's promise settles. The trailing slash in
 * this scope matters, since the handler matches windows by plain string prefix.
 */
const scope = 'https://kavlo.example/';

/** A window client that records what it was asked to do, in order, into `log`. */
function fakeWindow(log: string[], name: string, url: string, focused = false, focusFails = false): AppWindowClient & { posted: NotificationLinkMessage[] } {
  const posted: NotificationLinkMessage[] = [];
  return {
    url,
    focused,
    posted,
    async focus() {
      // Logged before the possible throw, so a refused focus still shows up as an attempt.
      log.push(`focus ${name}`);
      if (focusFails) throw new Error('Not allowed to focus a window.');
      return this;
    },
    postMessage(message) {
      log.push(`post ${name}`);
      posted.push(message);
    },
  };
}

function fakeClients(log: string[], windows: AppWindowClient[]): AppClients & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async matchAll(options) {
      // Writes the options into the log, so the expected "matchAll window true" also pins that
      // uncontrolled windows are asked for.
      log.push(`matchAll ${options.type} ${options.includeUncontrolled}`);
      return windows;
    },
    async openWindow(url) {
      log.push('openWindow');
      opened.push(url);
      // The handler ignores what openWindow resolves to, so null is enough here.
      return null;
    },
  };
}

function fakeNotification(log: string[], data: unknown) {
  return { data, close: () => log.push('close') };
}

describe('notificationLink', () => {
  it.each([
    [{ link: '/tickets/4' }, '/tickets/4'],
    [{ link: 'https://kavlo.example/notifications?x=1', title: 't' }, 'https://kavlo.example/notifications?x=1'],
    [{ link: '' }, undefined],
    [{ link: 4 }, undefined],
    [{ url: '/tickets/4' }, undefined],
    [null, undefined],
    ['/tickets/4', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (data, link) => {
    // Only a non-empty string under `link` counts: a number, another key, a bare string or null
    // all read as undefined, without throwing.
    expect(notificationLink(data)).toBe(link);
  });
});

describe('handleNotificationClick', () => {
  it('closes the notification, focuses the focused window of the app and posts it the link', async () => {
    const log: string[] = [];
    // Listed ahead of the focused window, so merely taking the first match would fail this test.
    const background = fakeWindow(log, 'background', `${scope}closet`);
    const front = fakeWindow(log, 'front', `${scope}`, true);
    const clients = fakeClients(log, [background, front]);
    await handleNotificationClick(fakeNotification(log, { link: '/tickets/4' }), clients, scope);
    expect(log).toEqual(['close', 'matchAll window true', 'focus front', 'post front']);
    expect(front.posted).toEqual([{ type: 'kavlo:notification-link', link: '/tickets/4' }]);
    expect(background.posted).toEqual([]);
    expect(clients.opened).toEqual([]);
  });

  it('takes the first window of the app when none has the focus, and leaves windows of other scopes alone', async () => {
    const log: string[] = [];
    // First in the list and focused, so only the scope filter can rule it out: after
    // "kavlo.example" the scope has "/" where this address has ".".
    const other = fakeWindow(log, 'other', 'https://kavlo.example.evil/', true);
    const app = fakeWindow(log, 'app', `${scope}profile`);
    await handleNotificationClick(fakeNotification(log, { link: 'https://kavlo.example/x' }), fakeClients(log, [other, app]), scope);
    expect(log).toEqual(['close', 'matchAll window true', 'focus app', 'post app']);
    expect(other.posted).toEqual([]);
  });

  it('still posts the link when the browser refuses the focus', async () => {
    const log: string[] = [];
    // The handler catches the refused focus and warns; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = fakeWindow(log, 'app', scope, false, true);
    await handleNotificationClick(fakeNotification(log, { link: '/notifications' }), fakeClients(log, [app]), scope);
    expect(app.posted).toEqual([{ type: 'kavlo:notification-link', link: '/notifications' }]);
    vi.restoreAllMocks();
  });

  it.each([
    ['/tickets/4', '/?notification_link=%2Ftickets%2F4'],
    ['https://kavlo.example/a?b=1&c=d#e', '/?notification_link=https%3A%2F%2Fkavlo.example%2Fa%3Fb%3D1%26c%3Dd%23e'],
    ['کمد من', '/?notification_link=%DA%A9%D9%85%D8%AF%20%D9%85%D9%86'],
  ])('with no window open, opens one whose address carries %j', async (link, address) => {
    const log: string[] = [];
    const clients = fakeClients(log, []);
    await handleNotificationClick(fakeNotification(log, { link }), clients, scope);
    expect(log).toEqual(['close', 'matchAll window true', 'openWindow']);
    expect(clients.opened).toEqual([address]);
    // Reads the link back as a page would; the address is relative, so URL needs the scope as its
    // base.
    expect(new URL(address, scope).searchParams.get('notification_link')).toBe(link);
  });

  it('without a link only brings the app forward: focuses a window and posts nothing, or opens the start page', async () => {
    const log: string[] = [];
    const app = fakeWindow(log, 'app', scope);
    await handleNotificationClick(fakeNotification(log, { title: 'no link' }), fakeClients(log, [app]), scope);
    expect(log).toEqual(['close', 'matchAll window true', 'focus app']);
    expect(app.posted).toEqual([]);

    // Throwaway logs: this half checks only the opened address, not the order of calls.
    const none = fakeClients([], []);
    await handleNotificationClick(fakeNotification([], undefined), none, scope);
    expect(none.opened).toEqual(['/']);
    expect(windowAddressFor(undefined)).toBe('/');
  });
});
