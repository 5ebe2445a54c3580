// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/core/services/storage_service';
import { MemorySecureStore } from '@/platform/secure_store';
import { deferred } from '@test/support/async';
import { TicketModel } from '@/features/tickets/models/ticket_model';
import { TICKETS_LOAD_FAILED_TEXT, TicketProvider } from './ticket_provider';

const json = (id: number, unread = 0) => ({
  id,
  subject: `تیکت ${id}`,
  status: 'open',
  status_display: 'باز',
  priority: 'low',
  priority_display: 'کم',
  department: 'سایر',
  unread_count: unread,
  created_at: '2024-05-05T22:30:00Z',
});
const ticket = (id: number, unread = 0) => TicketModel.fromJson(json(id, unread));

/**
 * Counts a call before answering, so calls that fail or never settle are counted too. Tests swap
 * `answer` to decide what the server returns.
 */
class FakeTicketService {
  calls = 0;
  answer: () => Promise<TicketModel[]> = async () => [];
  getTickets(): Promise<TicketModel[]> {
    this.calls += 1;
    return this.answer();
  }
}

let store: MemorySecureStore;
let storage: StorageService;
let service: FakeTicketService;
let provider: TicketProvider;
/** Each notification's view: [isLoading, ticket ids, errorMessage]. */
let seen: [boolean, number[], string | undefined][];

// The storage service sits on top of `store`, so a test can plant or read the stored text
// directly, past the provider. The listener is added before any load, so `seen` also catches the
// first busy notification. Console errors are silenced because failure paths log on purpose, and
// some tests check those calls.
beforeEach(() => {
  store = new MemorySecureStore();
  storage = StorageService.replaceBackendForTests(store);
  service = new FakeTicketService();
  provider = new TicketProvider({ service, storage: () => storage });
  seen = [];
  provider.addListener(() => seen.push([provider.isLoading, provider.tickets.map((t) => t.id), provider.errorMessage]));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  StorageService.resetForTests();
});

/**
 * A missing entry becomes the text "null" and so parses to null, which keeps "nothing stored"
 * apart from a stored empty list.
 */
const stored = async () => JSON.parse((await store.read('tickets_data')) ?? 'null') as unknown;

