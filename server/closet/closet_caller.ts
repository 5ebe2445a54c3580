import type { FastifyRequest } from 'fastify';
import { requireUser, type ServerUser } from '../auth_state';
import { startUser } from './closet_state';

/** The signed-in caller, with their closet made on first use. */
export function closetCaller(request: FastifyRequest): ServerUser {
  const user = requireUser(request);
  startUser(user);
  return user;
}
