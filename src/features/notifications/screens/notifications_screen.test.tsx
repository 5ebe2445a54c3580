/*
 * Runs the notifications screen with the real provider and socket service on top of a fake socket
 * and an in-memory token store. Server messages go in through the fake socket, pass through the
 * service and the provider, and come out as rows; user actions are checked by the frames they
 * leave on the same socket. The setup rebuilds the service and the provider before each test. A
 * test then usually calls connected() to load a list and open() to render the page, in that order,
 * because a screen that starts with an empty list asks for one by itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, ProviderRegistry } from '@/core/providers/provider_registry';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/web_socket_service';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import { MemorySecureStore } from '@/platform/secure_store';
import { FakeSocketFactory, type FakeSocket } from '@/platform/web_socket';
import { NotificationProvider } from '@/features/notifications/providers/notification_provider';
import { renderOnNavigator, resetNavigatorHarness } from '@test/support/page_harness';
import { LONG_PRESS_MS } from '@/features/notifications/widgets/notification_tile';
import { NotificationsScreen } from './notifications_screen';

/**
 * Reassigned by the setup for each test, except navigator and pushed: those two are set by open(),
 * so a test must render the page before it reads them.
 */
let sockets: FakeSocketFactory;
let service: WebSocketService;
let provider: NotificationProvider;
let navigation: NavigationProvider;
let navigator: NavigatorState;
let pushed: RouteSettings[];

/**
 * A notification in the server's own snake_case shape. It is dated five minutes back, so the row's
 * age reads "۵ دقیقه پیش". The extra fields are spread last and can therefore replace a default as
 * well as add is_read, url or type.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `عنوان ${id}`, message: `پیام ${id}`, created_at: new Date(Date.now() - 5 * 60_000).toISOString(), ...extra };
}

/**
 * Runs ten turns of the microtask queue inside act, enough for short promise chains to finish and
 * React to render. No time passes here, so work behind a timer or an animation frame needs wait()
 * or waitFor instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** The socket connected and holding `records` (and `count` unread). */
async function connected(records: object[], count = records.length): Promise<FakeSocket> {
  // Left running on purpose: the socket it creates is opened by hand further down. The provider
  // first awaits the stored token, so the socket does not exist until the settle that follows.
  void provider.connect();
  await settle();
  const socket = sockets.last;
  if (!socket) throw new Error('no socket');
  await act(async () => socket.open());
  await act(async () => socket.receive({ type: 'notifications_list', notifications: records, count }));
  await settle();
  // Empties the log in place, dropping anything sent while connecting. Expectations on sentJson
  // then cover just what the test itself causes.
  socket.sent.length = 0;
  return socket;
}

function open(): void {
  pushed = [];
  // Registers the instances built in the setup instead of new ones, so the screen reads the same
  // provider that connected() has filled and tests can look at navigation.selectedIndex directly.
  const registry = new ProviderRegistry([existing(NotificationProvider, provider), existing(NavigationProvider, navigation)]);
  ProviderRegistry.current = registry;
  // The notifications page sits on top of a plain "/" page, which gives Back somewhere to go.
  // Routes opened by name are recorded in pushed and answered with a stub page.
  navigator = renderOnNavigator(registry, {
    pages: [new PageRoute(() => <div data-page="below" />, { name: '/' }), new PageRoute(() => <NotificationsScreen />, { name: '/notifications' })],
    onGenerateRoute: (settings) => {
      pushed.push(settings);
      return new PageRoute(() => <div data-page={`opened ${settings.name ?? ''}`} />, settings);
    },
  });
}

/**
 * These helpers query the document again on each call, so they see the latest render. The page
 * root must exist, hence open() first.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="notifications"]')!;
/**
 * The focusable element inside the row, not the list item itself: it takes the clicks and keys and
 * carries data-unread, aria-expanded and aria-checked. The swipe state is on the list item.
 */
const rowCard = (id: number) => page().querySelector<HTMLElement>(`li[data-notification-id="${id}"] [tabindex="0"]`)!;
/**
 * Ids in document order, so comparing the array checks the order of the rows as well as their
 * presence.
 */
