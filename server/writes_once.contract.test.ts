// @vitest-environment node
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeDemoTokenInApp } from '../test/support/demo_app_session';
import { DroppingProxy } from '../test/support/dropping_proxy';
import { drawGarmentPhoto } from '../test/fixtures/drawn_garment_photos';
import { ApiService } from '@/core/services/api_service';
import { LoggerService } from '@/core/services/logger_service';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import { garmentId, type GarmentId } from '@/features/closet/models/closet_item_model';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { ClosetService } from '@/features/closet/services/closet_service';
import { CreditService } from '@/features/credits/services/credit_service';
import { setId } from '@/features/sets';
import { StylistService } from '@/features/stylist/services/stylist_service';
import { TicketService } from '@/features/tickets/services/ticket_service';
import { FakeNetworkState } from '@/platform/network_state';
import { closetState } from './closet/closet_state';
import { useTestServer } from './test_support';

/**
 * Every write the app makes, over the real HTTP client and a proxy that loses the
 * server's answer on the way back (after the server has done the work): the server does
 * each write once, whatever the client or the network repeats.
 */
const server = useTestServer({ listen: true });
const proxy = new DroppingProxy();
let closet: ClosetProvider;

const noWait = async (): Promise<void> => {};

beforeAll(async () => {
  vi.stubEnv('VITE_API_ORIGIN', await proxy.start(server.origin));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await proxy.close();
});
beforeEach(async () => {
  await storeDemoTokenInApp();
  // The client's pauses before a retry (2, 4, 6 s) and between cut-out attempts are skipped.
  const api = ApiService.resetForTests({ networkState: new FakeNetworkState(), wait: noWait })!;
  ClosetService.resetForTests(api, noWait);
  StylistService.resetForTests(api);
  LoggerService.resetForTests();
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  closet = new ClosetProvider();
  proxy.arrivals.length = 0;
});
afterEach(() => {
  proxy.disarm();
  vi.restoreAllMocks();
});

function cutoutPng(): File {
  const picture = new PNG({ width: 8, height: 8 });
  picture.data.fill(0);
  return new File([new Uint8Array(PNG.sync.write(picture))], 'processed_1.png', { type: 'image/png' });
}

async function demoTicketId() {
  const [ticket] = await new TicketService().getTickets();
  if (!ticket) throw new Error('the demo user has no ticket');
  return ticket.id;
}

interface WriteCase {
  readonly name: string;
  readonly method: 'POST' | 'DELETE';
  readonly path: RegExp;
  /** Repeated by the client after a connection error (not marked "noRetry"). */
  readonly repeated: boolean;
  /** One user action; what it gives the caller when it completes. */
  readonly act: () => Promise<unknown>;
  /** What the action gives when the lost answer was recovered by a repeat. */
  readonly done: (result: unknown) => void;
}

const garmentsOfDemo = (): number => [...closetState().garments.values()].filter((g) => g.userId === 1).length;