describe('loadTickets', () => {
  it('asks the server with nothing stored, stores the list and sums the unread counts', async () => {
    service.answer = async () => [ticket(1, 2), ticket(2, 0), ticket(3, 5)];
    await provider.loadTickets();
    expect([provider.unreadCount, provider.needsUpdate, provider.isLoading]).toEqual([7, false, false]);
    expect(await stored()).toEqual([ticket(1, 2), ticket(2, 0), ticket(3, 5)].map((t) => t.toJson()));
    // Busy shows at once, so an empty list never reads as "no tickets" while the answer is coming.
    expect(seen[0]).toEqual([true, [], undefined]);
    expect(seen.at(-1)).toEqual([false, [1, 2, 3], undefined]);
  });

  // A stored list that is not empty and not marked stale ends the load before the service is
  // reached, hence 0 calls.
  it('shows the stored copy without asking the server when it is not stale', async () => {
    await store.write('tickets_data', JSON.stringify([ticket(4, 1).toJson()]));
    await provider.loadTickets();
    expect([service.calls, provider.tickets.map((t) => t.id), provider.unreadCount]).toEqual([0, [4], 1]);
  });

  it('shows the stored copy, then the server list, when it is marked stale', async () => {
    await store.write('tickets_data', JSON.stringify([ticket(4).toJson()]));
    service.answer = async () => [ticket(5)];
    provider.setUpdateTickets();
    // `setUpdateTickets` returns no promise, so the test polls. This cannot pass too early: the
    // load sets `isLoading` to true before its first await.
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    // One notification each for the start, the stored copy and the server list. The busy flag
    // stays on while the stored copy shows, as the answer is still to come.
    expect(seen.map(([loading, ids]) => [loading, ids])).toEqual([
      [true, []],
      [true, [4]],
      [false, [5]],
    ]);
    expect(provider.needsUpdate).toBe(false);
  });

  // The first load stores an empty list. The second reads it back, but a length of 0 does not
  // count as a usable copy, so the server is asked again.
  it('asks the server every time while the user has no tickets', async () => {
    await provider.loadTickets();
    await provider.loadTickets();
    expect(service.calls).toBe(2);
  });

  it('carries on past a stored copy that does not read', async () => {
    // Valid JSON whose ticket does not read, so the failure comes from the model and not from
    // parsing. The list then stays empty, which sends the load on to the server.
    await store.write('tickets_data', '[{"id": "x"}]');
    service.answer = async () => [ticket(1)];
    await provider.loadTickets();
    expect(provider.tickets.map((t) => t.id)).toEqual([1]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error parsing cached tickets: '));
  });

  it('keeps the fixed text and the stale mark after a failed server load, and the next load asks again', async () => {
    await store.write('tickets_data', JSON.stringify([ticket(4).toJson()]));
    service.answer = async () => {
      throw new Error('Exception: Failed to load tickets');
    };
    provider.setUpdateTickets();
    await vi.waitFor(() => expect(provider.errorMessage).toBe(TICKETS_LOAD_FAILED_TEXT));
    // The stored ticket 4 remains on show beside the error text; a failed server call does not
    // clear the list.
    expect([provider.needsUpdate, provider.isLoading, provider.tickets.map((t) => t.id)]).toEqual([true, false, [4]]);
    service.answer = async () => [ticket(6)];
    // A plain load is enough here because the stale mark survived the failure. Without it the load
    // would stop at stored ticket 4 and the call count would stay at 1.
    await provider.loadTickets();
    expect([provider.errorMessage, provider.tickets.map((t) => t.id), service.calls]).toEqual([undefined, [6], 2]);
  });
});

describe('loads that others overtake', () => {
  it('writes nothing after a reset: the logged-out state stays empty', async () => {
    const answer = deferred<TicketModel[]>();
    service.answer = () => answer.promise;
    const load = provider.loadTickets();
    // Waits until the load hangs on the server's answer. A reset during the earlier storage read
    // would end the load there and leave the later check untested.
    await vi.waitFor(() => expect(service.calls).toBe(1));
    provider.reset();
    answer.resolve([ticket(1, 3)]);
    await load;
    // The stored entry is null as well: the overtaken load returns before it saves, so the old
    // user's tickets are not written back after logout.
    expect([provider.tickets, provider.unreadCount, provider.isLoading, await store.read('tickets_data')]).toEqual([[], 0, false, null]);
  });

  it('lets an older answer that arrives late leave the newer list in place', async () => {
    const first = deferred<TicketModel[]>();
    const second = deferred<TicketModel[]>();
    const answers = [first.promise, second.promise];
    // Answers are handed out in call order, so the first load holds `first` and the second holds
    // `second`, whichever settles earlier.
    service.answer = () => answers.shift() ?? Promise.resolve([]);
    const older = provider.loadTickets();
    // The older load has to reach the service before the newer one starts. Otherwise it would be
    // overtaken during its storage read, never call the service, and the newer load would take
    // `first`.
    await vi.waitFor(() => expect(service.calls).toBe(1));
    provider.setUpdateTickets();
    await vi.waitFor(() => expect(service.calls).toBe(2));
    second.resolve([ticket(2)]);
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    // The older load is generation 1 while the provider is at 2, so this late answer is dropped
    // before it touches the list or the store.
    first.resolve([ticket(1)]);
    await older;
    expect(provider.tickets.map((t) => t.id)).toEqual([2]);
    expect(await stored()).toEqual([ticket(2).toJson()]);
  });

  it('reset empties everything and notifies once', async () => {
    service.answer = async () => [ticket(1, 1)];
    await provider.loadTickets();
    provider.setUpdateTickets();
    // Cleared after `setUpdateTickets`, which notifies synchronously, so what remains is the
    // notification from `reset` alone. The reload is still in flight when `reset` runs.
    seen = [];
    provider.reset();
    expect(seen).toEqual([[false, [], undefined]]);
    expect([provider.unreadCount, provider.needsUpdate]).toEqual([0, false]);
  });
});
