/** Kinds of network connection the device can report, as a native plugin would name them. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export interface NetworkState {
  /** The current connection kinds; `['none']` or `[]` when the device reports no network. */
  connectionKinds(): Promise<ConnectionKind[]>;
}

/** The parts of the Network Information API that some browsers offer. */
interface NetworkInformationLike {
  readonly type?: unknown;
}

function connectionOf(nav: Navigator): NetworkInformationLike | undefined {
  const connection: unknown = Reflect.get(nav, 'connection');
  return typeof connection === 'object' && connection !== null ? connection : undefined;
}

function kindOf(type: unknown): ConnectionKind {
  switch (type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/**
 * The browser's view: `navigator.onLine` false means no network at all; otherwise the
 * Network Information API's type when the browser has one, else "other".
 */
export class WebNetworkState implements NetworkState {
  async connectionKinds(): Promise<ConnectionKind[]> {
    if (typeof navigator === 'undefined') return ['other'];
    if (!navigator.onLine) return ['none'];
    const connection = connectionOf(navigator);
    return [connection ? kindOf(connection.type) : 'other'];
  }
}

/** For unit tests: answers what it is told, or fails when told to. */
export class FakeNetworkState implements NetworkState {
  constructor(
    public kinds: ConnectionKind[] = ['wifi'],
    public failure: Error | undefined = undefined,
  ) {}

  async connectionKinds(): Promise<ConnectionKind[]> {
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }
}
