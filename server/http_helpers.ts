import type { FastifyReply, FastifyRequest } from 'fastify';

/** Small readers for request bodies and the usual refusal shape, shared by the families. */
export type Body = Record<string, unknown>;

/** The JSON body as an object; anything else reads as {}. */
export function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.fromEntries(Object.entries(value)) : {};
}

/** A text field, trimmed; undefined when absent or not a text. */
export function text(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : undefined;
}

/** {"success": false, "message": …} with the given status. */
export function refuse(reply: FastifyReply, status: number, message: string, extra: Body = {}): FastifyReply {
  return reply.code(status).send({ success: false, message, ...extra });
}

/** Where the caller reached this server ("http://host:port"): the origin of the addresses in its answers. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A record's id from a part of the path (up to nine digits); undefined for anything else. */
export function pathId(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}
