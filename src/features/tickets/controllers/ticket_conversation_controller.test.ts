// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketDetailModel } from '@/features/tickets/models/ticket_detail_model';
import { TicketMessageModel, type TicketMessageId } from '@/features/tickets/models/ticket_message_model';
import { ticketId, type TicketId } from '@/features/tickets/models/ticket_model';
import { TicketServiceException, type TicketConversation } from '@/features/tickets/services/ticket_service';
import { deferred } from '@test/support/async';
import { TICKET_LOAD_FAILED_TEXT, TicketConversationController, type TicketConversationService } from './ticket_conversation_controller';

/**
 * Goes through `fromJson`, so the tests work on real models. Only the status varies, which is what
 * the closing test needs.
 */
const header = (status = 'open') =>
  TicketDetailModel.fromJson({
    id: 4,
    subject: 's',
    status,
    status_display: status,
    priority: 'low',
    priority_display: 'کم',
    department: 'd',
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
  });
/**
 * The text follows from the id (`m2` for 2), and the default sender 1 is also the `currentUserId`
 * of the fake's default conversation.
 */
const message = (id: number, sender = 1) =>
  TicketMessageModel.fromJson({ id, sender: { id: sender }, message: `m${id}`, attachments: [], created_at: '2024-01-01T00:00:00Z' });

/**
 * Stands in for the ticket service. The spies read `detail`, `latest`, `sendAnswer` and
 * `closeAnswer` at each call, so a test can swap an answer halfway through and the next call uses
 * it.
 */
class FakeService implements TicketConversationService {
  detail: () => Promise<TicketConversation> = async () => ({ ticket: header(), messages: [message(1)], currentUserId: 1, isStaff: false });
  latest: (after: TicketMessageId) => Promise<TicketMessageModel[]> = async () => [];
  sent: { text: string; files: readonly File[] | undefined; key: string }[] = [];
  sendAnswer: () => Promise<TicketMessageModel> = async () => message(50);
  closeAnswer: () => Promise<void> = async () => {};
  /**
   * The id each poll asked after, in order; it shows whether the controller moved on to its newest
   * message.
   */
  latestCalls: number[] = [];

  getTicketDetail = vi.fn((id: TicketId) => {
    void id;
    return this.detail();
  });
  getLatestMessages = vi.fn((after: TicketMessageId, id: TicketId) => {
    void id;
    this.latestCalls.push(after);
    return this.latest(after);
  });
  sendMessage = vi.fn((text: string, id: TicketId, files: readonly File[] | undefined, key: string) => {
    void id;
    // Recorded before the answer is given, so attempts that fail are listed with their keys too.
    this.sent.push({ text, files, key });
    return this.sendAnswer();
  });
  closeTicket = vi.fn(() => this.closeAnswer());
}

let service: FakeService;
let keys: number;
let controller: TicketConversationController;
let hidden: boolean;

// The fake clock has to be in place before `start()` sets its interval. No `pollIntervalMs` is
// passed, so the tests run on the controller's default of 10,000 ms.
beforeEach(() => {
  vi.useFakeTimers();
  service = new FakeService();
  keys = 0;
  hidden = false;
  controller = new TicketConversationController(ticketId(4), { service, newKey: () => `key-${++keys}`, pageHidden: () => hidden });
  // Keeps the line the controller logs for a failed poll out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Disposes first, while the fake clock that made the interval is still installed, and only then
// brings the real timers back.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `start()` does not wait for its first load. Advancing by 0 ms lets the pending promises settle,
 * so the conversation is there while no poll has come due.
 */
async function started(): Promise<void> {
  controller.start();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the poll', () => {
  it('asks every ten seconds for messages after the last one and adds each new one once', async () => {
    await started();
    service.latest = async () => [message(2), message(3)];
    // One millisecond short of the interval, nothing may have been asked; the next single
    // millisecond brings the first poll.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(service.latestCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    // Stands at 2 here: one for the first load and one for the poll that added messages 2 and 3.
    const scrolls = controller.scrollRequests;
    // The same messages again (a slow answer of an earlier check) change nothing and do not scroll.
    service.latest = async () => [message(3)];
    await vi.advanceTimersByTimeAsync(10_000);
    // The second poll asks after 3, the newest id the first one brought. Its repeated message
    // leaves the list as it was, so no scroll is requested.
    expect(service.latestCalls).toEqual([1, 3]);
    expect([controller.messages.map((m) => m.id), controller.scrollRequests]).toEqual([[1, 2, 3], scrolls]);
  });

  // The interval keeps running in both cases and its ticks return early: three while covered,
  // three while hidden. Once the page is visible again, the next tick asks, so 10 seconds give
  // exactly one call.
  it('asks nothing while another page covers it or the browser hides the page', async () => {
    await started();
    controller.setShown(false);
    await vi.advanceTimersByTimeAsync(30_000);
    controller.setShown(true);
    hidden = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.getLatestMessages).not.toHaveBeenCalled();
    hidden = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.getLatestMessages).toHaveBeenCalledTimes(1);
  });

  // A poll needs the id of a last message to ask after, so with an empty list all six ticks in the
  // minute return early.
  it('never asks for a ticket without messages', async () => {
    service.detail = async () => ({ ticket: header(), messages: [], currentUserId: 1, isStaff: false });
    await started();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.getLatestMessages).not.toHaveBeenCalled();
  });

  it('keeps one check in flight at a time', async () => {
    await started();
    const slow = deferred<TicketMessageModel[]>();
    service.latest = () => slow.promise;
    // Four ticks pass. The first starts the check and the other three find it still unanswered.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getLatestMessages).toHaveBeenCalledTimes(1);
    slow.resolve([message(2)]);
    // Advancing also lets the resolved answer land before the next tick, so the check counts as
    // finished and the poll at 50 seconds asks after message 2.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.latestCalls).toEqual([1, 2]);
  });

  it('stops when the page goes, and a late answer changes nothing', async () => {
    await started();
    const slow = deferred<TicketMessageModel[]>();
    service.latest = () => slow.promise;
    await vi.advanceTimersByTimeAsync(10_000);
    // Added after the first load, so any call it gets would come from the disposal or the late
    // answer.
    const listener = vi.fn();
    controller.addListener(listener);
    controller.dispose();
    slow.resolve([message(2)]);
    await vi.advanceTimersByTimeAsync(60_000);
    // One call, since the interval is cleared; one message, since the late answer is dropped; and
    // no notification.
    expect([service.getLatestMessages.mock.calls.length, controller.messages.length, listener.mock.calls.length]).toEqual([1, 1, 0]);
  });
});

