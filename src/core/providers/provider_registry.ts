import type { ChangeNotifier } from '@/core/utils/change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever its parameters: state objects are found by class, never constructed here
export type ProviderType<T> = abstract new (...args: any[]) => T;

/** An object handed down as it is (never disposed by the scope) or made on first read. */
export type ProviderEntry<T extends ChangeNotifier = ChangeNotifier> =
  | { readonly type: ProviderType<T>; readonly value: T }
  | { readonly type: ProviderType<T>; readonly create: () => T; readonly disposeWithScope?: boolean };

export function existing<T extends ChangeNotifier>(type: ProviderType<T>, value: T): ProviderEntry<T> {
  return { type, value };
}

export function onFirstRead<T extends ChangeNotifier>(
  type: ProviderType<T>,
  create: () => T,
  disposeWithScope = true,
): ProviderEntry<T> {
  return { type, create, disposeWithScope };
}

export class ProviderNotFoundError extends Error {
  constructor(name: string) {
    super(`No ${name} in this scope`);
    this.name = 'ProviderNotFoundError';
  }
}

/**
 * What the composed app runs when the session changes, over the root's state
 * objects. Core and the features start it; only the app knows what it reaches.
 */
export interface SessionFanOuts {
  /** After a verified code: every feature's reload, started in order, none awaited. */
  readonly signIn?: (registry: ProviderRegistry) => void;
  /** At logout: every feature emptied in order, then the session ended; never fails. */
  readonly logout?: (registry: ProviderRegistry) => Promise<void>;
}

/**
 * The shared state objects of one app root, found by their class, and the fan-outs
 * the root runs over them. Code outside the screen tree reaches the mounted root's
 * registry through `ProviderRegistry.current`.
 */
export class ProviderRegistry {
  static current: ProviderRegistry | undefined;

  readonly fanOuts: SessionFanOuts;
  private readonly _entries: ProviderEntry[];
  private readonly _made = new Map<ProviderEntry, ChangeNotifier>();

  constructor(entries: ProviderEntry[], fanOuts: SessionFanOuts = {}) {
    this._entries = [...entries];
    this.fanOuts = fanOuts;
  }

  get types(): ProviderType<ChangeNotifier>[] {
    return this._entries.map((entry) => entry.type);
  }

  /** Whether the object exists already (an existing value, or one made by an earlier read). */
  isCreated(type: ProviderType<ChangeNotifier>): boolean {
    const entry = this._find(type);
    return entry !== undefined && ('value' in entry || this._made.has(entry));
  }

  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const entry = this._find(type);
    if (!entry) throw new ProviderNotFoundError(type.name);
    if ('value' in entry) return entry.value as T;
    let made = this._made.get(entry);
    if (!made) {
      made = entry.create();
      this._made.set(entry, made);
    }
    return made as T;
  }

  /** Disposes what the scope made; existing values are left to their owners. */
  dispose(): void {
    for (const [entry, made] of this._made) {
      if (!('value' in entry) && entry.disposeWithScope !== false) made.dispose();
    }
    this._made.clear();
    if (ProviderRegistry.current === this) ProviderRegistry.current = undefined;
  }

  private _find(type: ProviderType<ChangeNotifier>): ProviderEntry | undefined {
    return this._entries.find((entry) => entry.type === type);
  }
}
