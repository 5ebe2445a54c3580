import type { FastifyInstance, FastifyRequest } from 'fastify';
import { takeArranged } from './arranged';
import { UnauthorizedError } from './auth_state';
import { familyState } from './store';

/**
 * Faults that end-to-end tests arm for the next matching API call(s): a forced 401,
 * a delay before the normal answer, or a refusal with a chosen status and text.
 * Families opt in with `installTestFaults(app)`; the list is empty unless a
 * test-mode control filled it.
 */
export type FaultKind = 'unauthorized' | 'delay' | 'refuse';

export interface Fault {
  readonly kind: FaultKind;
  /** Only calls whose path starts with this (e.g. "/mobapi/v1/user/profile/"); any API call when absent. */
  readonly path: string | undefined;
  readonly method: string | undefined;
  readonly delayMs: number;
  readonly status: number;
  readonly message: string;
  /** How many more calls it hits. */
  times: number;
}

const faultState = familyState('test_faults', () => ({ faults: [] as Fault[] }));

export function armFault(fault: Fault): void {
  faultState().faults.push(fault);
}

export function clearFaults(): void {
  faultState().faults.length = 0;
}

function takeFault(request: FastifyRequest): Fault | undefined {
  const path = request.url.split('?')[0] ?? '';
  if (!path.startsWith('/mobapi/') && !path.startsWith('/mobile/')) return undefined;
  return takeArranged(
    faultState().faults,
    (f) => (f.path === undefined || path.startsWith(f.path)) && (f.method === undefined || f.method === request.method),
  );
}

export function installTestFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const fault = takeFault(request);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return;
      case 'unauthorized':
        return reply.code(401).send({ success: false, message: new UnauthorizedError().message });
      case 'refuse':
        return reply.code(fault.status).send({ success: false, message: fault.message });
    }
  });
}
