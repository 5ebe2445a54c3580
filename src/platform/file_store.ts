/**
 * The app's own directories: application support (kept until the app deletes
 * a file) and temporary (working files the app can make again). Each is a
 * `FileStore`; names inside one are relative paths whose segments are joined
 * by "/", so a store can hold subfolders. A name that climbs out of its store
 * ("..", an absolute path, an empty segment) is refused.
 *
 * The web implementation keeps them in the origin private file system; unit
 * tests use `MemoryFileStore`. Get the app's stores from `FileStores`.
 */

export interface FileInfo {
  readonly kind: 'file';
  readonly name: string;
  /** The store's path joined with "/" and the name. */
  readonly path: string;
  readonly size: number;
  /** Epoch milliseconds of the last write. */
  readonly lastModified: number;
}

export interface FolderInfo {
  readonly kind: 'directory';
  readonly name: string;
  readonly path: string;
}

export type FileEntry = FileInfo | FolderInfo;

export interface FileStore {
  /** Where the store lives, for console lines and result paths ("/application-support"). */
  readonly path: string;
  /** Whether a file or folder of that name exists. */
  exists(name: string): Promise<boolean>;
  /** Direct entries of the store or of one of its folders; a missing folder has none. */
  list(folder?: string): Promise<FileEntry[]>;
  /** Size and modification time of a file, or null when there is none of that name. */
  stat(name: string): Promise<FileInfo | null>;
  /** Throws `FileNotFoundError` when the file is missing. */
  read(name: string): Promise<Uint8Array>;
  /**
   * Replaces the whole file, making its folders as needed. Readers see either
   * the old content or the new one, never a part.
   */
  write(name: string, bytes: Uint8Array | Blob): Promise<StoredFile>;
  /** Removes a file, or a folder with everything in it; a missing name is no error. */
  delete(name: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export class BadFileNameError extends Error {
  constructor(name: string) {
    super(`Not a file name inside the store: ${JSON.stringify(name)}`);
    this.name = 'BadFileNameError';
  }
}

/** A file in one of the app's stores: what a caller holds and passes on. */
export class StoredFile {
  constructor(
    readonly store: FileStore,
    readonly name: string,
  ) {
    splitName(name);
  }

  get path(): string {
    return joinPath(this.store.path, this.name);
  }

  read(): Promise<Uint8Array> {
    return this.store.read(this.name);
  }

  stat(): Promise<FileInfo | null> {
    return this.store.stat(this.name);
  }

  exists(): Promise<boolean> {
    return this.store.exists(this.name);
  }

  delete(): Promise<void> {
    return this.store.delete(this.name);
  }

  /** The bytes as a Blob, for uploads and object URLs. */
  async blob(type = ''): Promise<Blob> {
    return new Blob([toArrayBuffer(await this.read())], { type });
  }
}

/** The segments of a name inside a store; throws `BadFileNameError` for anything else. */
export function splitName(name: string): string[] {
  const segments = name.split('/');
  const bad = name.length === 0 || name.includes('\\') || name.includes('\0');
  if (bad || segments.some((s) => s === '' || s === '.' || s === '..')) throw new BadFileNameError(name);
  return segments;
}

export function joinPath(storePath: string, name: string): string {
  return `${storePath}/${name}`;
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes.buffer;
  }
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
}

async function bytesOf(content: Uint8Array | Blob): Promise<Uint8Array> {
  return content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer());
}

interface MemoryFile {
  bytes: Uint8Array;
  lastModified: number;
}

/**
 * A store in memory, for unit tests. `now` gives modification times;
 * `touch` sets one, to make a file look old.
 */
export class MemoryFileStore implements FileStore {
  private readonly _files = new Map<string, MemoryFile>();
  private readonly _folders = new Set<string>();

  constructor(
    readonly path = '/memory',
    private readonly _now: () => number = Date.now,
  ) {}

  async exists(name: string): Promise<boolean> {
    splitName(name);
    return this._files.has(name) || this._folders.has(name);
  }

  async list(folder?: string): Promise<FileEntry[]> {
    const prefix = folder === undefined ? '' : `${splitName(folder).join('/')}/`;
    const entries: FileEntry[] = [];
    for (const dir of this._folders) {
      if (isDirectChild(prefix, dir)) entries.push({ kind: 'directory', name: dir.slice(prefix.length), path: joinPath(this.path, dir) });
    }
    for (const [name, file] of this._files) {
      if (isDirectChild(prefix, name)) entries.push(this._info(name, file, name.slice(prefix.length)));
    }
    return entries;
  }

  async stat(name: string): Promise<FileInfo | null> {
    splitName(name);
    const file = this._files.get(name);
    return file ? this._info(name, file, lastSegment(name)) : null;
  }

  async read(name: string): Promise<Uint8Array> {
    splitName(name);
    const file = this._files.get(name);
    if (!file) throw new FileNotFoundError(joinPath(this.path, name));
    return file.bytes.slice();
  }

  async write(name: string, content: Uint8Array | Blob): Promise<StoredFile> {
    const segments = splitName(name);
    if (this._folders.has(name)) throw new Error(`A folder is in the way: ${joinPath(this.path, name)}`);
    for (let i = 1; i < segments.length; i += 1) this._folders.add(segments.slice(0, i).join('/'));
    const bytes = (await bytesOf(content)).slice();
    this._files.set(name, { bytes, lastModified: this._now() });
    return new StoredFile(this, name);
  }

