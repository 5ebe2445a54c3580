import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * How the proxy spoils an answer the server has already given:
 * - `drop`: the connection is closed before any byte of the answer is sent back;
 * - `breakBody`: the head and half of the body are sent, then the connection is closed.
 */
export type DropMode = 'drop' | 'breakBody';

interface DropRule {
  readonly method: string;
  readonly path: RegExp;
  readonly mode: DropMode;
  remaining: number;
}

/** One request as it reached the server behind the proxy, with the server's answer. */
export interface Arrival {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** The server answered with an earlier answer for the same idempotency key. */
  readonly replayed: boolean;
  readonly idempotencyKey: string | undefined;
  /** The proxy spoiled this answer. */
  readonly spoiled: DropMode | undefined;
}

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

function forwardedHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name)) result[name] = value;
  }
  return result;
}

/**
 * An HTTP proxy for tests in front of a server: every request is passed on whole and
 * the server's whole answer read; for requests matching an armed rule the answer is then
 * lost on the way back, as when a phone's connection drops after the server did the work.
 */
export class DroppingProxy {
  readonly arrivals: Arrival[] = [];
  private readonly _rules: DropRule[] = [];
  private readonly _sockets = new Set<Socket>();
  private _server: Server | undefined;

  /** Spoils the answers of the next `times` requests with this method whose path matches. */
  arm(method: string, path: RegExp, { times = Number.POSITIVE_INFINITY, mode = 'drop' }: { times?: number; mode?: DropMode } = {}): void {
    this._rules.push({ method, path, mode, remaining: times });
  }

  disarm(): void {
    this._rules.length = 0;
  }

  /** Requests with this method whose path matches that reached the server. */
  arrivalsOf(method: string, path: RegExp): Arrival[] {
    return this.arrivals.filter((arrival) => arrival.method === method && path.test(arrival.path));
  }

  /** Starts in front of `upstream` ("http://host:port") and gives the proxy's own origin. */
  async start(upstream: string): Promise<string> {
    const target = new URL(upstream);
    const server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const body = Buffer.concat(chunks);
        const method = incoming.method ?? 'GET';
        const path = (incoming.url ?? '/').split('?')[0] ?? '/';
        const headers = { ...forwardedHeaders(incoming.headers), host: target.host, 'content-length': String(body.length) };
        const upstreamRequest = httpRequest({ host: target.hostname, port: target.port, method, path: incoming.url, headers }, (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            const payload = Buffer.concat(parts);
            const rule = this._rules.find((r) => r.remaining > 0 && r.method === method && r.path.test(path));
            if (rule) rule.remaining -= 1;
            const key = incoming.headers['idempotency-key'];
            this.arrivals.push({
              method,
              path,
              status: answer.statusCode ?? 0,
              replayed: answer.headers['idempotent-replayed'] === 'true',
              idempotencyKey: typeof key === 'string' ? key : undefined,
              spoiled: rule?.mode,
            });
            if (rule?.mode === 'drop') {
              incoming.socket.destroy();
              return;
            }
            outgoing.writeHead(answer.statusCode ?? 502, { ...forwardedHeaders(answer.headers), 'content-length': String(payload.length) });
            if (rule?.mode === 'breakBody') {
              outgoing.write(payload.subarray(0, Math.floor(payload.length / 2)), () => outgoing.socket?.destroy());
              return;
            }
            outgoing.end(payload);
          });
        });
        upstreamRequest.on('error', () => incoming.socket.destroy());
        upstreamRequest.end(body);
      });
    });
    server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    this._server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    const server = this._server;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
