import type { FastifyReply, FastifyRequest } from 'fastify';
import { familyState } from './store';

/**
 * Replays of writes that create something. A request that carries an "Idempotency-Key"
 * header is answered, for the same user, route and key within a day, with the status
 * and body of the first answer, and the work is not done again.
 */
export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

interface KeptAnswer extends Answer {
  readonly at: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_KEPT = 5_000;

const keptAnswers = familyState('idempotency', () => new Map<string, KeptAnswer>());
/** Work under way per slot, so two copies arriving together do it once. */
const running = familyState('idempotency_running', () => new Map<string, Promise<Answer>>());

export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  const key = Array.isArray(value) ? value[0] : value;
  const trimmed = key?.trim();
  return trimmed ? trimmed.slice(0, 200) : undefined;
}

function forgetOld(now: number): void {
  const kept = keptAnswers();
  // Insertion order is age order: drop from the front until the rest is young enough.
  for (const [slot, answer] of kept) {
    if (now - answer.at <= DAY_MS && kept.size <= MAX_KEPT) break;
    kept.delete(slot);
  }
}

/**
 * Does `work` once per user, route and key and sends its answer; a repeat gets the
 * first answer again. Server failures (5xx) are not kept, so they may be repeated.
 * Requests without a key do the work every time. The key is the "Idempotency-Key"
 * header, or `fallbackKey` (one a route reads from its body) when the header is absent.
 */
export async function sendOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  work: () => Promise<Answer> | Answer,
  { fallbackKey }: { fallbackKey?: string | undefined } = {},
): Promise<FastifyReply> {
  const fallback = fallbackKey?.trim();
  const key = idempotencyKeyOf(request) ?? (fallback ? fallback.slice(0, 200) : undefined);
  if (!key) {
    const answer = await work();
    return reply.code(answer.status).send(answer.body);
  }
  const now = Date.now();
  forgetOld(now);
  const slot = `${userId} ${request.method} ${request.routeOptions.url ?? request.url} ${key}`;
  const earlier = keptAnswers().get(slot);
  if (earlier) return reply.code(earlier.status).header('idempotent-replayed', 'true').send(earlier.body);

  let pending = running().get(slot);
  const first = pending === undefined;
  if (!pending) {
    pending = Promise.resolve().then(work);
    running().set(slot, pending);
  }
  try {
    const answer = await pending;
    if (first && answer.status < 500) keptAnswers().set(slot, { ...answer, at: now });
    if (!first) reply.header('idempotent-replayed', 'true');
    return reply.code(answer.status).send(answer.body);
  } finally {
    if (first) running().delete(slot);
  }
}
