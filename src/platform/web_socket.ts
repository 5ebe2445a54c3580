/**
 * A WebSocket as the notification socket needs it: open an address with subprotocols,
 * hear its events, send text frames, close with a code. Browsers cannot add request
 * headers to the opening handshake; the subprotocols (the "Sec-WebSocket-Protocol"
 * header) are the one part of it besides the address that a page chooses.
 */
export interface SocketHandlers {
  onOpen(): void;
  /** A frame as received: a text for text frames, something else for binary ones. */
  onMessage(data: unknown): void;
  /** A failure of the connection; the browser follows it with `onClose`. */
  onError(): void;
  onClose(code: number): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(code: number): void;
}

/** Where and how to open: the address and the subprotocols offered in the handshake. */
export interface SocketAddress {
  readonly url: string;
  readonly protocols: readonly string[];
}

/** Starts opening `address` and returns at once; the outcome arrives through `handlers`. */
export type SocketFactory = (address: SocketAddress, handlers: SocketHandlers) => SocketConnection;

/** The platform WebSocket (the browser's, or Node's when started with --experimental-websocket). */
export const browserSocketFactory: SocketFactory = ({ url, protocols }, handlers) => {
  const socket = new WebSocket(url, [...protocols]);
  socket.addEventListener('open', () => handlers.onOpen());
  socket.addEventListener('message', (event: MessageEvent<unknown>) => handlers.onMessage(event.data));
  socket.addEventListener('error', () => handlers.onError());
  socket.addEventListener('close', (event: CloseEvent) => handlers.onClose(event.code));
  return {
    send: (text) => socket.send(text),
    close: (code) => socket.close(code),
  };
};

/** One socket made by `FakeSocketFactory`; a test plays the server's part through it. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  closedWith: number | undefined;

  constructor(
    readonly url: string,
    readonly protocols: readonly string[],
    private readonly _handlers: SocketHandlers,
  ) {}

  /** The frames sent so far, decoded. */
  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  send(text: string): void {
    if (this.closedWith !== undefined) return;
    this.sent.push(text);
  }

  close(code: number): void {
    if (this.closedWith !== undefined) return;
    this.closedWith = code;
    this._handlers.onClose(code);
  }

  /** The handshake succeeded. */
  open(): void {
    this._handlers.onOpen();
  }

  /** A frame from the server; objects are sent as JSON text. */
  receive(frame: unknown): void {
    this._handlers.onMessage(typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.stringify(frame));
  }

  /** The connection failed (a refused handshake, or a break once open): error, then close. */
  fail(code = 1006): void {
    this._handlers.onError();
    this.serverClose(code);
  }

  /** The server ended the connection. */
  serverClose(code = 1000): void {
    if (this.closedWith !== undefined) return;
    this.closedWith = code;
    this._handlers.onClose(code);
  }
}

/** For unit tests: keeps every socket it makes, none of which opens until told to. */
export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];

  readonly factory: SocketFactory = ({ url, protocols }, handlers) => {
    const socket = new FakeSocket(url, protocols, handlers);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket | undefined {
    return this.sockets.at(-1);
  }
}
