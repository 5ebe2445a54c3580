import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { familyState } from './store';

/**
 * Users and sessions of the stand-in server, shared by every family that needs to
 * know who is calling. Families authenticate with `requireUser(request)`.
 */

/** A user as the server keeps it; `userJson` gives the wire form. */
export interface ServerUser {
  id: number;
  uuid: string;
  mobile: string;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  role: string;
  sex: string;
  age_range: string;
  tokens: number;
  total_uploads: number;
  styles_count: number;
  clothes_count: number;
  profile_image: string | null;
  skin_color: string | null;
  body_type: string | null;
  province: string;
  city: string;
  referral_code: string;
  is_superuser: boolean;
  date_joined: string;
  referred_by: number | null;
}

interface Session {
  readonly userId: number;
  /** Epoch milliseconds. */
  expiresAt: number;
  revoked: boolean;
}

interface AccessSession extends Session {
  readonly refreshToken: string;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  /** When the last code went out, for the re-send cooldown. */
  sentAt: number;
  attempts: number;
}

export const ACCESS_TOKEN_TTL_MS = 60 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_COOLDOWN_MS = 120 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export const DEMO_MOBILE = '09120000000';

interface AuthState {
  users: Map<number, ServerUser>;
  nextUserId: number;
  accessTokens: Map<string, AccessSession>;
  refreshTokens: Map<string, Session>;
  codes: Map<string, PendingCode>;
  /** Test mode: the code every new SMS carries instead of a random one. */
  fixedCode: string | undefined;
}

function seedUser(id: number, mobile: string, fields: Partial<ServerUser> = {}): ServerUser {
  return {
    id,
    uuid: randomBytes(16).toString('hex'),
    mobile,
    username: `user${id}`,
    first_name: '',
    last_name: '',
    email: '',
    role: 'client',
    sex: '',
    age_range: '',
    tokens: 100,
    total_uploads: 0,
    styles_count: 0,
    clothes_count: 0,
    profile_image: null,
    skin_color: null,
    body_type: null,
    province: '',
    city: '',
    referral_code: randomBytes(4).toString('hex').toUpperCase(),
    is_superuser: false,
    date_joined: new Date().toISOString(),
    referred_by: null,
    ...fields,
  };
}

export const authState = familyState<AuthState>('auth', () => {
  const demo = seedUser(1, DEMO_MOBILE, {
    username: 'demo',
    first_name: 'کاربر',
    last_name: 'نمونه',
    sex: 'F',
    age_range: '25-34',
    skin_color: 'متوسط (گندمی)',
    body_type: 'ساعت شنی',
    province: 'تهران',
    city: 'تهران',
    tokens: 250,
    referral_code: 'KAVLO1',
  });
  return {
    users: new Map([[demo.id, demo]]),
    nextUserId: 2,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    codes: new Map(),
    fixedCode: undefined,
  };
});

/** The wire form of a user, under "user" in every answer that carries one. */
export function userJson(user: ServerUser): Record<string, unknown> {
  const { referred_by: _referredBy, ...wire } = user;
  return wire;
}

export function findUserByMobile(mobile: string): ServerUser | undefined {
  for (const user of authState().users.values()) if (user.mobile === mobile) return user;
  return undefined;
}

export function findUserByReferralCode(code: string): ServerUser | undefined {
  const wanted = code.trim().toUpperCase();
  for (const user of authState().users.values()) if (user.referral_code.toUpperCase() === wanted) return user;
  return undefined;
}

export function createUser(mobile: string, referredBy: ServerUser | undefined): ServerUser {
  const state = authState();
  const user = seedUser(state.nextUserId, mobile, { referred_by: referredBy?.id ?? null });
  state.nextUserId += 1;
  state.users.set(user.id, user);
  return user;
}

const newToken = (): string => randomBytes(24).toString('hex');

/** A fresh access and refresh token pair for the user. */
export function issueTokens(userId: number, now = Date.now()): { token: string; refresh_token: string } {
  const state = authState();
  const token = newToken();
  const refreshToken = newToken();
  state.refreshTokens.set(refreshToken, { userId, expiresAt: now + REFRESH_TOKEN_TTL_MS, revoked: false });
  state.accessTokens.set(token, { userId, refreshToken, expiresAt: now + ACCESS_TOKEN_TTL_MS, revoked: false });
  return { token, refresh_token: refreshToken };
}

/**
 * Trades a refresh token for a new pair; the old refresh token and the access tokens
 * it backed stop working. Undefined for an unknown, expired or already used token.
 */
export function rotateTokens(refreshToken: string, now = Date.now()): { token: string; refresh_token: string } | undefined {
  const state = authState();
  const session = state.refreshTokens.get(refreshToken);
  if (!session || session.revoked || session.expiresAt <= now) return undefined;
  session.revoked = true;
  for (const access of state.accessTokens.values()) if (access.refreshToken === refreshToken) access.revoked = true;
  return issueTokens(session.userId, now);
}

/** Ends the session of one access token: it and its refresh token stop working. */
export function revokeSession(accessToken: string): void {
  const state = authState();
  const access = state.accessTokens.get(accessToken);
  if (!access) return;
  access.revoked = true;
  const refresh = state.refreshTokens.get(access.refreshToken);
  if (refresh) refresh.revoked = true;
}

/** Test control: makes the chosen tokens (of one user, or of everyone) expire now. */
export function expireTokens(which: 'access' | 'refresh' | 'both', userId?: number): number {
  const state = authState();
  let count = 0;
  const sets: Map<string, Session>[] = [];
  if (which !== 'refresh') sets.push(state.accessTokens);
  if (which !== 'access') sets.push(state.refreshTokens);
  for (const tokens of sets) {
    for (const session of tokens.values()) {
      if (userId !== undefined && session.userId !== userId) continue;
      session.expiresAt = 0;
      count += 1;
    }
  }
  return count;
}

/** The access token of an "Authorization: Token <token>" header, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Token\s+(\S+)$/.exec(header.trim());
  return match?.[1];
}

export class UnauthorizedError extends Error {
  readonly statusCode = 401;
  constructor(message = 'احراز هویت انجام نشد. لطفا دوباره وارد شوید.') {
    super(message);
    this.name = 'UnauthorizedError';
  }
}

/**
 * The caller of a protected endpoint. Throws `UnauthorizedError` (answered as 401 by
 * fastify) when the token is missing, unknown, revoked or expired.
 */
export function requireUser(request: FastifyRequest, now = Date.now()): ServerUser {
  const token = bearerToken(request);
  if (!token) throw new UnauthorizedError();
  const state = authState();
  const session = state.accessTokens.get(token);
  if (!session || session.revoked || session.expiresAt <= now) throw new UnauthorizedError();
  const user = state.users.get(session.userId);
  if (!user) throw new UnauthorizedError();
  return user;
}

export function newOtpCode(): string {
  return authState().fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function pendingCode(mobile: string): PendingCode | undefined {
  return authState().codes.get(mobile);
}

export function storeCode(mobile: string, code: string, now = Date.now()): void {
  authState().codes.set(mobile, { code, expiresAt: now + OTP_TTL_MS, sentAt: now, attempts: 0 });
}

export function dropCode(mobile: string): void {
  authState().codes.delete(mobile);
}

/** Seconds until another code may go to this number; 0 when one may go now. */
export function cooldownSeconds(mobile: string, now = Date.now()): number {
  const pending = authState().codes.get(mobile);
  if (!pending) return 0;
  return Math.max(0, Math.ceil((pending.sentAt + OTP_COOLDOWN_MS - now) / 1000));
}