const writes: readonly WriteCase[] = [
  {
    name: 'add garment',
    method: 'POST',
    path: /\/closets\/\d+\/items\/add\/$/,
    repeated: true,
    act: async () => {
      await closet.loadClosets();
      return closet.addItem({ image: cutoutPng(), category: 'tops' });
    },
    done: (result) => expect(result).toBe(true),
  },
  {
    name: 'analysis',
    method: 'POST',
    path: /\/closets\/process-image\/$/,
    repeated: false,
    act: () => closet.processImage(new File([new Uint8Array(drawGarmentPhoto({ width: 300, height: 400 }))], 'photo.jpg')),
    done: () => {},
  },
  {
    name: 'cut-out upload',
    method: 'POST',
    path: /\/closet-items\/2\/update-nobg\/$/,
    repeated: true,
    act: () => ClosetService.instance.updateNoBgImage(garmentId(2), cutoutPng()),
    done: (result) => expect(result).toBe(true),
  },
  {
    name: 'create set',
    method: 'POST',
    path: /\/sets\/create\/$/,
    repeated: true,
    act: () => closet.createSet([garmentId(1), garmentId(4)] satisfies GarmentId[]),
    done: (result) => expect(result).toBe(true),
  },
  {
    name: 'stylist generation',
    method: 'POST',
    path: /\/stylist\/generate\/$/,
    repeated: true,
    act: () =>
      StylistService.instance.generateSets(
        { eventType: undefined, weather: undefined, temperature: 0.6, customOccasion: '', additionalDetails: '' },
        newIdempotencyKey(),
      ),
    done: (result) => expect(result).toMatchObject({ success: true }),
  },
  {
    name: 'payment request',
    method: 'POST',
    path: /\/credits\/request-payment\/$/,
    repeated: false,
    act: async () => {
      const service = new CreditService();
      const [plan] = await service.getTokenPlans();
      return service.requestPayment(plan!.id, newIdempotencyKey());
    },
    done: () => {},
  },
  {
    name: 'ticket',
    method: 'POST',
    path: /\/tickets\/create\/$/,
    repeated: true,
    act: () =>
      new TicketService().createTicket({
        subject: 'پرداخت',
        department: 'payment_issue',
        message: 'اعتبار اضافه نشد',
        priority: 'medium',
        idempotencyKey: newIdempotencyKey(),
      }),
    done: (result) => expect(typeof result).toBe('number'),
  },
  {
    name: 'ticket message',
    method: 'POST',
    path: /\/tickets\/\d+\/send\/$/,
    repeated: true,
    act: async () => new TicketService().sendMessage('هنوز حل نشده', await demoTicketId(), undefined, newIdempotencyKey()),
    done: (result) => expect(result).toMatchObject({ message: 'هنوز حل نشده' }),
  },
  {
    name: 'garment delete',
    method: 'DELETE',
    path: /\/closet-items\/3\/delete\/$/,
    repeated: true,
    act: () => ClosetService.instance.deleteItem(garmentId(3)),
    done: () => expect(garmentsOfDemo()).toBe(10),
  },
  {
    name: 'set delete',
    method: 'DELETE',
    path: /\/sets-delete\/1\/$/,
    repeated: true,
    act: () => ClosetService.instance.deleteSet(setId(1)),
    done: () => expect(closetState().sets.has(1)).toBe(false),
  },
];

/** What reached the server for the action's write: how often it came, how often the work was done, with which keys. */
function measured(write: WriteCase): { arrivals: number; done: number; keys: Set<string | undefined> } {
  const arrivals = proxy.arrivalsOf(write.method, write.path);
  return {
    arrivals: arrivals.length,
    // A replay of the first answer and a 404 for what is already gone did no work.
    done: arrivals.filter((a) => a.status >= 200 && a.status < 300 && !a.replayed).length,
    keys: new Set(arrivals.map((a) => a.idempotencyKey)),
  };
}

async function settle(action: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await action };
  } catch (error) {
    return { error };
  }
}

describe('writes under a proxy that loses answers the server gave', () => {
  it.each(writes.filter((w) => w.repeated).map((w) => [w.name, w] as const))(
    '%s: the first answer lost, the repeat gets it and the server did the work once',
    async (_name, write) => {
      proxy.arm(write.method, write.path, { times: 1 });
      const outcome = await settle(write.act());
      expect(outcome.error).toBeUndefined();
      write.done(outcome.value);
      const figures = measured(write);
      expect(figures.arrivals).toBe(2);
      expect(figures.done).toBe(1);
      if (write.method === 'POST') {
        expect(figures.keys.size).toBe(1);
        expect([...figures.keys][0]).toEqual(expect.any(String));
      }
    },
  );

  it.each(writes.filter((w) => w.method === 'POST').map((w) => [w.name, w] as const))(
    '%s: every answer lost, the caller hears the connection failure and the server did the work once',
    async (_name, write) => {
      proxy.arm(write.method, write.path);
      await settle(write.act());
      const figures = measured(write);
      // Three repeats for a write the client repeats, none for one marked "noRetry"; the
      // cut-out upload makes three attempts of its own, each repeated three times.
      expect(figures.arrivals).toBe(write.name === 'cut-out upload' ? 12 : write.repeated ? 4 : 1);
      expect(figures.done).toBe(1);
      expect(figures.keys.size).toBe(1);
    },
  );

  it.each(writes.filter((w) => w.method === 'POST' && w.repeated).map((w) => [w.name, w] as const))(
    '%s: an answer whose body breaks off after its head is not sent again',
    async (_name, write) => {
      proxy.arm(write.method, write.path, { times: 1, mode: 'breakBody' });
      await settle(write.act());
      const figures = measured(write);
      // The cut-out upload is the one write that tries again by itself (three attempts, one key).
      expect(figures.arrivals).toBe(write.name === 'cut-out upload' ? 2 : 1);
      expect(figures.done).toBe(1);
    },
  );
});