  async delete(name: string): Promise<void> {
    splitName(name);
    this._files.delete(name);
    if (this._folders.delete(name)) {
      const inner = `${name}/`;
      for (const key of [...this._files.keys()]) if (key.startsWith(inner)) this._files.delete(key);
      for (const key of [...this._folders]) if (key.startsWith(inner)) this._folders.delete(key);
    }
  }

  /** Sets a file's modification time. */
  touch(name: string, lastModified: number): void {
    const file = this._files.get(name);
    if (!file) throw new FileNotFoundError(joinPath(this.path, name));
    file.lastModified = lastModified;
  }

  private _info(name: string, file: MemoryFile, shownName: string): FileInfo {
    return { kind: 'file', name: shownName, path: joinPath(this.path, name), size: file.bytes.byteLength, lastModified: file.lastModified };
  }
}

function isDirectChild(prefix: string, name: string): boolean {
  return name.startsWith(prefix) && name.length > prefix.length && !name.slice(prefix.length).includes('/');
}

function lastSegment(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * A store in one top-level folder of the origin private file system. Writes go
 * through a writable stream, which the browser commits only when it closes, so
 * an interrupted write leaves the old file in place.
 */
export class OpfsFileStore implements FileStore {
  constructor(
    private readonly _folder: string,
    readonly path = `/${_folder}`,
  ) {
    splitName(_folder);
  }

  async exists(name: string): Promise<boolean> {
    const segments = splitName(name);
    const parent = await this._folderOf(segments, false);
    if (!parent) return false;
    return (await childHandle(parent, segments[segments.length - 1]!)) !== null;
  }

  async list(folder?: string): Promise<FileEntry[]> {
    const dir = folder === undefined ? await this._rootHandle() : await this._folderOf([...splitName(folder), ''], false);
    if (!dir) return [];
    const prefix = folder === undefined ? '' : `${folder}/`;
    const entries: FileEntry[] = [];
    for await (const handle of dir.values()) {
      const path = joinPath(this.path, prefix + handle.name);
      if (handle.kind === 'directory') {
        entries.push({ kind: 'directory', name: handle.name, path });
      } else if (handle instanceof FileSystemFileHandle) {
        const file = await handle.getFile();
        entries.push({ kind: 'file', name: handle.name, path, size: file.size, lastModified: file.lastModified });
      }
    }
    return entries;
  }

  async stat(name: string): Promise<FileInfo | null> {
    const file = await this._file(name);
    if (!file) return null;
    return { kind: 'file', name: file.name, path: joinPath(this.path, name), size: file.size, lastModified: file.lastModified };
  }

  async read(name: string): Promise<Uint8Array> {
    const file = await this._file(name);
    if (!file) throw new FileNotFoundError(joinPath(this.path, name));
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(name: string, content: Uint8Array | Blob): Promise<StoredFile> {
    const segments = splitName(name);
    const parent = await this._folderOf(segments, true);
    if (!parent) throw new Error(`Cannot make the folders of ${joinPath(this.path, name)}`);
    const handle = await parent.getFileHandle(segments[segments.length - 1]!, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(content instanceof Uint8Array ? toArrayBuffer(content) : content);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return new StoredFile(this, name);
  }

  async delete(name: string): Promise<void> {
    const segments = splitName(name);
    const parent = await this._folderOf(segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(segments[segments.length - 1]!, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  // Looked up for every operation: a cached handle goes stale when the
  // browser's storage is cleared under a running app.
  private async _rootHandle(): Promise<FileSystemDirectoryHandle> {
    const top = await navigator.storage.getDirectory();
    return top.getDirectoryHandle(this._folder, { create: true });
  }

  /** The folder that holds the last segment; null when missing and not `create`. */
  private async _folderOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this._rootHandle();
    for (const segment of segments.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && (isNotFound(error) || isTypeMismatch(error))) return null;
        throw error;
      }
    }
    return dir;
  }

  private async _file(name: string): Promise<File | null> {
    const segments = splitName(name);
    const parent = await this._folderOf(segments, false);
    if (!parent) return null;
    try {
      const handle = await parent.getFileHandle(segments[segments.length - 1]!);
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return null;
      throw error;
    }
  }
}

async function childHandle(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle | null> {
  for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
    try {
      return await get();
    } catch (error) {
      if (!isNotFound(error) && !isTypeMismatch(error)) throw error;
    }
  }
  return null;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/**
 * The app's two stores. Each is made on first use; tests swap in their own
 * with `replaceForTests` and put the real ones back with `resetForTests`.
 */
export class FileStores {
  private static _applicationSupport: FileStore | null = null;
  private static _temporary: FileStore | null = null;

  static get applicationSupport(): FileStore {
    FileStores._applicationSupport ??= new OpfsFileStore('application-support');
    return FileStores._applicationSupport;
  }

  static get temporary(): FileStore {
    FileStores._temporary ??= new OpfsFileStore('tmp');
    return FileStores._temporary;
  }

  static replaceForTests(stores: { applicationSupport?: FileStore; temporary?: FileStore }): void {
    if (stores.applicationSupport) FileStores._applicationSupport = stores.applicationSupport;
    if (stores.temporary) FileStores._temporary = stores.temporary;
  }

  static resetForTests(): void {
    FileStores._applicationSupport = null;
    FileStores._temporary = null;
  }
}