describe('loading', () => {
  // `load()` catches the failure itself, so awaiting it does not throw, and the exception's own
  // text does not reach `errorMessage`.
  it('keeps what it had when a reload fails, and shows the fixed text', async () => {
    await started();
    service.detail = async () => {
      throw new TicketServiceException('Failed to load ticket detail');
    };
    await controller.load();
    expect([controller.errorMessage, controller.messages.length, controller.ticket?.id, controller.isLoading]).toEqual([TICKET_LOAD_FAILED_TEXT, 1, 4, false]);
  });

  it('drops repeats inside the first answer too', async () => {
    service.detail = async () => ({ ticket: header(), messages: [message(1), message(1), message(2)], currentUserId: undefined, isStaff: false });
    await started();
    expect(controller.messages.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('sending', () => {
  // The poll stores message 50 first, then `send` gets the same id as its answer and appends
  // nothing. The key is `key-1` because loading and polling take none.
  it('adds the stored answer once, even when the poll brought it first', async () => {
    await started();
    service.latest = async () => [message(50)];
    await vi.advanceTimersByTimeAsync(10_000);
    await controller.send('پاسخ', undefined);
    expect(controller.messages.map((m) => m.id)).toEqual([1, 50]);
    expect(service.sent).toEqual([{ text: 'پاسخ', files: undefined, key: 'key-1' }]);
  });

  it('fails with the failure description (the composer words it), and reuses the key when the same answer is sent again', async () => {
    await started();
    // One `File` object serves all four attempts: the controller compares files by identity, so an
    // equal copy would count as a different answer and take a new key.
    const file = new File(['%PDF'], 'a.pdf');
    service.sendAnswer = async () => {
      throw new TicketServiceException('Failed to send message');
    };
    await expect(controller.send('پاسخ', [file])).rejects.toThrow('Failed to send message');
    service.sendAnswer = async () => {
      throw new TicketServiceException('این تیکت بسته شده است');
    };
    await expect(controller.send('پاسخ', [file])).rejects.toThrow('این تیکت بسته شده است');
    service.sendAnswer = async () => message(51);
    await controller.send('پاسخ', [file]);
    await controller.send('پاسخ', [file]);
    // Both failures and the success that follows share `key-1`. The success clears the pending
    // attempt, so the fourth send is a new answer with `key-2`, though its text and file are the
    // same.
    expect(service.sent.map((s) => s.key)).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  it('sends nothing for an empty answer without files', async () => {
    await started();
    await controller.send('', []);
    expect(service.sendMessage).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('loads the conversation again after a close', async () => {
    await started();
    service.detail = async () => ({ ticket: header('closed'), messages: [message(1)], currentUserId: 1, isStaff: false });
    expect(await controller.close()).toEqual({ ok: true });
    // `close()` starts the reload without waiting for it, so its answer has to settle before the
    // ticket reads as closed.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.ticket?.isClosed).toBe(true);
  });

  it('gives the failure and leaves the ticket as it is', async () => {
    await started();
    service.closeAnswer = async () => {
      throw new TicketServiceException('Failed to close ticket');
    };
    expect(await controller.close()).toEqual({ ok: false, description: 'Exception: Failed to close ticket' });
    // The single call is the one from `start()`; a failed close returns before the reload.
    expect(service.getTicketDetail).toHaveBeenCalledTimes(1);
  });
});