const rowIds = () => [...page().querySelectorAll('li[data-notification-id]')].map((row) => Number(row.getAttribute('data-notification-id')));
const snackBar = () => SnackBarController.instance.current;
/**
 * Waits in real time, since no fake timers are installed; act lets the updates that happen
 * meanwhile render.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Holds the pointer 50 ms past the threshold, then releases and clicks, because a browser also
 * sends a click after a press. Outside selection mode the row must ignore that click, or it would
 * at once deselect what the press selected. In selection mode the click counts as an ordinary tap.
 */
async function longPress(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 100, clientY: 100 });
  await wait(LONG_PRESS_MS + 50);
  fireEvent.pointerUp(element, { button: 0, pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.click(element);
}

/**
 * Waits for the dialog to appear, presses the button with the given label and lets the code that
 * awaits the answer go on.
 */
async function answerDialog(label: 'حذف' | 'لغو'): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await settle();
}

// The token has to be stored before a test connects, as the provider skips the socket without one.
// The service is created before the provider, whose constructor subscribes to its streams straight
// away.
beforeEach(async () => {
  const store = new MemorySecureStore();
  await store.write('auth_token', 'token');
  StorageService.replaceBackendForTests(store);
  sockets = new FakeSocketFactory();
  const made = WebSocketService.resetForTests({ socketFactory: sockets.factory, apiOrigin: () => 'https://api.test' });
  if (!made) throw new Error('no service');
  service = made;
  provider = new NotificationProvider({ socket: service });
  navigation = new NavigationProvider();
  LoggerService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Singletons and ProviderRegistry.current outlive a test, so they are reset here to keep one
// test's state out of the next.
afterEach(() => {
  service.disconnect();
  resetNavigatorHarness();
  SnackBarController.resetForTests();
  StorageService.resetForTests();
  ProviderRegistry.current = undefined;
  vi.restoreAllMocks();
});

describe('NotificationsScreen: the list', () => {
  it('shows the empty state, not a spinner, while the first load runs, and asks for the list after its first frame', async () => {
    // Connects by hand because connected() would also deliver a list, and this case needs an open
    // socket with none.
    void provider.connect();
    await settle();
    const socket = sockets.last!;
    await act(async () => socket.open());
    socket.sent.length = 0;
    open();
    // The provider is loading from its creation until a first list arrives. The screen does not
    // look at that flag, so an empty list shows the empty state either way.
    expect(provider.isLoading).toBe(true);
    expect(within(page()).getByText('اعلانی وجود ندارد')).toBeInTheDocument();
    expect(within(page()).getByText('هنوز اعلانی دریافت نکرده‌اید')).toBeInTheDocument();
    expect(page().querySelector('[role="progressbar"]')).toBeNull();
    await waitFor(() => expect(socket.sentJson).toEqual([{ action: 'get_notifications' }]));
  });

  it('does not ask again when it holds a list', async () => {
    const socket = await connected([record(1)]);
    open();
    // Gives the first-frame callback time to run. Without the pause, finding no request would
    // prove nothing.
    await wait(50);
    expect(socket.sentJson).toEqual([]);
  });

  it('shows the rows in the state\'s order and follows the socket', async () => {
    // Id 3 comes before id 1 to show that the screen keeps the received order and does not sort by
    // id.
    const socket = await connected([record(3), record(1, { is_read: true })], 1);
    open();
    expect(rowIds()).toEqual([3, 1]);
    expect(rowCard(3)).toHaveAttribute('data-unread');
    expect(rowCard(1)).not.toHaveAttribute('data-unread');
    expect(within(rowCard(3)).getByText('۵ دقیقه پیش')).toBeInTheDocument();
    // A pushed record goes to the front: [3, 1] becomes [7, 3, 1].
    await act(async () => socket.receive({ type: 'new_notification', notification: record(7, { type: 'order' }), count: 2 }));
    await settle();
    expect(rowIds()).toEqual([7, 3, 1]);
    expect(rowCard(7)).toHaveAttribute('data-type', 'order');
  });

  it('offers "خواندن همه" only while the unread count is 1 or more, whatever the rows look like', async () => {
    // Two records without a read mark but a count of 0: the button must follow the count, not the
    // rows. It appears once a later message raises the count to 2.
    const socket = await connected([record(1), record(2)], 0);
    open();
    expect(within(page()).queryByRole('button', { name: 'خواندن همه' })).toBeNull();
    await act(async () => socket.receive({ type: 'unread_count', count: 2 }));
    // Stubbed because the real method posts to the API; what matters here is that the button calls
    // it once.
    const markAll = vi.spyOn(provider, 'markAllAsRead').mockResolvedValue();
    fireEvent.click(within(page()).getByRole('button', { name: 'خواندن همه' }));
    expect(markAll).toHaveBeenCalledOnce();
  });
});

describe('NotificationsScreen: taps', () => {
  it('marks an unread record read and follows its link without expanding it', async () => {
    const socket = await connected([record(4, { url: 'durururo://credits' })]);
    open();
    // One tap does two things: it sends the read mark and opens the link, here as the route
    // "/credits". A record with a link has no aria-expanded at all, as it cannot be expanded.
    fireEvent.click(rowCard(4));
    expect(socket.sentJson).toEqual([{ action: 'mark_read', notification_id: 4 }]);
    expect(pushed.map((settings) => settings.name)).toEqual(['/credits']);
    expect(rowCard(4)).not.toHaveAttribute('aria-expanded');
    // The row keeps its unread look until the server's data changes it.
    expect(rowCard(4)).toHaveAttribute('data-unread');
  });

  it('expands and collapses a record without a link, sending no read mark for a read one', async () => {
    const socket = await connected([record(5, { is_read: true })], 0);
    open();
    const message = () => within(rowCard(5)).getByText('پیام 5');
    expect(rowCard(5)).toHaveAttribute('aria-expanded', 'false');
    expect(message()).not.toHaveAttribute('data-expanded');
    fireEvent.click(rowCard(5));
    expect(rowCard(5)).toHaveAttribute('aria-expanded', 'true');
    expect(message()).toHaveAttribute('data-expanded');
    // Enter on the focused row acts like a tap, so it collapses what the click expanded.
    fireEvent.keyDown(rowCard(5), { key: 'Enter' });
    expect(rowCard(5)).toHaveAttribute('aria-expanded', 'false');
    expect(socket.sentJson).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('selects a tab for the app\'s own link and stays on top', async () => {
    await connected([record(6, { url: 'durururo://stylist' })]);
    open();
    fireEvent.click(rowCard(6));
    // This link switches the tab index instead of pushing a route, so the notifications page is
    // still the top one.
    expect(navigation.selectedIndex).toBe(4);
    expect(navigator.top?.name).toBe('/notifications');
  });
});

describe('NotificationsScreen: selection', () => {
  it('starts with a long press, toggles with taps and the checkbox, and ends when the last one goes', async () => {
    const socket = await connected([record(1), record(2), record(3)]);
    open();
    await longPress(rowCard(2));
    expect(page()).toHaveAttribute('data-selection-mode');
    expect(within(page()).getByRole('heading')).toHaveTextContent('۱ انتخاب شده');
    expect(socket.sentJson).toEqual([]);
    expect(rowCard(2)).toHaveAttribute('aria-checked', 'true');

    // Row 2 is already selected by the long press. A tap adds row 3 and the space key adds row 1,
    // which makes three.
    fireEvent.click(rowCard(3));
    fireEvent.keyDown(rowCard(1), { key: ' ' });
    expect(within(page()).getByRole('heading')).toHaveTextContent('۳ انتخاب شده');
    // In selection mode a long press does nothing more, and a tap neither reads nor follows.
    await longPress(rowCard(1));
    // The click that ends the long press took row 1 out. Rows 3 and 2 follow, and removing the
    // last one closes selection mode. The records are unread, yet none of these taps sent a read
    // mark.
    expect(rowCard(1)).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(rowCard(3));
    fireEvent.click(rowCard(2));
    expect(page()).not.toHaveAttribute('data-selection-mode');
    expect(socket.sentJson).toEqual([]);
  });

  it('leaves selection mode by the close icon and by Back, then Back leaves the page', async () => {
    await connected([record(1), record(2)]);
    open();
    await longPress(rowCard(1));
    fireEvent.click(within(page()).getByRole('button', { name: 'لغو انتخاب' }));
    expect(page()).not.toHaveAttribute('data-selection-mode');
    await longPress(rowCard(2));
    // The first Back is used up by leaving selection mode and the page stays; the second one pops
    // it.
    await act(async () => navigator.maybePop());
    expect(page()).not.toHaveAttribute('data-selection-mode');
    expect(navigator.top?.name).toBe('/notifications');
    await act(async () => navigator.maybePop());
    expect(navigator.top?.name).toBe('/');
  });

  it('deletes the selected ids in their order after a yes, and keeps the selection after a no', async () => {
    const socket = await connected([record(1), record(2), record(3)]);
    open();
    // Row 3 is selected before row 1, so the deletes must go out as 3, 1 and not in list order.
    await longPress(rowCard(3));
    fireEvent.click(rowCard(1));
    fireEvent.click(within(page()).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('آیا مطمئن هستید که می‌خواهید ۲ اعلان را حذف کنید؟');
    await answerDialog('لغو');
    expect(within(page()).getByRole('heading')).toHaveTextContent('۲ انتخاب شده');
    expect(socket.sentJson).toEqual([]);

    fireEvent.click(within(page()).getByRole('button', { name: 'حذف' }));
    await answerDialog('حذف');
    expect(socket.sentJson).toEqual([
      { action: 'delete_notification', notification_id: 3 },
      { action: 'delete_notification', notification_id: 1 },
    ]);
    expect(snackBar()).toMatchObject({ text: '۲ اعلان حذف شد', isError: false });
    expect(page()).not.toHaveAttribute('data-selection-mode');
    // The rows leave when the server reports the deletions.
    expect(rowIds()).toEqual([1, 2, 3]);
    // One of the two deletions is reported, so row 3 leaves and row 1 stays although its delete
    // was sent as well.
    await act(async () => socket.receive({ type: 'notification_deleted', notification_id: 3, count: 2 }));
    await settle();
    expect(rowIds()).toEqual([1, 2]);
  });

  it('reports a bulk delete that could not be sent and keeps those rows selected', async () => {
    const socket = await connected([record(1), record(2)]);
    open();
    await longPress(rowCard(1));
    fireEvent.click(rowCard(2));
    // The connection drops after the selection is made, so both deletes answer false. With two
    // failures the message carries the count.
    await act(async () => socket.serverClose(1006));
    fireEvent.click(within(page()).getByRole('button', { name: 'حذف' }));
    await answerDialog('حذف');
    expect(snackBar()).toMatchObject({ text: '۲ اعلان حذف نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.', isError: true });
    expect(within(page()).getByRole('heading')).toHaveTextContent('۲ انتخاب شده');
    expect(rowIds()).toEqual([1, 2]);
  });
});

describe('NotificationsScreen: deleting one row', () => {
  // The swipe itself is driven in the journeys; the Delete key asks the same question.
  it('asks first; a no brings the row back and sends nothing', async () => {
    const socket = await connected([record(1), record(2)]);
    open();
    fireEvent.keyDown(rowCard(2), { key: 'Delete' });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('حذف اعلان');
    expect(dialog).toHaveTextContent('آیا مطمئن هستید که می‌خواهید این اعلان را حذف کنید؟');
    await answerDialog('لغو');
    // The row returns to rest some time after the answer, so the state is polled.
    await waitFor(() => expect(page().querySelector('li[data-notification-id="2"]')).toHaveAttribute('data-swipe', 'rest'));
    expect(socket.sentJson).toEqual([]);
    expect(rowIds()).toEqual([1, 2]);
  });

  it('a yes sends the delete, says so, and the row goes', async () => {
    const socket = await connected([record(1), record(2)]);
    open();
    fireEvent.keyDown(rowCard(2), { key: 'Delete' });
    await answerDialog('حذف');
    await waitFor(() => expect(socket.sentJson).toEqual([{ action: 'delete_notification', notification_id: 2 }]));
    // No deletion report was sent by the fake server here. After a single delete the screen hides
    // the row itself, unlike after a bulk delete.
    await waitFor(() => expect(rowIds()).toEqual([1]));
    expect(snackBar()).toMatchObject({ text: 'اعلان حذف شد', isError: false });
  });

  it('while the socket is down the row comes back with an error', async () => {
    const socket = await connected([record(1), record(2)]);
    open();
    await act(async () => socket.serverClose(1006));
    fireEvent.keyDown(rowCard(2), { key: 'Delete' });
    await answerDialog('حذف');
    await waitFor(() => expect(snackBar()).toMatchObject({ text: 'اعلان حذف نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.', isError: true }));
    await waitFor(() => expect(page().querySelector('li[data-notification-id="2"]')).toHaveAttribute('data-swipe', 'rest'));
    expect(rowIds()).toEqual([1, 2]);
    // No leftover offset: the card is back in its place, not just marked as resting.
    expect(rowCard(2).style.transform).toBe('');
  });
});
