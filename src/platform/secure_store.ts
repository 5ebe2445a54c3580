import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * A key-value store of texts kept encrypted at rest. Reads answer `null` for an
 * absent key; every failure of the underlying store reaches the caller.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** What one encrypted value looks like in IndexedDB. */
interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const iv: unknown = Reflect.get(value, 'iv');
  const data: unknown = Reflect.get(value, 'data');
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

export class SecureStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreError';
  }
}

const KEY_ID = 'value-key';
const IV_BYTES = 12;

export interface WebSecureStoreOptions {
  /** IndexedDB database that holds the ciphertexts. */
  readonly valuesDb?: string;
  /** IndexedDB database that holds the wrapping key, apart from the values. */
  readonly keysDb?: string;
}

/**
 * The browser's form of a keystore-backed store: values are AES-GCM ciphertexts in
 * IndexedDB under a non-extractable Web Crypto key, itself kept in IndexedDB, so the
 * key's bytes are never readable by script. Each write draws a fresh IV, and the
 * entry's key name is bound in as associated data so a ciphertext moved to another
 * key does not decrypt. A value that cannot be decrypted is reported, never wiped.
 */
export class WebSecureStore implements SecureStore {
  private readonly _values: UseStore;
  private readonly _keys: UseStore;
  private _cryptoKey: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
      throw new SecureStoreError('This browser offers no IndexedDB or Web Crypto for the encrypted store');
    }
    this._values = createStore(options.valuesDb ?? 'kavlo-secure', 'values');
    this._keys = createStore(options.keysDb ?? 'kavlo-keystore', 'keys');
  }

  async read(key: string): Promise<string | null> {
    const stored: unknown = await this._values('readonly', (store) => promisifyRequest(store.get(key)));
    if (stored === undefined) return null;
    if (!isSealedValue(stored)) throw new SecureStoreError(`Stored value of "${key}" is not in the sealed form`);
    const cryptoKey = await this._key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: encode(key) },
        cryptoKey,
        stored.data,
      );
    } catch {
      throw new SecureStoreError(`Stored value of "${key}" could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this._values('readwrite', (store) => {
      store.put(sealed, key);
      return promisifyRequest(store.transaction);
    });
  }

  async delete(key: string): Promise<void> {
    await this._values('readwrite', (store) => {
      store.delete(key);
      return promisifyRequest(store.transaction);
    });
  }

  async deleteAll(): Promise<void> {
    await this._values('readwrite', (store) => {
      store.clear();
      return promisifyRequest(store.transaction);
    });
  }

  /** The value key, made once per origin; concurrent first uses (even from other tabs) agree on one. */
  private _key(): Promise<CryptoKey> {
    this._cryptoKey ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._cryptoKey = undefined;
      throw error;
    });
    return this._cryptoKey;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await this._keys('readonly', (store) => promisifyRequest(store.get(KEY_ID)));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Get-or-put inside one transaction, so a key another tab stored meanwhile wins.
    return this._keys('readwrite', (store) => {
      const request = store.get(KEY_ID);
      return new Promise<CryptoKey>((resolve, reject) => {
        request.onsuccess = () => {
          const found: unknown = request.result;
          if (found instanceof CryptoKey) {
            resolve(found);
            return;
          }
          store.put(fresh, KEY_ID);
          store.transaction.oncomplete = () => resolve(fresh);
          store.transaction.onerror = () => reject(store.transaction.error ?? new SecureStoreError('Key store write failed'));
          store.transaction.onabort = () => reject(store.transaction.error ?? new SecureStoreError('Key store write aborted'));
        };
        request.onerror = () => reject(request.error ?? new SecureStoreError('Key store read failed'));
      });
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** An in-memory store for unit tests: same contract, nothing encrypted, nothing kept. */
export class MemorySecureStore implements SecureStore {
  protected readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }

  /** The keys held now, for assertions. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}
